import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, phoneContext } from './support/browser';
import { settled } from './support/frames';
import { control } from './support/local-stack';
import {
  interceptGrant,
  overlayGone,
  resume,
  resumeChecksDone,
  sessionSettled,
  signIn,
  signInOnHostedPage,
  TokenCalls,
  topPageName,
  waitForTopPage,
} from './support/session';

/**
 * The hook is optional because a page has none until the app's script has run; the polling below
 * then simply sees undefined and tries again.
 */
declare const globalThis: { __varnixComponents?: { connectivityStatus(): string } };

const USER = 'amelie.tremblay';
const TWO_HOURS = 2 * 3600_000;

/** A phone whose clock the test can move on, as a long stay in the background does. */
async function phone(browser: Browser) {
  const context = await phoneContext(browser);
  // The clock is installed before the page exists, so the app's scripts run on it from their first
  // line.
  await context.clock.install();
  const page = await context.newPage();
  const tokens = new TokenCalls(context);
  return { context, page, tokens };
}

/** Moves the phone's clock past the access token's expiry, without firing timers. */
async function laterBy(context: BrowserContext, page: Page, ms: number): Promise<void> {
  // The start is read from the page, not from the test process, so that moves add up: two calls
  // with two hours leave the page four hours ahead.
  const now = await page.evaluate(() => Date.now());
  await context.clock.setSystemTime(now + ms);
}

/**
 * Waits for the app's own view of the network, which may lag behind the browser's switch.
 */
async function connectivityIs(page: Page, status: string): Promise<void> {
  await page.waitForFunction(
    (expected) => globalThis.__varnixComponents?.connectivityStatus() === expected,
    status,
    { timeout: 30_000 },
  );
}

/** The upgrade check of a resume has been answered. */
const minimumVersionAnswered = (page: Page) =>
  page.waitForResponse((r) => r.url().includes('/varnixVersion/v1/minimum'), { timeout: 60_000 });

/** The token endpoint has answered the page (watched from before the call). */
const tokenAnswered = (page: Page) =>
  page.waitForResponse((r) => r.url().endsWith('/token'), { timeout: 60_000 });

/**
 * The app has done all a return to it was going to do, and drawn it: what must not happen
 * (a renewal, a page) would have happened by now.
 */
async function quiet(page: Page): Promise<void> {
  await sessionSettled(page);
  await settled(page);
}

describe('returning to the app', () => {
  let browser: Browser;

  before(async () => {
    await control('/__control/reset', {});
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await control('/__control/reset', {});
  });

  it('valid token: no renewal; expired: renewed and still home; expired offline: the login screen, and "Login as" works once online', async () => {
    const { context, page, tokens } = await phone(browser);
    await signIn(page, context, USER);

    const checked = minimumVersionAnswered(page);
    await resume(page);
    await checked;
    await quiet(page);
    assert.equal(tokens.renewals.length, 0, 'a valid token is not renewed');
    assert.equal(await topPageName(page), '/HomeView');

    await laterBy(context, page, TWO_HOURS);
    const renewed = tokenAnswered(page);
    await resume(page);
    await tokens.renewalsSent(1);
    await renewed;
    await quiet(page);
    assert.equal(tokens.renewals.length, 1);
    assert.equal(await topPageName(page), '/HomeView', 'the renewed user stays home');

    await context.setOffline(true);
    await connectivityIs(page, 'isDisconnected');
    await laterBy(context, page, TWO_HOURS);
    await resume(page);
    await waitForTopPage(page, '/LoginView');
    const loginAs = page.getByRole('button', { name: `Login as ${USER}` });
    await loginAs.waitFor({ timeout: 60_000 });
    await overlayGone(page);

    await context.setOffline(false);
    await connectivityIs(page, 'isConnected');
    await loginAs.click();
    await waitForTopPage(page, '/HomeView');
    await context.close();
  });

  it('a network flap ends in exactly one renewal, about 500 ms after the last return', async () => {
    const { context, page, tokens } = await phone(browser);
    await signIn(page, context, USER);
    // The reconnection rule holds from the first return to the app on.
    const checked = minimumVersionAnswered(page);
    await resume(page);
    await checked;
    await laterBy(context, page, TWO_HOURS);

    await context.setOffline(true);
    await connectivityIs(page, 'isDisconnected');
    await context.setOffline(false);
    await context.setOffline(true);
    await context.setOffline(false);
    const lastReturn = Date.now();
    await tokens.renewalsSent(1);
    await quiet(page);
    assert.equal(tokens.renewals.length, 1);
    assert.ok(
      tokens.renewals[0]!.at - lastReturn >= 450,
      `renewed ${tokens.renewals[0]!.at - lastReturn} ms after the last return`,
    );
    assert.equal(await topPageName(page), '/HomeView');
    await context.close();
  });

  it('a return during an interactive renewal opens no second hosted page, and the user stays in', async () => {
    const { context, page, tokens } = await phone(browser);
    await signIn(page, context, USER);
    // The refresh token is refused: the renewal needs the hosted page.
    const restore = await interceptGrant(context, 'refresh_token', {
      status: 400,
      body: { error: 'invalid_grant', error_description: 'grant request is invalid' },
    });
    const pages: Page[] = [];
    context.on('page', (opened) => pages.push(opened));
    await laterBy(context, page, TWO_HOURS);
    const hosted = context.waitForEvent('page', { timeout: 60_000 });
    await resume(page);
    const first = await hosted;
    await first.getByLabel('Login name').waitFor({ timeout: 60_000 });
    assert.equal(await first.getByLabel('Login name').inputValue(), USER);

    // The user comes back to the app while the hosted page is still open, twice.
    await resume(page);
    await resume(page);
    // Both returns have been checked; the renewal they share still waits for the hosted page.
    await resumeChecksDone(page);
    await settled(page);
    assert.equal(pages.length, 1, 'one hosted page');
    await restore();

    const signedIn = tokenAnswered(page);
    await signInOnHostedPage(first, USER);
    await signedIn;
    await quiet(page);
    assert.equal(await topPageName(page), '/HomeView');
    assert.equal(pages.length, 1);
    assert.equal(tokens.renewals.length, 1);
    await context.close();
  });
});
