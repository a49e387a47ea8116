/*
 * Checks how the web app starts in a real browser: that it draws its root view, that uncaught
 * errors end up in its own telemetry, and that input made early on the login page survives the
 * navigator taking over. The first suite shares one page, and its error test relies on the view
 * drawn by the test before it. The second suite opens a page of its own, slowed down, and listens
 * for requests before loading it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { appUrl, launchBrowser, phoneContext, screenshot } from './support/browser';

interface Telemetry {
  crashes: { message: string; fatal: boolean }[];
  analytics: unknown[];
  eventNames(): string[];
}

describe('the web app at a phone viewport', () => {
  let browser: Browser;
  let page: Page;
  const pageErrors: string[] = [];

  before(async () => {
    browser = await launchBrowser();
    page = await (await phoneContext(browser)).newPage();
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await page.goto(appUrl());
  });

  after(async () => {
    await browser?.close();
  });

  it('shows the root view', async () => {
    await page.getByText('Vovavavedu Devovo Varnix').first().waitFor({ timeout: 60_000 });
    await screenshot(page, 'app-start');
    assert.deepEqual(pageErrors, []);
  });

  it('records an error thrown in a timer as fatal and keeps running', async () => {
    // The timer's error is thrown after evaluate has returned, and the rejected promise is not
    // handed back; otherwise evaluate itself would fail and neither would count as uncaught.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('thrown in a timer');
      }, 0);
      void Promise.reject(new Error('rejected without a handler'));
    });
    // Telemetry that is not there yet counts as zero crashes, so the wait simply goes on.
    await page.waitForFunction(
      () =>
        ((globalThis as { __varnixTelemetry?: Telemetry }).__varnixTelemetry?.crashes.length ??
          0) >= 2,
    );
    const crashes = await page.evaluate(
      () => (globalThis as unknown as { __varnixTelemetry: Telemetry }).__varnixTelemetry.crashes,
    );
    assert.deepEqual(
      crashes.map((c) => [c.message, c.fatal]),
      [
        ['Error: thrown in a timer', true],
        ['Error: rejected without a handler', true],
      ],
    );
    // Handled: nothing reached the browser's own error reporting, and the view is still there.
    assert.deepEqual(pageErrors, []);
    assert.ok(await page.getByText('Vovavavedu Devovo Varnix').first().isVisible());
  });
});

describe('the login page while the navigator is still on its way', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
  });

  it('keeps what a person did on it, and its focus, once the navigator takes it over', async () => {
    const page = await (await phoneContext(browser)).newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    const versionChecks: string[] = [];
    // Listening starts before the page loads, so the version check made at the start is counted.
    page.on('request', (request) => {
      if (request.url().includes('/minimum')) versionChecks.push(request.url());
    });
    // A slower phone: the navigator is drawn after the login page, so a person can be quicker.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(appUrl());
    const checkbox = page.getByRole('checkbox');
    await checkbox.waitFor({ timeout: 60_000 });
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    // Tab is pressed until the checkbox has the focus, at most 20 times. Reaching it by keyboard
    // lets one key press set both things checked later: the tick and the focus.
    for (let presses = 0; presses < 20; presses += 1) {
      if (await checkbox.evaluate((element) => element === document.activeElement)) break;
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press(' ');

    // A login view inside a route frame shows that the navigator has taken over; checks made
    // earlier would only prove the state before it.
    await page.locator('[data-testid="route-frame"] [data-testid="login-view"]').waitFor();
    assert.equal(await checkbox.getAttribute('aria-checked'), 'true');
    // The locator looks the element up again, so this holds only if the checkbox now in the page
    // has the focus.
    assert.ok(await checkbox.evaluate((element) => element === document.activeElement));
    // The same page all along: one screen view, one start (one version check).
    const events = await page.evaluate(
      () => (globalThis as { __varnixTelemetry?: Telemetry }).__varnixTelemetry?.eventNames() ?? [],
    );
    // A takeover that counted as a new visit would add a second screen view here.
    assert.deepEqual(
      events.filter((name) => name.startsWith('screen_view')),
      ['screen_view:LOGIN_SCREEN'],
    );
    assert.equal(versionChecks.length, 1);
    assert.deepEqual(pageErrors, []);
  });
});
