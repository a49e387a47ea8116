/*
 * Carries out one node http exchange and presents the result through a subset of the fetch
 * interface. `loopbackFetch` checks the address, copies the headers, sends the body and resolves
 * once the whole answer is in memory. Because `LoopbackResponse` keeps that buffer, its body can
 * be read more than once, unlike a standard fetch response. `installLoopbackFetch` has to be
 * called where jest hooks can be registered.
 */
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';

/**
 * A small fetch over node's http for jest, where the global fetch is the app runtime's (native,
 * absent under jest). It reaches loopback addresses only and never follows redirects, so a test
 * sees every hop and every cookie.
 */

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

class LoopbackHeaders {
  constructor(private readonly raw: IncomingHttpHeaders) {}

  get(name: string): string | null {
    // Node stores incoming header names in lower case, so the lookup is lowered to match any
    // spelling.
    const value = this.raw[name.toLowerCase()];
    if (value === undefined) return null;
    // Repeated values are joined: cookies `a=1` and `b=2` read as `a=1, b=2` here, while
    // `getSetCookie` keeps them apart.
    return Array.isArray(value) ? value.join(', ') : value;
  }

  getSetCookie(): string[] {
    return this.raw['set-cookie'] ?? [];
  }
}

export class LoopbackResponse {
  readonly ok: boolean;
  readonly headers: LoopbackHeaders;

  constructor(
    readonly url: string,
    readonly status: number,
    headers: IncomingHttpHeaders,
    private readonly body: Buffer,
  ) {
    // A 302 or a 500 still resolves, with `ok` false; only a refused address or a failed exchange
    // rejects.
    this.ok = status >= 200 && status < 300;
    this.headers = new LoopbackHeaders(headers);
  }

  text(): Promise<string> {
    return Promise.resolve(this.body.toString('utf8'));
  }

  json(): Promise<unknown> {
    return this.text().then((text) => JSON.parse(text) as unknown);
  }

  arrayBuffer(): Promise<ArrayBuffer> {
    // The copy matters: a Buffer can be a view into a larger shared block, whose `buffer` would
    // expose unrelated bytes.
    return Promise.resolve(new Uint8Array(this.body).buffer);
  }
}

interface LoopbackInit {
  method?: string;
  headers?: Record<string, string> | { forEach(cb: (value: string, name: string) => void): void };
  body?: string | null;
}

function headersOf(init: LoopbackInit['headers']): Record<string, string> {
  if (!init) return {};
  // A Headers object has to be walked, since spreading it would yield no entries; a plain record
  // is copied below, so adding the length leaves the caller's object unchanged.
  if (typeof init.forEach === 'function') {
    const out: Record<string, string> = {};
    (init as { forEach(cb: (value: string, name: string) => void): void }).forEach(
      (value, name) => {
        out[name] = value;
      },
    );
    return out;
  }
  return { ...(init as Record<string, string>) };
}

export function loopbackFetch(
  input: string | URL,
  init: LoopbackInit = {},
): Promise<LoopbackResponse> {
  const url = new URL(String(input));
  // `hostname` keeps the brackets of an IPv6 address, which is why the set holds `[::1]`. An https
  // address is refused even on loopback.
  if (url.protocol !== 'http:' || !LOOPBACK.has(url.hostname)) {
    return Promise.reject(new TypeError(`loopbackFetch reaches loopback http only: ${url.origin}`));
  }
  const body = init.body ?? undefined;
  const headers = headersOf(init.headers);
  // The length counts bytes, not characters: `é` is one character but two bytes. An empty string
  // still counts as a body and sends 0.
  if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: init.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve(
          new LoopbackResponse(url.href, res.statusCode ?? 0, res.headers, Buffer.concat(chunks)),
        ),
      );
      res.on('error', (error) => reject(new TypeError(`fetch failed: ${error.message}`)));
    });
    // Like fetch: an unreachable server is a TypeError.
    req.on('error', (error) => reject(new TypeError(`fetch failed: ${error.message}`)));
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/** Puts `loopbackFetch` in place of the global fetch for the tests of one file. */
export function installLoopbackFetch(): void {
  // Read before the hook replaces it, so an absent global fetch is put back as undefined.
  const original = globalThis.fetch;
  beforeAll(() => {
    globalThis.fetch = loopbackFetch as unknown as typeof fetch;
  });
  afterAll(() => {
    globalThis.fetch = original;
  });
}
