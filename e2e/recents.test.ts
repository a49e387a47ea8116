/*
 * Drives the lists of recent searches and recently opened categories through the real screens,
 * from Home to Search and back. The first test fills both lists, replays an entry of each, signs
 * out and in again, and then clears them. The second checks that deleting the account also removes
 * what the browser stored. Both share one browser and one catalogue, but each opens its own
 * context, so local storage starts empty. The helpers hand the page on at a fixed screen, so their
 * order matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { describeFindings, seriousViolations } from './support/axe';
import { launchBrowser, phoneContext } from './support/browser';
import { byCodeUnits, type Catalogue, control, fetchCatalogue } from './support/local-stack';
import {
  openLoginScreen,
  pressLogin,
  signIn,
  signInOnHostedPage,
  waitForTopPage,
} from './support/session';

const USER = 'jordan.price';

describe('recent searches and categories', () => {
  let browser: Browser;
  let catalogue: Catalogue;
  const DELETED = 'lisa.hoffman';

  before(async () => {
    browser = await launchBrowser();
    // Loaded once for this user; the second test takes its category name from the same catalogue
    // although it signs in as someone else.
    catalogue = await fetchCatalogue(USER);
  });

  after(async () => {
    // The second test deletes an account on the back end; the reset restores it even if that test
    // stopped halfway.
    await control('/__control/reset', {});
    await browser?.close();
  });

  async function openSearch(page: Page): Promise<void> {
    await page.getByTestId('search-bar').click();
    await waitForTopPage(page, '/SearchView');
  }

  // Starts and ends on Home. The name is read from the opened category's app bar, because the
  // caller can't know which category the search lists first.
  async function searchAndOpen(page: Page, text: string): Promise<string> {
    await openSearch(page);
    await page.getByTestId('search-field').pressSequentially(text);
    const first = page.getByTestId('search-results').getByRole('button').first();
    await first.waitFor();
    await first.click();
    await waitForTopPage(page, '/CategoryDetailView');
    const name = await page.getByTestId('custom-app-bar').getByRole('heading').innerText();
    // More than one back arrow can match while screens are stacked, and a click on several matches
    // throws, so the last one is taken.
    await page.getByTestId('app-bar-back').last().click();
    await waitForTopPage(page, '/SearchView');
    await page.getByTestId('search-back').click();
    await waitForTopPage(page, '/HomeView');
    return name;
  }

  async function signOut(page: Page): Promise<void> {
    await page.getByTestId('tab-account').click();
    await page.getByTestId('sign-out-row').click();
    await waitForTopPage(page, '/LoginView');
  }

  it('appear newest first, reopen, survive a sign-out and clear', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signIn(page, context, USER);
    const names = [...catalogue.categories].sort((a, b) => byCodeUnits(a.name, b.name));
    // The second name is opened from Home and the first supplies the search text, so the catalogue
    // needs at least two categories.
    const opened = names[1]!.name;
    await page
      .getByTestId('category-rows')
      .getByRole('button', { name: opened, exact: true })
      .click();
    await waitForTopPage(page, '/CategoryDetailView');
    await page.getByTestId('app-bar-back').click();
    await waitForTopPage(page, '/HomeView');
    // Three characters are enough to search: "Pumps" would give "Pum".
    const text = names[0]!.name.slice(0, 3);
    const found = await searchAndOpen(page, text);

    await openSearch(page);
    const searches = page.getByTestId('recent-searches').getByRole('button');
    const categories = page.getByTestId('recent-categories').getByRole('button');
    await searches.first().waitFor();
    // The text was typed key by key, yet only the whole of it may be listed, not "P" or "Pu" on
    // the way.
    assert.deepEqual(await searches.allInnerTexts(), [text]);
    // Named for screen readers: headings over the two lists, each entry and Clear a button.
    assert.equal(describeFindings(await seriousViolations(page)), '');
    await page.getByRole('heading', { name: 'Recent Searches' }).waitFor();
    await page.getByRole('heading', { name: 'Recently Opened' }).waitFor();
    await page.getByRole('button', { name: 'Clear History' }).waitFor();
    // The search came last, so its category leads. If it found the one already opened from Home,
    // that category is listed once, not twice.
    assert.deepEqual(
      await categories.allInnerTexts(),
      found === opened ? [opened] : [found, opened],
    );

    // One tap reruns a search; one reopens a category.
    await searches.first().click();
    assert.equal(await page.getByTestId('search-field').inputValue(), text);
    await page.getByTestId('search-results').getByRole('button').first().waitFor();
    // The recent lists come back once the field is empty.
    await page.getByTestId('search-clear').click();
    await page
      .getByTestId('recent-categories')
      .getByRole('button', { name: opened, exact: true })
      .click();
    await waitForTopPage(page, '/CategoryDetailView');
    await page.getByTestId('custom-app-bar').getByText(opened).waitFor();
    await page.getByTestId('app-bar-back').last().click();
    await waitForTopPage(page, '/SearchView');
    await page.getByTestId('search-back').click();

    await signOut(page);
    await page.getByTestId('login-eula-checkbox').waitFor();
    await signInOnHostedPage(await pressLogin(page, context), USER);
    await waitForTopPage(page, '/HomeView');
    await openSearch(page);
    await page.getByTestId('recent-searches').getByRole('button', { name: text }).waitFor();
    await page.getByTestId('clear-recents').click();
    await page.getByTestId('search-recents').waitFor({ state: 'detached' });
    await page.getByTestId('search-back').click();
    await openSearch(page);
    // Read again from the device: nothing is left.
    await page.getByTestId('search-recents-none').waitFor({ state: 'attached' });
    // count() doesn't wait, so it proves something only after the marker above has appeared.
    assert.equal(await page.getByTestId('search-recents').count(), 0);
    await context.close();
  });

  it('vanish with the account', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signIn(page, context, DELETED);
    const name = catalogue.categories[0]!.name;
    await page.getByTestId('category-rows').getByRole('button', { name, exact: true }).click();
    await waitForTopPage(page, '/CategoryDetailView');
    await page.getByTestId('app-bar-back').click();
    await openSearch(page);
    await page
      .getByTestId('recent-categories')
      .getByRole('button', { name, exact: true })
      .waitFor();
    await page.getByTestId('search-back').click();
    // Reads the keys afresh at each call, so the same function serves before and after the
    // deletion.
    const stored = () =>
      page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('recents_')));
    assert.equal((await stored()).length, 1);

    await page.getByTestId('tab-account').click();
    await page.getByTestId('account-management-row').click();
    await page.getByTestId('delete-account-button').click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await waitForTopPage(page, '/LoginView');
    assert.deepEqual(await stored(), []);

    // The same person back with a new account on this device finds nothing of the old one.
    await control('/__control/reset', {});
    // The page and its context are kept, so anything left in local storage would show up after
    // this sign-in.
    await openLoginScreen(page);
    await signInOnHostedPage(await pressLogin(page, context), DELETED);
    await waitForTopPage(page, '/HomeView');
    await openSearch(page);
    await page.getByTestId('search-recents-none').waitFor({ state: 'attached' });
    assert.equal(await page.getByTestId('search-recents').count(), 0);
    await context.close();
  });
});
