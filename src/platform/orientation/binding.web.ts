/** Desktop browsers cannot lock orientation; the web build is laid out for a portrait viewport. */
export function lockPortrait(): Promise<void> {
  return Promise.resolve();
}
