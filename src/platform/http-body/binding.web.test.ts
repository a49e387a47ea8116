/** @jest-environment node */
import type { ServerResponse } from 'node:http';

import axios, { AxiosError } from 'axios';

import { startTestServer } from '../../test-support/http-server';
import { httpBody } from '.';

/**
 * Gives the text as an `ArrayBuffer`, the form in which bodies arrive when bytes are asked for.
 */
const utf8 = (text: string) => new TextEncoder().encode(text).buffer;

// Under web: bodies arrive as bytes and become text by the charset the answer declares.
describe('response bodies in the browser', () => {
  it('asks for the bytes', () => {
    expect(httpBody.responseType).toBe('arraybuffer');
  });

  // Each row holds a case name, the body, its content type and the expected text. The byte 0xe9
  // alone is not valid UTF-8, so 'ré' comes out only if the quoted charset is understood.
  // `TextDecoder` throws on a label it does not know, so `x-nothing` needs the fallback to UTF-8.
  it.each<[string, ArrayBuffer | string, string | undefined, string]>([
    [
      'UTF-8 without a charset',
      utf8('{"engine":"VX4.5 – Stage V"}'),
      'application/json',
      '{"engine":"VX4.5 – Stage V"}',
    ],
    ['UTF-8 named', utf8('Pelle rétro'), 'text/plain; charset=UTF-8', 'Pelle rétro'],
    [
      'a quoted Latin-1 charset',
      new Uint8Array([0x72, 0xe9]).buffer,
      'text/plain; charset="iso-8859-1"',
      'ré',
    ],
    [
      'an unknown charset, as UTF-8',
      utf8('Pelle rétro'),
      'text/plain; charset=x-nothing',
      'Pelle rétro',
    ],
    ['no content type', utf8('plain'), undefined, 'plain'],
    ['a body that is text already, unchanged', 'as is', 'text/plain', 'as is'],
  ])('reads %s', (_case, data, contentType, text) => {
    expect(httpBody.bodyText(data, contentType)).toBe(text);
  });
});

describe('downloads in the browser', () => {
  // The client as the network layer sets it up: bytes asked for, bodies made text.
  const client = axios.create({
    responseType: httpBody.responseType,
    transformResponse: [
      (data: unknown, headers) => httpBody.bodyText(data, headers['content-type']),
    ],
    adapter: httpBody.adapter!,
  });
  // Three bytes in UTF-8 (e2 80 93), so it can be cut inside the character.
  const dash = Buffer.from('–', 'utf8');

  it.each<[string, (res: ServerResponse) => void, number, string]>([
    [
      'a body arriving in pieces, a character split between two',
      (res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        // This piece ends after e2; 80 93 follow 20 ms later. Decoding each piece separately would
        // produce replacement characters instead of the dash.
        res.write(Buffer.concat([Buffer.from('["2014'), dash.subarray(0, 1)]));
        setTimeout(() => res.end(Buffer.concat([dash.subarray(1), Buffer.from('2017"]')])), 20);
      },
      200,
      '["2014–2017"]',
    ],
    [
      'a Latin-1 body',
      (res) => {
        res.writeHead(200, { 'content-type': 'text/plain; charset=iso-8859-1' });
        // Read as UTF-8, the second byte would turn into a replacement character.
        res.end(Buffer.from([0x72, 0xe9]));
      },
      200,
      'ré',
    ],
    [
      'an answer outside 2xx, with its body',
      (res) => {
        res.writeHead(404, { 'content-type': 'application/json' });
        res.end('{"error":"no – such"}');
      },
      404,
      '{"error":"no – such"}',
    ],
  ])('reads %s as text', async (_case, answer, status, text) => {
    const server = await startTestServer((_request, res) => answer(res));
    try {
      // Any status is accepted, so the 404 can resolve like the others. Should the client reject
      // with an answer attached, the `catch` takes that answer and the same check applies.
      const response = await client
        .get(`${server.origin}/body`, { validateStatus: () => true })
        .catch((error: AxiosError) => error.response!);
      expect([response.status, response.data]).toEqual([status, text]);
    } finally {
      await server.close();
    }
  });

  it('fails as a network error when the connection breaks midway', async () => {
    const server = await startTestServer((_request, res) => {
      // Promises 1000 bytes but sends five before the socket is destroyed, so the body is certain
      // to be incomplete. Status 200 has already gone out by then, and the call must still reject,
      // not resolve with '[1,2,'.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '1000' });
      res.write('[1,2,');
      setTimeout(() => res.destroy(), 20);
    });
    try {
      await expect(client.get(`${server.origin}/broken`)).rejects.toMatchObject({
        message: 'Network Error',
        code: AxiosError.ERR_NETWORK,
      });
    } finally {
      await server.close();
    }
  });
});

describe('answers the page asked for before the code arrived', () => {
  const client = axios.create({
    responseType: httpBody.responseType,
    transformResponse: [
      (data: unknown, headers) => httpBody.bodyText(data, headers['content-type']),
    ],
    adapter: httpBody.adapter!,
  });
  // What the page leaves for a request it made itself: headers as name and value pairs, the body
  // as undecoded bytes, and the time of arrival in milliseconds.
  type Early = Promise<{
    status: number;
    statusText: string;
    headers: [string, string][];
    body: ArrayBuffer;
    receivedAt: number;
  }>;
  // Entries are keyed by the full address, query included.
  const page = globalThis as { __headStart?: Record<string, Early> };
  // The default time is taken at each call, so an answer counts as fresh unless a test passes an
  // older one.
  const early = (body: string, receivedAt = Date.now()): Early =>
    Promise.resolve({
      status: 200,
      statusText: 'OK',
      headers: [['content-type', 'application/json; charset=utf-8']],
      body: utf8(body),
      receivedAt,
    });
  let server: Awaited<ReturnType<typeof startTestServer>>;

  beforeEach(async () => {
    // Its text differs from the early answers, so the body shows which side served a call.
    server = await startTestServer((_request, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('"from the server"');
    });
  });
  afterEach(async () => {
    // The entry lives on the global object, so it would otherwise carry over into the next test.
    delete page.__headStart;
    await server.close();
  });

  it('serves the same GET once from the page, and asks the server after that', async () => {
    const url = `${server.origin}/minimum?source=VELK`;
    page.__headStart = { [url]: early('"from the page – early"') };
    expect((await client.get(url)).data).toBe('"from the page – early"');
    // The first call used up the entry, so this one goes out; the single request counted below is
    // this one.
    expect((await client.get(url)).data).toBe('"from the server"');
    expect(server.received).toHaveLength(1);
  });

  // Each case departs from the stored request in one respect: the query, an authorization header
  // or the method.
  it.each<[string, (url: string) => Promise<unknown>]>([
    ['another address', (url) => client.get(`${url}&other=1`)],
    ['a request with credentials', (url) => client.get(url, { headers: { authorization: 'B x' } })],
    ['a POST', (url) => client.post(url, '{}')],
  ])('leaves %s to the server', async (_case, send) => {
    const url = `${server.origin}/minimum?source=VELK`;
    page.__headStart = { [url]: early('"from the page"') };
    await send(url);
    expect(server.received).toHaveLength(1);
    // The entry must remain, still available to the request it was meant for.
    expect(page.__headStart[url]).toBeDefined();
  });

  // Built inside the test, so the rejected promise does not sit unhandled beforehand and the age
  // is measured from the test's own time. 61,000 ms is one second over a minute.
  it.each<[string, () => Early]>([
    ['failed', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['came over a minute ago', () => early('"stale"', Date.now() - 61_000)],
  ])('asks the server when the page’s own request %s', async (_case, answer) => {
    const url = `${server.origin}/minimum`;
    page.__headStart = { [url]: answer() };
    // The page's failure must not reach the caller: the request simply goes to the server.
    expect((await client.get(url)).data).toBe('"from the server"');
    expect(server.received).toHaveLength(1);
  });

  it('gives up a call whose early answer is still on its way, as the network would', async () => {
    const url = `${server.origin}/minimum`;
    // Never settles, so only the abort can end the call.
    page.__headStart = { [url]: new Promise(() => undefined) };
    const controller = new AbortController();
    const call = client.get(url, { signal: controller.signal });
    controller.abort();
    await expect(call).rejects.toMatchObject({ code: AxiosError.ERR_CANCELED });
    // Giving up must not turn into a request to the server either.
    expect(server.received).toHaveLength(0);
  });
});
