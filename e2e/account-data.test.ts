/**
 * What goes with a deleted account: the reports cached on the device for it (its name and contact
 * data in clear) are removed on a confirmed deletion; a sign-out keeps them, so they are sent at
 * the next sign-in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, phoneContext, screenshot } from './support/browser';
import { control, signInWithPointer, tokenOf } from './support/local-stack';

declare const globalThis: {
  __varnixComponents: {
    topPageName(): string;
    connectivityStatus(): string;
    openAsUser(accessToken: string, view: 'AccountManagementView'): void;
  };
};

const USER = 'jordan.price';
const RECORD_ID = '1004872';
const CASES_ROUTE = '**/marketing/ecrm/support/v1/cases';

/** The documents the app keeps in IndexedDB whose names start with `prefix`, with their text. */
const documentsOf = (page: Page, prefix: string) =>
  page.evaluate(
    (start) =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('varnix-documents');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const db = open.result;
          const found: Record<string, string> = {};
          const cursor = db.transaction('files').objectStore('files').openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) {
              db.close();
              resolve(found);
              return;
            }
            const name = at.key as string;
            if (name.startsWith(start)) found[name] = at.value as string;
            at.continue();
          };
          cursor.onerror = () => reject(new Error(String(cursor.error)));
        };
      }),
    prefix,
  );

async function connectivity(context: BrowserContext, page: Page, online: boolean) {
  await context.setOffline(!online);
  await page.waitForFunction(
    (expected) => globalThis.__varnixComponents.connectivityStatus() === expected,
    online ? 'isConnected' : 'isDisconnected',
  );
}

describe("a deleted account's data on the device", () => {
  let browser: Browser;
  const pageErrors: string[] = [];

  before(async () => {
    await control('/__control/reset', {});
    browser = await launchBrowser();
  });
  after(async () => {
    await control('/__control/reset', {});
    await browser?.close();
  });

  it('keeps the cached report through a sign-out and removes it with the account', async () => {
    const context = await phoneContext(browser, 'en-US');
    const page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await signInWithPointer(page, USER);

    // A report written offline waits in the cache.
    await connectivity(context, page, false);
    await page.getByTestId('contact-us-button').click();
    const details = page.getByTestId('details-field');
    await details.click();
    await details.pressSequentially('Written on the road, no signal');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByText(/You’re currently offline/).waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: /^Back$/ }).click();
    await page.getByTestId('category-list').waitFor();

    // Back online, the support-case back end does not answer: the report stays cached.
    await page.route(CASES_ROUTE, (route) =>
      route.request().method() === 'POST' ? route.abort('connectionrefused') : route.continue(),
    );
    await connectivity(context, page, true);
    const cached = await documentsOf(page, `${RECORD_ID}_`);
    assert.match(Object.values(cached).join(), /Written on the road, no signal/);
    assert.match(Object.values(cached).join(), /jordan\.price@example\.com/);

    // Sign Out keeps it.
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByTestId('login-view').waitFor();
    assert.deepEqual(await documentsOf(page, `${RECORD_ID}_`), cached);

    // Signed in again, the user deletes the account: the cached report goes with it.
    const token = await tokenOf(USER);
    await page.evaluate(
      (t) => globalThis.__varnixComponents.openAsUser(t, 'AccountManagementView'),
      token,
    );
    await page.getByRole('button', { name: 'Delete Account' }).click();
    await page.getByText('Are you sure you want to delete your account?').waitFor();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.waitForFunction(() => globalThis.__varnixComponents.topPageName() === '/LoginView');
    await page.getByTestId('login-view').waitFor();
    assert.deepEqual(await documentsOf(page, `${RECORD_ID}_`), {});
    await screenshot(page, 'account-deleted-cache-gone');
    await context.close();
  });

  it('ran without errors in the page', () => {
    assert.deepEqual(pageErrors, []);
  });
});
