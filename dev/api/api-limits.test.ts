/**
 * What the back ends keep and whom they answer: bounded cases and keys, a paged listing, the test
 * switches only when turned on and only for this server's own address, and time limits for
 * clients that send slowly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { rawExchange, oversizedHead, slowBodyHead } from '../raw-http';
import {
  optionsFromEnvironment,
  startLocalStack,
  TEST_SWITCHES_SETTING,
  type LocalStack,
} from '../stack';
import {
  startApiServer,
  CASE_FIELDS,
  CASES_PATH,
  type ApiServer,
  type ApiServerOptions,
} from './api-server';

/**
 * Every name in CASE_FIELDS has to be present as a text, so the others are sent empty. The
 * description alone tells the cases apart in the assertions.
 */
const caseBody = (description: string) =>
  Object.fromEntries(CASE_FIELDS.map((name) => [name, name === 'description' ? description : '']));

describe('local back ends at their limits', () => {
  let stack: LocalStack;
  let token: string;

  // One stack serves the whole suite. Its identity also backs the extra servers of withServer,
  // which is why this one token is accepted by all of them.
  before(async () => {
    stack = await startLocalStack({ controls: true });
    token = await stack.identity.mintAccessToken('amelie.tremblay');
  });
  after(() => stack.stop());

  // Starts a further API server with the options of one test, so tight bounds and a fake clock do
  // not touch the shared stack. It is stopped even when an assertion throws; a server left
  // listening could keep the test process alive.
  async function withServer(
    options: Omit<ApiServerOptions, 'identity'>,
    run: (server: ApiServer) => Promise<void>,
  ): Promise<void> {
    const server = await startApiServer({ identity: stack.identity, ...options });
    try {
      await run(server);
    } finally {
      await server.stop();
    }
  }

  // Without a key the header is left out altogether, since an empty key would be a different
  // request. The body is read here, so callers can compare ids directly.
  const post = (origin: string, description: string, key?: string) =>
    fetch(`${origin}${CASES_PATH}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        ...(key === undefined ? {} : { 'idempotency-key': key }),
      },
      body: JSON.stringify(caseBody(description)),
    }).then(async (response) => ({
      status: response.status,
      json: (await response.json()) as { id: string },
    }));

  describe('idempotency keys', () => {
    it('expires keys oldest first and keeps every live one, up to a bound', async () => {
      // The server reads this variable as its time in milliseconds, so the test moves past the 60
      // second lifetime without waiting.
      let clock = 0;
      await withServer(
        { idempotencyTtlSeconds: 60, now: () => clock, controls: true, caseLimits: { maxKeys: 3 } },
        async (server) => {
          const first = await post(server.origin, 'a', 'k-a');
          clock += 30_000;
          const second = await post(server.origin, 'b', 'k-b');
          // The clock now stands at 61,000. k-a was stored at 0 and is 61 seconds old, past its
          // 60; k-b was stored at 30,000 and is 31 seconds old.
          clock += 31_000;
          // k-a has expired, k-b lives on: a replay still answers its first case.
          assert.deepEqual((await post(server.origin, 'b again', 'k-b')).json, second.json);
          // The expired key makes a new case and is stored again at 61,000, now younger than k-b.
          // The two live keys are therefore k-b and k-a, in that order of age.
          assert.notDeepEqual((await post(server.origin, 'a again', 'k-a')).json, first.json);
          assert.equal(server.idempotencyKeys(), 2);
          // Past the bound the oldest key goes: k-b, then its replay makes a case.
          await post(server.origin, 'c', 'k-c');
          // k-b, k-a and k-c fill the bound of 3, so k-d pushes out k-b, the oldest, although it
          // still had 29 seconds to live.
          await post(server.origin, 'd', 'k-d');
          assert.equal(server.idempotencyKeys(), 3);
          assert.notDeepEqual((await post(server.origin, 'b late', 'k-b')).json, second.json);
          // 'b again' is missing because it was answered from the record of k-b; each other post
          // made a case. The bound on keys removes no cases.
          assert.deepEqual(
            server.cases().map((c) => c.description),
            ['a', 'b', 'a again', 'c', 'd', 'b late'],
          );
        },
      );
    });
  });

  describe('cases', () => {
    it('keeps the newest cases within the bound and lists them page by page', async () => {
      await withServer({ controls: true, caseLimits: { maxCases: 4 } }, async (server) => {
        const ids: string[] = [];
        // Posted one after the other, so ids[0] belongs to case 1 and ids[5] to case 6, and the
        // slices below can rely on that order.
        for (const n of [1, 2, 3, 4, 5, 6])
          ids.push((await post(server.origin, `case ${n}`)).json.id);
        assert.deepEqual(
          server.cases().map((c) => c.description),
          ['case 3', 'case 4', 'case 5', 'case 6'],
        );
        const list = async (query: string) =>
          (await (await fetch(`${server.origin}/__control/cases${query}`)).json()) as {
            cases: { id: string }[];
            dropped: number;
            next?: string;
          };
        const first = await list('?limit=3');
        // Cases 1 and 2 are gone, so the first page of three starts at ids[2] and ends with
        // ids[4].
        assert.deepEqual(
          first.cases.map((c) => c.id),
          ids.slice(2, 5),
        );
        // Six posted less four kept.
        assert.equal(first.dropped, 2);
        // The cursor is the id of the last case on the page, and after excludes that case: the
        // next page starts at ids[5].
        assert.equal(first.next, ids[4]);
        const last = await list(`?limit=3&after=${first.next}`);
        assert.deepEqual(
          last.cases.map((c) => c.id),
          [ids[5]],
        );
        // A missing next is what tells a reader of the listing to stop.
        assert.equal(last.next, undefined);
        // From a case already dropped, the listing starts at the oldest kept.
        assert.deepEqual(
          (await list(`?after=${ids[0]}`)).cases.map((c) => c.id),
          ids.slice(2),
        );
        // Limits of 0 and 1001 lie outside the accepted range. An id that was never given out is
        // refused, unlike the dropped one above, which still counts as a position.
        for (const query of ['?limit=0', '?limit=1001', '?limit=many', '?after=nothing']) {
          assert.equal(
            (await fetch(`${server.origin}/__control/cases${query}`)).status,
            400,
            query,
          );
        }
      });
    });
  });

  describe('test switches', () => {
    const ROUTES: Array<[string, string]> = [
      ['POST', '/__control'],
      ['POST', '/__control/reset'],
      ['GET', '/__control/cases'],
      ['POST', '/__control/token'],
    ];

    it('are not served without the setting', async () => {
      await withServer({}, async (server) => {
        for (const [method, path] of ROUTES) {
          const response = await fetch(`${server.origin}${path}`, {
            method,
            headers: { 'content-type': 'application/json' },
            body: method === 'POST' ? '{"login":"amelie.tremblay"}' : undefined,
          });
          assert.equal(response.status, 404, `${method} ${path}`);
          // Reading the answer to its end frees the connection before the server is stopped.
          await response.arrayBuffer();
        }
      });
      // The setting belongs to the whole process, so its former value is put back. An unset one
      // has to be deleted again: assigning undefined to process.env would store the text
      // 'undefined'.
      const saved = process.env[TEST_SWITCHES_SETTING];
      try {
        delete process.env[TEST_SWITCHES_SETTING];
        assert.equal(optionsFromEnvironment().controls, false);
        process.env[TEST_SWITCHES_SETTING] = '1';
        assert.equal(optionsFromEnvironment().controls, true);
      } finally {
        if (saved === undefined) delete process.env[TEST_SWITCHES_SETTING];
        else process.env[TEST_SWITCHES_SETTING] = saved;
      }
    });

    it('refuse another Host and calls from other origins, and offer them no CORS', async () => {
      const api = stack.api.origin;
      const port = new URL(api).port;
      const refusals: Array<[string, Record<string, string>]> = [
        ['another host name', { host: `attacker.example:${port}` }],
        ['another port', { host: '127.0.0.1:1' }],
        ['a page of the web app', { origin: 'http://127.0.0.1:8090' }],
        ['another site', { origin: 'http://attacker.example' }],
        ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
      ];
      // node's fetch will not send a Host of its own choosing: the raw socket does.
      for (const [what, headers] of refusals) {
        // The first two rows replace the correct Host; the other three keep it and add one header,
        // so each request has a single reason to be refused.
        const lines = Object.entries({ host: `127.0.0.1:${port}`, ...headers })
          .map(([name, value]) => `${name}: ${value}\r\n`)
          .join('');
        const { response } = await rawExchange(
          api,
          `POST /__control/reset HTTP/1.1\r\n${lines}content-length: 0\r\nconnection: close\r\n\r\n`,
        );
        // The status shows that the reset was refused, and the missing CORS header keeps a browser
        // page from reading even the refusal.
        assert.match(response, /^HTTP\/1\.1 403 /, what);
        assert.doesNotMatch(response, /access-control-allow-origin/i, what);
      }
      // This loopback origin gets CORS on the ordinary API routes, so a null here shows that the
      // control routes are left out of it.
      const preflight = await fetch(`${api}/__control/reset`, {
        method: 'OPTIONS',
        headers: { origin: 'http://127.0.0.1:8090', 'access-control-request-method': 'POST' },
      });
      assert.equal(preflight.headers.get('access-control-allow-origin'), null);
      await preflight.arrayBuffer();
      // Its own address under every loopback name still works.
      for (const host of [`127.0.0.1:${port}`, `localhost:${port}`]) {
        const { response } = await rawExchange(
          api,
          `GET /__control/cases HTTP/1.1\r\nhost: ${host}\r\nconnection: close\r\n\r\n`,
        );
        assert.match(response, /^HTTP\/1\.1 200 /, host);
      }
    });
  });

  describe('slow and oversized requests', () => {
    it('cuts off a request whose body does not arrive, with 408 and Connection: close', async () => {
      // A short limit keeps the test quick; the head announces a body that is then held back.
      await withServer({ limits: { requestTimeoutMs: 400 } }, async (server) => {
        const host = new URL(server.origin).host;
        const { response, closedByServer } = await rawExchange(
          server.origin,
          slowBodyHead(host, CASES_PATH),
        );
        // The status alone is not enough: a connection left open would go on costing the server a
        // socket for each slow client.
        assert.ok(closedByServer);
        assert.match(response, /^HTTP\/1\.1 408 /);
        assert.match(response, /\r\nConnection: close\r\n/i);
      });
    });

    it('answers oversized headers with 431 and Connection: close', async () => {
      // The limit on headers needs no option here, so the shared stack serves.
      const host = new URL(stack.api.origin).host;
      const { response, closedByServer } = await rawExchange(stack.api.origin, oversizedHead(host));
      assert.ok(closedByServer);
      assert.match(response, /^HTTP\/1\.1 431 /);
      assert.match(response, /\r\nConnection: close\r\n/i);
    });
  });
});
