/**
 * Offline after signing in, the screens a user opens for the first time still have their icons
 * and the licence its text: none of them may be a file that was never fetched while online.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { appUrl, launchBrowser, phoneContext, screenshot } from './support/browser';
import { signIn, waitForTopPage } from './support/session';

// The screen files fetched ahead of time after the first page; the last one ends the series.
const LAST_SCREEN_CODE = /\/_expo\/static\/js\/web\/account-management-view-[0-9a-f]{32}\.js$/;

/** Every picture inside the element with `testId` has been drawn; there is at least one. */
async function picturesDrawn(page: Page, testId: string, atLeast = 1): Promise<void> {
  await page.waitForFunction(
    ([id, least]) => {
      const box = document.querySelector(`[data-testid="${id}"]`);
      const pictures = box ? [...box.querySelectorAll('img')] : [];
      return (
        pictures.length >= least && pictures.every((img) => img.complete && img.naturalWidth > 0)
      );
    },
    [testId, atLeast] as const,
  );
}

describe('offline after signing in', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
  });

  it('draws every icon and the licence text on screens first opened offline', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // The app's own files (the catalogue's pictures come from the back end and may be missing).
    const failedFiles: string[] = [];
    page.on('requestfailed', (request) => {
      const url = new URL(request.url());
      if (url.origin === new URL(appUrl()).origin) failedFiles.push(url.pathname);
    });
    const screensFetched = page.waitForResponse((r) => LAST_SCREEN_CODE.test(r.url()));
    await signIn(page, context, 'amelie.tremblay');
    await screensFetched;
    await context.setOffline(true);

    // Home: the offline row's icon.
    await page.getByText('No Internet Connection').waitFor();
    await picturesDrawn(page, 'offline-banner');

    // Search: back arrow, magnifier and the clear button.
    await page.getByTestId('search-bar').click();
    await page.getByTestId('search-field').waitFor();
    await page.keyboard.type('ex');
    for (const id of ['search-back', 'search-clear']) await picturesDrawn(page, id);
    await screenshot(page, 'offline-search-icons');
    await page.getByTestId('search-back').click();
    await waitForTopPage(page, '/HomeView');

    // A category: the app bar's back arrow.
    await page.getByTestId('category-rows').getByRole('button').first().click();
    await waitForTopPage(page, '/CategoryDetailView');
    await picturesDrawn(page, 'app-bar-back');
    await screenshot(page, 'offline-category-back');
    await page.getByTestId('app-bar-back').click();
    await waitForTopPage(page, '/HomeView');

    // Signed out, still offline: the licence, with its text and a back arrow.
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByTestId('sign-out-row').click();
    await waitForTopPage(page, '/LoginView');
    await page.getByTestId('login-eula-link').click();
    await waitForTopPage(page, '/EulaView');
    await page.getByTestId('eula-text').getByText('END USER LICENSE AGREEMENT').waitFor();
    await picturesDrawn(page, 'app-bar-back');
    await screenshot(page, 'offline-licence');

    assert.deepEqual(failedFiles, []);
    await context.close();
  });
});
