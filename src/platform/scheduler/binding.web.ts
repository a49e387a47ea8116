/**
 * How long deferred work may hold the page's thread. A browser's idle deadline ends before the
 * next frame and is long only when nothing is waiting, so it is taken as it is.
 */
export const SLICE_MS = 6;

/** The most of an idle period one task takes; null: the browser's own deadline. */
export const IDLE_SLICE_MS: number | null = null;
