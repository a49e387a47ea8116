/*
 * Pins how the identity service picks accounts, policies and tokens, using an in-memory identity
 * client that records its calls and whose outcomes can be scripted. The settings built from an
 * environment decide the policy names and the scope; the service passes them to the client and
 * reports back through callbacks. Flows that need a current account get it from init, which looks
 * among the accounts the client holds, so those tests run init first. A scripted reason makes the
 * client report that outcome, while a scripted Error makes it refuse the request, and the tests
 * keep these two kinds of failure apart.
 */
import { AppConfig, type Environment } from '../config/app-config';
import { IdentityAccount, type IdentityOperationReason } from '../platform/identity';
import { MemoryIdentityClient } from '../platform/identity/fake-identity';
import { MsalService, type TokenResult } from './msal-service';
import { B2C_CONFIGURATION_NAME, MsalSettings, tenantConfigurationFor } from './msal-settings';

const SCOPES = {
  scopeStaging: 'https://t/staging/user_impersonation',
  scopeProduction: 'https://t/prod/user_impersonation',
};
const settingsFor = (environment: Environment) =>
  new MsalSettings(new AppConfig('varnix', environment, false, false), SCOPES);

const SIGN_IN = 'B2C_1A_P2_V1_SIGNIN_MOBILE_90_PROD';
const SIGN_UP = 'B2C_1A_P2_V1_ACTIVATE_PROD';

/**
 * The tfp claim names the sign-in policy, which is what makes init accept this account as current;
 * velkloginid later serves as login hint and as display name.
 */
const jdoe = new IdentityAccount('sub-jdoe', 'jdoe@example.com', {
  tfp: SIGN_IN,
  velkloginid: 'jdoe',
});

/**
 * Production settings apply, so the expected policy names end in PROD. The client is not
 * initialised yet, and the service has no current account until a test runs init or signs in.
 */
function setUp() {
  const client = new MemoryIdentityClient();
  const service = new MsalService(settingsFor('production'), client);
  return { client, service };
}

/** Starts an operation and waits for its one callback. */
function outcomeOf(start: (onResult: (result: TokenResult) => void) => Promise<void>) {
  // A start that rejects also rejects this promise, so a refusal that never reaches the callback
  // ends the test at once with its own error instead of a timeout.
  return new Promise<TokenResult>((resolve, reject) => {
    start(resolve).catch(reject);
  });
}

/**
 * init takes the account as current because its claims name the sign-in policy, so an account
 * passed in needs a matching tfp or acr. The token-old given here is what later flows yield unless
 * a test sets a renewed token.
 */
async function withCurrentUser(client: MemoryIdentityClient, service: MsalService, account = jdoe) {
  client.addAccount(account, 'token-old');
  await new Promise<void>((resolve) => void service.init(() => resolve()));
}

describe('MsalSettings', () => {
  // Only staging has policies and a scope of its own; int shares those of production.
  it.each<[Environment, string, string, string]>([
    [
      'staging',
      'B2C_1A_P2_V1_SIGNIN_NonProd',
      'B2C_1A_P2_V1_ACTIVATE_NonProd',
      SCOPES.scopeStaging,
    ],
    ['int', SIGN_IN, SIGN_UP, SCOPES.scopeProduction],
    ['production', SIGN_IN, SIGN_UP, SCOPES.scopeProduction],
  ])('%s: sign-in %s, sign-up %s, scope %s', (environment, signIn, signUp, scope) => {
    const settings = settingsFor(environment);
    expect([settings.signInPolicy, settings.signUpPolicy, settings.scopes]).toEqual([
      signIn,
      signUp,
      [scope],
    ]);
    const suffix = environment === 'staging' ? 'NonProd' : 'PROD';
    expect(settings.editProfilePolicy.endsWith(suffix)).toBe(true);
    expect(settings.resetPasswordPolicy.endsWith(suffix)).toBe(true);
    expect(Object.entries(settings.interactiveModeQueryParams)).toEqual([
      ['application', '/OneVelk'],
      ['layout', 'oneCol'],
      ['ccbAccepted', 'true'],
      ['noTrack', 'true'],
    ]);
  });

  it('names an authority in path form for every policy of every environment', () => {
    const local = {
      tenant: 'varnixlocal',
      clientId: 'varnix-local-app',
      host: 'http://127.0.0.1:4100',
      redirectUri: 'varnix://auth/callback',
      ...SCOPES,
    };
    expect(tenantConfigurationFor('other', local, true)).toBeUndefined();
    const configuration = tenantConfigurationFor(B2C_CONFIGURATION_NAME, local, true)!;
    // Sign-in, sign-up, profile editing and password reset, each in a NonProd and a PROD form,
    // make eight; int adds none because it shares the PROD names.
    expect(Object.keys(configuration.authorities)).toHaveLength(8);
    for (const environment of ['staging', 'production'] as const) {
      const settings = settingsFor(environment);
      expect(configuration.authorities[settings.signInPolicy]).toBe(
        `http://127.0.0.1:4100/varnixlocal.onmicrosoft.com/${settings.signInPolicy}/v2.0`,
      );
    }
    // Plain http is for the local build's loopback provider only.
    expect(() => tenantConfigurationFor(B2C_CONFIGURATION_NAME, local, false)).toThrow();
  });
});

describe('MsalService.init', () => {
  // No tfp claim and a lower-case policy name: the match has to fall back to acr and ignore case.
  const byAcr = new IdentityAccount('s3', '', { acr: 'b2c_1a_p2_v1_signin_mobile_90_prod' });

  // Each row gives the scripted outcome of initialisation, the accounts held, the success flag
  // expected and the account expected. The flag and the account are independent: after clientError
  // the flag is false, yet jdoe is still found. An account of the sign-up policy does not become
  // current.
  it.each<[string, IdentityOperationReason, IdentityAccount[], boolean, IdentityAccount | null]>([
    ['ready, account of the sign-in policy', 'success', [jdoe], true, jdoe],
    ['ready, no account', 'success', [], true, null],
    [
      'ready, only a sign-up account',
      'success',
      [new IdentityAccount('s2', '', { tfp: SIGN_UP })],
      true,
      null,
    ],
    ['policy claim from "acr", any case', 'success', [byAcr], true, byAcr],
    ['failed initialisation still looks the account up', 'clientError', [jdoe], false, jdoe],
  ])('%s', async (_name, reason, accounts, success, expected) => {
    const { client, service } = setUp();
    accounts.forEach((account) => client.addAccount(account));
    client.script('initialisation', reason);
    const answer = await new Promise<[boolean, IdentityAccount | null]>((resolve) => {
      void service.init((ok, account) => resolve([ok, account]));
    });
    expect(answer).toEqual([success, expected]);
    expect(service.currentUser).toBe(expected);
    expect(client.calls[0]).toBe(`initialise:${B2C_CONFIGURATION_NAME}`);
  });

  it('builds its client ahead when prepared, asks it nothing, and initialises that one', async () => {
    const client = new MemoryIdentityClient();
    client.addAccount(jdoe);
    // The service also accepts a function that builds the client. Counting its calls shows that
    // prepare builds the client and init reuses it; a second build would leave the prepared one
    // unused.
    const build = jest.fn(() => client);
    const service = new MsalService(settingsFor('production'), build);
    service.prepare();
    expect(build).toHaveBeenCalledTimes(1);
    expect(client.calls).toEqual([]);
    const account = await new Promise<IdentityAccount | null>((resolve) => {
      void service.init((_ok, current) => resolve(current));
    });
    expect(account).toBe(jdoe);
    expect(build).toHaveBeenCalledTimes(1);
  });
});

describe('MsalService.startLoginFlow', () => {
  it("signs in interactively without a login hint and yields the first account's token", async () => {
    const { client, service } = setUp();
    // An account of the same policy is already there, so the test fails if the flow hands out that
    // account's token instead of the one just signed in.
    client.addAccount(new IdentityAccount('older', '', { tfp: SIGN_IN }), 'token-older');
    client.nextSignIn = { account: jdoe, accessToken: 'token-jdoe' };
    const result = await outcomeOf((onResult) => service.startLoginFlow(onResult));
    expect(result.accessToken).toBe('token-jdoe');
    expect(result.error).toBeNull();
    expect(service.currentUser).toBe(jdoe);
    expect(client.interactiveRuns).toEqual([
      {
        policy: SIGN_IN,
        scopes: [SCOPES.scopeProduction],
        loginHint: null,
        extraQueryParameters: service.settings.interactiveModeQueryParams,
      },
    ]);
  });

  // Each row gives the arrangement, the error message and the reason. When the client itself
  // reports a failure, the message is the reason's name and the operation result is passed along;
  // when the run passes but no account or token can be had, there is a message and no reason.
  it.each<[string, (client: MemoryIdentityClient) => void, string, IdentityOperationReason | null]>(
    [
      [
        'user left the page',
        (c) => c.script('interactivePolicyRun', 'cancelledByUser'),
        'cancelledByUser',
        'cancelledByUser',
      ],
      [
        'service error',
        (c) => c.script('interactivePolicyRun', 'serviceError'),
        'serviceError',
        'serviceError',
      ],
      [
        'no account listed',
        () => undefined,
        'B2C subjects returned empty. Cannot retrieve token.',
        null,
      ],
      [
        'accounts answer nothing',
        (c) => (c.accountsAnswerNull = true),
        'B2C subjects returned empty. Cannot retrieve token.',
        null,
      ],
      [
        'account without a token',
        (c) => (c.nextSignIn = { account: jdoe, accessToken: null }),
        'Token not found for user [object IdentityAccount]',
        null,
      ],
    ],
  )('%s', async (_name, arrange, message, reason) => {
    const { client, service } = setUp();
    arrange(client);
    const result = await outcomeOf((onResult) => service.startLoginFlow(onResult));
    expect(result.accessToken).toBeNull();
    expect(result.error?.message).toBe(message);
    expect(result.operationResult?.reason ?? null).toBe(reason);
  });

  it('fails its own completion when the client refuses to start', async () => {
    const { client, service } = setUp();
    // An Error makes the client refuse the start instead of reporting an outcome, so the failure
    // comes as a rejection of the returned promise.
    client.script('interactivePolicyRun', new Error('refused'));
    await expect(service.startLoginFlow(() => undefined)).rejects.toThrow('refused');
  });
});

describe('MsalService.startSignUpFlow', () => {
  it.each<[IdentityOperationReason, string]>([
    ['success', 'success'],
    ['cancelledByUser', 'cancel'],
    ['serviceError', 'error:serviceError'],
    ['clientError', 'error:clientError'],
  ])(
    '%s calls back %s only, with no token and the current account kept',
    async (reason, expected) => {
      const { client, service } = setUp();
      await withCurrentUser(client, service);
      client.script('interactivePolicyRun', reason);
      const outcome = await new Promise<string>((resolve) => {
        void service.startSignUpFlow(
          () => resolve('cancel'),
          (error) => resolve(`error:${error.message}`),
          () => resolve('success'),
        );
      });
      expect(outcome).toBe(expected);
      expect(client.interactiveRuns[0]?.policy).toBe(SIGN_UP);
      expect(client.calls.filter((c) => c.startsWith('accessToken'))).toEqual([]);
      expect(service.currentUser).toBe(jdoe);
    },
  );
});

describe('MsalService.startSignUpFlow and the account it leaves', () => {
  it('a completed sign-up keeps no account of its own: only the previous one stays', async () => {
    const { client, service } = setUp();
    await withCurrentUser(client, service);
    client.nextSignIn = {
      account: new IdentityAccount('sub-new', 'new', { tfp: SIGN_UP, velkloginid: 'new' }),
      accessToken: 'token-activation',
    };
    // Cancel and error both reject, so a wrong ending fails the test. The accounts are asked for
    // inside the success callback, which means the sign-up account must be gone before success is
    // reported, not some time after.
    const accountsAtSuccess = await new Promise<string[] | null>((resolve, reject) => {
      void service.startSignUpFlow(reject, reject, () => void client.accounts().then(resolve));
    });
    expect(accountsAtSuccess).toEqual(['sub-jdoe']);
    expect(service.currentUser).toBe(jdoe);
  });
});

describe('MsalService.refreshToken', () => {
  it('a renewal asked for while one runs shares its outcome: one request, one hosted page', async () => {
    const { client, service } = setUp();
    await withCurrentUser(client, service);
    // The single run needs both steps: the silent request answers that interaction is required,
    // then the hosted page succeeds. Both callers get the token from that page, though only one
    // request and one page are counted.
    client.script('silentTokenRequest', 'interactionRequired');
    client.script('interactivePolicyRun', 'success');
    const results = await Promise.all([
      outcomeOf((onResult) => service.refreshToken(onResult)),
      outcomeOf((onResult) => service.refreshToken(onResult)),
    ]);
    expect(results.map((r) => r.accessToken)).toEqual(['token-old', 'token-old']);
    expect(client.calls.filter((c) => c.startsWith('acquireTokenSilently'))).toHaveLength(1);
    expect(client.interactiveRuns).toHaveLength(1);

    // Once it has ended, the next call renews anew.
    await outcomeOf((onResult) => service.refreshToken(onResult));
    expect(client.calls.filter((c) => c.startsWith('acquireTokenSilently'))).toHaveLength(2);
  });

  it('a refused start fails the caller and those who joined it', async () => {
    const { client, service } = setUp();
    await withCurrentUser(client, service);
    client.script('silentTokenRequest', new Error('refused'));
    const joined: TokenResult[] = [];
    // The first call starts the run and learns of the refusal through its promise; the second only
    // joined it and learns through its callback.
    const first = service.refreshToken(() => undefined);
    void service.refreshToken((result) => joined.push(result));
    await expect(first).rejects.toThrow('refused');
    expect(joined.map((r) => r.error?.message)).toEqual(['refused']);
    // A failed run must not stay behind as the one to join, or this renewal would receive the old
    // refusal.
    client.renewedAccessToken = 'token-new';
    expect((await outcomeOf((r) => service.refreshToken(r))).accessToken).toBe('token-new');
  });

  it('without a current account answers at once and asks the client nothing', async () => {
    const { client, service } = setUp();
    const result = await outcomeOf((onResult) => service.refreshToken(onResult));
    expect(result.error?.message).toBe('_currentUser is null');
    // init was not run, so there is no account to renew for, and the service does not initialise
    // the client on its own either.
    expect(client.calls).toEqual([]);
  });

  it('renews silently for the current account', async () => {
    const { client, service } = setUp();
    await withCurrentUser(client, service);
    client.renewedAccessToken = 'token-new';
    const result = await outcomeOf((onResult) => service.refreshToken(onResult));
    expect(result.accessToken).toBe('token-new');
    expect(client.calls).toContain(
      `acquireTokenSilently:sub-jdoe:${SIGN_IN}:${SCOPES.scopeProduction}`,
    );
    expect(client.interactiveRuns).toEqual([]);
  });

  // Each row gives the account, the outcome of the hosted page, the login hint expected and the
  // token expected, null meaning an error instead. The hint comes from velkloginid and is null
  // when that claim is absent; the sign-in still runs without it.
  it.each<[string, IdentityAccount, IdentityOperationReason, string | null, string | null]>([
    ['interactive success', jdoe, 'success', 'jdoe', 'token-old'],
    ['interactive cancel', jdoe, 'cancelledByUser', 'jdoe', null],
    [
      'no login name in the claims',
      new IdentityAccount('s', '', { tfp: SIGN_IN }),
      'success',
      null,
      'token-old',
    ],
  ])(
    'interaction required turns into an interactive sign-in: %s',
    async (_name, account, interactive, hint, token) => {
      const { client, service } = setUp();
      await withCurrentUser(client, service, account);
      client.script('silentTokenRequest', 'interactionRequired');
      client.script('interactivePolicyRun', interactive);
      const result = await outcomeOf((onResult) => service.refreshToken(onResult));
      expect(client.interactiveRuns).toHaveLength(1);
      expect(client.interactiveRuns[0]).toMatchObject({ policy: SIGN_IN, loginHint: hint });
      expect(result.accessToken).toBe(token);
      if (token === null) {
        expect(result.error?.message).toBe(interactive);
        expect(result.operationResult?.reason).toBe(interactive);
      }
      expect(service.currentUser).toBe(account);
    },
  );

  it.each<IdentityOperationReason>(['clientError', 'serviceError', 'passwordReset'])(
    'a silent %s is reported by name and shows no page',
    async (reason) => {
      const { client, service } = setUp();
      await withCurrentUser(client, service);
      client.script('silentTokenRequest', reason);
      const result = await outcomeOf((onResult) => service.refreshToken(onResult));
      expect(result.error?.message).toBe(reason);
      expect(result.operationResult?.reason).toBe(reason);
      expect(client.interactiveRuns).toEqual([]);
    },
  );

  // outcomeOf rejects when the start rejects, so getting a result here proves that the refusal
  // went through the callback, unlike a refused silent request, which rejects the promise of the
  // first caller.
  it('reports a refused interactive fallback through the callback', async () => {
    const { client, service } = setUp();
    await withCurrentUser(client, service);
    client.script('silentTokenRequest', 'interactionRequired');
    client.script('interactivePolicyRun', new Error('page cannot open'));
    const result = await outcomeOf((onResult) => service.refreshToken(onResult));
    expect(result.error?.message).toBe('page cannot open');
  });

  it.each([
    ['a success at info', 'success', 'info', 'refreshToken result: success'],
    ['a failure at error', 'serviceError', 'error', 'refreshToken result: serviceError'],
  ] as const)('logs %s', async (_case, outcome, level, line) => {
    const { client, service } = setUp();
    await withCurrentUser(client, service);
    if (outcome !== 'success') client.script('silentTokenRequest', outcome);
    // The spies are set after init, so only lines logged from the renewal on count. The text is
    // searched for inside each entry, and the other level is checked as well, so a line logged at
    // both would fail.
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await outcomeOf((onResult) => service.refreshToken(onResult));
    const logged = (spy: jest.SpyInstance) =>
      spy.mock.calls.some(([text]) => String(text).includes(line));
    expect(logged(level === 'info' ? info : errors)).toBe(true);
    expect(logged(level === 'info' ? errors : info)).toBe(false);
    info.mockRestore();
    errors.mockRestore();
  });
});

describe('MsalService.signOut', () => {
  it('without an account calls back at once', async () => {
    const { client, service } = setUp();
    const onSignedOut = jest.fn();
    await service.signOut(onSignedOut);
    expect(onSignedOut).toHaveBeenCalledTimes(1);
    expect(client.calls).toEqual([]);
  });

  it('removes the account and calls back once, after the client reports', async () => {
    const { client, service } = setUp();
    await withCurrentUser(client, service);
    let calls = 0;
    await service.signOut(() => calls++);
    // The promise of signOut settles before the client has reported, so it does not mean the
    // account is gone; the callback does. The wait of 5 ms leaves time for the report and would
    // also show a second call in that span.
    expect(calls).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(calls).toBe(1);
    expect(client.hasAccount('sub-jdoe')).toBe(false);
    expect(service.currentUser).toBeNull();
    const after = await outcomeOf((onResult) => service.refreshToken(onResult));
    expect(after.error?.message).toBe('_currentUser is null');
  });

  it('still calls back once when the client refuses the request', async () => {
    const { client, service } = setUp();
    await withCurrentUser(client, service);
    // The refusal must neither reject signOut nor hold back the callback, or a caller waiting for
    // it would hang.
    client.script('signOut', new Error('store locked'));
    const onSignedOut = jest.fn();
    await service.signOut(onSignedOut);
    expect(onSignedOut).toHaveBeenCalledTimes(1);
  });
});

describe('MsalService.getUserDisplayName', () => {
  // A claim that is missing and one that is null both lead to the fallback name.
  it.each<[Record<string, unknown>, string]>([
    [{ velkloginid: 'jdoe' }, 'jdoe'],
    [{}, 'Previous User'],
    [{ velkloginid: null }, 'Previous User'],
  ])('%j shows as "%s"', (claims, name) => {
    const { service } = setUp();
    expect(service.getUserDisplayName(new IdentityAccount('s', '', claims))).toBe(name);
  });
});
