/*
 * Drives the local back ends over real HTTP, from the catalogue and its pictures to tokens,
 * account deletion, support cases, idempotency keys, test switches and CORS. One stack is started
 * for the whole suite, and a reset after each test clears what that test left behind. Most
 * requests go through one helper that adds a shared token unless told otherwise; the tests then
 * compare the answers with the state the stack exposes directly, such as its kept cases and
 * accounts. Tests that need another clock or a second catalogue start a server of their own and
 * stop it in a finally block.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { decodeJwt, generateKeyPair, SignJWT } from 'jose';

import { EquipmentData } from '../../src/data/model/equipment-data';
import { API_AUDIENCE, SIGN_IN_POLICY } from '../identity/config';
import { signIn, tokenRequest } from '../identity/sign-in-driver';
import { startLocalStack, type LocalStack } from '../stack';
import {
  CASE_FIELDS,
  CASES_PATH,
  CATALOGUE_PATH,
  MINIMUM_VERSION_PATH,
  startApiServer,
} from './api-server';

/**
 * Given to the stack for its sample users, so the tests that sign in interactively know what to
 * enter.
 */
const PASSWORD = 'Api-Test-Pass-1';

/**
 * Each other field carries its own name, as in countryCode-value, so a value stored under the
 * wrong field would show in the listing test.
 */
const caseBody = (description = 'The VX4.5 is missing from the WL 140 page') =>
  Object.fromEntries(
    CASE_FIELDS.map((name) => [name, name === 'description' ? description : `${name}-value`]),
  );

describe('local back ends', () => {
  let stack: LocalStack;
  let api: string;
  let token: string;

  // This token is minted once and outlives the resets between tests, so nothing here may delete
  // its user without expecting 401 from later calls in the same test.
  before(async () => {
    stack = await startLocalStack({ userPassword: PASSWORD, controls: true });
    api = stack.api.origin;
    token = await stack.identity.mintAccessToken('amelie.tremblay');
  });
  after(() => stack.stop());
  // The reset empties the cases, forgets idempotency keys, puts the switches back to normal and
  // restores deleted users. Without it a test that ends in fail500 mode would break the one after
  // it.
  afterEach(async () => {
    await fetch(`${api}/__control/reset`, { method: 'POST' });
  });

  // Sends one request and parses the answer as JSON, whatever its status. An answer that is not
  // JSON throws here, so pictures and preflights are fetched directly instead.
  async function call(
    path: string,
    init: { method?: string; body?: unknown; bearer?: string | null } = {},
  ): Promise<{ status: number; json: Record<string, unknown> }> {
    const headers: Record<string, string> = {};
    // Left out means the shared token and null means no header at all. An empty text still sends
    // the scheme without a token, which is a case of its own below.
    const bearer = init.bearer === undefined ? token : init.bearer;
    if (bearer !== null) headers.authorization = `Bearer ${bearer}`;
    if (init.body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(`${api}${path}`, {
      method: init.method ?? 'GET',
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  }

  // Goes without a token, as the control routes ask for none. It does not check the status: a
  // mistyped switch would be refused and the test would run on with the old settings.
  const control = (body: unknown) => call('/__control', { method: 'POST', body, bearer: null });

  // The order counts: the token test takes the first two with slice(0, 2), because the minimum
  // versions are open to callers without a token. A new protected route belongs before that last
  // entry.
  const ROUTES: Array<[string, { method?: string; body?: unknown }]> = [
    [`${CATALOGUE_PATH}?source=VELK`, {}],
    [CASES_PATH, { method: 'POST', body: caseBody() }],
    [`${MINIMUM_VERSION_PATH}?source=VELK`, {}],
  ];

  // A null error passes the first check, since its typeof is 'object', but then throws when its
  // code is read, so it fails the test all the same.
  function assertErrorObject(json: Record<string, unknown>) {
    const error = json.error as Record<string, unknown>;
    assert.equal(typeof error, 'object');
    assert.equal(typeof error.code, 'string');
    assert.equal(typeof error.message, 'string');
  }

  describe('catalogue', () => {
    it('serves a catalogue the app decodes, with pictures on this origin', async () => {
      const { status, json } = await call(`${CATALOGUE_PATH}?source=VELK`);
      assert.equal(status, 200);
      // Decoding with the app's own model ties the generated document to what the app can read; a
      // renamed field would surface here.
      const data = EquipmentData.fromJson(json);
      assert.ok(data.version.length > 0);
      assert.ok(data.categories.length >= 30);
      const machines = data.categories.flatMap((category) => category.machines ?? []);
      assert.ok(machines.length >= 300);
      assert.ok(machines.some((machine) => machine.otherInfo !== null));
      // A related category is given by name, so each one has to match a category of the same
      // document, or the app would have nothing to link to.
      const names = new Set(data.categories.map((category) => category.name));
      for (const category of data.categories) {
        for (const related of category.relatedCategories ?? [])
          assert.ok(names.has(related), related);
        for (const url of category.images ?? []) assert.ok(url.startsWith(`${api}/pictures/`), url);
      }
      // Fetched without a token: pictures are served openly, as an image element sends no
      // authorization header.
      const picture = await fetch(data.categories[0]!.images![0]!);
      assert.equal(picture.status, 200);
      assert.match(picture.headers.get('content-type') ?? '', /^image\/svg\+xml/);
      assert.match(await picture.text(), /^<svg /);
    });

    it('is the same document on every start', async () => {
      // A second stack runs beside the first on another origin. It has its own identity, so the
      // shared token is no use there and one is minted from it.
      const other = await startLocalStack({ userPassword: PASSWORD, controls: true });
      try {
        const otherToken = await other.identity.mintAccessToken('amelie.tremblay');
        const first = await call(`${CATALOGUE_PATH}?source=VELK`);
        const second = await fetch(`${other.api.origin}${CATALOGUE_PATH}?source=VELK`, {
          headers: { authorization: `Bearer ${otherToken}` },
        });
        // Picture addresses contain the origin, which differs between the two stacks. Both are
        // replaced by the same mark, so that only real differences remain.
        const normalise = (text: string, origin: string) => text.split(origin).join('<origin>');
        // The second answer is compared as the raw text and the first as JSON written out again,
        // so the order of keys and categories counts too, not just the values.
        assert.equal(
          normalise(await second.text(), other.api.origin),
          normalise(JSON.stringify(first.json), api),
        );
      } finally {
        await other.stop();
      }
    });

    it('refuses a missing or unknown source with an error object', async () => {
      // Covers a source that is absent, empty, in the wrong case and unknown: the match is exact,
      // so velk is not VELK.
      for (const query of ['', '?source=', '?source=velk', '?source=OTHER']) {
        const { status, json } = await call(`${CATALOGUE_PATH}${query}`);
        assert.equal(status, 400, query);
        assertErrorObject(json);
      }
      assert.equal((await call(MINIMUM_VERSION_PATH)).status, 400);
      // deleteVelk means something on the catalogue route alone; here it is an unknown source like
      // any other.
      assert.equal((await call(`${MINIMUM_VERSION_PATH}?source=deleteVelk`)).status, 400);
    });

    it('serves only the pictures it made', async () => {
      // The slashes are percent-encoded because fetch would resolve a plain ../ before sending,
      // and the server would not see it. The last name differs in the case of its extension.
      for (const name of [
        'nope.svg',
        '..%2F..%2Fpackage.json',
        '%2E%2E%2Fstack.ts',
        'excavators-1.SVG',
      ]) {
        const response = await fetch(`${api}/pictures/${name}`);
        assert.equal(response.status, 404, name);
        await response.arrayBuffer();
      }
    });
  });

  describe('bearer tokens', () => {
    it('refuses every API route without a valid token', async () => {
      const { privateKey } = await generateKeyPair('RS256');
      // Issuer, audience and expiry are all right, so the key, which the identity service does not
      // know, is what gets this token refused.
      const forged = await new SignJWT({ velkloginid: 'amelie.tremblay' })
        .setProtectedHeader({ alg: 'RS256', kid: 'forged' })
        .setSubject('someone')
        .setIssuer(stack.identity.authority(SIGN_IN_POLICY))
        .setAudience(API_AUDIENCE)
        .setExpirationTime('1h')
        .sign(privateKey);
      const [header, payload] = token.split('.');
      // Keeps the header and signature of a good token around another payload. The expiry lies far
      // ahead, so a refusal cannot come from the time.
      const tampered = `${header}.${Buffer.from(JSON.stringify({ sub: 'x', exp: 9999999999 })).toString('base64url')}.${token.split('.')[2]}`;
      const bad: Array<[string, string | null]> = [
        ['no header', null],
        ['empty', ''],
        ['not a JWT', 'abc'],
        ['signed by another key', forged],
        ['payload changed', tampered],
        ['two segments', `${header}.${payload}`],
      ];
      // Both protected routes meet every bad token. The case route is sent a valid body, so a 401
      // cannot be mistaken for a complaint about its fields.
      for (const [path, init] of ROUTES.slice(0, 2)) {
        for (const [label, bearer] of bad) {
          const { status, json } = await call(path, { ...init, bearer });
          assert.equal(status, 401, `${label} on ${path}`);
          assertErrorObject(json);
        }
      }
      // Checked in the stack itself: a route that stored the case first and refused afterwards
      // would still have answered 401.
      assert.equal(stack.api.cases().length, 0, 'nothing was kept');
      // The upgrade check runs before sign-in: the minimum versions need no token.
      const open = await call(`${MINIMUM_VERSION_PATH}?source=VELK`, { bearer: null });
      assert.equal(open.status, 200);
    });

    it('refuses an expired token', async () => {
      // A token like it but long-lived passes, so only the expiry can refuse the short one.
      const longLived = await stack.identity.mintAccessToken('jordan.price', { ttlSeconds: 3600 });
      assert.equal(
        (await call(`${CATALOGUE_PATH}?source=VELK`, { bearer: longLived })).status,
        200,
      );
      const shortLived = await stack.identity.mintAccessToken('jordan.price', { ttlSeconds: 1 });
      // Wait for the clock to pass the token's own expiry (whole seconds), however long that takes.
      const exp = decodeJwt(shortLived).exp ?? 0;
      // Waits one second beyond the expiry, so that rounding to whole seconds cannot leave the
      // token valid. With an exp of 1000 the loop ends once the clock is past 1001.
      while (Date.now() / 1000 <= exp + 1) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const { status, json } = await call(`${CATALOGUE_PATH}?source=VELK`, { bearer: shortLived });
      assert.equal(status, 401);
      // The text has to name the expiry; a 401 for some other reason would otherwise pass.
      assert.match(String((json.error as Record<string, unknown>).message), /expired/);
    });

    it('accepts the token of an interactive sign-in', async () => {
      const tokens = await signIn(stack.identity.authority(SIGN_IN_POLICY), 'sam.okafor', PASSWORD);
      const answer = await call(`${MINIMUM_VERSION_PATH}?source=VELK`, {
        bearer: String(tokens.json.access_token),
      });
      assert.equal(answer.status, 200);
    });
  });

  describe('account deletion', () => {
    it('deletes the caller through source=deleteVelk, answers a catalogue, and ends its refresh', async () => {
      const authority = stack.identity.authority(SIGN_IN_POLICY);
      // Signs in as another user than the one behind the shared token, which has to survive this
      // test. An interactive sign-in is needed because it also yields a refresh token.
      const tokens = await signIn(authority, 'claire.dubois', PASSWORD);
      const bearer = String(tokens.json.access_token);

      const { status, json } = await call(`${CATALOGUE_PATH}?source=deleteVelk`, { bearer });
      assert.equal(status, 200);
      // The deletion request is answered like an ordinary catalogue request, so the app can decode
      // it with the same code.
      assert.ok(EquipmentData.fromJson(json).categories.length > 0);
      assert.equal(stack.identity.findAccountByLogin('claire.dubois'), undefined);
      assert.ok(stack.identity.findAccountByLogin('amelie.tremblay'), 'only the caller is deleted');

      const refresh = await tokenRequest(authority, {
        grant_type: 'refresh_token',
        refresh_token: String(tokens.json.refresh_token),
      });
      // The refresh token was issued before the deletion, so it must stop working along with the
      // account, or the app could go on renewing its access.
      assert.equal(refresh.json.error, 'invalid_grant');
      // As with the real service, the deleted account's token stops working at once, also for
      // a second deletion.
      for (const [path, init] of [
        [`${CATALOGUE_PATH}?source=VELK`, {}],
        [`${CATALOGUE_PATH}?source=deleteVelk`, {}],
        [CASES_PATH, { method: 'POST', body: caseBody() }],
      ] as const) {
        const refused = await call(path, { ...init, bearer });
        assert.equal(refused.status, 401, path);
        assertErrorObject(refused.json);
      }
      // The refused case from the deleted account was not stored either.
      assert.equal(stack.api.cases().length, 0);

      // Called here rather than left to afterEach, because the restored account is itself
      // asserted.
      await call('/__control/reset', { method: 'POST', bearer: null });
      assert.ok(
        stack.identity.findAccountByLogin('claire.dubois'),
        'reset restores the sample users',
      );
    });

    // The failure has to come before the deletion. Were the order reversed, the caller would see a
    // 500 and yet be gone.
    it('deletes nothing while the back end is failing', async () => {
      await control({ mode: 'fail500' });
      assert.equal((await call(`${CATALOGUE_PATH}?source=deleteVelk`)).status, 500);
      assert.ok(stack.identity.findAccountByLogin('amelie.tremblay'));
    });
  });

  describe('support cases', () => {
    it('keeps each accepted case, in arrival order, and answers its id', async () => {
      const first = await call(CASES_PATH, { method: 'POST', body: caseBody('first') });
      const second = await call(CASES_PATH, {
        method: 'POST',
        body: { ...caseBody('second'), extra: 1 },
      });
      assert.equal(first.status, 201);
      assert.equal(typeof first.json.id, 'string');
      assert.notEqual(first.json.id, second.json.id);

      const listed = await call('/__control/cases', { bearer: null });
      const cases = listed.json.cases as Array<Record<string, unknown>>;
      // Compares pairs of id and description, so the test fails if the order changes or if an
      // answered id belongs to the other case.
      assert.deepEqual(
        cases.map((c) => [c.id, c.description]),
        [
          [first.json.id, 'first'],
          [second.json.id, 'second'],
        ],
      );
      assert.equal(cases[0]!.countryCode, 'countryCode-value');
      // The caller is the subject of the account behind the token, not anything sent in the body.
      assert.equal(cases[0]!.caller, stack.identity.findAccountByLogin('amelie.tremblay')!.subject);
      // The second body had a field too many: it was accepted with 201, but the extra value was
      // dropped and not stored.
      assert.equal(cases[1]!.extra, undefined);
    });

    it('refuses a body that is not thirteen texts', async () => {
      // Takes the description out and keeps the other twelve fields, as the base for the
      // incomplete bodies below.
      const { description: _omitted, ...withoutDescription } = caseBody();
      // Each body has one fault. The wrongly cased key starts from the body without a description,
      // so Description is tried as its only replacement; the array wraps a body that would be
      // accepted on its own.
      const bodies: Array<[string, unknown]> = [
        ['a field missing', withoutDescription],
        ['a field null', { ...caseBody(), Origin: null }],
        ['a number', { ...caseBody(), countryCode: 124 }],
        ['a wrongly cased key', { ...withoutDescription, Description: 'x' }],
        ['an array', [caseBody()]],
        ['a text', 'hello'],
      ];
      for (const [label, body] of bodies) {
        const { status, json } = await call(CASES_PATH, { method: 'POST', body });
        assert.equal(status, 400, label);
        assertErrorObject(json);
      }
      // A body that breaks off cannot go through call, which writes valid JSON itself. The parser
      // rejects it before the route's own checks run, and the answer still has the common error
      // form.
      const notJson = await fetch(`${api}${CASES_PATH}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: '{"source": ',
      });
      assert.equal(notJson.status, 400);
      assertErrorObject((await notJson.json()) as Record<string, unknown>);
      // One count at the end covers all seven refused bodies.
      assert.equal(stack.api.cases().length, 0);
    });
  });

  describe('idempotency keys', () => {
    // Returns the raw response, because the replay test also needs a header that call would drop.
    const postCase = (description: string, key?: string, bearer = token) =>
      fetch(`${api}${CASES_PATH}`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${bearer}`,
          'content-type': 'application/json',
          ...(key === undefined ? {} : { 'idempotency-key': key }),
        },
        body: JSON.stringify(caseBody(description)),
      });

    it('answers a repeated key with the first case and keeps one, per caller', async () => {
      const key = '0b7c3f4e-8d2a-4c61-9a3e-5f1d2b6c7a80';
      const first = await postCase('sent once', key);
      // The key decides, not the body: the edited text is ignored, the status is 201 as at first,
      // and a header is what marks the answer as a replay.
      const again = await postCase('sent once, edited', key);
      assert.equal(first.status, 201);
      assert.equal(again.status, 201);
      const firstCase = (await first.json()) as { id: string };
      assert.deepEqual(await again.json(), firstCase);
      assert.equal(again.headers.get('idempotent-replayed'), 'true');
      // Another caller with the same key, and the same caller with another key or none, are new.
      const other = await stack.identity.mintAccessToken('jordan.price');
      // Each post is awaited and read to its end before the next is sent, so the arrival order
      // asserted below is fixed.
      await (await postCase('same key, other user', key, other)).arrayBuffer();
      await (await postCase('other key', 'another-key')).arrayBuffer();
      await (await postCase('no key')).arrayBuffer();
      await (await postCase('no key')).arrayBuffer();
      // Five cases come from six posts: the replay added none. The two without a key are both
      // kept, although their bodies are equal.
      assert.deepEqual(
        stack.api.cases().map((c) => c.description),
        ['sent once', 'same key, other user', 'other key', 'no key', 'no key'],
      );
    });

    it('remembers only keys of created cases, forgets them at reset, and refuses bad keys', async () => {
      await control({ mode: 'fail500' });
      // The key arrives with a request that fails. Were it remembered, the retry under the same
      // key, which is what keys are for, could not create the case.
      assert.equal((await postCase('refused first', 'k-1')).status, 500);
      await control({ mode: 'normal' });
      assert.equal((await postCase('then accepted', 'k-1')).status, 201);
      // The same key creates a case again after the reset, so the records go together with the
      // cases they point to.
      await fetch(`${api}/__control/reset`, { method: 'POST' });
      assert.equal((await postCase('after reset', 'k-1')).status, 201);
      assert.deepEqual(
        stack.api.cases().map((c) => c.description),
        ['after reset'],
      );
      // Empty, containing a space, outside ASCII, and too long at 256 characters. A bad key is
      // refused rather than ignored, as ignoring it would quietly lose the protection against
      // double sending.
      for (const key of ['', 'a b', 'é', 'x'.repeat(256)]) {
        const response = await postCase('bad key', key);
        assert.equal(response.status, 400, JSON.stringify(key));
        assertErrorObject((await response.json()) as Record<string, unknown>);
      }
      // The one left is 'after reset'; no bad key created another.
      assert.equal(stack.api.cases().length, 1);
    });

    it('forgets a key once its record has expired', async () => {
      let clock = 1_000_000;
      // Needs its own server, since the clock is given at the start. It shares the identity of the
      // stack, so the shared token is valid here too.
      const server = await startApiServer({
        identity: stack.identity,
        idempotencyTtlSeconds: 60,
        now: () => clock,
      });
      try {
        const post = (description: string) =>
          fetch(`${server.origin}${CASES_PATH}`, {
            method: 'POST',
            headers: {
              authorization: `Bearer ${token}`,
              'content-type': 'application/json',
              'idempotency-key': 'k-expiring',
            },
            body: JSON.stringify(caseBody(description)),
          }).then((response) => response.json());
        const first = await post('first');
        // At 59 seconds the 60 second record still answers with the first case.
        clock += 59_000;
        assert.deepEqual(await post('within a minute'), first);
        // Now 61 seconds after the first post but only 2 after the replay, so the replay did not
        // prolong the record.
        clock += 2_000;
        assert.notDeepEqual(await post('after a minute'), first);
        assert.deepEqual(
          server.cases().map((c) => c.description),
          ['first', 'after a minute'],
        );
      } finally {
        // This server lies outside the shared stack, so neither the reset nor the stop of the
        // suite reaches it.
        await server.stop();
      }
    });
  });

  describe('test switches', () => {
    it('answers the minimum versions, high ones while an upgrade is required', async () => {
      const normal = await call(`${MINIMUM_VERSION_PATH}?source=VELK`);
      // Compared as a whole, so an added or renamed field would fail as well.
      assert.deepEqual(normal.json, { ios_version: '1.0', android_version: '1', tc_version: '1' });
      await control({ requireUpgrade: true });
      const upgrade = await call(`${MINIMUM_VERSION_PATH}?source=VELK`);
      // The values are higher than a real app version would reach, so whatever version asks is
      // told to upgrade.
      assert.equal(upgrade.json.ios_version, '999.0');
      assert.equal(upgrade.json.android_version, '999999');
      assert.equal(typeof upgrade.json.tc_version, 'string');
    });

    it('fails every API route as asked until reset', async () => {
      // errorObject answers 200 with an error in the body, so a client that looks at the status
      // alone would take it for success.
      for (const [mode, expectedStatus] of [
        ['fail500', 500],
        ['errorObject', 200],
      ] as const) {
        await control({ mode });
        // Here the minimum versions count too: the failure modes cover all three routes, while the
        // token check spares that one.
        for (const [path, init] of ROUTES) {
          const { status, json } = await call(path, init);
          assert.equal(status, expectedStatus, `${mode} on ${path}`);
          assertErrorObject(json);
        }
      }
      assert.equal(stack.api.cases().length, 0, 'a failing back end keeps no case');
      // The control routes go on working while the API fails; otherwise no test could leave this
      // state.
      await call('/__control/reset', { method: 'POST', bearer: null });
      assert.equal((await call(`${CATALOGUE_PATH}?source=VELK`)).status, 200);
    });

    it('delays the API answers and changes only the switches given', async () => {
      await control({ mode: 'fail500' });
      // Sends the delay alone. The mode from the call before has to stay, which shows that the
      // switches are merged and not replaced.
      await control({ delayMs: 300 });
      assert.deepEqual(stack.api.switches(), {
        mode: 'fail500',
        delayMs: 300,
        requireUpgrade: false,
      });
      const started = Date.now();
      await call(`${MINIMUM_VERSION_PATH}?source=VELK`);
      // Allows 10 ms less than the delay, because timers and the clock round to whole
      // milliseconds. The lower bound is what matters: a slow machine only makes the answer later.
      assert.ok(Date.now() - started >= 290);
    });

    it('counts the case requests still being answered', async () => {
      await control({ delayMs: 300 });
      const inFlight = async () =>
        (await call('/__control/cases', { bearer: null })).json.inFlight as number;
      // Deliberately not awaited. The delay holds the request open for about 300 ms, long enough
      // for polls 10 ms apart to find it counted.
      const posting = call(CASES_PATH, { method: 'POST', body: caseBody() });
      while ((await inFlight()) === 0) await new Promise((resolve) => setTimeout(resolve, 10));
      assert.equal(await inFlight(), 1);
      // The count has to fall back to 0 once the answer is in, or a test waiting for quiet would
      // wait for ever.
      assert.equal((await posting).status, 201);
      assert.equal(await inFlight(), 0);
    });

    it('refuses invalid switches and changes nothing', async () => {
      // Each body has one wrong value, and the empty array stands for a body that is not an object
      // of switches at all.
      for (const body of [
        { mode: 'broken' },
        { delayMs: -1 },
        { delayMs: 'slow' },
        { requireUpgrade: 'yes' },
        [],
      ]) {
        const { status, json } = await control(body);
        assert.equal(status, 400, JSON.stringify(body));
        assertErrorObject(json);
      }
      // Compares all the switches with their defaults after the five refusals, so a value applied
      // before its check would show up.
      assert.deepEqual(stack.api.switches(), { mode: 'normal', delayMs: 0, requireUpgrade: false });
    });

    it('mints real tokens of the sample users, and refuses unknown ones', async () => {
      const minted = await call('/__control/token', {
        method: 'POST',
        body: { login: 'lisa.hoffman' },
        bearer: null,
      });
      assert.equal(minted.status, 200);
      // The minted token is tried on a protected route, since a text that merely looks like a
      // token would pass a check of the status alone.
      const answer = await call(`${CATALOGUE_PATH}?source=VELK`, {
        bearer: String(minted.json.access_token),
      });
      assert.equal(answer.status, 200);
      const unknown = await call('/__control/token', {
        method: 'POST',
        body: { login: 'nobody' },
        bearer: null,
      });
      assert.equal(unknown.status, 404);
      // The login is valid here, so the 400 comes from the lifetime of 0 seconds; an unknown login
      // is answered with 404.
      const badTtl = await call('/__control/token', {
        method: 'POST',
        body: { login: 'lisa.hoffman', ttlSeconds: 0 },
        bearer: null,
      });
      assert.equal(badTtl.status, 400);
    });
  });

  describe('CORS', () => {
    it('answers preflights from loopback origins only', async () => {
      // Sends what a browser sends before a cross-origin post of a case. The idempotency key is
      // among the headers asked for, as a browser would block the post if it were not allowed.
      const preflight = (origin: string) =>
        fetch(`${api}${CASES_PATH}`, {
          method: 'OPTIONS',
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'authorization, content-type, idempotency-key',
          },
        });
      const local = await preflight('http://127.0.0.1:8090');
      assert.equal(local.status, 204);
      assert.equal(local.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8090');
      // The allowed headers come as one comma-separated text, which is split so that neither their
      // order nor the spacing matters.
      const allowed = (local.headers.get('access-control-allow-headers') ?? '').split(/,\s*/);
      for (const header of ['authorization', 'content-type', 'idempotency-key']) {
        assert.ok(allowed.includes(header), `${header} is allowed`);
      }
      const foreign = await preflight('http://evil.example');
      // A browser goes by this header and not by the status, so its absence is what keeps the
      // foreign page out.
      assert.equal(foreign.headers.get('access-control-allow-origin'), null);
      await foreign.arrayBuffer();
    });
  });
});
