/**
 * The text each decoded JSON response body arrived as, kept beside the decoded value so that the
 * traffic log and the catalogue cache use the text instead of encoding a large document again.
 * Held weakly: the text goes when the decoded value does.
 */
const receivedTexts = new WeakMap<object, string>();

export function rememberReceivedText(decoded: unknown, text: string): void {
  if (typeof decoded === 'object' && decoded !== null) receivedTexts.set(decoded, text);
}

/** The text `decoded` was parsed from, when it came from a response; undefined otherwise. */
export function receivedTextOf(decoded: unknown): string | undefined {
  return typeof decoded === 'object' && decoded !== null ? receivedTexts.get(decoded) : undefined;
}
