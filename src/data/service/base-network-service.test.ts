/** @jest-environment node */
import { AppConfig } from '../../config/app-config';
import { MemorySecureStore } from '../../platform/secure-store/fake-secure-store';
import { sendJson, startTestServer, type Handler } from '../../test-support/http-server';
import { fakeJwt } from '../../test-support/tokens';
import { log } from '../../utils/logger';
import { baseUrlFor, joinUrl } from './base-url';
import { BaseNetworkService, HttpMethod, type NetworkSettings } from './base-network-service';
import { SecureStorageService } from './secure-storage-service';
import { SessionService } from './session-service';

/**
 * `BaseNetworkService` is abstract with a protected constructor, so a subclass is needed to make
 * one. The config is handed over explicitly because the constructor would otherwise call
 * `appConfig()`. The kind picks a base URL only when the settings have none, and each test here
 * gives its own.
 */
class ProbeService extends BaseNetworkService {
  constructor(sessions: SessionService, settings: Partial<NetworkSettings>) {
    super(sessions, 'catalogue', settings, new AppConfig('varnix', 'production', false, true));
  }
}

/**
 * Read as seconds since 1970, this `exp` lies in 2096, so the token is unexpired whenever the
 * tests run.
 */
const TOKEN = fakeJwt({ exp: 4_000_000_000, velkrecid: 'R1' });

/**
 * Gives a service wired to a fresh local server and a session of its own. The caller must hand
 * `server.close` to `close`, or the server outlives the test. A token of null asks for a session
 * without one: only undefined takes the default.
 */
async function setup(
  handler: Handler,
  {
    token = TOKEN,
    // Far above any answer's time, also on a loaded machine; timeout tests pass their own.
    receiveTimeoutMs = 20_000,
  }: { token?: string | null; receiveTimeoutMs?: number } = {},
) {
  const server = await startTestServer(handler);
  const sessions = new SessionService(new SecureStorageService(new MemorySecureStore()));
  // One of the two calls is needed: with a session that had neither, `execute` gives an empty
  // result and sends nothing, as the last test of this group shows.
  if (token) sessions.setUserLoggedIn(token);
  else await sessions.init();
  const traffic: string[] = [];
  // Both timeouts get the same value because the wait for the first answer is the longer of the
  // two. With the default connect timeout of 15,000 ms, a test asking for 300 ms would still wait
  // 15 seconds.
  const service = new ProbeService(sessions, {
    baseUrl: `${server.origin}/api/v1`,
    receiveTimeoutMs,
    connectTimeoutMs: receiveTimeoutMs,
    // Each call of the printer becomes one entry, so a test can pick out the response's entry
    // alone.
    printTraffic: (text) => traffic.push(text),
  });
  return { server, service, traffic, sessions };
}

describe('BaseNetworkService.execute', () => {
  let errors: string[];
  let close: (() => Promise<void>) | undefined;
  // `execute` does not throw to its caller, so the logged message is the only sign of why a result
  // came back empty. Collecting the messages lets the tests tell one failure from another.
  beforeEach(() => {
    errors = [];
    jest.spyOn(log, 'error').mockImplementation((m) => void errors.push(String(m)));
  });
  // `close` is still undefined when a test fails before its server started. It is reset afterwards
  // so that the next test does not close the same server a second time.
  afterEach(async () => {
    jest.restoreAllMocks();
    await close?.();
    close = undefined;
  });

  it('decodes a 200 answer and sends the bearer token, with the authorization masked in the log', async () => {
    // The file's first call also loads the HTTP client: room for a cold start on a busy machine.
    const { server, service, traffic } = await setup((_req, res) => sendJson(res, 200, { n: 1 }), {
      receiveTimeoutMs: 15_000,
    });
    // Set before the first expectation, so that a failing one still leaves `afterEach` a server to
    // close.
    close = server.close;
    const result = await service.execute(
      '/machines',
      HttpMethod.get,
      (body) => body as { n: number },
      {
        queryParameters: { source: 'VELK', q: 'a b&c' },
      },
    );
    expect(result.value).toEqual({ n: 1 });
    // The ampersand inside the value must arrive as %26: sent as it is, it would end `q` at "a b"
    // and start another parameter named "c".
    expect(server.received[0]).toMatchObject({
      method: 'GET',
      url: '/api/v1/machines?source=VELK&q=a%20b%26c',
    });
    expect(server.received[0]!.headers.authorization).toBe(`Bearer ${TOKEN}`);
    // Within this test the name hides the imported logger.
    const log = traffic.join('\n');
    expect(log).toContain('GET http://127.0.0.1');
    // This line also depends on the order of the request interceptors: if the log ran before the
    // token was added, there would be no authorization to print, masked or not.
    expect(log).toContain('authorization: Bearer ******');
    // Looks for the token's middle part alone, so printing only a piece of the token would fail
    // too.
    expect(log).not.toContain(TOKEN.split('.')[1]);
    expect(errors).toEqual([]);
  });

  // Two roads lead to the empty result. The 200 passes `validateStatus` and is stopped by the
  // check for an "error" key, which logs the body as JSON. The 500 and the 400 lie outside 200 to
  // 299, so axios rejects them and the `catch` logs the error's own text with the status.
  it.each<[string, Handler, RegExp]>([
    [
      'a 200 whose object holds "error"',
      (_q, res) => sendJson(res, 200, { error: { code: 'X' } }),
      /^error: \{"error"/,
    ],
    ['a 500', (_q, res) => sendJson(res, 500, { message: 'down' }), /^error: .*500/],
    [
      'a 400 holding "error"',
      (_q, res) => sendJson(res, 400, { error: 'bad source' }),
      /^error: .*400/,
    ],
  ])('gives an empty result for %s without calling decode', async (_case, handler, logLine) => {
    const { server, service } = await setup(handler);
    close = server.close;
    const decode = jest.fn();
    const result = await service.execute('/machines', HttpMethod.get, decode);
    expect(result.value).toBeNull();
    expect(decode).not.toHaveBeenCalled();
    // Comparing the whole array also shows that the failure was logged once, not twice.
    expect(errors).toEqual([expect.stringMatching(logLine)]);
  });

  it('logs the start of a large answer as it arrived, without encoding the decoded body again', async () => {
    // Spacing shows the text is the one received, not one made from the decoded value.
    const sent = `{ "items": [${Array.from({ length: 2000 }, (_, i) => `"item ${i}"`).join(', ')}] }`;
    const { server, service, traffic } = await setup((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(sent);
    });
    close = server.close;
    // The spy still calls the real function. The check below compares by content, so encoding an
    // equal copy of the decoded body would be caught as well.
    const stringify = jest.spyOn(JSON, 'stringify');
    const result = await service.execute('/machines', HttpMethod.get, (body) => body);
    expect(stringify).not.toHaveBeenCalledWith(result.value);
    stringify.mockRestore();
    expect((result.value as { items: string[] }).items).toHaveLength(2000);
    const response = traffic.find((entry) => entry.includes('Response ║ 200'))!;
    // The log wraps the body over several bordered lines. The first bordered line is not part of
    // the body and is dropped; taking the two border characters off the others and joining them
    // gives the text back.
    const logged = response
      .split('\n')
      .filter((line) => line.startsWith('║ '))
      .slice(1)
      .map((line) => line.slice(2))
      .join('');
    // The text sent has 24,903 characters, of which the first 4,000 are printed, followed by the
    // full length.
    expect(logged).toBe(`${sent.slice(0, 4000)}… (${sent.length} characters)`);
  });

  // The two sizes lie on either side of `LARGE_BODY_CHARS`. Ten items make a few hundred
  // characters; 60,000 items of at least 18 characters each, with quotes and comma, pass
  // 1,000,000.
  it.each([
    ['a small answer decodes in the same turn', 10, false],
    ['a large answer lets other work run before it is decoded', 60_000, true],
  ])('%s', async (_case, items, otherWorkRan) => {
    const sent = { items: Array.from({ length: items }, (_, i) => `machine number ${i}`) };
    const server = await startTestServer((_q, res) => sendJson(res, 200, sent));
    close = server.close;
    const sessions = new SessionService(new SecureStorageService(new MemorySecureStore()));
    sessions.setUserLoggedIn(TOKEN);
    let ran = false;
    const service = new ProbeService(sessions, {
      baseUrl: server.origin,
      // The answer has arrived when the log prints it: other work queued then, such as a frame.
      printTraffic: (text) => {
        // The response is logged in an interceptor, before `decodeBody` runs. For a small body
        // only promise callbacks lie between the two, and a timer cannot fire among those; for a
        // large one `nextTask` gives up the turn and the timer gets in first.
        if (text.includes('Response ║ 200')) setTimeout(() => (ran = true), 0);
      },
    });
    // Starts undefined, so a `decode` that was never called fails the comparison in both cases.
    let ranBeforeDecode: boolean | undefined;
    const result = await service.execute('/machines', HttpMethod.get, (body) => {
      ranBeforeDecode = ran;
      return body;
    });
    expect(result.value).toEqual(sent);
    expect(ranBeforeDecode).toBe(otherWorkRan);
  });

  it('logs the 401 line besides the failure', async () => {
    const { server, service } = await setup((_q, res) => sendJson(res, 401, { message: 'no' }));
    close = server.close;
    const result = await service.execute('/machines', HttpMethod.get, (b) => b);
    expect(result.value).toBeNull();
    // The order is fixed: response interceptors handle the rejection before it reaches the `catch`
    // in `execute`, which writes the second line.
    expect(errors).toEqual([
      '401 response - should try to refresh the token and retry',
      expect.stringMatching(/^error: .*401/),
    ]);
  });

  it('gives an empty result when decode cannot convert the body', async () => {
    const { server, service } = await setup((_q, res) => sendJson(res, 200, [1, 2]));
    close = server.close;
    // `decode` is called inside the `try` of `execute`, so what it throws ends as a logged failure
    // and an empty result, like a network error. The body is an array and therefore skips the
    // check for an "error" key.
    const result = await service.execute('/machines', HttpMethod.get, (body) => {
      if (!Array.isArray(body) || typeof body[0] !== 'string')
        throw new TypeError('not a list of texts');
      return body;
    });
    expect(result.value).toBeNull();
    expect(errors).toEqual(['error: TypeError: not a list of texts']);
  });

  it('hands a body that is not declared JSON to decode as text', async () => {
    const { server, service } = await setup((_q, res) => {
      // `decodeBody` goes by the declared type alone, which must have "json" after a slash or a
      // plus sign. What the text looks like plays no part.
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('{"looks":"like json"}');
    });
    close = server.close;
    const result = await service.execute('/x', HttpMethod.get, (body) => body);
    expect(result.value).toBe('{"looks":"like json"}');
  });

  // The same bytes are sent in both rows and only the content type differs. The odd spacing would
  // be lost if the text were made again from the parsed value.
  it.each([
    [
      'a JSON body with the text it was decoded from',
      'application/json',
      { looks: 'like json' },
      ' {"looks" : "like json"} ',
    ],
    [
      'a body not declared JSON without a text',
      'text/plain',
      ' {"looks" : "like json"} ',
      undefined,
    ],
  ])('hands decode %s', async (_case, contentType, value, text) => {
    const { server, service } = await setup((_q, res) => {
      res.writeHead(200, { 'content-type': contentType });
      res.end(' {"looks" : "like json"} ');
    });
    close = server.close;
    const result = await service.execute('/x', HttpMethod.get, (body, received) => ({
      body,
      received,
    }));
    expect(result.value).toEqual({ body: value, received: text });
  });

  it('ends a call whose server accepts the connection and never answers, at the receive timeout', async () => {
    // The handler leaves the response untouched: the connection is open but no byte arrives, so
    // the first wait of 300 ms runs out.
    const { server, service } = await setup(() => undefined, { receiveTimeoutMs: 300 });
    close = server.close;
    const result = await service.execute('/machines', HttpMethod.get, (b) => b);
    expect(result.value).toBeNull();
    expect(errors).toEqual([expect.stringMatching(/^error: .*timeout/i)]);
  });

  it('completes a slow download that keeps arriving, and ends one that stalls midway', async () => {
    // The body trickles in over longer than the receive timeout, never pausing for long; the gaps
    // are small beside the timeout so that a busy machine's pauses do not end it.
    const chunks = 40;
    // The whole answer is an opening bracket, 39 times "0," and a closing "0]", so an array of 40
    // zeros. At 100 ms a step it takes at least 4 seconds, longer than the 3,000 ms timeout: a
    // limit counted from the start of the call would end it.
    const { server, service } = await setup(
      (request, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('[');
        let sent = 0;
        const next = () => {
          // Returns without setting the next timer after 20 numbers and leaves the response open,
          // so the client sees silence, not an end or an error.
          if (request.url.includes('stall') && sent === chunks / 2) return;
          sent += 1;
          if (sent === chunks) {
            res.end('0]');
            return;
          }
          res.write('0,');
          setTimeout(next, 100);
        };
        setTimeout(next, 100);
      },
      { receiveTimeoutMs: 3000 },
    );
    close = server.close;
    const live = await service.execute('/live', HttpMethod.get, (b) => b as number[]);
    expect(live.value).toHaveLength(chunks);
    expect(errors).toEqual([]);
    // The same service is used again. Each call makes its own `IdleDeadline`, so the time spent on
    // the first download does not count against this one.
    const stalled = await service.execute('/stall', HttpMethod.get, (b) => b);
    expect(stalled.value).toBeNull();
    expect(errors).toEqual(['error: timeout: nothing received for 3000 ms']);
  });

  it('sends the caller’s own headers with and without a body', async () => {
    const { server, service } = await setup((_q, res) => sendJson(res, 200, {}));
    close = server.close;
    const headers = { 'idempotency-key': 'k-1' };
    // With a body, `execute` merges the caller's headers with its own content type, which is
    // placed last and so wins over one from the caller. Without a body the headers take a separate
    // branch, hence the second call.
    await service.execute('/cases', HttpMethod.post, (b) => b, { body: { a: 1 }, headers });
    await service.execute('/machines', HttpMethod.get, (b) => b, { headers });
    expect(server.received.map((r) => r.headers['idempotency-key'])).toEqual(['k-1', 'k-1']);
    expect(server.received[0]!.headers['content-type']).toBe('application/json');
  });

  it('sends no authorization header without a token', async () => {
    const { server, service } = await setup((_q, res) => sendJson(res, 200, {}), { token: null });
    close = server.close;
    await service.execute('/machines', HttpMethod.get, (b) => b);
    // The missing token does not stop the call: the request arrives, just without the header.
    expect(server.received[0]!.headers.authorization).toBeUndefined();
  });

  it('sends the body only with post and the query only without post', async () => {
    const { server, service } = await setup((_q, res) => sendJson(res, 200, {}));
    close = server.close;
    // All three calls get the same options, so what is left out is the choice of `execute` by
    // method, not of the caller.
    const options = { body: { a: 1 }, queryParameters: { source: 'VELK' } };
    await service.execute('/cases', HttpMethod.post, (b) => b, options);
    await service.execute('/machines', HttpMethod.get, (b) => b, options);
    await service.execute('/machines', HttpMethod.delete, (b) => b, options);
    // Each call is awaited before the next, so the requests arrive in the order they were made.
    const [post, get, del] = server.received;
    expect(post).toMatchObject({ method: 'POST', url: '/api/v1/cases', body: '{"a":1}' });
    expect(post!.headers['content-type']).toBe('application/json');
    expect(get).toMatchObject({ method: 'GET', url: '/api/v1/machines?source=VELK', body: '' });
    expect(del).toMatchObject({ method: 'DELETE', url: '/api/v1/machines?source=VELK', body: '' });
  });

  it('fails the call when the session was never loaded', async () => {
    const server = await startTestServer((_q, res) => sendJson(res, 200, {}));
    close = server.close;
    const sessions = new SessionService(new SecureStorageService(new MemorySecureStore()));
    const service = new ProbeService(sessions, {
      baseUrl: server.origin,
      printTraffic: () => undefined,
    });
    const result = await service.execute('/machines', HttpMethod.get, (b) => b);
    expect(result.value).toBeNull();
    // The call fails before it leaves the device: the server has seen no request at all.
    expect(server.received).toEqual([]);
  });
});

describe('base URLs', () => {
  // Each host has a name of its own, so the URL in a result tells which setting was read.
  const hosts = {
    apiHostProduction: 'api.example',
    apiHostIntegration: 'api-int.example',
    apiHostDevelopment: 'api-dev.example',
    apiHostQa: 'api-qa.example',
    versionHostProduction: 'v.example',
    versionHostIntegration: 'v-int.example',
    versionHostDevelopment: 'v-dev.example',
  };

  // The same environment name leads to different hosts by kind: "staging" is the QA host for
  // `supportCase` but a development host for the other two, and "int" is the production host for
  // `supportCase`. Only `catalogue` adds a path after the host.
  it.each([
    ['supportCase', 'int', 'https://api.example'],
    ['supportCase', 'staging', 'https://api-qa.example'],
    ['supportCase', 'production', 'https://api.example'],
    ['appVersion', 'int', 'https://v-int.example'],
    ['appVersion', 'staging', 'https://v-dev.example'],
    ['appVersion', 'production', 'https://v.example'],
    ['catalogue', 'int', 'https://api-int.example/velkDigital/oem/v1'],
    ['catalogue', 'staging', 'https://api-dev.example/velkDigital/oem/v1'],
    ['catalogue', 'production', 'https://api.example/velkDigital/oem/v1'],
  ] as const)('%s in %s uses %s', (kind, environment, url) => {
    expect(baseUrlFor(kind, environment, hosts, false)).toBe(url);
  });

  it('allows a plain-http origin only in the local build and only to loopback', () => {
    // The environment only selects which host is read; whether plain http is allowed depends on
    // the last argument and the address. The two refusals below each break one of these conditions
    // and keep the other.
    const local = { ...hosts, apiHostProduction: 'http://127.0.0.1:4101' };
    expect(baseUrlFor('catalogue', 'production', local, true)).toBe(
      'http://127.0.0.1:4101/velkDigital/oem/v1',
    );
    expect(() => baseUrlFor('catalogue', 'production', local, false)).toThrow('loopback');
    const remote = { ...hosts, apiHostProduction: 'http://api.example' };
    expect(() => baseUrlFor('catalogue', 'production', remote, true)).toThrow('loopback');
  });

  // Doubled slashes in the path and at the joint shrink to one, while those after the scheme stay.
  // A path that already has a query gets further parameters after an ampersand. Names and values
  // are escaped as UTF-8, so "ü" becomes %C3%BC.
  it.each([
    ['https://h/base/', '/machines', undefined, 'https://h/base/machines'],
    ['https://h', '//a//b', undefined, 'https://h/a/b'],
    ['https://h', '/m?x=1', { source: 'VELK' }, 'https://h/m?x=1&source=VELK'],
    ['https://h', '/m', { 'a b': 'ü/?' }, 'https://h/m?a%20b=%C3%BC%2F%3F'],
  ])('joins %s and %s', (base, path, query, url) => {
    expect(joinUrl(base, path, query)).toBe(url);
  });
});
