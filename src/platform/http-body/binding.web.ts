import type { HttpBodyPort } from './http-body-port';

function charsetOf(contentType: unknown): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(
    typeof contentType === 'string' ? contentType : '',
  );
  return match?.[1] ?? 'utf-8';
}

/**
 * The browser's request decodes a text body piece by piece on the page's own thread while the
 * bytes arrive, and a large one (a catalogue of many megabytes) then arrives far later than its
 * bytes would. Bytes arrive at network speed and are decoded once, at the end, by the much
 * faster TextDecoder.
 */
export const httpBody: HttpBodyPort = {
  responseType: 'arraybuffer',
  bodyText(data, contentType) {
    if (!(data instanceof ArrayBuffer)) return data;
    let decoder: TextDecoder;
    try {
      decoder = new TextDecoder(charsetOf(contentType));
    } catch {
      // A charset the browser does not know: read as UTF-8, as it would for the text type.
      decoder = new TextDecoder();
    }
    return decoder.decode(data);
  },
};
