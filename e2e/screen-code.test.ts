/*
 * Checks, in a real browser, how the app copes with screens whose code arrives separately from the
 * first page. One test blocks such a download and expects a message with a working Retry; the
 * other lets a download finish ahead of use, goes offline and expects the screen to open all the
 * same. Both recognise the files by URL through one pattern builder and share a browser, but each
 * takes a context of its own, so neither routes nor the offline state carry over.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { appUrl, launchBrowser, phoneContext, screenshot } from './support/browser';
import { signInWithPointer } from './support/local-stack';

// In the browser every screen but the first is a file of its own, fetched after the first page.
const chunk = (view: string) => new RegExp(`/_expo/static/js/web/${view}-[0-9a-f]{32}\\.js$`);

describe('screens whose code is fetched after the first page', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
  });

  it('says so when a screen cannot be fetched, and opens it on Retry', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const blocked = chunk('contact-support-view');
    let refused = 0;
    await page.route(blocked, (route) => {
      refused += 1;
      return route.abort('internetdisconnected');
    });
    await page.goto(appUrl());
    const contact = page.getByRole('button', { name: 'Contact Support' });
    await contact.waitFor();
    await contact.focus();
    await page.keyboard.press('Enter');
    await page
      .getByText("This page couldn't be loaded. Check your connection and tap Retry.")
      .waitFor();
    // With a count of zero, the message would have come from something other than the blocked
    // file.
    assert.ok(refused >= 1);
    await screenshot(page, 'screen-code-failed');

    // The block goes before Retry is pressed, and the page is not reloaded: the same running app
    // has to fetch the code again.
    await page.unroute(blocked);
    const retry = page.getByRole('button', { name: 'Retry' });
    await retry.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('contact-support-view').waitFor();
    assert.equal(await page.getByText(/couldn't be loaded/).count(), 0);
    // The failed download must be handled by the app; an uncaught exception would be collected
    // here even though the message was shown.
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens the search once the network is gone, from the code fetched ahead of time', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // The wait starts before signing in because it only sees responses that arrive after it is set
    // up, and the code may come during the sign-in.
    const searchCode = page.waitForResponse((response) =>
      chunk('search-view').test(response.url()),
    );
    await signInWithPointer(page);
    await searchCode;
    await context.setOffline(true);
    await page.getByText('No Internet Connection').waitFor();
    await page.getByTestId('search-bar').click();
    await page.getByTestId('search-field').waitFor();
    await page.keyboard.type('a');
    await page.getByTestId('search-found-in').waitFor();
    assert.equal(await page.getByText(/couldn't be loaded/).count(), 0);
    await context.close();
  });
});
