/*
 * Tests B2cIdentityClient without network or browser: scripted endpoints and a scripted authorizer
 * answer from queues and record what they were sent, and a memory store holds the accounts. A test
 * usually queues its answers, starts an operation, then checks the reported reason, the recorded
 * requests and the stored keys. With an empty queue a sign-in succeeds, but a refresh fails, so a
 * renewal that was not planned shows up. A second client over the same store plays a restart of
 * the app.
 */
import { fakeJwt, nowSeconds } from '../../test-support/tokens';
import { until } from '../../test-support/until';
import { MemorySecureStore } from '../secure-store/fake-secure-store';
import {
  type AuthorizationOutcome,
  type AuthorizationRequest,
  type Authorizer,
  B2cIdentityClient,
  type B2cTenantConfiguration,
  type TokenEndpoints,
} from './b2c-identity-client';
import type { IdentityOperationResult, IdentityResultHandler } from './identity-port';
import { type AuthorityEndpoints, TokenEndpointError, type TokenSet } from './token-endpoint';
import { log } from '../../utils/logger';

const SIGN_IN = 'B2C_1A_P2_V1_SIGNIN_MOBILE_90_PROD';
const SIGN_UP = 'B2C_1A_P2_V1_ACTIVATE_PROD';
const API_SCOPE = 'https://tenant.onmicrosoft.com/api/user_impersonation';
/**
 * The authorities only serve as text from which the scripted endpoints build their URLs; nothing
 * is requested from them.
 */
const CONFIGURATION: B2cTenantConfiguration = {
  tenant: 'tenant',
  clientId: 'client-1',
  redirectUri: 'varnix://auth/callback',
  authorities: {
    [SIGN_IN]: `http://127.0.0.1:9/tenant.onmicrosoft.com/${SIGN_IN}/v2.0`,
    [SIGN_UP]: `http://127.0.0.1:9/tenant.onmicrosoft.com/${SIGN_UP}/v2.0`,
  },
};
// A subject with characters a secure-store key may not hold.
const SUBJECT = 'user:42/é_x';

/**
 * `n` tells token sets apart: it names the refresh token and is a claim of the access token, so
 * set 2 carries `refresh-2`. The lifetime decides what a silent request does: the default 3600
 * seconds are served from the cache, while tests that need a renewal pass 60.
 */
function tokenSet(policy = SIGN_IN, n = 1, expiresInSeconds = 3600): TokenSet {
  // `exp` counts seconds, as JWTs do, while `expiresOn` below counts milliseconds.
  const claims = {
    sub: SUBJECT,
    tfp: policy,
    velkloginid: 'jdoe',
    exp: nowSeconds() + expiresInSeconds,
  };
  return {
    accessToken: fakeJwt({ ...claims, n }),
    refreshToken: `refresh-${n}`,
    idToken: fakeJwt(claims),
    expiresOn: Date.now() + expiresInSeconds * 1000,
  };
}

/** Token endpoints that answer from a script and record what they were sent. */
class ScriptedEndpoints implements TokenEndpoints {
  /**
   * Entries have the form `code:verifier`, so one comparison checks that both belong together.
   */
  readonly exchanged: string[] = [];
  readonly refreshedWith: string[] = [];
  /**
   * A token set is answered at once and an Error is thrown back; a promise lets the test hold the
   * answer or never give it.
   */
  readonly exchangeAnswers: (TokenSet | Error | Promise<TokenSet>)[] = [];
  readonly refreshAnswers: (TokenSet | Error | Promise<TokenSet>)[] = [];
  /** Discoveries that never answer, one per entry, before the normal answer. */
  hangingDiscoveries = 0;
  /**
   * Counts each call, including the ones that hang.
   */
  discoveries = 0;

  /**
   * An arrow property, like `exchange` and `refresh` below, so `this` stays bound even when the
   * function is called apart from its object.
   */
  discover = (authority: string): Promise<AuthorityEndpoints> => {
    this.discoveries += 1;
    if (this.hangingDiscoveries > 0) {
      this.hangingDiscoveries -= 1;
      // Never settles: only the client's own deadline can end the wait.
      return new Promise<AuthorityEndpoints>(() => undefined);
    }
    return Promise.resolve({
      authorizationEndpoint: `${authority}/authorize`,
      tokenEndpoint: `${authority}/token`,
    });
  };

  exchange = (_endpoints: AuthorityEndpoints, request: { code: string; codeVerifier: string }) => {
    this.exchanged.push(`${request.code}:${request.codeVerifier}`);
    return answer(this.exchangeAnswers.shift() ?? tokenSet());
  };

  refresh = (_endpoints: AuthorityEndpoints, request: { refreshToken: string }) => {
    // Recorded before the answer is given, so a test can wait for this entry and know that the
    // renewal is in flight while its answer is still held back.
    this.refreshedWith.push(request.refreshToken);
    // No successful default here, unlike `exchange`: a refresh beyond the scripted ones is
    // rejected.
    return answer(this.refreshAnswers.shift() ?? new Error('no scripted refresh'));
  };
}

function answer(value: TokenSet | Error | Promise<TokenSet>): Promise<TokenSet> {
  // `Promise.resolve` returns a promise it is given unchanged, so a held answer stays held.
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}

class ScriptedAuthorizer implements Authorizer {
  readonly requests: AuthorizationRequest[] = [];
  readonly outcomes: (AuthorizationOutcome | Error)[] = [];

  authorize(request: AuthorizationRequest): Promise<AuthorizationOutcome> {
    this.requests.push(request);
    // With nothing queued, the user is taken to have signed in and the page returns a code.
    const next = this.outcomes.shift() ?? {
      type: 'code',
      code: 'code-1',
      codeVerifier: 'verifier-1',
    };
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}

/**
 * The client reports through a handler and also returns a promise. The first report settles the
 * result; a rejection of the returned promise fails the test rather than leaving it waiting for a
 * report.
 */
function resultOf(start: (onResult: IdentityResultHandler) => Promise<void>) {
  return new Promise<IdentityOperationResult>((resolve, reject) => {
    start(resolve).catch(reject);
  });
}

/**
 * Returns a client that is already initialised. Tests of a deadline pass a few milliseconds for
 * the one they need and leave the other undefined.
 */
async function setUp(
  store = new MemorySecureStore(),
  silentTimeoutMs?: number,
  networkTimeoutMs?: number,
) {
  const endpoints = new ScriptedEndpoints();
  const authorizer = new ScriptedAuthorizer();
  const client = new B2cIdentityClient({
    store,
    authorizer,
    endpoints,
    // Knows one name only, so initialising under another name finds no configuration.
    configurations: (name) => (name === 'b2c_auth_config' ? CONFIGURATION : undefined),
    silentTimeoutMs,
    networkTimeoutMs,
  });
  const ready = await resultOf((h) => client.initialise('b2c_auth_config', h));
  expect(ready.reason).toBe('success');
  // Each call is a whole interactive run. What the page and the exchange answer must be queued
  // before it.
  const signIn = (policy = SIGN_IN, hint: string | null = null) =>
    resultOf((h) =>
      client.runPolicyInteractively(policy, [API_SCOPE], hint, { application: '/OneVelk' }, h),
    );
  // Asks for the fixed SUBJECT, whether or not that account has signed in.
  const silent = () =>
    resultOf((h) => client.acquireTokenSilently(SUBJECT, SIGN_IN, [API_SCOPE], h));
  return { client, store, endpoints, authorizer, signIn, silent };
}

describe('discovery', () => {
  // The last column is the number of discoveries right after initialisation. In the second row two
  // policies are named but only one has an authority in CONFIGURATION, hence 1.
  it.each<[string, readonly string[] | undefined, number]>([
    ['nothing ahead of use by default', undefined, 0],
    ['only the named policies the configuration knows', [SIGN_IN, 'B2C_1A_OTHER'], 1],
  ])('fetches %s at initialisation', async (_case, prefetchDiscovery, expected) => {
    const endpoints = new ScriptedEndpoints();
    const client = new B2cIdentityClient({
      store: new MemorySecureStore(),
      authorizer: new ScriptedAuthorizer(),
      endpoints,
      configurations: () => CONFIGURATION,
      prefetchDiscovery,
    });
    await resultOf((h) => client.initialise('b2c_auth_config', h));
    expect(endpoints.discoveries).toBe(expected);
    // A policy is discovered when first used, once.
    await resultOf((h) => client.runPolicyInteractively(SIGN_IN, [API_SCOPE], null, {}, h));
    await resultOf((h) => client.runPolicyInteractively(SIGN_IN, [API_SCOPE], null, {}, h));
    // One in both rows: 0 + 1 when the first run has to discover, 1 + 0 when initialisation
    // already did. The second run adds nothing.
    expect(endpoints.discoveries).toBe(1);
  });
});

describe('interactive sign-in', () => {
  it('runs the code flow, keeps the account in the secure store and finds it after a restart', async () => {
    const { client, store, endpoints, authorizer, signIn } = await setUp();
    expect((await signIn(SIGN_IN, 'jdoe')).reason).toBe('success');

    const request = authorizer.requests[0]!;
    expect(request.authorizationEndpoint).toBe(`${CONFIGURATION.authorities[SIGN_IN]}/authorize`);
    // The caller asked for the API scope alone; the client adds the other two. `offline_access` is
    // what makes a provider issue a refresh token.
    expect(request.scopes).toEqual([API_SCOPE, 'openid', 'offline_access']);
    // The caller's own parameter is kept, and the client adds the hint and the prompt to it.
    expect(request.extraParams).toEqual({
      application: '/OneVelk',
      login_hint: 'jdoe',
      prompt: 'login',
    });
    // The verifier returned by the authorizer has to travel with its code, or a PKCE exchange
    // would be refused.
    expect(endpoints.exchanged).toEqual(['code-1:verifier-1']);

    // SUBJECT contains characters these keys may not hold: its colon is stored as `_003a`, its
    // slash as `_002f`. The underscore itself becomes `_005f`, so an escaped subject cannot
    // collide with one that contains such text literally.
    for (const key of store.items.keys()) expect(key).toMatch(/^[\w.-]+$/);
    expect([...store.items.values()]).toContain('refresh-1');

    // Fresh fakes over the old store: whatever this client knows, it has read back from there.
    const restarted = await setUp(store);
    expect(await restarted.client.accounts()).toEqual([SUBJECT]);
    const account = await restarted.client.accountForPolicy(SIGN_IN);
    expect(account?.claims.velkloginid).toBe('jdoe');
    // An account is found only under the policy of its last token, so the other policy has none
    // although an account exists.
    expect(await restarted.client.accountForPolicy(SIGN_UP)).toBeNull();
    expect((await restarted.client.accessToken(SUBJECT))?.token).toBe(
      (await client.accessToken(SUBJECT))?.token,
    );
  });

  it('lists the account signed in last first', async () => {
    const { client, endpoints, signIn } = await setUp();
    // Only the id token names the other subject; the access token still carries SUBJECT. The list
    // checked below therefore shows that the account's identity is taken from the id token.
    const other = { ...tokenSet(), idToken: fakeJwt({ sub: 'other', tfp: SIGN_IN }) };
    endpoints.exchangeAnswers.push(other, tokenSet());
    await signIn();
    await signIn();
    // The order is the reverse of the queue: `other` signed in first, SUBJECT last.
    expect(await client.accounts()).toEqual([SUBJECT, 'other']);
  });

  // Columns: the page's outcome, the error of the code exchange, the expected reason. A null
  // outcome means the page returned a code. Two rows share the error `access_denied`, and only the
  // description separates a forgotten password from Cancel. An exchange that cannot reach the
  // server is a client error, one the server refuses a service error.
  it.each<[string, AuthorizationOutcome | Error | null, Error | null, string]>([
    ['page closed', { type: 'cancelled' }, null, 'cancelledByUser'],
    [
      'Cancel on the page',
      { type: 'error', error: 'access_denied', description: null },
      null,
      'cancelledByUser',
    ],
    [
      'forgot password',
      { type: 'error', error: 'access_denied', description: 'AADB2C90118: reset' },
      null,
      'passwordReset',
    ],
    [
      'answer of another request',
      { type: 'error', error: 'state_mismatch', description: null },
      null,
      'serviceError',
    ],
    ['page could not open', new Error('popup blocked'), null, 'clientError'],
    [
      'code exchange unreachable',
      null,
      new TokenEndpointError('network', null, 'down'),
      'clientError',
    ],
    [
      'code refused',
      null,
      new TokenEndpointError('refused', 'invalid_grant', 'no'),
      'serviceError',
    ],
  ])('%s: nothing stored', async (_name, outcome, exchangeError, reason) => {
    const { client, store, endpoints, authorizer, signIn } = await setUp();
    if (outcome) authorizer.outcomes.push(outcome);
    if (exchangeError) endpoints.exchangeAnswers.push(exchangeError);
    expect((await signIn()).reason).toBe(reason);
    expect(await client.accounts()).toEqual([]);
    // Not even an empty list of accounts is written when a run fails.
    expect(store.items.size).toBe(0);
  });
});

describe('interactive run against a token endpoint that does not answer', () => {
  it.each([
    ['the discovery document', { discovery: true }],
    ['the code exchange', { discovery: false }],
  ])('%s past the deadline ends the run as a client error; the next run works', async (_n, how) => {
    // The third argument is the deadline for network calls, 20 ms here; the silent deadline is
    // left unset because no silent request is made.
    const { client, endpoints, authorizer, signIn } = await setUp(
      new MemorySecureStore(),
      undefined,
      20,
    );
    // In this case discovery answers and the page returns a code, so the run gets as far as the
    // exchange before it hangs.
    if (how.discovery) endpoints.hangingDiscoveries = 1;
    else endpoints.exchangeAnswers.push(new Promise<TokenSet>(() => undefined));

    expect(await signIn()).toMatchObject({ reason: 'clientError', detail: 'timeout' });
    expect(await client.accounts()).toEqual([]);
    // Discovery comes before the page: when it hangs, no page is opened. When the exchange hangs,
    // the page has already been shown once.
    expect(authorizer.requests).toHaveLength(how.discovery ? 0 : 1);

    // The queues are used up, so this run gets the default answers. It would fail if the timed-out
    // run had left the client blocked.
    expect((await signIn()).reason).toBe('success');
    expect(await client.accounts()).toEqual([SUBJECT]);
    // A discovery that timed out is asked for again instead of being waited on forever.
    expect(endpoints.discoveries).toBe(how.discovery ? 2 : 1);
  });
});

describe('silent renewal', () => {
  it('hands out a cached token that is not about to expire without asking the server', async () => {
    const { endpoints, signIn, silent } = await setUp();
    await signIn();
    expect((await silent()).reason).toBe('success');
    // An attempted refresh would also have failed the request, as none is scripted.
    expect(endpoints.refreshedWith).toEqual([]);
  });

  it('renews one at a time per account and keeps the rotated refresh token', async () => {
    const { client, store, endpoints, signIn, silent } = await setUp();
    // With 60 seconds left the token counts as about to expire, so the silent requests below go to
    // the endpoint.
    endpoints.exchangeAnswers.push(tokenSet(SIGN_IN, 1, 60));
    await signIn();
    // The `!` holds because a promise runs its executor at once: `release` is assigned by the time
    // the answer is queued.
    let release!: (tokens: TokenSet) => void;
    endpoints.refreshAnswers.push(new Promise<TokenSet>((resolve) => (release = resolve)));
    const first = silent();
    const second = silent();
    // The answer is given only once the request is under way, so both calls are pending when it
    // arrives.
    await until(() => endpoints.refreshedWith.length > 0, 'the renewal request');
    // One token set: a second one made later could carry a later expiry.
    const renewed = tokenSet(SIGN_IN, 2);
    release(renewed);
    expect([(await first).reason, (await second).reason]).toEqual(['success', 'success']);
    // Two callers, one request: the second is served by the first one's result. Sending
    // `refresh-1` again would fail with a provider that rotates its tokens.
    expect(endpoints.refreshedWith).toEqual(['refresh-1']);
    expect([...store.items.values()]).toContain('refresh-2');
    expect((await client.accessToken(SUBJECT))?.token).toBe(renewed.accessToken);
  });

  it('a refused grant needs interaction, and the dead refresh token is never sent again', async () => {
    const { client, store, endpoints, signIn, silent } = await setUp();
    endpoints.exchangeAnswers.push(tokenSet(SIGN_IN, 1, 60));
    await signIn();
    endpoints.refreshAnswers.push(new TokenEndpointError('refused', 'invalid_grant', 'revoked'));
    expect((await silent()).reason).toBe('interactionRequired');
    // The second call finds no refresh token left and reports the same reason without a request,
    // as the single entry below shows.
    expect((await silent()).reason).toBe('interactionRequired');
    expect(endpoints.refreshedWith).toEqual(['refresh-1']);
    // The token is gone from the store too, so a restart would not bring it back.
    expect([...store.items.values()]).not.toContain('refresh-1');
    // Only the refresh token is dropped; the account stays known.
    expect(await client.accountForPolicy(SIGN_IN)).not.toBeNull();
  });

  it('a network failure is an error and keeps the account and its refresh token', async () => {
    const { client, endpoints, signIn, silent } = await setUp();
    endpoints.exchangeAnswers.push(tokenSet(SIGN_IN, 1, 60));
    await signIn();
    // The first renewal fails on the way, the second succeeds.
    endpoints.refreshAnswers.push(
      new TokenEndpointError('network', null, 'offline'),
      tokenSet(SIGN_IN, 2),
    );
    expect((await silent()).reason).toBe('clientError');
    expect(await client.accounts()).toEqual([SUBJECT]);
    expect((await silent()).reason).toBe('success');
    // The same token is sent twice: a network failure says nothing about its validity, so it is
    // kept, unlike after a refusal.
    expect(endpoints.refreshedWith).toEqual(['refresh-1', 'refresh-1']);
  });

  it('a renewal that hangs is reported as an error in time', async () => {
    // Here the second argument, the deadline of a silent request, is the short one.
    const { endpoints, signIn, silent } = await setUp(new MemorySecureStore(), 20);
    endpoints.exchangeAnswers.push(tokenSet(SIGN_IN, 1, 60));
    await signIn();
    endpoints.refreshAnswers.push(new Promise<TokenSet>(() => undefined));
    expect(await silent()).toMatchObject({ reason: 'clientError', detail: 'timeout' });
  });

  it('an unknown account needs interaction', async () => {
    const { silent } = await setUp();
    // Having no account is reported as a reason to show the login page, not as an error.
    expect((await silent()).reason).toBe('interactionRequired');
  });
});

describe('sign-out', () => {
  it('removes the account and its keys at once, and a renewal still running stores nothing', async () => {
    const { client, store, endpoints, signIn, silent } = await setUp();
    endpoints.exchangeAnswers.push(tokenSet(SIGN_IN, 1, 60));
    await signIn();
    let release!: (tokens: TokenSet) => void;
    endpoints.refreshAnswers.push(new Promise<TokenSet>((resolve) => (release = resolve)));
    const renewal = silent();
    // Makes sure the renewal has been sent before the sign-out starts; otherwise the race this
    // test is about might not happen.
    await until(() => endpoints.refreshedWith.length > 0, 'the renewal request');
    // Completes while the renewal is still unanswered, so a sign-out does not wait for a slow
    // server.
    expect((await resultOf((h) => client.signOut(SUBJECT, h))).reason).toBe('success');
    // The late answer carries a valid token set, which would bring the account back if it were
    // stored.
    release(tokenSet(SIGN_IN, 2));
    expect((await renewal).reason).toBe('clientError');
    expect(await client.accounts()).toEqual([]);
    expect(await client.accessToken(SUBJECT)).toBeNull();
    // Sign-out rewrites the list of subjects as an empty one and deletes the account's own keys.
    // Any further key here would come from the late renewal.
    expect([...store.items.entries()]).toEqual([['b2c.accounts', '[]']]);
  });
});

describe('reading the stored accounts when the client is created', () => {
  // Built without `setUp`, which would initialise the client at once and hide when the reads
  // happen.
  const client = (store: MemorySecureStore) =>
    new B2cIdentityClient({
      store,
      authorizer: new ScriptedAuthorizer(),
      endpoints: new ScriptedEndpoints(),
      configurations: () => CONFIGURATION,
      readAccountsAtCreation: true,
    });

  it('reads them before initialisation, which then finds the account without reading again', async () => {
    const { store, signIn } = await setUp();
    expect((await signIn()).reason).toBe('success');

    // Installed after the sign-in, so only the reads of the new client are counted.
    const reads = jest.spyOn(store, 'getItem');
    // Creating the client is enough to start the reads; nothing else is called before they are
    // counted.
    const restarted = client(store);
    // The list, the account's record and its access token.
    await until(() => reads.mock.calls.length >= 3);
    const readsBefore = reads.mock.calls.length;
    expect((await resultOf((h) => restarted.initialise('b2c_auth_config', h))).reason).toBe(
      'success',
    );
    // An unchanged count means initialisation used the load already made instead of starting
    // another.
    expect(reads.mock.calls.length).toBe(readsBefore);
    expect((await restarted.accountForPolicy(SIGN_IN))?.subject).toBe(SUBJECT);
  });
});

describe('before initialisation', () => {
  it('refuses requests and knows no accounts', async () => {
    const client = new B2cIdentityClient({
      store: new MemorySecureStore(),
      authorizer: new ScriptedAuthorizer(),
      endpoints: new ScriptedEndpoints(),
      configurations: () => undefined,
    });
    // Calling too early rejects the returned promise instead of reporting a result, which is why
    // the handlers here do nothing.
    await expect(
      client.runPolicyInteractively(SIGN_IN, [], null, {}, () => undefined),
    ).rejects.toThrow();
    await expect(client.signOut(SUBJECT, () => undefined)).rejects.toThrow();
    // Null means the accounts are not known yet; an empty list would mean that nobody is signed
    // in.
    expect(await client.accounts()).toBeNull();
    expect(await client.accountForPolicy(SIGN_IN)).toBeNull();
    // A name without a configuration is reported through the handler, unlike the calls above.
    expect((await resultOf((h) => client.initialise('unknown', h))).reason).toBe('clientError');
  });

  it('an unreadable account cache entry counts as absent, so initialisation still succeeds', async () => {
    const errors: string[] = [];
    // Collects the messages for the check below and keeps the expected error out of the test
    // output.
    jest.spyOn(log, 'error').mockImplementation((message) => void errors.push(String(message)));
    const store = new MemorySecureStore();
    // The read that fails is that of the list of subjects. With no list there are no further
    // entries to look up, so exactly one error is logged.
    store.failNext('getItem');
    const client = new B2cIdentityClient({
      store,
      authorizer: new ScriptedAuthorizer(),
      endpoints: new ScriptedEndpoints(),
      configurations: () => CONFIGURATION,
    });
    expect((await resultOf((h) => client.initialise('b2c_auth_config', h))).reason).toBe('success');
    expect(await client.accounts()).toEqual([]);
    expect(errors).toEqual([expect.stringContaining('unreadable')]);
    jest.restoreAllMocks();
  });
});

describe('a sign-in whose page was open when the app was ended', () => {
  /** Keeps the request as the real authorizer does, then never answers: the app is ended. */
  class EndedOnThePage implements Authorizer {
    authorize(
      _request: AuthorizationRequest,
      onOpening?: (opened: { state: string; codeVerifier: string }) => Promise<void>,
    ): Promise<AuthorizationOutcome> {
      // The page counts as open only after `onOpening` has finished, so the request is stored
      // before the app can be ended. From then on the promise never settles.
      return (
        onOpening?.({ state: 'state-1', codeVerifier: 'kept-verifier' }) ?? Promise.resolve()
      ).then(() => new Promise<AuthorizationOutcome>(() => undefined));
    }
  }

  // `launchUrl` is the address the app was started with, null for an ordinary start. `now` lets a
  // test move the client's clock forward.
  function client(store: MemorySecureStore, launchUrl: string | null, now = Date.now) {
    const endpoints = new ScriptedEndpoints();
    const instance = new B2cIdentityClient({
      store,
      authorizer: new EndedOnThePage(),
      endpoints,
      configurations: () => CONFIGURATION,
      now,
      pendingSignIn: { launchUrl: () => Promise.resolve(launchUrl) },
    });
    return { instance, endpoints };
  }

  /** Opens the page in one run of the app; the store is what the next run finds. */
  async function endedOnThePage(): Promise<MemorySecureStore> {
    const store = new MemorySecureStore();
    const { instance } = client(store, null);
    await resultOf((h) => instance.initialise('b2c_auth_config', h));
    // Not awaited, because this run never ends.
    void instance.runPolicyInteractively(SIGN_IN, [API_SCOPE], null, {}, () => undefined);
    // The stored request is the sign that the page is open; the store is handed on only then.
    await until(() => store.items.has('b2c.pending'));
    return store;
  }

  it('is completed at the next start from the redirect the app was started with', async () => {
    const store = await endedOnThePage();
    const { instance, endpoints } = client(
      store,
      'varnix://auth/callback?code=code-after-restart&state=state-1',
    );
    // The interrupted sign-in is finished as part of initialisation: the exchange checked below
    // has already happened when the result is reported.
    const ready = await resultOf((h) => instance.initialise('b2c_auth_config', h));
    expect(ready.reason).toBe('success');
    // The code comes from the redirect, the verifier from the store. Neither is enough alone, so
    // the verifier had to outlive the first run.
    expect(endpoints.exchanged).toEqual(['code-after-restart:kept-verifier']);
    expect(await instance.takeInterruptedSignIn()).toBe('completed');
    // The outcome is handed out once; asking again gives null, so it cannot be announced twice.
    expect(await instance.takeInterruptedSignIn()).toBeNull();
    const account = await instance.accountForPolicy(SIGN_IN);
    expect(account?.subject).toBe(SUBJECT);
    expect(await instance.accessToken(SUBJECT)).not.toBeNull();
    expect(store.items.has('b2c.pending')).toBe(false);
  });

  // Each row spoils one condition only. The last has the right state and a code, but the clock
  // stands 16 minutes later; the others use the current time.
  it.each([
    ['no redirect came back (the page died with the app)', null, 0],
    ['the redirect answers another request', 'varnix://auth/callback?code=c&state=forged', 0],
    ['the page reported an error', 'varnix://auth/callback?error=access_denied&state=state-1', 0],
    ['the request is older than a code lives', 'varnix://auth/callback?code=c&state=state-1', 16],
  ])('is reported lost when %s, and nothing is exchanged', async (_case, url, minutesLater) => {
    const store = await endedOnThePage();
    const later = Date.now() + minutesLater * 60_000;
    const { instance, endpoints } = client(store, url, () => later);
    const ready = await resultOf((h) => instance.initialise('b2c_auth_config', h));
    // A lost sign-in is not a failed start: initialisation succeeds and the loss is reported
    // separately.
    expect(ready.reason).toBe('success');
    expect(await instance.takeInterruptedSignIn()).toBe('lost');
    expect(endpoints.exchanged).toEqual([]);
    expect(await instance.accountForPolicy(SIGN_IN)).toBeNull();
    // The request is dropped even when it could not be completed, so the next start does not
    // report it again.
    expect(store.items.has('b2c.pending')).toBe(false);
  });

  it('leaves nothing kept after a run that ends in the app, and reports nothing', async () => {
    const store = new MemorySecureStore();
    const endpoints = new ScriptedEndpoints();
    const authorizer = new ScriptedAuthorizer();
    // Notes whether the request was in the store while the page was open, which cannot be seen
    // once the run is over.
    const kept: boolean[] = [];
    const instance = new B2cIdentityClient({
      store,
      authorizer: {
        authorize: async (request, onOpening) => {
          // Awaited first, as the stored request is looked for right after it.
          await onOpening?.({ state: 's', codeVerifier: 'verifier-1' });
          kept.push(store.items.has('b2c.pending'));
          return authorizer.authorize(request);
        },
      },
      endpoints,
      configurations: () => CONFIGURATION,
      pendingSignIn: { launchUrl: () => Promise.resolve(null) },
    });
    await resultOf((h) => instance.initialise('b2c_auth_config', h));
    const run = await resultOf((h) =>
      instance.runPolicyInteractively(SIGN_IN, [API_SCOPE], null, {}, h),
    );
    expect(run.reason).toBe('success');
    // Together with the next check: the request is kept while the page is open and removed when
    // the run ends in the app.
    expect(kept).toEqual([true]);
    expect(store.items.has('b2c.pending')).toBe(false);
    // Initialising again looks for an interrupted sign-in once more and must find none.
    await resultOf((h) => instance.initialise('b2c_auth_config', h));
    expect(await instance.takeInterruptedSignIn()).toBeNull();
  });
});
