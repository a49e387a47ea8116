/**
 * Reports reach the support-case back end exactly once in the browser too: through a reload in
 * the middle of an upload, a back end so slow that the app gives up and the user sends again, and
 * a reload right after a report was cached while an upload hung.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import { appUrl, launchBrowser, phoneContext, screenshot } from './support/browser';
import { control, tokenOf } from './support/local-stack';
import { cacheFile } from './support/report-cache';
import { signIn, waitForTopPage } from './support/session';

type SignedInView = 'ContactUsView' | 'ReportIssueView';

interface Hooks {
  topPageName(): string;
  openAsUser(accessToken: string, view: SignedInView): void;
  connectivityStatus(): string;
}

declare const globalThis: { __varnixComponents: Hooks };

interface ReceivedCase {
  description: string;
}

const CACHED = /You’re currently offline/;
const SENT = 'Your report has been sent, tap Close to return.';
const FAILED = "I wasn't able to send the report. Please try again.";
const CASES_ROUTE = '**/marketing/ecrm/support/v1/cases';

const backEnd = () => control<{ cases: ReceivedCase[]; inFlight: number }>('/__control/cases');
const descriptions = async () => (await backEnd()).cases.map((c) => c.description).sort();

/** Asks again every 100 ms until `condition` holds. */
async function eventually(condition: () => Promise<boolean>, what: string, timeoutMs = 60_000) {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Loads (or reloads) the app and waits until it knows whether it is online. */
async function appReady(page: Page, status: 'isConnected' | 'isDisconnected') {
  await page.waitForFunction(() => typeof globalThis.__varnixComponents !== 'undefined', null, {
    timeout: 30_000,
  });
  await page.getByTestId('login-view').waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    (expected) => globalThis.__varnixComponents.connectivityStatus() === expected,
    status,
    { timeout: 30_000 },
  );
}

const topPageName = (page: Page) =>
  page.evaluate(() => globalThis.__varnixComponents.topPageName());

const openAsUser = (page: Page, token: string, view: SignedInView) =>
  page.evaluate(([t, v]) => globalThis.__varnixComponents.openAsUser(t, v), [token, view] as const);

async function goOffline(context: BrowserContext, page: Page, offline: boolean) {
  await context.setOffline(offline);
  await page.waitForFunction(
    (expected) => globalThis.__varnixComponents.connectivityStatus() === expected,
    offline ? 'isDisconnected' : 'isConnected',
  );
}

/** Types a message as a person does and sends it with the keyboard. */
async function writeAndSend(page: Page, text: string) {
  const details = page.getByTestId('details-field');
  await details.click();
  await details.pressSequentially(text);
  await page.keyboard.press('Tab');
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    'send-button',
  );
  await page.keyboard.press('Enter');
}

async function close(page: Page) {
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Close' }).waitFor({ state: 'detached' });
}

describe('report delivery in the browser', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let token: string;
  const pageErrors: string[] = [];

  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  async function freshApp() {
    await control('/__control/reset', {});
    token = await tokenOf('amelie.tremblay');
    context = await phoneContext(browser, 'en-US');
    page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await page.goto(appUrl());
    await appReady(page, 'isConnected');
  }

  afterEach(async () => {
    await control('/__control', { mode: 'normal', delayMs: 0 });
    await context?.close();
  });

  it('sends each cached report once when the page reloads in the middle of the upload', async () => {
    await freshApp();
    await goOffline(context, page, true);
    await openAsUser(page, token, 'ContactUsView');
    const written = [1, 2, 3, 4, 5].map((n) => `Reload test report ${n}`);
    for (const text of written) {
      await writeAndSend(page, text);
      await page.getByText(CACHED).waitFor();
      await close(page);
    }
    // Each answer takes 1.5 s, so the reload falls in the middle of the upload.
    await control('/__control', { delayMs: 1500 });
    await goOffline(context, page, false);
    await page.getByRole('button', { name: /^Back$/ }).click();
    await openAsUser(page, token, 'ContactUsView');
    await eventually(async () => (await backEnd()).cases.length >= 1, 'the first case');
    await page.reload();
    await appReady(page, 'isConnected');
    await openAsUser(page, token, 'ContactUsView');
    await eventually(
      async () => (await cacheFile(page, '1004511_report_cache.txt')) === '[]',
      'the upload to empty the cache',
    );
    // The request cut off by the reload ends on the server too before the cases are counted.
    await eventually(async () => (await backEnd()).inFlight === 0, 'the back end to go idle');
    assert.deepEqual(await descriptions(), written);
  });

  it('makes one case of a report whose slow answer the app gave up on and the user sent again', async () => {
    await freshApp();
    await openAsUser(page, token, 'ContactUsView');
    // Longer than the app waits: the app reports a failure, and the back end makes the case later.
    await control('/__control', { delayMs: 20_000 });
    await writeAndSend(page, 'Sent again after a timeout');
    await page.getByText(FAILED).waitFor({ timeout: 60_000 });
    await screenshot(page, 'report-delivery-slow-failed');
    await control('/__control', { delayMs: 0 });
    await close(page);
    assert.equal(
      await page.getByTestId('details-field').inputValue(),
      'Sent again after a timeout',
    );
    await page.getByTestId('send-button').focus();
    await page.keyboard.press('Enter');
    await page.getByText(SENT).waitFor();
    await eventually(async () => (await backEnd()).inFlight === 0, 'the slow request to end');
    assert.deepEqual(await descriptions(), ['Sent again after a timeout']);
  });

  it('keeps a report cached while an upload hangs, through a reload right after', async () => {
    await freshApp();
    await goOffline(context, page, true);
    await openAsUser(page, token, 'ContactUsView');
    await writeAndSend(page, 'Cached before the upload');
    await page.getByText(CACHED).waitFor();
    await close(page);
    await page.getByRole('button', { name: /^Back$/ }).click();

    // The upload's request hangs: no answer ever comes.
    const held: Route[] = [];
    await page.route(CASES_ROUTE, (route) => {
      if (route.request().method() === 'POST') held.push(route);
      else void route.continue();
    });
    await goOffline(context, page, false);
    await openAsUser(page, token, 'ContactUsView');
    await eventually(() => Promise.resolve(held.length === 1), 'the upload to start');
    // The connection drops while that request still hangs; the user writes another report.
    await goOffline(context, page, true);
    await writeAndSend(page, 'Written while the upload hangs');
    await page.getByText(CACHED).waitFor();
    // The user was told it will be sent: it must survive an immediate reload (online again, so
    // that the page can load).
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await context.setOffline(false);
    await page.reload();
    await appReady(page, 'isConnected');
    await openAsUser(page, token, 'ContactUsView');
    await eventually(
      async () => (await backEnd()).cases.length === 2,
      'both cached reports to arrive',
    );
    await eventually(async () => (await backEnd()).inFlight === 0, 'the back end to go idle');
    assert.deepEqual(await descriptions(), [
      'Cached before the upload',
      'Written while the upload hangs',
    ]);
  });

  /** Writes a report on Contact Us while offline, as the signed-in user, and returns to Home. */
  async function cacheFromHome(text: string) {
    await goOffline(context, page, true);
    await page.getByTestId('contact-us-button').click();
    await writeAndSend(page, text);
    await page.getByText(CACHED).waitFor();
    await close(page);
    await page.getByRole('button', { name: /^Back$/ }).click();
    await waitForTopPage(page, '/HomeView');
  }

  const caseSent = (on: Page) =>
    on.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().includes('/support/v1/cases') && r.ok(),
    );

  it('sends a cached report when the connection returns, without a report screen', async () => {
    await control('/__control/reset', {});
    context = await phoneContext(browser, 'en-US');
    page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await signIn(page, context, 'amelie.tremblay');
    await cacheFromHome('Sent when the connection returns');
    const sent = caseSent(page);
    await goOffline(context, page, false);
    await sent;
    assert.equal(await topPageName(page), '/HomeView');
    assert.deepEqual(await descriptions(), ['Sent when the connection returns']);
  });

  it('sends a cached report after the next sign-in', async () => {
    await control('/__control/reset', {});
    context = await phoneContext(browser, 'en-US');
    page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await signIn(page, context, 'amelie.tremblay');
    await cacheFromHome('Sent after signing in again');
    // The app is closed while offline and opened again online: the returning user is signed in.
    await page.close();
    await context.setOffline(false);
    page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    const sent = caseSent(page);
    await page.goto(appUrl());
    await sent;
    await waitForTopPage(page, '/HomeView');
    assert.deepEqual(await descriptions(), ['Sent after signing in again']);
  });

  it('ran without errors in the page', () => {
    assert.deepEqual(pageErrors, []);
  });
});
