/**
 * The hosted sign-in form against guessing and look-alike names, and the identity provider's
 * time limits for clients that send slowly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { oversizedHead, rawExchange, slowBodyHead } from '../raw-http';
import { SIGN_IN_POLICY, SIGN_UP_POLICY } from './config';
import { startIdentityProvider, type IdentityProvider } from './identity-provider';
import {
  authorizeUrl,
  Browser,
  formAction,
  pkce,
  signIn,
  type PageResponse,
} from './sign-in-driver';

const PASSWORD = 'Limits-Test-Pass-1';

describe('identity provider at its limits', () => {
  let idp: IdentityProvider;
  // The clock and the list of waits are shared by the tests below and are not reset between them.
  let clock = 0;
  const waits: number[] = [];

  before(async () => {
    idp = await startIdentityProvider({
      userPassword: PASSWORD,
      // Waits are counted, not spent, on a clock of the test's own.
      loginThrottle: {
        now: () => clock,
        // Records the wait, moves the clock on by the same amount and resolves at once. The
        // provider sees the time as passed while the test takes none.
        sleep: (ms) => {
          waits.push(ms);
          clock += ms;
          return Promise.resolve();
        },
      },
    });
  });
  after(() => idp.stop());

  // Each call uses a new Browser, so it gets its own cookies and its own sign-in interaction.
  async function signInPage(): Promise<{ browser: Browser; page: PageResponse }> {
    const browser = new Browser();
    const page = await browser.request(
      authorizeUrl(idp.authority(SIGN_IN_POLICY), pkce().challenge),
    );
    return { browser, page };
  }

  it('slows down repeated wrong passwords per login name, until the right one', async () => {
    const { browser, page } = await signInPage();
    let current = page;
    const attempt = async (login: string, password: string) => {
      // A refused attempt answers with the form again, and the next attempt posts to that new
      // page's action. That is why `current` is replaced each time.
      current = await browser.request(formAction(current), { form: { login, password } });
      return current.status;
    };
    for (let n = 1; n <= 5; n += 1) assert.equal(await attempt('sam.okafor', `wrong-${n}`), 401);
    assert.deepEqual(waits, [], 'the first failures are answered at once');
    // The different capitals still count against the same login name: failures six, seven and
    // eight wait 1000, 2000 and 4000 ms on top of the five free ones.
    for (let n = 6; n <= 8; n += 1) assert.equal(await attempt('Sam.Okafor', `wrong-${n}`), 401);
    assert.deepEqual(waits, [1000, 2000, 4000], 'each one after them waits twice as long');
    // The right password still signs in, after the wait; the count then starts again.
    const tokens = await signIn(idp.authority(SIGN_IN_POLICY), 'sam.okafor', PASSWORD);
    assert.ok(tokens.json.access_token);
    // The ninth attempt waits 8000 ms although its password is right, because the wait is decided
    // by the failures before it.
    assert.deepEqual(waits, [1000, 2000, 4000, 8000]);
    assert.equal(await attempt('sam.okafor', 'wrong again'), 401);
    // Another login name is not slowed; an unknown one is counted like a known one.
    assert.equal(await attempt('claire.dubois', 'wrong'), 401);
    assert.deepEqual(waits, [1000, 2000, 4000, 8000]);
    // Seven failures: five are free, the sixth waits 1000 ms and the seventh 2000 ms, which brings
    // the list to six entries.
    for (let n = 1; n <= 7; n += 1) await attempt('nobody.here', `wrong-${n}`);
    assert.deepEqual(waits, [1000, 2000, 4000, 8000, 1000, 2000]);
    // The stack's reset forgets them.
    await idp.resetAccounts();
    await attempt('nobody.here', 'after the reset');
    // Had the count survived the reset, this eighth failure would have added a seventh entry.
    assert.equal(waits.length, 6);
  });

  it('refuses blank passwords and takes a decomposed name for the same login', async () => {
    // Submits the form in a fresh session and returns the page or callback it leads to, so both
    // refusals and successes can be checked.
    const signUp = async (form: Record<string, string>) => {
      const browser = new Browser();
      const page = await browser.request(
        authorizeUrl(idp.authority(SIGN_UP_POLICY), pkce().challenge),
      );
      return browser.request(formAction(page), { form });
    };
    const form = {
      login: 'rené.côté',
      password: 'Rene-Pass-42',
      given_name: 'René',
      family_name: 'Côté',
      email_address: 'rene.cote@example.com',
      affiliation: 'customer',
    };
    // Eight spaces are long enough for the length rule, so the refusal can only come from the
    // password being blank.
    const blank = await signUp({ ...form, password: ' '.repeat(8) });
    assert.equal(blank.status, 400);
    assert.match(blank.body, /Please fill in: Password/);

    const created = await signUp(form);
    // A successful sign-up goes straight on to the callback with a code; the address is the
    // failure message.
    assert.ok(new URL(created.url).searchParams.get('code'), created.url);
    // The same visible name written as plain letters followed by combining accents. The check
    // after it makes sure the two strings really differ, or the look-alike case would prove
    // nothing.
    const decomposed = 'rene\u0301.co\u0302te\u0301';
    assert.notEqual(decomposed, form.login);
    const lookAlike = await signUp({ ...form, login: decomposed });
    assert.equal(lookAlike.status, 400);
    assert.match(lookAlike.body, /already taken/);
    const tokens = await signIn(idp.authority(SIGN_IN_POLICY), decomposed, form.password);
    assert.ok(tokens.json.access_token);

    const { browser, page } = await signInPage();
    // Earlier tests have left entries in the list, so only its growth is compared.
    const count = waits.length;
    const blankSignIn = await browser.request(formAction(page), {
      form: { login: 'rené.côté', password: '        ' },
    });
    assert.equal(blankSignIn.status, 401);
    assert.equal(waits.length, count);
  });

  it('cuts off a form that does not arrive and closes oversized requests', async () => {
    // A server of its own with a short limit, so no other request here is held to it.
    const strict = await startIdentityProvider({ limits: { requestTimeoutMs: 400 } });
    try {
      const host = new URL(strict.origin).host;
      // The token path comes from the policy's authority, so the slow request reaches a real
      // endpoint that reads a form.
      const token = `${new URL(strict.authority(SIGN_IN_POLICY)).pathname}/token`;
      // The head promises 1000 bytes but only "grant_type=" follows. With a 400 ms limit
      // httpServerOptions checks every 100 ms, so the 408 comes soon after the limit has passed.
      const slow = await rawExchange(strict.origin, slowBodyHead(host, token, true));
      assert.ok(slow.closedByServer);
      assert.match(slow.response, /^HTTP\/1\.1 408 /);
      assert.match(slow.response, /\r\nConnection: close\r\n/i);
      const oversized = await rawExchange(strict.origin, oversizedHead(host));
      assert.match(oversized.response, /^HTTP\/1\.1 431 /);
      assert.match(oversized.response, /\r\nConnection: close\r\n/i);
    } finally {
      // Runs even when an assertion fails, so the extra server does not outlive the test.
      await strict.stop();
    }
  });
});
