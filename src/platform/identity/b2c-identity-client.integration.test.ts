/*
 * Runs the real MsalService and B2cIdentityClient through sign-in, renewal, refusal, cancellation
 * and an unreachable host, with a small HTTP browser playing the user. `setUp` joins the parts
 * around one memory store: ExpoAuthorizer hands the authorization URL to the function from
 * `hostedPageUser`, which walks the pages and returns the callback URL, while `visits` records
 * what each page showed. The tests share the one stack started in `beforeAll`, so a test that
 * changes the provider's users has to put that right before the next one signs in.
 */
import { createHash, randomBytes } from 'node:crypto';

import { AppConfig } from '../../config/app-config';
import type { B2cSettings } from '../../config/settings';
import { MsalService, type TokenResult } from '../../msal/msal-service';
import { MsalSettings, tenantConfigurationFor } from '../../msal/msal-settings';
import { type LocalStackProcess, startLocalStackProcess } from '../../test-support/local-stack';
import { MemorySecureStore } from '../secure-store/fake-secure-store';
import { JwtUtils } from '../../utils/jwt-utils';
import { B2cIdentityClient } from './b2c-identity-client';
import { ExpoAuthorizer, type OpenAuthSession } from './expo-authorizer';
import type { IdentityOperationResult, IdentityResultHandler } from './identity-port';
import { loopbackFetch, installLoopbackFetch } from '../../test-support/loopback-fetch';
import { discoverEndpoints, refreshTokens, type TokenEndpointError } from './token-endpoint';

/** The app's sign-in code against the real local identity provider, started as a process. */

installLoopbackFetch();

const SIGN_IN = 'B2C_1A_P2_V1_SIGNIN_MOBILE_90_PROD';
const API_AUDIENCE = 'https://varnixlocal.onmicrosoft.com/velk-api';
const API_SCOPE = `${API_AUDIENCE}/user_impersonation`;
const REDIRECT_URI = 'http://127.0.0.1:8765/auth/callback';
/**
 * `||` rather than `??`, so a variable that is set but empty falls back to the default as well.
 */
const PASSWORD = process.env.VARNIX_DEV_USER_PASSWORD || 'Varnix-Demo-2026';

/**
 * Filled by `beforeAll`, so it can be used only from hooks, tests and what they call. The default
 * `settings = b2c` in `setUp` is evaluated at each call and therefore sees the filled value.
 */
let stack: LocalStackProcess;
let b2c: B2cSettings;

// The 120 000 ms passed at the end give the process two minutes to start.
beforeAll(async () => {
  stack = await startLocalStackProcess();
  // Built after the start because the host comes from the running process. Both scope settings
  // name the same API, so the choice between staging and production does not change what is
  // requested.
  b2c = {
    tenant: 'varnixlocal',
    clientId: 'varnix-local-app',
    host: stack.identity,
    redirectUri: REDIRECT_URI,
    scopeStaging: API_SCOPE,
    scopeProduction: API_SCOPE,
  };
}, 120_000);

// If the start failed, `stack` is still undefined; the optional call keeps this hook from adding a
// second error to the real one.
afterAll(() => stack?.stop());

/** A browser over HTTP: keeps cookies, follows redirects until a page or the app's callback. */
class HostedPageBrowser {
  /**
   * One jar keyed by cookie name alone, without domain or path. Each hosted-page visit creates a
   * new browser, so no provider session carries over from one sign-in to the next.
   */
  private readonly cookies = new Map<string, string>();

  /**
   * A form turns the first request into a POST; every later hop is a GET. The result is either the
   * callback URL, with its code or error in the query, or the text of the page together with its
   * final address.
   */
  async go(
    url: string,
    form?: Record<string, string>,
  ): Promise<{ callback: string } | { page: string; url: string }> {
    let current = url;
    let body = form ? new URLSearchParams(form).toString() : undefined;
    // The bound turns a redirect loop into a clear error instead of a test that hangs.
    for (let hop = 0; hop < 15; hop++) {
      // Tested before the request is sent: the callback belongs to the app, so its URL is returned
      // and never fetched.
      if (current.startsWith(REDIRECT_URI)) return { callback: current };
      const headers: Record<string, string> = {};
      if (this.cookies.size > 0) {
        headers.cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
      }
      if (body !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded';
      const response = await loopbackFetch(current, {
        method: body ? 'POST' : 'GET',
        headers,
        body,
      });
      // `getSetCookie` gives one string per cookie. A single joined header could not be split
      // reliably, since an `expires` date contains a comma itself.
      for (const line of response.headers.getSetCookie()) {
        const [pair = ''] = line.split(';');
        // Only the first "=" separates name and value, so `a=b==` keeps the value `b==`.
        const at = pair.indexOf('=');
        const [name, value] = [pair.slice(0, at).trim(), pair.slice(at + 1).trim()];
        // A server deletes a cookie by emptying it or dating it to the epoch; keeping it would
        // send a dead session along with the next hop.
        if (value === '' || /expires=Thu, 01 Jan 1970/i.test(line)) this.cookies.delete(name);
        else this.cookies.set(name, value);
      }
      const location = response.headers.get('location');
      // Reached after the cookies of the same answer are stored, so a cookie set on a redirect is
      // already sent with the next hop.
      if (response.status >= 300 && response.status < 400 && location) {
        // Resolves a relative location against the address that answered.
        current = new URL(location, current).href;
        body = undefined;
        continue;
      }
      // Anything that is not a redirect counts as a page, whatever its status.
      return { page: await response.text(), url: current };
    }
    throw new Error(`Too many redirects from ${url}`);
  }
}

interface PageVisit {
  url: URL;
  /**
   * Null when the page has no login field in the expected markup, an empty string when the field
   * is there but blank.
   */
  loginShown: string | null;
}

/** Plays the user on the hosted page: signs in as `login`, or presses Cancel. */
function hostedPageUser(
  choice: { login: string } | 'cancel',
  visits: PageVisit[],
): OpenAuthSession {
  return async (url) => {
    const browser = new HostedPageBrowser();
    const first = await browser.go(url);
    // The provider may answer without showing a page; no visit is recorded then, which matters to
    // tests that count visits.
    if ('callback' in first) return { type: 'success', url: first.callback };
    const loginShown = /name="login" type="text" value="([^"]*)"/.exec(first.page)?.[1] ?? null;
    visits.push({ url: new URL(url), loginShown });
    const next =
      choice === 'cancel'
        ? await browser.go(
            new URL(/<a class="cancel" href="([^"]+)"/.exec(first.page)![1]!, first.url).href,
          )
        : await browser.go(
            new URL(/<form method="post" action="([^"]+)"/.exec(first.page)![1]!, first.url).href,
            {
              login: choice.login,
              password: PASSWORD,
            },
          );
    // A refused login brings a page back instead of the callback. Throwing here fails the session,
    // so the app's sign-in ends without a token.
    if (!('callback' in next)) throw new Error(`The hosted page did not return: ${next.url}`);
    return { type: 'success', url: next.callback };
  };
}

/**
 * The S256 method of PKCE: the challenge is the hash of the verifier's text, not of its raw bytes.
 * 32 random bytes give a verifier of 43 characters, the shortest the standard allows.
 */
const nodePkce = () => {
  const verifier = randomBytes(32).toString('base64url');
  return Promise.resolve({
    verifier,
    challenge: createHash('sha256').update(verifier).digest('base64url'),
  });
};

/**
 * Passing the store of an earlier call plays a restart of the app with its accounts kept; passing
 * other settings points the client at another provider.
 */
function setUp(
  choice: { login: string } | 'cancel',
  store = new MemorySecureStore(),
  settings = b2c,
) {
  const visits: PageVisit[] = [];
  const client = new B2cIdentityClient({
    store,
    authorizer: new ExpoAuthorizer({
      openAuthSession: hostedPageUser(choice, visits),
      pkce: nodePkce,
    }),
    configurations: (name) => tenantConfigurationFor(name, settings, true),
    // Every silent request goes to the token endpoint.
    renewalMarginMs: 24 * 3600_000,
  });
  const msal = new MsalService(
    new MsalSettings(new AppConfig('varnix', 'production', false, false), settings),
    client,
  );
  return { client, msal, store, visits };
}

/**
 * Turns a callback call into a promise. A `start` that rejects before reporting fails the test at
 * once instead of leaving it to time out.
 */
const callback = (start: (onResult: (result: TokenResult) => void) => Promise<void>) =>
  new Promise<TokenResult>((resolve, reject) => void start(resolve).catch(reject));

const reported = (start: (onResult: IdentityResultHandler) => Promise<void>) =>
  new Promise<IdentityOperationResult>((resolve, reject) => void start(resolve).catch(reject));

async function signedIn(login: string) {
  const parts = setUp({ login });
  const ready = await new Promise<boolean>((resolve) => void parts.msal.init((ok) => resolve(ok)));
  expect(ready).toBe(true);
  const result = await callback((onResult) => parts.msal.startLoginFlow(onResult));
  expect(result.error).toBeNull();
  return { ...parts, accessToken: result.accessToken! };
}

/**
 * Finds the token without knowing the subject; this is unambiguous only while the store holds a
 * single account.
 */
const refreshTokenIn = (store: MemorySecureStore) =>
  [...store.items].find(([key]) => key.startsWith('b2c.refresh.'))?.[1];

describe('sign-in against the local identity provider', () => {
  it('signs in on the hosted page and renews by the refresh grant with rotation', async () => {
    const { msal, store, visits, accessToken } = await signedIn('amelie.tremblay');

    const query = visits[0]!.url.searchParams;
    expect(query.get('scope')?.split(' ')).toEqual([API_SCOPE, 'openid', 'offline_access']);
    expect([
      query.get('application'),
      query.get('layout'),
      query.get('ccbAccepted'),
      query.get('noTrack'),
    ]).toEqual(['/OneVelk', 'oneCol', 'true', 'true']);
    expect(query.get('code_challenge_method')).toBe('S256');
    expect(JwtUtils.claimsOf(accessToken)).toMatchObject({
      tfp: SIGN_IN,
      velkloginid: 'amelie.tremblay',
      aud: API_AUDIENCE,
    });
    expect(msal.getUserDisplayName(msal.currentUser!)).toBe('amelie.tremblay');

    // Read before the renewal, which overwrites the same key.
    const firstRefreshToken = refreshTokenIn(store)!;
    const renewed = await callback((onResult) => msal.refreshToken(onResult));
    expect(renewed.accessToken).not.toBeNull();
    expect(renewed.accessToken).not.toBe(accessToken);
    expect(refreshTokenIn(store)).not.toBe(firstRefreshToken);

    // The rotated-out token is dead.
    const endpoints = await discoverEndpoints(
      tenantConfigurationFor('b2c_auth_config', b2c, true)!.authorities[SIGN_IN]!,
    );
    await expect(
      refreshTokens(endpoints, {
        clientId: b2c.clientId,
        refreshToken: firstRefreshToken,
        scopes: [API_SCOPE],
      }),
    ).rejects.toMatchObject({
      kind: 'refused',
      code: 'invalid_grant',
    } satisfies Partial<TokenEndpointError>);
  });

  it('two renewals started together both succeed: one refresh at a time', async () => {
    const { client, msal } = await signedIn('jordan.price');
    const subject = msal.currentUser!.subject;
    const renew = () =>
      reported((h) => client.acquireTokenSilently(subject, SIGN_IN, [API_SCOPE], h));
    // Refresh tokens rotate, so requests sent side by side with the same token would not all be
    // accepted. Three successes mean each renewal used a token that was still valid.
    const results = await Promise.all([renew(), renew(), renew()]);
    expect(results.map((r) => r.reason)).toEqual(['success', 'success', 'success']);
  });

  it('a refused grant falls back to the hosted page with the login name filled in', async () => {
    const { msal, visits, accessToken } = await signedIn('noah.becker');
    const deletion = await loopbackFetch(
      `${stack.api}/velkDigital/oem/v1/machines?source=deleteVelk`,
      {
        headers: { authorization: `Bearer ${accessToken}` },
      },
    );
    // Without this check, a failed deletion would show up only later, as a renewal that
    // unexpectedly succeeds.
    expect(deletion.status).toBe(200);

    // The account is gone at the provider: the silent renewal is refused and the hosted page is
    // shown again for the same login name, where this user can no longer sign in.
    const result = await callback((onResult) => msal.refreshToken(onResult));
    expect(result.accessToken).toBeNull();
    expect(visits).toHaveLength(2);
    expect(visits[1]!.loginShown).toBe('noah.becker');
    // The refusal costs the user the tokens, not the account: it stays known after the failed
    // second sign-in.
    expect(msal.currentUser).not.toBeNull();
    // The stack is shared, so it is reset here before the next test signs in.
    await stack.reset();
  });

  it('Cancel on the hosted page reports a cancellation', async () => {
    const { msal } = setUp('cancel');
    await new Promise<void>((resolve) => void msal.init(() => resolve()));
    const result = await callback((onResult) => msal.startLoginFlow(onResult));
    // The cancellation is reported twice: as the message of the error and as the reason of the
    // underlying operation.
    expect(result.error?.message).toBe('cancelledByUser');
    expect(result.operationResult?.reason).toBe('cancelledByUser');
  });

  it('an unreachable provider is an error and keeps the account', async () => {
    const { store, msal } = await signedIn('lisa.hoffman');
    const subject = msal.currentUser!.subject;
    // A second client over the same store, pointed at a port where no provider answers.
    const offline = setUp({ login: 'lisa.hoffman' }, store, {
      ...b2c,
      host: 'http://127.0.0.1:9',
    }).client;
    await reported((h) => offline.initialise('b2c_auth_config', h));
    const result = await reported((h) =>
      offline.acquireTokenSilently(subject, SIGN_IN, [API_SCOPE], h),
    );
    // Unlike a refusal, this does not ask for interaction, and the refresh token checked below
    // stays in place for a later attempt.
    expect(result.reason).toBe('clientError');
    expect(await offline.accounts()).toEqual([subject]);
    expect(refreshTokenIn(store)).toBeDefined();
  });
});
