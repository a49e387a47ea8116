/** @jest-environment node */
import type { ServerResponse } from 'node:http';

import { Registry, overrideWithValue } from '../../registry/registry';
import { MemorySecureStore } from '../../platform/secure-store/fake-secure-store';
import { appConfig } from '../../config/main-base';
import { sendJson, startTestServer, type Handler } from '../../test-support/http-server';
import { fakeJwt } from '../../test-support/tokens';
import { log } from '../../utils/logger';
import { AccountService, accountServiceProvider } from './account-service';
import { baseUrlFor } from './base-url';
import { SecureStorageService } from './secure-storage-service';
import { SessionService, sessionServiceProvider } from './session-service';

/**
 * The expiry is in seconds since 1970 and falls in the year 2096, so the token is still valid
 * whenever the tests run.
 */
const TOKEN = fakeJwt({ exp: 4_000_000_000, velkrecid: 'R1' });

let server: Awaited<ReturnType<typeof startTestServer>>;
let answer: Handler;
beforeAll(async () => {
  // The arrow function looks up `answer` at each request, so a test can set its own handler
  // although the server is already running.
  server = await startTestServer((request, response) => answer(request, response));
});
afterAll(() => server.close());
beforeEach(() => {
  // The server is shared by the tests, and one of them counts its requests; setting the length
  // empties the same array instead of replacing it.
  server.received.length = 0;
  jest.spyOn(log, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Builds a signed-in service on a new in-memory store. The base address already contains the API
 * path, and deleteAccount adds only "/machines" and the query.
 */
function service() {
  const sessions = new SessionService(new SecureStorageService(new MemorySecureStore()));
  sessions.setUserLoggedIn(TOKEN);
  return new AccountService(sessions, {
    baseUrl: `${server.origin}/velkDigital/oem/v1`,
    receiveTimeoutMs: 20_000,
    connectTimeoutMs: 20_000,
    printTraffic: () => {},
  });
}

/**
 * Takes the answer first and the response later, so a table row can describe a raw reply,
 * including an empty or non-JSON body.
 */
const text =
  (status: number, body: string, type = 'application/json') =>
  (response: ServerResponse) => {
    response.writeHead(status, { 'content-type': type });
    response.end(body);
  };

describe('AccountService.deleteAccount', () => {
  it('asks the catalogue API to delete, with the bearer token and nothing else', async () => {
    answer = (_request, response) => sendJson(response, 200, { version: '1' });
    const accounts = service();
    await expect(accounts.deleteAccount()).resolves.toBe(true);
    // The second call must reach the server again; an answer remembered from the first would leave
    // the count below at one.
    await expect(accounts.deleteAccount()).resolves.toBe(true);
    expect(server.received).toHaveLength(2);
    for (const request of server.received) {
      expect(request.method).toBe('GET');
      expect(request.url).toBe('/velkDigital/oem/v1/machines?source=deleteVelk');
      expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
      expect(request.body).toBe('');
    }
  });

  // The server-error row carries the same body that confirms a deletion under status 200, so there
  // the status alone turns the answer into a no. The "error" row shows the reverse: status 200 and
  // a version do not help once that key is present.
  it.each<[string, (response: ServerResponse) => void]>([
    ['an empty body', text(200, '')],
    ['a JSON list', text(200, '[{"version":"1"}]')],
    ['an object without a version', text(200, '{"categories":[]}')],
    ['an "error" key beside a version', text(200, '{"version":"1","error":"nope"}')],
    ['a text body', text(200, 'deleted', 'text/plain')],
    ['a server error', text(500, '{"version":"1"}')],
    ['a refused token', text(401, '{"error":{"code":"unauthorized"}}')],
  ])('answers no for %s', async (_name, respond) => {
    answer = (_request, response) => respond(response);
    await expect(service().deleteAccount()).resolves.toBe(false);
  });
});

it('is created with the catalogue API of the build', () => {
  const sessions = new SessionService(new SecureStorageService(new MemorySecureStore()));
  // Only the session is overridden; the provider passes no network settings, so the address
  // checked below is the default one for the catalogue.
  const registry = new Registry([overrideWithValue(sessionServiceProvider, sessions)]);
  expect(registry.read(accountServiceProvider).baseUrl).toBe(
    baseUrlFor('catalogue', appConfig().environment),
  );
});
