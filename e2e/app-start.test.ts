import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { appUrl, launchBrowser, phoneContext, screenshot } from './support/browser';

interface Telemetry {
  crashes: { message: string; fatal: boolean }[];
  analytics: unknown[];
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
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('thrown in a timer');
      }, 0);
      void Promise.reject(new Error('rejected without a handler'));
    });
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
