/*
 * Plays a signed-in user who browses and searches the catalogue, and compares the screens with a
 * copy of the catalogue that the suite fetches for itself. One browser and that copy are shared;
 * the tests only read the copy and sort duplicates of its lists. Besides visible text they look at
 * scroll positions, picture requests and the analytics records the page keeps on its global
 * object. Page errors of all the tests gather in one array that the last test checks, so that test
 * has to stay last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, phoneContext, screenshot } from './support/browser';
import { settled } from './support/frames';
import {
  byCodeUnits,
  categoryWithEverything,
  type Catalogue,
  fetchCatalogue,
  signInWithPointer,
} from './support/local-stack';

/**
 * Describes the entries read out of the page. Everything but `kind` is optional, so code that
 * filters by `name` or looks into `parameters` has to allow for undefined.
 */
interface AnalyticsRecord {
  kind: string;
  name?: string;
  screenName?: string;
  parameters?: Record<string, string>;
}

const USER = 'jordan.price';

/**
 * Gives a copy of the records as they are at the moment of the call; later events need another
 * call. A page without telemetry gives an empty list, not an error.
 */
async function analytics(page: Page): Promise<AnalyticsRecord[]> {
  return page.evaluate(
    () =>
      (globalThis as unknown as { __varnixTelemetry?: { analytics: AnalyticsRecord[] } })
        .__varnixTelemetry?.analytics ?? [],
  );
}

/** The category rows' names as the list shows them, top to bottom. */
async function visibleRowNames(page: Page): Promise<string[]> {
  // All labels are read in one call inside the page, so they belong to a single moment even if the
  // list redraws. Rows that are not drawn are missing, and a row without a label counts as an
  // empty string.
  return page
    .getByTestId('category-rows')
    .getByRole('button')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
}

/**
 * Scrolls the category list to `top` (or leaves it) and gives its scroll position; a scroll
 * returns once the list has had the scroll event.
 */
const scrollList = (page: Page, top?: number) =>
  page.getByTestId('category-rows').evaluate(async (list, to) => {
    // The scrolling element may be the list itself or something inside it, so the list is tried
    // first and then its descendants in document order. The extra pixel absorbs rounding: with a
    // client height of 800, a scroll height of 801 does not count as scrollable and 802 does.
    // Elements with visible overflow spill their content instead of scrolling it.
    const scroller = [list, ...list.querySelectorAll('*')].find(
      (element) =>
        element.scrollHeight > element.clientHeight + 1 &&
        getComputedStyle(element).overflowY !== 'visible',
    );
    if (!scroller) throw new Error('the list does not scroll');
    // Setting the position it already has would fire no scroll event, and the wait would never
    // end. The listener is added before the assignment so that the event cannot be missed.
    if (to !== undefined && to !== scroller.scrollTop) {
      const scrolled = new Promise((resolve) =>
        scroller.addEventListener('scroll', resolve, { once: true }),
      );
      scroller.scrollTop = to;
      await scrolled;
    }
    // Read back from the element because the browser limits the position to the scrollable range,
    // so it can be lower than the value asked for.
    return scroller.scrollTop;
  }, top);

/** Waits until `condition` holds, looking again on every turn of the event loop's timers. */
async function waitUntil(condition: () => boolean, timeoutMs = 20_000): Promise<void> {
  // Meant for state held in the test process, which `page.waitForFunction` cannot see. A condition
  // that already holds returns without a pause. The condition is tested before the deadline, so
  // one that comes true during the last pause still succeeds.
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('browsing and searching the catalogue', () => {
  let browser: Browser;
  let catalogue: Catalogue;
  const pageErrors: string[] = [];

  before(async () => {
    browser = await launchBrowser();
    catalogue = await fetchCatalogue(USER);
  });

  after(async () => {
    await browser?.close();
  });

  async function signedInPage(locale: string): Promise<{ context: BrowserContext; page: Page }> {
    const context = await phoneContext(browser, locale);
    const page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await signInWithPointer(page, USER);
    return { context, page };
  }

  it('lists the categories sorted, keeps the scroll position across tabs and shows the offline banner', async () => {
    const { context, page } = await signedInPage('en-US');
    await page.getByText(`Current Version: ${catalogue.version}`).waitFor();
    await page.getByText('APPLICATIONS').waitFor();
    // `map` makes a new array, so the sort leaves the shared catalogue in its own order. Index 7
    // is the eighth name; waiting for its row is what allows the check for at least eight rows
    // below.
    const sorted = catalogue.categories.map((c) => c.name).sort(byCodeUnits);
    await page
      .getByTestId('category-rows')
      .getByRole('button', { name: sorted[7], exact: true })
      .waitFor();
    const shown = await visibleRowNames(page);
    assert.ok(shown.length >= 8, `only ${shown.length} rows drawn: ${JSON.stringify(shown)}`);
    // The list may have drawn only part of its rows, so they are compared with the same number of
    // names from the start: 10 drawn rows against the first 10 sorted names. A gap or a swapped
    // pair fails.
    assert.deepEqual(shown, sorted.slice(0, shown.length));
    await screenshot(page, 'catalogue-home');

    // The Account tab and back keep the list where it was.
    await scrollList(page, 600);
    // The list has drawn the rows of its new window.
    await settled(page);
    // Without a position the call only reads. The value found after the redraw, which need not be
    // exactly 600, is the one that must survive the change of tabs.
    const scrolled = await scrollList(page);
    assert.ok(scrolled > 0, 'the list did not scroll');
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByTestId('account-view').waitFor();
    // `isVisible` answers at once without waiting, so it is asked only after the Account view has
    // appeared.
    assert.equal(await page.getByTestId('category-list').isVisible(), false);
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('category-list').waitFor();
    assert.equal(await scrollList(page), scrolled);
    await scrollList(page, 0);

    await context.setOffline(true);
    await page.getByText('No Internet Connection').waitFor();
    await screenshot(page, 'catalogue-home-offline');
    await context.setOffline(false);
    await page.getByText('No Internet Connection').waitFor({ state: 'detached' });
    await context.close();
  });

  it("asks for each category's first picture once, a few at a time, after the list painted", async () => {
    // `signedInPage` is not used here because the init script and the request listeners have to be
    // in place before the sign-in loads the app.
    const context = await phoneContext(browser, 'en-US');
    const page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    // When the first category row entered the page, on the page's own clock.
    await page.addInitScript(() => {
      // Init scripts run before the page's own scripts, when the body may not exist yet, so the
      // whole document is observed. Disconnecting at the first match keeps the time of the first
      // row from being overwritten by later changes.
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="category-rows"] [role="button"]')) return;
        (globalThis as unknown as { __firstRowAt?: number }).__firstRowAt = performance.now();
        seen.disconnect();
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    const asked: string[] = [];
    let inFlight = 0;
    // The highest number of pictures loading together. Start, start, finish, start moves
    // `inFlight` through 1, 2, 1, 2 and leaves 2 here.
    let mostInFlight = 0;
    const isPicture = (url: string) => new URL(url).pathname.startsWith('/pictures/');
    page.on('request', (request) => {
      if (!isPicture(request.url())) return;
      asked.push(request.url());
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
    });
    // A request ends as either finished or failed, so with both events handled each start is taken
    // off once. Within this test the name hides the imported `settled`.
    const settled = (request: { url(): string }) => {
      if (isPicture(request.url())) inFlight -= 1;
    };
    page.on('requestfinished', settled);
    page.on('requestfailed', settled);
    await signInWithPointer(page, USER);
    // Categories without pictures add nothing, and a picture shared by two categories counts once:
    // image lists `[a, b]`, `[a]` and `[]` give just `a`.
    const firsts = new Set(
      catalogue.categories.flatMap((c) => (c.images?.length ? [c.images[0]!] : [])),
    );
    // Only distinct addresses count here, so a repeated request cannot end the wait early. The
    // repeats stay in `asked` and fail the comparison further down.
    await waitUntil(() => new Set(asked).size >= firsts.size);
    // Going offline and back redraws the list; nothing is asked again.
    await context.setOffline(true);
    await page.getByText('No Internet Connection').waitFor();
    await context.setOffline(false);
    await page.getByText('No Internet Connection').waitFor({ state: 'detached' });
    await page.getByTestId('category-rows').getByRole('button').first().hover();
    // `asked` is compared as a list, not as a set, so a picture requested twice makes it longer
    // than `firsts` and fails. Sorting both sides makes the order of the requests irrelevant.
    assert.deepEqual([...asked].sort(), [...firsts].sort(), 'each first picture exactly once');
    assert.ok(mostInFlight <= 4, `${mostInFlight} pictures loading at once`);
    // `performance.now()` and the `startTime` of resource entries count from the same origin
    // within a document, so the two times can be compared directly. Times taken in the test
    // process could not be.
    const { firstRowAt, firstPictureAt } = await page.evaluate(() => ({
      firstRowAt: (globalThis as unknown as { __firstRowAt?: number }).__firstRowAt ?? null,
      firstPictureAt: Math.min(
        ...performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname.startsWith('/pictures/'))
          .map((entry) => entry.startTime),
      ),
    }));
    assert.ok(firstRowAt !== null, 'no category row seen');
    assert.ok(firstPictureAt > firstRowAt, 'a picture was asked for before the rows were drawn');
    await context.close();
  });

  it('opens a category with its picture, other information and related categories', async () => {
    const { context, page } = await signedInPage('en-US');
    const category = categoryWithEverything(catalogue);
    const machine = category.machines!.find((m) => m.otherInfo)!;

    await page
      .getByTestId('category-rows')
      .getByRole('button', { name: category.name, exact: true })
      .click();
    await page.getByTestId('category-detail').waitFor();
    await page.getByRole('heading', { name: category.name }).first().waitFor();
    const picture = page.getByRole('img', { name: `Picture of ${category.name}` });
    await picture.waitFor();
    // An `img` element can be in place before its picture is. `naturalWidth` stays 0 until image
    // data has arrived, so this is the proof that a picture was really loaded.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('img')].some(
        (img) => img.src.includes('/pictures/') && img.naturalWidth > 0,
      ),
    );
    await page.getByText('Velk Engine').first().waitFor();
    await settled(page);
    await screenshot(page, 'catalogue-detail');

    await page
      .getByRole('button', { name: `${machine.model}, ${machine.engine}` })
      .first()
      .click();
    await page.getByText('Competitive Engine / Other Information').waitFor();
    await page.getByText(machine.otherInfo!).waitFor();
    await settled(page);
    await screenshot(page, 'catalogue-other-info');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByText('Competitive Engine / Other Information').waitFor({ state: 'detached' });

    const related = category.relatedCategories![0]!;
    // The click below would scroll by itself; this is done earlier so that the screenshot shows
    // the related categories.
    await page.getByRole('link', { name: related, exact: true }).scrollIntoViewIfNeeded();
    await screenshot(page, 'catalogue-detail-related');
    await page.getByRole('link', { name: related, exact: true }).click();
    await page.getByRole('heading', { name: related }).first().waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: related }).waitFor({ state: 'detached' });

    const events = (await analytics(page))
      .filter((r) => r.kind === 'event')
      .map((r) => [r.name, r.parameters]);
    // Earlier events are ignored, but these two must be the last and in this order. So opening the
    // dialog between the two presses, and going back afterwards, must not record an event of their
    // own.
    assert.deepEqual(events.slice(-2), [
      ['EQUIPMENT_DETAIL_PRESS', { equipment_detail: category.name }],
      ['RELATED_CATEGORY_PRESS', { starting_category: category.name, related_category: related }],
    ]);
    await context.close();
  });

  it('searches while typing and opens a result narrowed to the search text', async () => {
    const { context, page } = await signedInPage('en-US');
    // A make found in several categories, so its rows name their categories.
    const categoriesOfMake = new Map<string, Set<string>>();
    // Collects the categories in which each make occurs. The set counts a category once however
    // many machines of the make it holds: two in A and one in B give A and B, size 2, which is
    // enough to be picked below.
    for (const c of catalogue.categories)
      for (const m of c.machines ?? []) {
        const names = categoriesOfMake.get(m.make) ?? new Set<string>();
        names.add(c.name);
        categoriesOfMake.set(m.make, names);
      }
    const [make] = [...categoriesOfMake].find(([, names]) => names.size >= 2)!;

    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const field = page.getByTestId('search-field');
    await field.waitFor();
    // Checked before any typing, because `pressSequentially` focuses the field itself and would
    // hide a missing autofocus.
    assert.equal(await field.evaluate((element) => element === document.activeElement), true);
    // An empty field has found nothing and says nothing.
    assert.equal(await page.getByText(/found in/).count(), 0);

    await field.pressSequentially(make, { delay: 30 });
    await page.getByText(`"${make}" found in`).waitFor();
    await page.getByRole('heading', { name: 'Brands' }).waitFor();
    const firstOfMake = [...categoriesOfMake.get(make)!].sort(byCodeUnits)[0]!;
    const result = page.getByRole('button', { name: `${make} (${firstOfMake})`, exact: true });
    await result.waitFor();
    await screenshot(page, 'catalogue-search');

    // Only the last text counts: a search of an earlier, shorter text would have been recorded
    // before this one.
    await page.waitForFunction(
      (text) =>
        (
          globalThis as unknown as {
            __varnixTelemetry?: { analytics: AnalyticsRecord[] };
          }
        ).__varnixTelemetry?.analytics.some(
          (r) => r.name === 'SEARCH_COMPLETED' && r.parameters?.search_string === text,
        ),
      make,
    );
    const completed = (await analytics(page)).filter((r) => r.name === 'SEARCH_COMPLETED');
    assert.deepEqual(
      completed.map((r) => r.parameters),
      [{ search_string: make }],
    );

    await result.click();
    await page.getByText(`Results for "${make}"`).waitFor();
    await settled(page);
    await screenshot(page, 'catalogue-search-result');
    // Only that make's machines of the category are listed.
    const detail = page.getByTestId('category-detail');
    const machines = catalogue.categories.find((c) => c.name === firstOfMake)!.machines!;
    // Each model is checked once, including those that should have disappeared. If a model has two
    // machines of this make and one of another, two are expected; a model made only by others must
    // show none. The model is also the failure message.
    for (const model of new Set(machines.map((m) => m.model))) {
      const expected = machines.filter((m) => m.model === model && m.make === make).length;
      assert.equal(await detail.getByText(model, { exact: true }).count(), expected, model);
    }

    await page.goBack();
    await page.getByTestId('search-view').waitFor();
    // Going back must restore the text and its results without any typing. Both locators look up
    // their elements afresh, so they work on the reopened page.
    assert.equal(await field.inputValue(), make);
    assert.ok(await result.isVisible());

    await page.getByRole('button', { name: 'Clear search' }).click();
    assert.equal(await field.inputValue(), '');
    await page.getByRole('heading', { name: 'Brands' }).waitFor({ state: 'detached' });
    await context.close();
  });

  it('shows the catalogue screens in French', async () => {
    const { context, page } = await signedInPage('fr-CA');
    await page.getByText(`Version actuelle: ${catalogue.version}`).waitFor();
    await page.getByRole('tab', { name: 'Accueil' }).waitFor();
    await screenshot(page, 'catalogue-fr-home');

    // The spread copies the array before the in-place sort. Taking the first category in order
    // means its row is at the top of the list, drawn without scrolling.
    const category = [...catalogue.categories].sort((a, b) => byCodeUnits(a.name, b.name))[0]!;
    await page
      .getByTestId('category-rows')
      .getByRole('button', { name: category.name, exact: true })
      .click();
    await page.getByText('Moteur Velk').first().waitFor();
    await settled(page);
    await screenshot(page, 'catalogue-fr-detail');
    await page.goBack();

    await page.getByRole('button', { name: 'Rechercher', exact: true }).click();
    // Taken from a category known to have it, so the search below must find at least one make.
    const make = category.machines![0]!.make;
    await page.getByTestId('search-field').pressSequentially(make, { delay: 20 });
    await page.getByRole('heading', { name: 'Marques' }).waitFor();
    await page.getByText(`${make} trouvé dans`).waitFor();
    await screenshot(page, 'catalogue-fr-search');
    await context.close();
    // The array also holds errors from the earlier tests' pages, so a failure here may have its
    // cause in any of them. A test added below this one would go unchecked.
    assert.deepEqual(pageErrors, []);
  });
});
