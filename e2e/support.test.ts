/*
 * Checks the support and account screens against the local stack, comparing what the page shows
 * with what the stack has received. The first suite opens the report and account screens through a
 * page hook with an access token, over the login screen, and leaves each one back to it. Its tests
 * share one page and one list of received cases, so order matters: the case count grows from one
 * to two, and the account is deleted once no later test needs it. A second suite signs in through
 * the hosted page to check signing out, and a third goes through the screens in French.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { appUrl, launchBrowser, phoneContext, screenshot } from './support/browser';
import { settled } from './support/frames';
import { apiUrl, control, tokenOf } from './support/local-stack';
import { cacheFile } from './support/report-cache';
import { overlayGone } from './support/session';

/**
 * These names are passed without a slash, while topPageName reports them with one:
 * 'ContactSupportView' is read back as '/ContactSupportView'.
 */
type SignedInView =
  'ContactUsView' | 'ReportIssueView' | 'ContactSupportView' | 'AccountManagementView';

interface Hooks {
  topPageName(): string;
  goBack(): void;
  openAsUser(accessToken: string, view: SignedInView): void;
  connectivityStatus(): string;
}

interface Telemetry {
  eventNames(): string[];
}

/**
 * The components hook is declared as present, so reading it too early throws in the page. startApp
 * waits for it before the helpers use it; the account-tab suite reads it after the login view has
 * been drawn. Telemetry may be missing and is read with `?.`.
 */
declare const globalThis: { __varnixComponents: Hooks; __varnixTelemetry?: Telemetry };

const CASES_PATH = '/marketing/ecrm/support/v1/cases';
// The reports cache of amelie.tremblay (record id 1004511).
const AMELIE_CACHE = '1004511_report_cache.txt';

interface ReceivedCase {
  description: string;
  first_name: string;
  countryCode: string;
  caller: string;
}

/**
 * Asks the stack afresh on each call. The cases add up across tests until a reset, so the tests
 * below check both the length and the position in the list.
 */
const cases = async () => (await control<{ cases: ReceivedCase[] }>('/__control/cases')).cases;

/** Waits until `condition` holds, asking the stack again every 100 ms. */
async function eventually(condition: () => Promise<boolean>, what: string, timeoutMs = 30_000) {
  // The condition is tried before the clock is looked at, so it gets at least one chance even with
  // a timeout of 0. The time is checked between tries, so a slow condition can run past the limit.
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function startApp(browser: Browser, locale: string) {
  const context = await phoneContext(browser, locale);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  // Attached before the navigation, so errors thrown while the app starts are collected too.
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await page.goto(appUrl());
  await page.waitForFunction(() => typeof globalThis.__varnixComponents !== 'undefined', null, {
    timeout: 60_000,
  });
  // The login screen has loaded its (empty) stored session and decided, so a test that signs in
  // over it is not undone by it: its buttons are there and its overlay has gone.
  await page.getByTestId('login-buttons').waitFor();
  await overlayGone(page);
  return { context, page, pageErrors };
}

/**
 * evaluate takes a single argument, hence the pair; `as const` keeps it a tuple, so the view keeps
 * its own type instead of widening to string. The hook returns nothing to wait on, so callers wait
 * for something on the opened screen before they go on.
 */
function openAsUser(page: Page, token: string, view: SignedInView) {
  return page.evaluate(([t, v]) => globalThis.__varnixComponents.openAsUser(t, v), [
    token,
    view,
  ] as const);
}

const topPageName = (page: Page) =>
  page.evaluate(() => globalThis.__varnixComponents.topPageName());

/**
 * Takes the button in either language, so the French suite can use it too. It expects the screen
 * to lie directly over the login screen, whose page name is '/' at start; each test that ends here
 * leaves the next one that same starting point.
 */
async function leavePage(page: Page) {
  await page.getByRole('button', { name: /^(Back|Retour)$/ }).click();
  await page.waitForFunction(() => globalThis.__varnixComponents.topPageName() === '/');
}

describe('the support screens against the local stack', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let pageErrors: string[];
  let token: string;

  before(async () => {
    // The reset comes first because the tests below count received cases from zero.
    await control('/__control/reset', {});
    token = await tokenOf('amelie.tremblay');
    browser = await launchBrowser();
    ({ context, page, pageErrors } = await startApp(browser, 'en-US'));
  });

  after(async () => {
    await browser?.close();
  });

  it('opens Contact Support from the login screen', async () => {
    await page.getByTestId('login-contact-support').click();
    await page.getByText('Select Contact Method').waitFor();
    await settled(page);
    await screenshot(page, 'support-contact-support');
    await leavePage(page);
  });

  it('sends a report to the support-case API and clears the form', async () => {
    await openAsUser(page, token, 'ReportIssueView');
    await page.getByRole('textbox', { name: 'Model' }).fill('ZX-310');
    await page.getByRole('textbox', { name: 'Engine' }).fill('VX8');
    // The blanks at both ends are deliberate: the description expected below has them trimmed.
    await page.getByTestId('details-field').fill('  The engine listed for this model is wrong.  ');
    await settled(page);
    await screenshot(page, 'support-report-issue-filled');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText('Your report has been sent, tap Close to return.').waitFor();
    await settled(page);
    await screenshot(page, 'support-report-sent');

    const received = await cases();
    // One case since the reset. The offline test builds on this number, so another report sent in
    // this suite would change its counts as well.
    assert.equal(received.length, 1);
    assert.equal(
      received[0]!.description,
      'Model : ZX-310,  Engine : VX8, Details : The engine listed for this model is wrong.',
    );
    // Neither the name nor the country was typed into the form, so both have to come from the user
    // whose token opened the screen.
    assert.equal(received[0]!.first_name, 'Amélie');
    assert.equal(received[0]!.countryCode, 'CA');

    await page.getByRole('button', { name: 'Close' }).click();
    await page
      .getByText('Your report has been sent, tap Close to return.')
      .waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('details-field').inputValue(), '');
    // The cleared form is back under the rule that an empty message cannot be sent.
    assert.equal(await page.getByRole('button', { name: 'Send' }).isDisabled(), true);
    await leavePage(page);
  });

  it('caches a report while offline and uploads it when a report screen opens online', async () => {
    await openAsUser(page, token, 'ContactUsView');
    await page.getByText('Contact Us').first().waitFor();
    // The connection is cut after the screen has been drawn, so opening it is not affected and the
    // sending alone meets the offline state.
    await context.setOffline(true);
    await page.getByTestId('details-field').fill('Written on a site without signal.');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText(/You’re currently offline/).waitFor();
    await settled(page);
    await screenshot(page, 'support-report-cached');
    await page.getByRole('button', { name: 'Close' }).click();
    // A cached report counts as handed over, so the field is emptied. A refused one keeps its
    // text, as the next test shows.
    assert.equal(await page.getByTestId('details-field').inputValue(), '');
    // Still the one case from the test before: the offline report has not reached the stack.
    assert.equal((await cases()).length, 1);
    await leavePage(page);

    // Every report the page sends, and whether a report screen had been opened by then.
    let reportScreenOpened = false;
    // The stack's count would miss a request that left the page but did not arrive, so the page's
    // own requests are recorded as well.
    const sentBeforeOpening: string[] = [];
    page.on('request', (request) => {
      // The method is compared too, because a cross-origin preflight goes to the same path as
      // OPTIONS and carries no report.
      const sent = request.method() === 'POST' && new URL(request.url()).pathname === CASES_PATH;
      if (sent && !reportScreenOpened) sentBeforeOpening.push(request.postData() ?? '');
    });
    await context.setOffline(false);
    // The app has seen the connection come back, which is when an upload would have started.
    await page.waitForFunction(
      () => globalThis.__varnixComponents.connectivityStatus() === 'isConnected',
    );
    await settled(page);
    assert.deepEqual(sentBeforeOpening, [], 'nothing is sent before a report screen opens');
    assert.equal((await cases()).length, 1, 'nothing is sent before a report screen opens');
    // Has to be set before the screen opens. The upload that follows is the expected one and would
    // otherwise be recorded as sent too early.
    reportScreenOpened = true;
    await openAsUser(page, token, 'ReportIssueView');
    // The upload gives no sign on the screen that this test could wait for, so the stack is polled
    // until its count goes from 1 to 2.
    await eventually(async () => (await cases()).length === 2, 'the cached report to arrive');
    // The text arrives as Contact Us wrote it, without the "Model : …, Engine : …" part, although
    // the Report Issue screen set off the upload.
    assert.equal((await cases())[1]!.description, 'Written on a site without signal.');
    assert.deepEqual(sentBeforeOpening, [], 'nothing is sent before a report screen opens');

    // Sent once only: the upload took the report out of the cache, so opening a report screen
    // again finds the cache empty.
    await eventually(
      async () => (await cacheFile(page, AMELIE_CACHE)) === '[]',
      'the sent report to leave the cache',
    );
    await leavePage(page);
    await openAsUser(page, token, 'ContactUsView');
    // Opening a report screen is what starts an upload, so the count below is taken with the
    // second screen open and has to stay at 2.
    await page.getByTestId('details-field').waitFor();
    assert.equal((await cases()).length, 2);
    await leavePage(page);
  });

  it('shows the failure when the back end refuses, keeping the text', async () => {
    // Set before the screen opens and put back in the finally block. The mode belongs to the
    // stack, so a failed assertion here would otherwise make the later tests meet a refusing back
    // end as well.
    await control('/__control', { mode: 'fail500' });
    try {
      await openAsUser(page, token, 'ContactUsView');
      await page.getByTestId('details-field').fill('Please call me back.');
      await page.getByRole('button', { name: 'Send' }).click();
      await page.getByText("I wasn't able to send the report. Please try again.").waitFor();
      await settled(page);
      await screenshot(page, 'support-report-failed');
      await page.getByRole('button', { name: 'Close' }).click();
      assert.equal(await page.getByTestId('details-field').inputValue(), 'Please call me back.');
    } finally {
      await control('/__control', { mode: 'normal' });
    }
    await leavePage(page);
  });

  it('deletes the account after the confirmation, with the error snack bar on a failure', async () => {
    await openAsUser(page, token, 'AccountManagementView');
    await page.getByRole('button', { name: 'Delete Account' }).click();
    await page.getByText('Are you sure you want to delete your account?').waitFor();
    await settled(page);
    await screenshot(page, 'account-delete-question');

    // Switched on once the question is already open, so the refusal meets the deletion and not the
    // opening of the screen.
    await control('/__control', { mode: 'fail500' });
    try {
      await page.getByRole('button', { name: 'Yes' }).click();
      await page
        .getByTestId('snack-bar')
        .getByText("We're sorry, an error has occurred. Please try again.")
        .waitFor();
      // Said to the screen reader through the live region too.
      await page
        .getByTestId('live-region')
        .getByText("We're sorry, an error has occurred. Please try again.")
        .waitFor({ state: 'attached' });
      await settled(page);
      await screenshot(page, 'account-delete-failed');
      // The question stays open after the failure, which is what allows Yes to be pressed a second
      // time below without starting over.
      assert.ok(await page.getByText('Are you sure you want to delete your account?').isVisible());
    } finally {
      await control('/__control', { mode: 'normal' });
    }

    await page.getByRole('button', { name: 'Yes' }).click();
    // After a deletion the login screen is reported as '/LoginView', not as the '/' that leavePage
    // waits for. This test therefore does not end with leavePage.
    await page.waitForFunction(() => globalThis.__varnixComponents.topPageName() === '/LoginView');
    await page.getByTestId('login-view').waitFor();
    // The account is gone: the local identity provider no longer knows the login.
    const afterDeletion = await fetch(`${apiUrl()}/__control/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login: 'amelie.tremblay' }),
    });
    assert.equal(afterDeletion.status, 404);
    // The deletion changed the stack itself, so it is reset here for whatever uses the stack next.
    await control('/__control/reset', {});
  });

  it('starts the call from Contact Support and stays on the screen', async () => {
    // The browser answers a "tel:" address with its own prompt, which takes every later click,
    // so this runs last, on a page of its own.
    const own = await startApp(browser, 'en-US');
    await own.page.getByTestId('login-contact-support').click();
    await own.page.getByRole('button', { name: 'Call Velk Digital Support' }).click();
    await own.page.waitForFunction(() =>
      globalThis.__varnixTelemetry?.eventNames().includes('CALL_CDS_BUTTON_PRESS'),
    );
    await settled(own.page);
    // Read after the wait for the call event, so the list already holds the last of the three
    // names compared below.
    const events = await own.page.evaluate(() => globalThis.__varnixTelemetry?.eventNames() ?? []);
    // The filter drops unrelated start-up events. What remains is compared as a whole, so the
    // order counts and a second press or screen view would fail the test.
    assert.deepEqual(
      events.filter((name) => /SUPPORT|CDS/.test(name)),
      ['LOGIN_SUPPORT_BUTTON_PRESS', 'screen_view:LOGIN_SUPPORT_SCREEN', 'CALL_CDS_BUTTON_PRESS'],
    );
    assert.equal(await topPageName(own.page), '/ContactSupportView');
    // This page has its own error list; the check at the end of the suite covers the shared page.
    assert.deepEqual(own.pageErrors, []);
    await own.context.close();
  });

  // Has to come after the tests that use the shared page, because the list has been filling since
  // startApp and is read once, here.
  it('ran without errors in the page', () => {
    assert.deepEqual(pageErrors, []);
  });
});

// Signs in through the hosted page instead of the openAsUser hook, so the tabs and the sign-out
// are reached the way a user reaches them.
describe('the account tab after signing in like a user', () => {
  let browser: Browser;
  let page: Page;

  before(async () => {
    await control('/__control/reset', {});
    browser = await launchBrowser();
    page = await (await phoneContext(browser, 'en-US')).newPage();
  });

  after(async () => {
    await browser?.close();
  });

  it('shows the version and signs out to the login screen, with no way back', async () => {
    await page.goto(appUrl());
    // The first click doubles as the wait for the app to load, hence the long timeout.
    await page.getByTestId('login-eula-checkbox').click({ timeout: 60_000 });
    // Listens before the click that opens the hosted page, so a quick popup is not missed.
    const popup = page.waitForEvent('popup');
    await page.getByTestId('login-first-button').click();
    const hosted = await popup;
    await hosted.locator('#field-login').fill('jordan.price');
    await hosted
      .locator('#field-password')
      .fill(process.env.VARNIX_DEV_USER_PASSWORD ?? 'Varnix-Demo-2026');
    await hosted.locator('button[type="submit"]').click();
    // Covers the whole way back from the hosted page: the tab can be clicked once the sign-in has
    // finished and the home screens are drawn.
    await page.getByTestId('tab-account').click({ timeout: 60_000 });
    await page.getByText(/^Version \S+/).waitFor();
    await settled(page);
    await screenshot(page, 'account-tab');

    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByTestId('login-view').waitFor();
    await page.waitForFunction(() => globalThis.__varnixComponents.topPageName() === '/LoginView');
    // Only the login screen is left: the app's back action has nothing to close.
    await page.evaluate(() => globalThis.__varnixComponents.goBack());
    // A page it had closed would be coming back by now, in a transition that is drawn.
    await settled(page);
    // The name is the same before and after goBack, so this means something only after the wait
    // above has given a closing page time to show.
    assert.equal(await topPageName(page), '/LoginView');
    assert.ok(await page.getByTestId('login-view').isVisible());
  });
});

describe('the support screens in French', () => {
  let browser: Browser;
  let page: Page;
  let token: string;

  before(async () => {
    await control('/__control/reset', {});
    token = await tokenOf('martin.gagnon');
    browser = await launchBrowser();
    // The context is not kept: closing the browser in `after` closes it too.
    ({ page } = await startApp(browser, 'fr-CA'));
  });

  after(async () => {
    await browser?.close();
  });

  it('draws the report form, its outcome and account management in French', async () => {
    await openAsUser(page, token, 'ReportIssueView');
    // The French label of the back button shows that the screen has been drawn in the device's
    // language before the picture is taken.
    await page.getByRole('button', { name: 'Retour' }).waitFor();
    await settled(page);
    await screenshot(page, 'support-fr-report-issue');
    await page.getByTestId('details-field').fill('Le moteur indiqué est erroné.');
    // Found by test id, so the step does not depend on how the button's label is translated.
    await page.getByTestId('send-button').click();
    await page.getByRole('button', { name: 'Fermer' }).waitFor();
    await settled(page);
    await screenshot(page, 'support-fr-report-sent');
    await page.getByRole('button', { name: 'Fermer' }).click();
    await leavePage(page);

    await openAsUser(page, token, 'ContactSupportView');
    await page.getByRole('button', { name: 'Retour' }).waitFor();
    await settled(page);
    await screenshot(page, 'support-fr-contact-support');
    await leavePage(page);

    await openAsUser(page, token, 'AccountManagementView');
    await page.getByTestId('delete-account-button').click();
    // Stops at the question without confirming, so the account stays and no reset is needed
    // afterwards.
    await page.getByTestId('info-dialog').waitFor();
    await settled(page);
    await screenshot(page, 'account-fr-delete-question');
  });
});
