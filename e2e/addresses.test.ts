/*
 * Drives the app in a real browser to check that the address bar and the page on top stay in step,
 * through reloads, back and forward, a shared address opened while signed out, and a category that
 * is gone. The tests share one browser and one fetched catalogue, and each works in a context that
 * it closes at its end. Expected addresses are built from the catalogue's own names and compared
 * as path plus query. Errors thrown in the pages are pooled across the tests and checked once,
 * after the browser has closed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { appUrl, launchBrowser, phoneContext, screenshot } from './support/browser';
import {
  type Catalogue,
  categoryWithEverything,
  fetchCatalogue,
  signInWithPointer,
} from './support/local-stack';
import {
  overlayGone,
  pressLogin,
  signIn,
  signInOnHostedPage,
  switchLanguage,
  topPageName,
  waitForTopPage,
} from './support/session';

const USER = 'jordan.price';

/** The address bar: path and query. */
const address = (page: Page) => {
  // Both parts stay percent-encoded, so a category named `A B` reads `/category/A%20B` and
  // expected values have to be encoded as well. The origin and the hash are left out of the
  // comparison.
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

/**
 * Resolves at once when the address already matches, and also notices changes made through the
 * History API, where no document is loaded. Use it after a click or a key press, since the app may
 * update the address a moment later; `address` reads it only once.
 */
async function waitForAddress(page: Page, expected: string): Promise<void> {
  await page.waitForURL((url) => `${url.pathname}${url.search}` === expected, { timeout: 60_000 });
}

/** Reloads and waits until the returning user's sign-in has brought back `top` at `path`. */
async function reloadLandsOn(page: Page, top: string, path: string): Promise<void> {
  await page.reload();
  await waitForTopPage(page, top);
  await overlayGone(page);
  // This is a single read without waiting, so it has to follow the two waits above. It shows that
  // the sign-in in between has left the address as it was.
  assert.equal(address(page), path);
}

describe('every page has an address', () => {
  let browser: Browser;
  let catalogue: Catalogue;
  // The `pageerror` listeners of the tests fill this array and `after` reads it, so an error in a
  // page fails the suite's last hook and not the test in which it happened.
  const pageErrors: string[] = [];

  before(async () => {
    browser = await launchBrowser();
    catalogue = await fetchCatalogue(USER);
  });

  after(async () => {
    // Closing comes before the assertion, so that a recorded page error cannot leave the browser
    // running. The `?.` covers a launch that failed in `before`.
    await browser?.close();
    assert.deepEqual(pageErrors, []);
  });

  // Gives a page signed in as the test user. The error listener is attached before the sign-in, so
  // errors of the first load are recorded too. The caller owns the context and has to close it.
  async function signedIn(locale = 'en-US'): Promise<{ context: BrowserContext; page: Page }> {
    const context = await phoneContext(browser, locale);
    const page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await signIn(page, context, USER);
    return { context, page };
  }

  it('reopens each page on a reload, after the silent sign-in', async () => {
    const { context, page } = await signedIn();
    const category = categoryWithEverything(catalogue);
    assert.equal(address(page), '/');
    await reloadLandsOn(page, '/HomeView', '/');

    await page.getByTestId('tab-account').click();
    await waitForAddress(page, '/account');
    // The Account tab is part of Home, so the top page stays `/HomeView` while the address is
    // `/account`. The wait for `account-view` below is what shows that the reload brought back the
    // right tab.
    await reloadLandsOn(page, '/HomeView', '/account');
    await page.getByTestId('account-view').waitFor();

    await page.getByTestId('account-management-row').click();
    await waitForTopPage(page, '/AccountManagementView');
    await reloadLandsOn(page, '/AccountManagementView', '/account/management');
    // Back from there is the Account tab it was opened from.
    await page.goBack();
    await waitForTopPage(page, '/HomeView');
    await page.getByTestId('account-view').waitFor();

    await page.getByTestId('tab-home').click();
    await waitForAddress(page, '/');
    await page.getByTestId('contact-us-button').click();
    await waitForTopPage(page, '/ContactUsView');
    await reloadLandsOn(page, '/ContactUsView', '/contact-us');
    await page.goBack();
    await waitForTopPage(page, '/HomeView');

    await page.getByTestId('category-rows').getByRole('button', { name: category.name }).click();
    await waitForTopPage(page, '/CategoryDetailView');
    // Encoding as a component also escapes slashes: a name such as `A/B` becomes `/category/A%2FB`
    // and stays one path segment.
    const categoryPath = `/category/${encodeURIComponent(category.name)}`;
    await waitForAddress(page, categoryPath);
    await reloadLandsOn(page, '/CategoryDetailView', categoryPath);
    await page.getByTestId('report-issue-button').click();
    await waitForTopPage(page, '/ReportIssueView');
    await reloadLandsOn(page, '/ReportIssueView', '/report-issue');

    // A search with its text, and the result it opened with the same text.
    await page.goto(appUrl());
    await waitForTopPage(page, '/HomeView');
    await page.getByTestId('search-bar').click();
    await waitForTopPage(page, '/SearchView');
    // The text comes from the catalogue so that the search has a result to open. The `!`
    // assertions rely on `categoryWithEverything` choosing a category that has machines.
    const text = category.machines![0]!.model;
    await page.getByTestId('search-field').pressSequentially(text);
    await waitForAddress(page, `/search?q=${encodeURIComponent(text)}`);
    await reloadLandsOn(page, '/SearchView', `/search?q=${encodeURIComponent(text)}`);
    assert.equal(await page.getByTestId('search-field').inputValue(), text);
    await page.getByTestId('search-results').getByRole('button').first().waitFor();

    await page.getByTestId('search-results').getByRole('button').first().click();
    await waitForTopPage(page, '/CategoryDetailView');
    const resultPath = address(page);
    // Which category the first result belongs to is not known beforehand, so only the form of its
    // address is checked: a category followed by a query. The exact address read here is then what
    // the reload must bring back.
    assert.match(resultPath, /^\/category\/[^?]+\?q=/);
    await reloadLandsOn(page, '/CategoryDetailView', resultPath);
    await page.getByText(`Results for "${text}"`).waitFor();
    // The reload kept the pages below: back goes to the search with its text, then Home.
    await page.goBack();
    await waitForTopPage(page, '/SearchView');
    assert.equal(await page.getByTestId('search-field').inputValue(), text);
    await page.goBack();
    await waitForTopPage(page, '/HomeView');
    await screenshot(page, 'addresses-reloaded');
    await context.close();
  });

  it('moves through pages with back and forward, and never reopens a dialog', async () => {
    const { context, page } = await signedIn();
    const category = categoryWithEverything(catalogue);
    const related = category.relatedCategories![0]!;
    await page.getByTestId('category-rows').getByRole('button', { name: category.name }).click();
    await waitForTopPage(page, '/CategoryDetailView');
    await page.getByTestId('related-categories').getByRole('link', { name: related }).click();
    await waitForAddress(page, `/category/${encodeURIComponent(related)}`);

    await page.goBack();
    await waitForAddress(page, `/category/${encodeURIComponent(category.name)}`);
    await page.getByTestId('custom-app-bar').getByText(category.name).waitFor();
    await page.goBack();
    await waitForTopPage(page, '/HomeView');
    assert.equal(address(page), '/');

    await page.goForward();
    await waitForTopPage(page, '/CategoryDetailView');
    await waitForAddress(page, `/category/${encodeURIComponent(category.name)}`);
    await page.goForward();
    await waitForAddress(page, `/category/${encodeURIComponent(related)}`);
    await page.getByTestId('custom-app-bar').getByText(related).waitFor();

    // A dialog is closed by back; forward does not bring it back, and the page stays usable.
    await page.goBack();
    await waitForAddress(page, `/category/${encodeURIComponent(category.name)}`);
    // Pressing the row of a machine with other information is expected to open the dialog, so a
    // machine without it would not do. Several rows may share a model, hence the `first()` below.
    const withInfo = category.machines!.find((machine) => machine.otherInfo)!;
    await page
      .getByTestId('category-detail-list')
      .getByRole('button', { name: new RegExp(`^${withInfo.model}, `) })
      .first()
      .click();
    await page.getByTestId('dialog').waitFor();
    await page.goBack();
    await page.getByTestId('dialog').waitFor({ state: 'detached' });
    await page.goForward();
    // The forward step should change nothing that can be seen, so the history state is the thing
    // to wait for. Counting dialogs before the step has taken effect would give zero without
    // testing anything.
    await page.waitForFunction(() => history.state?.varnixStackDepth === 1);
    assert.equal(await page.getByTestId('dialog').count(), 0);
    assert.equal(await topPageName(page), '/CategoryDetailView');
    // A Playwright click fails when its locator matches several elements, so `last()` settles on
    // one: the last back button in document order.
    await page.getByTestId('app-bar-back').last().click();
    await waitForTopPage(page, '/HomeView');
    await context.close();
  });

  it('leads a shared address in a signed-out browser through the sign-in to its page', async () => {
    const category = categoryWithEverything(catalogue);
    const text = category.machines![0]!.engine;
    const shared = `/category/${encodeURIComponent(category.name)}?q=${encodeURIComponent(text)}`;
    const context = await phoneContext(browser);
    const page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await page.goto(new URL(shared, appUrl()).href);
    // Nobody is signed in here, so the page to expect is the login page, recognised by its support
    // button.
    await page.getByRole('button', { name: 'Contact Support' }).waitFor({ timeout: 60_000 });
    await overlayGone(page);
    // The licence and the sign-in come first; the address waits.
    assert.equal(await topPageName(page), '/');
    assert.equal(address(page), shared);
    await signInOnHostedPage(await pressLogin(page, context), USER);
    await waitForTopPage(page, '/CategoryDetailView');
    await page.getByText(`Results for "${text}"`).waitFor();
    assert.equal(address(page), shared);
    // This browser has not shown Home so far, yet back must lead there: opening an address
    // directly has to put Home below the page it names.
    await page.getByTestId('app-bar-back').last().click();
    await waitForTopPage(page, '/HomeView');
    await context.close();
  });

  it('lands on Home with a message for a category the catalogue no longer has', async () => {
    const context = await phoneContext(browser, 'fr-CA');
    const page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    // Signing in first makes the load below that of a returning user, so the missing category is
    // dealt with without a login page in between.
    await signInWithPointer(page, USER);
    await page.goto(new URL('/category/Plus%20au%20catalogue', appUrl()).href);
    await waitForTopPage(page, '/HomeView');
    await page
      .getByTestId('snack-bar')
      .getByText('Cette catégorie ne fait plus partie du catalogue.')
      .waitFor();
    // The address must change along with the page, so that it no longer names the missing
    // category.
    assert.equal(address(page), '/');
    await context.close();
  });

  it('shares a category: the Web Share API where there is one, otherwise a copied link', async () => {
    const { context, page } = await signedIn();
    const category = categoryWithEverything(catalogue);
    const link = new URL(`/category/${encodeURIComponent(category.name)}`, appUrl()).href;
    // The test reads the clipboard back with `readText`, which needs a permission that nobody is
    // there to grant in a prompt. It is given for the app's origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(appUrl()).origin,
    });
    await page.getByTestId('category-rows').getByRole('button', { name: category.name }).click();
    await waitForTopPage(page, '/CategoryDetailView');
    // This browser has no share sheet: the link is copied, and the snack bar says so.
    assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
    await page.getByRole('button', { name: 'Share' }).click();
    await page.getByTestId('snack-bar').getByText('Link copied').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), link);

    // With one (a phone's browser), the title and the link go to it and nothing is copied.
    // Given as text: the test runner's compiler would name the function with a helper that the
    // page does not have.
    await page.evaluate(`
      window.sharedData = [];
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data) => Promise.resolve(void window.sharedData.push(data)),
      });
    `);
    // The message of the first share has to be gone before the second one. Otherwise the zero
    // count at the end could fail because of the old "Link copied" and say nothing about the new
    // share.
    await page.getByTestId('snack-bar').waitFor({ state: 'detached', timeout: 60_000 });
    await page.getByRole('button', { name: 'Share' }).focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => (window as unknown as { sharedData: unknown[] }).sharedData.length === 1,
    );
    // The deep comparison also rules out extra fields and a second call: one object, with the
    // title and the link and nothing else.
    assert.deepEqual(
      await page.evaluate(() => (window as unknown as { sharedData: unknown[] }).sharedData),
      [{ title: category.name, url: link }],
    );
    assert.equal(await page.getByTestId('snack-bar').count(), 0);
    await context.close();
  });

  it("shows the signed-in user's name and e-mail above Account Management, in both languages", async () => {
    const { context, page } = await signedIn();
    await page.getByTestId('tab-account').click();
    const user = page.getByTestId('signed-in-user');
    await user.getByText('Signed in as').waitFor();
    await user.getByText('Jordan Price').waitFor();
    assert.match(await page.getByTestId('signed-in-user-email').innerText(), /@/);
    // `boundingBox` gives null for an element that is not visible, so the waits above have to come
    // first.
    const userBox = (await user.boundingBox())!;
    const rowBox = (await page.getByTestId('account-management-row').boundingBox())!;
    // One pixel of overlap is allowed for fractional layout. A block at 100 with height 40.5 ends
    // at 140.5 and passes against a row at 140 (limit 141), but fails against one at 139 (limit
    // 140).
    assert.ok(userBox.y + userBox.height <= rowBox.y + 1, 'the user is named above the options');
    await switchLanguage(page, 'fr-CA');
    // A locator is looked up anew at each use, so `user` still finds the block after the language
    // change has redrawn it.
    await user.getByText('Connecté en tant que').waitFor();
    await user.getByText('Jordan Price').waitFor();
    await page.getByRole('button', { name: 'Gestion du compte' }).waitFor();
    await context.close();
  });
});
