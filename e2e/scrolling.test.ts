/*
 * Walks through the app's long pages and checks that the end of each can be reached with every
 * scroll gesture. The catalogue is fetched once and decides what to look for: the category with
 * the most machines gives the longest detail page, and the expected last search row is computed
 * from the same data. Within a test the steps run as one visit, each leaving its screen before the
 * next begins, and the window is shrunk only for the last one, the report form.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { appUrl, launchBrowser, phoneContext } from './support/browser';
import {
  byCodeUnits,
  fetchCatalogue,
  signInWithPointer,
  type Catalogue,
  type CatalogueCategory,
} from './support/local-stack';
import { SCROLL_GESTURES, isInView, scrollDownUntilInView } from './support/scrolling';

/** The last row of the search results for `query`: the last make (by name) with a matching machine. */
function lastSearchRow(catalogue: Catalogue, query: string): string {
  // Sorting the categories first means that each make's list below fills up in name order, so its
  // last entry is also the last by name.
  const sorted = [...catalogue.categories].sort((a, b) => byCodeUnits(a.name, b.name));
  const byMake = new Map<string, CatalogueCategory[]>();
  for (const category of sorted) {
    for (const machine of category.machines ?? []) {
      const fields = [machine.make, machine.model, machine.engine, machine.otherInfo ?? ''];
      // Only the fields are lower-cased, so the query has to be given in lower case.
      if (!fields.some((field) => field.toLowerCase().includes(query))) continue;
      const found = byMake.get(machine.make) ?? [];
      // A category with several matching machines of one make counts once, so a length of two
      // means two different categories.
      if (!found.includes(category)) found.push(category);
      byMake.set(machine.make, found);
    }
  }
  // The query must match at least one machine: without a match there is no last make, and reading
  // its list would throw.
  const make = [...byMake.keys()].sort(byCodeUnits).at(-1)!;
  const found = byMake.get(make)!;
  // A make found only in "Saws" is expected as "Zed"; found in "Drills" and "Saws", it is expected
  // as "Zed (Saws)".
  return found.length < 2 ? make : `${make} (${found.at(-1)!.name})`;
}

async function back(page: Page, testId: string, gone: string) {
  await page.getByTestId(testId).last().click();
  // Waiting until the old screen has left the page keeps the next lookups from finding its
  // elements.
  await page.getByTestId(gone).waitFor({ state: 'detached' });
}

describe('long pages scroll by wheel and by touch to their last element', () => {
  let browser: Browser;
  let catalogue: Catalogue;
  let longest: CatalogueCategory;

  before(async () => {
    browser = await launchBrowser();
    catalogue = await fetchCatalogue();
    // Sorts a copy, as sorting in place would reorder the shared catalogue. Machine counts of 3,
    // none and 12 become 12, 3, 0, and the first is taken.
    longest = [...catalogue.categories].sort(
      (a, b) => (b.machines?.length ?? 0) - (a.machines?.length ?? 0),
    )[0]!;
  });

  after(async () => {
    await browser?.close();
  });

  for (const gesture of SCROLL_GESTURES) {
    it(`licence agreement, category detail, search results and a short report form by ${gesture}`, async () => {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(String(error)));

      await page.goto(appUrl());
      await page.getByRole('link', { name: 'End User License Agreement' }).click({
        timeout: 30_000,
      });
      await page.getByTestId('eula-text').waitFor();
      await scrollDownUntilInView(page, page.getByTestId('eula-text'), gesture, 'the agreement');
      await back(page, 'app-bar-back', 'eula-view');

      await signInWithPointer(page);
      await page.getByRole('button', { name: longest.name, exact: true }).click();
      const report = page.getByTestId('report-issue-button');
      await scrollDownUntilInView(
        page,
        report,
        gesture,
        `"See Something Missing..." of ${longest.name}`,
      );
      await back(page, 'app-bar-back', 'category-detail');

      await page.getByTestId('search-bar').click();
      await page.getByTestId('search-field').fill('a');
      // The query must be the text typed above, or the computed row would belong to another
      // search.
      const last = lastSearchRow(catalogue, 'a');
      await page.getByTestId('search-results').getByRole('button').first().waitFor();
      await scrollDownUntilInView(
        page,
        page.getByTestId('search-results').getByRole('button', { name: last, exact: true }),
        gesture,
        `the last result "${last}"`,
      );
      await back(page, 'search-back', 'search-view');

      // A short window (a small phone, or a large text size) leaves the form taller than the page.
      await page.setViewportSize({ width: 390, height: 460 });
      await page.getByRole('button', { name: longest.name, exact: true }).click();
      await page.getByTestId('report-issue-button').click();
      await page.getByTestId('report-form').waitFor();
      await scrollDownUntilInView(
        page,
        page.getByTestId('details-field-counter'),
        gesture,
        'the end of the details field',
      );
      // Checked while the form is scrolled to its end, which is when a button that moved with the
      // content could have left the window.
      assert.ok(await isInView(page.getByTestId('send-button')), 'Send stays in view');

      assert.deepEqual(pageErrors, []);
      await context.close();
    });
  }
});
