/*
 * Runs one real identity provider on a free loopback port and drives it over HTTP the way the app
 * and a browser would. The driver's `Browser` walks the authorization pages up to the redirect,
 * `tokenRequest` talks to the token endpoint, and `signIn` joins the two. Returned JWTs are
 * checked against the provider's own published keys, so signature, issuer and audience are tested
 * along with the claims. The provider and its accounts are shared by the whole suite, so a test
 * that removes a sample user has to restore it before it ends.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createLocalJWKSet, decodeProtectedHeader, jwtVerify } from 'jose';

import {
  API_AUDIENCE,
  DEFAULT_USER_PASSWORD,
  POLICIES,
  SIGN_IN_POLICY,
  SIGN_IN_POLICY_NON_PROD,
  SIGN_UP_POLICY,
  USER_CLAIMS,
} from './config';
import { startIdentityProvider, type IdentityProvider } from './identity-provider';
import {
  authorizeUrl,
  Browser,
  cancelLink,
  formAction,
  pkce,
  signIn,
  TEST_REDIRECT_URI,
  tokenRequest,
} from './sign-in-driver';

/**
 * Passed to the provider explicitly, so these tests do not depend on VARNIX_DEV_USER_PASSWORD
 * being set in the shell.
 */
const PASSWORD = 'Local-Test-Pass-1';

describe('identity provider', () => {
  let idp: IdentityProvider;
  let signInAuthority: string;

  // Port 0 lets the system pick a free port, so the authority is known only after the start and
  // has to be read here rather than at declaration.
  before(async () => {
    idp = await startIdentityProvider({ port: 0, userPassword: PASSWORD });
    signInAuthority = idp.authority(SIGN_IN_POLICY);
  });
  after(() => idp.stop());

  // Checks the signature, the issuer and the audience together and returns the claims. The default
  // issuer is evaluated at call time, so it sees the value that `before` assigned; tokens of
  // another policy need their authority passed in.
  async function verify(token: string, audience: string, issuer = signInAuthority) {
    const keys = createLocalJWKSet(await idp.jwks());
    return (await jwtVerify(token, keys, { issuer, audience })).payload;
  }

  describe('discovery', () => {
    // The loop registers its tests while the file loads, before `before` has run. That is why
    // `idp` is read inside the test body and not in the loop itself.
    for (const { name } of POLICIES) {
      it(`serves its own issuer for ${name}`, async () => {
        const authority = idp.authority(name);
        const response = await fetch(`${authority}/.well-known/openid-configuration`);
        assert.equal(response.status, 200);
        const document = (await response.json()) as Record<string, unknown>;
        assert.equal(document.issuer, authority);
        // The trailing slash in the check matters: every endpoint must lie below this policy's own
        // path, not merely on the same origin.
        for (const endpoint of ['authorization_endpoint', 'token_endpoint', 'jwks_uri']) {
          assert.ok(String(document[endpoint]).startsWith(`${authority}/`), endpoint);
        }
        assert.deepEqual(document.code_challenge_methods_supported, ['S256']);
        const jwks = (await (await fetch(String(document.jwks_uri))).json()) as {
          keys: Array<Record<string, unknown>>;
        };
        // All policies sign with one key, so the key id served under each policy must equal the
        // one from `idp.jwks()`.
        assert.equal(jwks.keys[0]!.kid, (await idp.jwks()).keys[0]!.kid);
        // `d` is the private exponent of an RSA key; the published key may hold the public members
        // alone.
        assert.equal(jwks.keys[0]!.d, undefined, 'no private part is published');
      });
    }
  });

  describe('sign-in with code and PKCE', () => {
    // Follows one interaction through three states: page shown, password refused, code issued. It
    // then exchanges the code twice, first with a verifier that does not fit and then with the
    // right one.
    it('shows the page with the login hint, refuses a wrong password visibly, then issues tokens', async () => {
      const browser = new Browser();
      const { verifier, challenge } = pkce();
      const page = await browser.request(
        authorizeUrl(signInAuthority, challenge, { login_hint: 'jordan.price' }),
      );
      assert.equal(page.status, 200);
      assert.match(page.body, /<html lang="en-US">/);
      assert.match(page.body, /<label for="field-login">Login name/);
      assert.match(page.body, /id="field-login" name="login" type="text" value="jordan.price"/);

      // The refused page carries a working form for the same interaction, so the next attempt
      // posts to the action found in `refused` instead of starting over.
      const refused = await browser.request(formAction(page), {
        form: { login: 'jordan.price', password: 'wrong' },
      });
      assert.equal(refused.status, 401);
      assert.match(refused.body, /role="alert"[^>]*><p>The login name or password is incorrect/);
      assert.match(refused.body, /value="jordan.price"/);

      // The login is typed here as `Jordan.Price` while the account is `jordan.price`: login names
      // must match regardless of case.
      const callback = await browser.request(formAction(refused), {
        form: { login: 'Jordan.Price', password: PASSWORD },
      });
      assert.ok(callback.url.startsWith(TEST_REDIRECT_URI), callback.url);
      const code = new URL(callback.url).searchParams.get('code');
      assert.ok(code);

      // A second `pkce()` call yields a verifier unrelated to the challenge sent earlier, so the
      // exchange must fail. The code stays usable after this failure, which the next request
      // relies on.
      const wrongVerifier = await tokenRequest(signInAuthority, {
        grant_type: 'authorization_code',
        code,
        code_verifier: pkce().verifier,
        redirect_uri: TEST_REDIRECT_URI,
      });
      assert.equal(wrongVerifier.json.error, 'invalid_grant');

      const tokens = await tokenRequest(signInAuthority, {
        grant_type: 'authorization_code',
        code,
        code_verifier: verifier,
        redirect_uri: TEST_REDIRECT_URI,
      });
      assert.equal(tokens.status, 200);
      for (const key of ['access_token', 'expires_in', 'refresh_token', 'id_token'])
        assert.ok(tokens.json[key], key);
    });

    // The API reads the user from the access token and the app from the id token, so both have to
    // carry the same claims.
    it('puts the user claims and tfp into the access token and the id token', async () => {
      const tokens = await signIn(signInAuthority, 'martin.gagnon', PASSWORD);
      const accessToken = String(tokens.json.access_token);
      assert.equal(decodeProtectedHeader(accessToken).alg, 'RS256');
      assert.ok(decodeProtectedHeader(accessToken).kid);
      const access = await verify(accessToken, API_AUDIENCE);
      const expected = {
        velkloginid: 'martin.gagnon',
        velkrecid: '2003317',
        velkafltncode: 'dealer',
        given_name: 'Martin',
        family_name: 'Gagnon',
        country: 'CA',
        email_address: 'm.gagnon@example.net',
        telephoneNumber: '+1 819 555 0133',
        tfp: SIGN_IN_POLICY,
      };
      // Compares claim by claim instead of the whole payload, because the token also holds values
      // that change from run to run, such as `exp`.
      for (const [claim, value] of Object.entries(expected))
        assert.equal(access[claim], value, claim);
      assert.equal(typeof access.exp, 'number');
      assert.equal(access.sub, idp.findAccountByLogin('martin.gagnon')!.subject);

      // The id token is addressed to the client id, whereas the access token is addressed to the
      // API, hence the different audience.
      const id = await verify(String(tokens.json.id_token), 'varnix-local-app');
      for (const claim of [...USER_CLAIMS, 'tfp', 'sub'])
        assert.equal(id[claim], access[claim], claim);
    });

    // Absent values must be left out of the token altogether, so that a reader sees `undefined`
    // and not an empty string or null.
    it('leaves out the claims a user does not have', async () => {
      const tokens = await signIn(signInAuthority, 'noah.becker', PASSWORD);
      const access = await verify(String(tokens.json.access_token), API_AUDIENCE);
      assert.equal(access.velkloginid, 'noah.becker');
      for (const claim of ['velkrecid', 'country', 'telephoneNumber'])
        assert.equal(access[claim], undefined, claim);
    });

    // Passes the non-production authority to `verify` as issuer, which shows that `iss` and `tfp`
    // follow the policy that ran.
    it('names its own policy in tfp on every issuer', async () => {
      const authority = idp.authority(SIGN_IN_POLICY_NON_PROD);
      const tokens = await signIn(authority, 'sam.okafor', PASSWORD);
      const access = await verify(String(tokens.json.access_token), API_AUDIENCE, authority);
      assert.equal(access.tfp, SIGN_IN_POLICY_NON_PROD);
    });

    // Starts a second provider without `userPassword`, since the shared one was given a password
    // and would not reach the setting. The `finally` stops it even when the sign-in fails,
    // otherwise its open server would keep the test process alive.
    it('honours the sample users password setting', async () => {
      const other = await startIdentityProvider({ port: 0 });
      try {
        const expected = process.env.VARNIX_DEV_USER_PASSWORD || DEFAULT_USER_PASSWORD;
        const tokens = await signIn(other.authority(SIGN_IN_POLICY), 'sam.okafor', expected);
        assert.equal(tokens.status, 200);
      } finally {
        await other.stop();
      }
    });
  });

  describe('authorization requests', () => {
    it('requires PKCE', async () => {
      // The challenge value is irrelevant because both PKCE parameters are removed again before
      // the request is sent.
      const url = new URL(authorizeUrl(signInAuthority, 'unused'));
      url.searchParams.delete('code_challenge');
      url.searchParams.delete('code_challenge_method');
      // The redirect address itself is valid, so the error comes back as query parameters on the
      // redirect and not as a page.
      const answer = await new Browser().request(url.href);
      const redirect = new URL(answer.url);
      assert.equal(redirect.searchParams.get('error'), 'invalid_request');
      assert.match(redirect.searchParams.get('error_description') ?? '', /PKCE/);
    });

    // The registered loopback addresses carry no port. Port 19006 or 8090 must still match them,
    // while a different path or host must not.
    it('accepts loopback redirects on any port and the app scheme, and nothing else', async () => {
      const cases: Array<[string, boolean]> = [
        ['http://127.0.0.1:19006/auth/callback', true],
        ['http://localhost:8090/auth/callback', true],
        ['varnix://auth/callback', true],
        ['http://127.0.0.1:8090/other', false],
        ['http://evil.example/auth/callback', false],
      ];
      for (const [redirectUri, allowed] of cases) {
        const page = await new Browser().request(
          authorizeUrl(signInAuthority, pkce().challenge, { redirect_uri: redirectUri }),
        );
        // An accepted redirect is recognised by status 200 together with a form; a refused one
        // must fail at least one of the two.
        assert.equal(page.status === 200 && page.body.includes('<form'), allowed, redirectUri);
      }
    });

    // The hint starts with a quote and a bracket, which would close the `value` attribute if it
    // were copied as it is. The escaped form must appear in the page and the raw tag must not.
    it('escapes the login hint into the page', async () => {
      const page = await new Browser().request(
        authorizeUrl(signInAuthority, pkce().challenge, {
          login_hint: '"><script>alert(1)</script>',
        }),
      );
      assert.ok(!page.body.includes('<script>'));
      assert.match(page.body, /value="&quot;&gt;&lt;script&gt;/);
    });

    it('shows the page in French for ui_locales or Accept-Language', async () => {
      const byParameter = await new Browser().request(
        authorizeUrl(signInAuthority, pkce().challenge, { ui_locales: 'fr-CA' }),
      );
      // This browser sends French as its accepted language and no `ui_locales`, so the header
      // alone has to select the language.
      const byHeader = await new Browser('fr-CA,fr;q=0.9,en;q=0.5').request(
        authorizeUrl(signInAuthority, pkce().challenge),
      );
      for (const page of [byParameter, byHeader]) {
        assert.match(page.body, /<html lang="fr-CA">/);
        // `&#39;` is the escaped apostrophe of the French label, so the match also shows that
        // label texts go through escaping.
        assert.match(page.body, /Nom d&#39;utilisateur/);
        assert.match(page.body, />Annuler</);
      }
    });

    // Cancelling must still return to the app's redirect address, with an error in place of a
    // code, so that the app can end its run.
    it('ends with access_denied when the user cancels', async () => {
      const browser = new Browser();
      const page = await browser.request(authorizeUrl(signInAuthority, pkce().challenge));
      const callback = await browser.request(cancelLink(page));
      const params = new URL(callback.url).searchParams;
      assert.ok(callback.url.startsWith(TEST_REDIRECT_URI));
      assert.equal(params.get('error'), 'access_denied');
      assert.equal(params.get('code'), null);
    });

    // The second `Browser` starts without the cookie that names the interaction. Knowing the form
    // address is not enough, and the answer is the page for an expired run.
    it('does not let a form finish another browser’s sign-in', async () => {
      const victim = await new Browser().request(authorizeUrl(signInAuthority, pkce().challenge));
      const answer = await new Browser().request(formAction(victim), {
        form: { login: 'sam.okafor', password: PASSWORD },
      });
      assert.equal(answer.status, 400);
      assert.match(answer.body, /expired/);
    });

    // Both sign-ins use the same `Browser`, so the second run sends the cookies of the first.
    // Without the session being ignored, the first user would be carried over and the token would
    // name `sam.okafor`.
    it('shows the page again on every run, so another user can sign in next', async () => {
      const browser = new Browser();
      await signIn(signInAuthority, 'sam.okafor', PASSWORD, browser);
      const second = await signIn(signInAuthority, 'lisa.hoffman', PASSWORD, browser);
      const access = await verify(String(second.json.access_token), API_AUDIENCE);
      assert.equal(access.velkloginid, 'lisa.hoffman');
    });
  });

  describe('refresh', () => {
    it('rotates the refresh token and refuses the old one with invalid_grant', async () => {
      const first = await signIn(signInAuthority, 'claire.dubois', PASSWORD);
      // A refresh goes straight to the token endpoint with no browser involved; the claims are
      // looked up again from the account, which the checks on `velkrecid` and `tfp` confirm.
      const refreshed = await tokenRequest(signInAuthority, {
        grant_type: 'refresh_token',
        refresh_token: String(first.json.refresh_token),
      });
      assert.equal(refreshed.status, 200);
      assert.notEqual(refreshed.json.refresh_token, first.json.refresh_token);
      const access = await verify(String(refreshed.json.access_token), API_AUDIENCE);
      assert.equal(access.velkrecid, '3000245');
      assert.equal(access.tfp, SIGN_IN_POLICY);
      assert.ok(refreshed.json.id_token);

      // Sends the first token a second time. Rotation has already used it up, so it must be
      // refused although its lifetime has not run out.
      const reused = await tokenRequest(signInAuthority, {
        grant_type: 'refresh_token',
        refresh_token: String(first.json.refresh_token),
      });
      assert.equal(reused.status, 400);
      assert.equal(reused.json.error, 'invalid_grant');
    });

    it('refuses the refresh of a deleted account', async () => {
      const tokens = await signIn(signInAuthority, 'lisa.hoffman', PASSWORD);
      const subject = idp.findAccountByLogin('lisa.hoffman')!.subject;
      // The first call removes the account and returns true; repeating it finds nothing and
      // returns false.
      assert.equal(idp.deleteUser(subject), true);
      assert.equal(idp.deleteUser(subject), false);
      const refused = await tokenRequest(signInAuthority, {
        grant_type: 'refresh_token',
        refresh_token: String(tokens.json.refresh_token),
      });
      assert.equal(refused.json.error, 'invalid_grant');
      const browser = new Browser();
      const page = await browser.request(authorizeUrl(signInAuthority, pkce().challenge));
      const again = await browser.request(formAction(page), {
        form: { login: 'lisa.hoffman', password: PASSWORD },
      });
      assert.equal(again.status, 401, 'a deleted account cannot sign in');

      // Brings the sample users back, because the provider is shared and later sign-ins as this
      // user would otherwise fail. The last check proves that the reset worked.
      await idp.resetAccounts();
      assert.equal((await signIn(signInAuthority, 'lisa.hoffman', PASSWORD)).status, 200);
    });

    it('lets CORS through for loopback origins only', async () => {
      // Sends the preflight a browser would send before a cross-origin POST.
      const ask = (origin: string) =>
        fetch(`${signInAuthority}/token`, {
          method: 'OPTIONS',
          headers: { origin, 'access-control-request-method': 'POST' },
        });
      assert.equal(
        (await ask('http://127.0.0.1:8090')).headers.get('access-control-allow-origin'),
        'http://127.0.0.1:8090',
      );
      // The refresh token is a dummy, so the request itself fails; what counts is that the answer
      // carries no CORS header for a foreign origin.
      const foreign = await fetch(`${signInAuthority}/token`, {
        method: 'POST',
        headers: {
          origin: 'http://evil.example',
          'content-type': 'application/x-www-form-urlencoded',
        },
        body: 'grant_type=refresh_token&refresh_token=x&client_id=varnix-local-app',
      });
      assert.equal(foreign.headers.get('access-control-allow-origin'), null);
    });
  });

  describe('sign-up', () => {
    // A function and not a constant, because `idp` is still unset while the `describe` body runs.
    const signUpAuthority = () => idp.authority(SIGN_UP_POLICY);
    const form = {
      login: 'nadia.roy',
      password: 'Nadia-Pass-42',
      given_name: 'Nadia',
      family_name: 'Roy',
      email_address: 'nadia.roy@example.com',
      telephoneNumber: '+1 450 555 0101',
      country: 'ca',
      affiliation: 'dealer',
    };

    // Activation runs under one policy and the sign-in under another, which works because the
    // policies share one set of accounts. The country is entered as `ca` and must come out as
    // `CA`, and `velkrecid` is assigned by the provider, so only its digits are checked.
    it('creates an account that then signs in through the sign-in policy', async () => {
      const browser = new Browser();
      const page = await browser.request(authorizeUrl(signUpAuthority(), pkce().challenge));
      assert.match(page.body, /Activate your account/);
      assert.match(formAction(page), /\/signup$/);
      const callback = await browser.request(formAction(page), { form });
      assert.ok(new URL(callback.url).searchParams.get('code'), callback.url);

      const tokens = await signIn(signInAuthority, 'nadia.roy', 'Nadia-Pass-42');
      const access = await verify(String(tokens.json.access_token), API_AUDIENCE);
      assert.equal(access.velkafltncode, 'dealer');
      assert.equal(access.country, 'CA');
      assert.match(String(access.velkrecid), /^\d+$/);
      assert.equal(access.tfp, SIGN_IN_POLICY);
    });

    it('keeps the entries and explains what to fix', async () => {
      // Each case breaks the valid form in one or two places and names the message expected for
      // it. The capitals in the first case check that a taken login is found regardless of case.
      const cases: Array<[Record<string, string>, RegExp]> = [
        [{ ...form, login: 'AMELIE.TREMBLAY' }, /already taken/],
        [{ ...form, login: 'x1', password: 'short' }, /at least 8 characters/],
        [
          { ...form, login: 'x2', given_name: '', email_address: '' },
          /Please fill in: First name, E-mail address/,
        ],
        [{ ...form, login: 'x3', email_address: 'not-an-address' }, /valid e-mail/],
        [{ ...form, login: 'x4', affiliation: 'admin' }, /choose customer, dealer or employee/],
      ];
      for (const [entries, message] of cases) {
        const browser = new Browser();
        const page = await browser.request(authorizeUrl(signUpAuthority(), pkce().challenge));
        const answer = await browser.request(formAction(page), { form: entries });
        assert.equal(answer.status, 400, entries.login);
        assert.match(answer.body, message);
        // The login must be filled in again after a refusal, whereas the password, checked on the
        // next line, must not appear anywhere in the page.
        assert.match(answer.body, new RegExp(`value="${entries.login}"`));
        assert.ok(!answer.body.includes(entries.password!), 'the password is not sent back');
      }
    });
  });
});
