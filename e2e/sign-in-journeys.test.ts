/*
 * Drives the app in a real browser against the local back ends, and checks signing up, signing in
 * and switching language while the token endpoint is slow, refusing or out of reach. In the first
 * suite a test opens its own browser context, so no stored session passes to the next one. It arms
 * a grant interception before the step that sends that grant, and interceptGrant hands back a
 * function that ends the fault. Where that function is called therefore decides which starts and
 * logins still meet the fault. The second suite signs in once and carries one page through both
 * languages.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { appUrl, launchBrowser, phoneContext } from './support/browser';
import { control, PASSWORD } from './support/local-stack';
import {
  interceptGrant,
  openLoginScreen,
  overlayGone,
  pressLogin,
  signIn,
  signInOnHostedPage,
  switchLanguage,
  topPageName,
  waitForTopPage,
} from './support/session';

const USER = 'amelie.tremblay';
const OTHER = 'martin.gagnon';
const LOGIN_ERROR = "I wasn't able to log you in. Please try again.";

/** A start of the app on this phone: the login screen starts the previous user's sign-in. */
async function restart(page: Page): Promise<void> {
  // A full navigation throws away the app's memory, while the browser context keeps its storage.
  // What the app still knows afterwards is what it had stored.
  await page.goto(appUrl());
}

/** Closes the error dialog as a keyboard user does. */
async function closeErrorDialog(page: Page): Promise<void> {
  // The wait also asserts that the dialog appears. Enter on the focused button proves it works
  // without a pointer, and waiting for the text to be detached keeps the dialog from covering the
  // caller's next click.
  await page.getByText(LOGIN_ERROR).waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Close' }).focus();
  await page.keyboard.press('Enter');
  await page.getByText(LOGIN_ERROR).waitFor({ state: 'detached' });
}

describe('signing in under real-world timing and faults', () => {
  let browser: Browser;

  before(async () => {
    await control('/__control/reset', {});
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await control('/__control/reset', {});
  });

  it('signs up on the hosted page ("Account Created!"), then signs the new account in', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // The time stamp gives a login name that earlier runs have not registered, so sign-up cannot
    // fail on a duplicate.
    const login = `new.user.${Date.now()}`;
    await openLoginScreen(page);
    // The wait is set up before the click. The popup event fires once, and a listener added after
    // the click could miss it.
    const popup = context.waitForEvent('page', { timeout: 60_000 });
    await page.getByRole('button', { name: 'Sign Up' }).click();
    const hosted = await popup;
    await hosted.getByLabel('Login name').fill(login);
    await hosted.getByLabel('Password').fill(PASSWORD);
    await hosted.getByLabel('First name').fill('Nora');
    await hosted.getByLabel('Last name').fill('Vance');
    await hosted.getByLabel('E-mail address').fill('nora.vance@example.com');
    await hosted.getByLabel('I am a').selectOption('customer');
    // Listening for the close and clicking start together, because the hosted page may close
    // before the click promise settles.
    await Promise.all([
      hosted.waitForEvent('close', { timeout: 60_000 }),
      hosted.getByRole('button', { name: 'Create account' }).click(),
    ]);

    await page.getByText('Account Created!').waitFor({ timeout: 60_000 });
    assert.ok(await page.getByText('Please login with your credentials.').isVisible());
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByText('Account Created!').waitFor({ state: 'detached' });
    // Sign-up alone does not sign the user in: the login screen is still there, and the new
    // account has to go through Login below.
    assert.ok(await page.getByRole('button', { name: 'Sign Up' }).isVisible());

    await signInOnHostedPage(await pressLogin(page, context), login);
    await waitForTopPage(page, '/HomeView');
    await context.close();
  });

  it('a start whose renewal cannot reach the token endpoint keeps the account: "Login as" works once it answers', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // Armed before signIn, since the authorization_code grant is sent during it. A short-lived
    // first token makes the next start depend on the refresh_token grant, which is the one broken
    // below.
    const shortLived = await interceptGrant(context, 'authorization_code', 'shortLived');
    await signIn(page, context, USER);
    await shortLived();

    const unreachable = await interceptGrant(context, 'refresh_token', 'unreachable');
    await restart(page);
    await closeErrorDialog(page);
    await overlayGone(page);
    const loginAs = page.getByRole('button', { name: `Login as ${USER}` });
    assert.ok(await loginAs.isVisible(), 'the returning user is still offered');
    // '/' is the login screen's path, so the failed renewal has not let the user through to
    // /HomeView.
    assert.equal(await topPageName(page), '/');

    // Ended before the click, because "Login as" needs the refresh_token grant that was cut off.
    await unreachable();
    await loginAs.click();
    await waitForTopPage(page, '/HomeView');
    await context.close();
  });

  it('"Login as New User" after a 503 at start: the hosted page asks for credentials and signs the new user in', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // Unlike in the test above, this stays armed until the end, so OTHER's token is short-lived as
    // well and the second restart has to renew again.
    const shortLived = await interceptGrant(context, 'authorization_code', 'shortLived');
    await signIn(page, context, USER);

    const unavailable = await interceptGrant(context, 'refresh_token', {
      status: 503,
      body: { error: 'temporarily_unavailable' },
    });
    await restart(page);
    await closeErrorDialog(page);
    await page.getByRole('button', { name: `Login as ${USER}` }).waitFor();

    await page.getByRole('button', { name: 'Login as New User' }).click();
    // Sign Up shows that the previous-user layout has given way to the one for a new user, where
    // pressLogin can work.
    await page.getByRole('button', { name: 'Sign Up' }).waitFor({ timeout: 60_000 });
    const hosted = await pressLogin(page, context);
    await hosted.getByLabel('Login name').waitFor({ timeout: 60_000 });
    assert.equal(await hosted.getByLabel('Login name').inputValue(), '', 'no login name filled in');
    await signInOnHostedPage(hosted, OTHER);
    await waitForTopPage(page, '/HomeView');

    // The next start offers the new user.
    await restart(page);
    // The 503 is still armed, so this start fails like the first one. The name on the button then
    // shows that OTHER has replaced USER as the remembered account.
    await closeErrorDialog(page);
    await page.getByRole('button', { name: `Login as ${OTHER}` }).waitFor();
    await unavailable();
    await shortLived();
    await context.close();
  });

  it('a code exchange that never answers ends in the error dialog at the deadline; the overlay goes and Login works', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await openLoginScreen(page);
    const hanging = await interceptGrant(context, 'authorization_code', 'hang');
    const hosted = await pressLogin(page, context);
    await signInOnHostedPage(hosted, USER);
    const handedBack = Date.now();

    // Waits for the text itself instead of calling closeErrorDialog, because the time has to be
    // taken when the dialog appears and the overlay checked while it is still open.
    await page.getByText(LOGIN_ERROR).waitFor({ timeout: 60_000 });
    const waited = Date.now() - handedBack;
    // The clock starts after signInOnHostedPage returns, when the exchange may already be running,
    // so one second of slack is left: a dialog after 14,600 ms passes, one after 9,000 ms fails.
    assert.ok(waited >= 14_000, `the dialog came after ${waited} ms, before the 15 s deadline`);
    await overlayGone(page, 5_000);
    await closeErrorDialog(page);

    // Without this the second login's code exchange would hang like the first.
    await hanging();
    await signInOnHostedPage(await pressLogin(page, context), USER);
    await waitForTopPage(page, '/HomeView');
    await context.close();
  });
});

describe('a language switch mid-task', () => {
  let browser: Browser;
  let context: BrowserContext;

  before(async () => {
    browser = await launchBrowser();
    context = await phoneContext(browser);
  });

  after(async () => {
    await browser?.close();
  });

  it('keeps the search text and results and the Account tab, and switches every text', async () => {
    const page = await context.newPage();
    await signIn(page, context, USER);

    await page.getByRole('button', { name: 'Search' }).click();
    await waitForTopPage(page, '/SearchView');
    // A locator is looked up again at each use, so this one still finds the field after the
    // language switch has redrawn the view.
    const field = page.getByTestId('search-field');
    await field.waitFor();
    // Types into whatever has the focus, so this also checks that the search view focuses its
    // field on opening.
    await page.keyboard.type('exc');
    await page.getByRole('heading', { name: 'Brands' }).waitFor({ timeout: 30_000 });
    const results = await page.getByTestId('search-results').getByRole('button').count();
    assert.ok(results > 0, 'the search found something');

    await switchLanguage(page, 'fr-CA');
    await page.getByRole('heading', { name: 'Marques' }).waitFor({ timeout: 30_000 });
    assert.equal(await field.inputValue(), 'exc');
    assert.ok(await page.getByText('exc trouvé dans').isVisible());
    // Compared with the count taken before the switch, so losing or repeating results in the
    // redraw fails here.
    assert.equal(await page.getByTestId('search-results').getByRole('button').count(), results);
    assert.equal(await page.getByRole('heading', { name: 'Brands' }).count(), 0);
    assert.equal(await topPageName(page), '/SearchView');

    await page.getByRole('button', { name: 'Retour' }).click();
    await waitForTopPage(page, '/HomeView');
    // The tab is chosen while the app is in French, then the switch back to English must leave it
    // selected.
    await page.getByRole('tab', { name: 'Compte' }).click();
    await page.getByText('Gestion du compte').waitFor();

    await switchLanguage(page, 'en-US');
    await page.getByText('Account Management').waitFor({ timeout: 30_000 });
    assert.equal(
      await page.getByRole('tab', { name: 'Account' }).getAttribute('aria-selected'),
      'true',
      'the Account tab stays selected',
    );
    assert.equal(await topPageName(page), '/HomeView');
  });
});
