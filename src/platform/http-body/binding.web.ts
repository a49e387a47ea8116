import axios, { AxiosError, type AxiosAdapter, type AxiosResponse } from 'axios';

import { fetchWithHeadStart } from './head-start';
import type { HttpBodyPort } from './http-body-port';

function charsetOf(contentType: unknown): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(
    typeof contentType === 'string' ? contentType : '',
  );
  return match?.[1] ?? 'utf-8';
}

function decoderFor(contentType: unknown): TextDecoder {
  try {
    return new TextDecoder(charsetOf(contentType));
  } catch {
    // A charset the browser does not know: read as UTF-8, as it would for the text type.
    return new TextDecoder();
  }
}

/**
 * The text of a body read piece by piece as it arrives: the decoding happens while the rest is
 * still on its way, not all at once after the last byte (a catalogue of many megabytes took a
 * few hundred milliseconds on a slow phone after it had arrived).
 */
async function streamedText(body: ReadableStream<Uint8Array>, contentType: unknown) {
  const decoder = decoderFor(contentType);
  const reader = body.getReader();
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

async function withText(response: AxiosResponse): Promise<AxiosResponse> {
  const body = response.data as unknown;
  if (typeof ReadableStream !== 'undefined' && body instanceof ReadableStream) {
    try {
      response.data = await streamedText(
        body as ReadableStream<Uint8Array>,
        response.headers['content-type'],
      );
    } catch (error) {
      // The connection broke or the call was given up midway: as the browser's request says it.
      if ((error as { name?: unknown } | null)?.name === 'TypeError')
        throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, response.config);
      throw error;
    }
  }
  return response;
}

const adapters = new Map<string, AxiosAdapter | null>();
/** The client's own adapter of this name, or null where the environment has none. */
function adapterNamed(name: 'xhr' | 'fetch'): AxiosAdapter | null {
  if (!adapters.has(name)) {
    try {
      adapters.set(
        name,
        name === 'fetch'
          ? axios.getAdapter(name, { env: { fetch: fetchWithHeadStart } })
          : axios.getAdapter(name),
      );
    } catch {
      adapters.set(name, null);
    }
  }
  return adapters.get(name)!;
}

/**
 * Downloads (GET) are fetched and their bodies read as they arrive; requests with a body keep
 * the browser's XMLHttpRequest, whose upload progress works over any connection (a fetch
 * reports upload progress only by streaming its body, which needs HTTP/2).
 */
const adapter: AxiosAdapter = async (config) => {
  const fetchOne = adapterNamed('fetch');
  if ((config.method ?? 'get').toLowerCase() !== 'get' || fetchOne === null) {
    const plain = adapterNamed('xhr') ?? fetchOne;
    if (plain === null)
      throw new AxiosError('No request API here', AxiosError.ERR_NOT_SUPPORT, config);
    return plain(config);
  }
  try {
    return await withText(await fetchOne({ ...config, responseType: 'stream' }));
  } catch (error) {
    // An answer outside 2xx carries its body too, for the log.
    if (error instanceof AxiosError && error.response)
      await withText(error.response).catch(() => {
        error.response!.data = '';
      });
    throw error;
  }
};

/**
 * The browser's request decodes a text body piece by piece on the page's own thread while the
 * bytes arrive, and a large one (a catalogue of many megabytes) then arrives far later than its
 * bytes would. Bytes arrive at network speed and are decoded by the much faster TextDecoder:
 * downloads as they arrive (`adapter`), other answers once, at the end.
 */
export const httpBody: HttpBodyPort = {
  responseType: 'arraybuffer',
  bodyText(data, contentType) {
    if (!(data instanceof ArrayBuffer)) return data;
    return decoderFor(contentType).decode(data);
  },
  adapter,
};
