/**
 * How long deferred work may hold the JS thread on a phone. React Native gives every idle callback
 * a deadline 50 ms ahead (cut short only once a task of higher priority is queued), so idle work
 * is cut to a slice of its own here; a few milliseconds leave room in the frame on a slow phone.
 */
export const SLICE_MS = 4;

/** The most of an idle period one task takes (a slice too); the platform's deadline is later. */
export const IDLE_SLICE_MS: number | null = 4;
