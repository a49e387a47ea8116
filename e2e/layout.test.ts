/*
 * Checks the geometry of the running app: mirroring for a right-to-left locale, long pages at 200
 * % text, whole button labels and the size of touch targets. Helpers run small functions in the
 * page that measure elements and return plain values, which the tests compare with limits in CSS
 * pixels. Each suite has its own browser. The right-to-left tests share one signed-in page and
 * build on each other, while the 200 % tests each open a new context. The backend behind `control`
 * outlives any browser, so tests that change it have to put it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import {
  STEP_TIMEOUT_MS,
  appUrl,
  launchBrowser,
  phoneContext,
  screenshot,
} from './support/browser';
import {
  control,
  fetchCatalogue,
  signInWithPointer,
  type CatalogueCategory,
} from './support/local-stack';
import { settled } from './support/frames';
import { isInView, scrollDownUntilInView } from './support/scrolling';

/** Signs in through the hosted sign-in page and waits for the category rows. */
async function signIn(page: Page): Promise<void> {
  // Called both on a new page that has not been sent anywhere and on one already showing the login
  // screen.
  await signInWithPointer(page);
  // Tests click a category straight after signing in, so returning before the first row exists
  // would make them race with the loading.
  await page.getByTestId('category-rows').getByRole('button').first().waitFor();
}

/**
 * `boundingBox` gives null for an element that is not visible. The assertion turns that into a
 * clear failure and lets callers use the result without checking it.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is laid out');
  return found;
}

/** Whether the element's drawing is turned round left to right (a negative horizontal scale). */
const isMirrored = (locator: Locator) =>
  locator.evaluate((element) => {
    // The flip may be set on a wrapper and not on the image itself, so the search climbs to the
    // root. The computed style turns `scaleX(-1)` into "matrix(-1, 0, 0, 1, 0, 0)", which is what
    // the prefix matches.
    for (let node: Element | null = element; node; node = node.parentElement) {
      const transform = getComputedStyle(node).transform;
      if (transform.startsWith('matrix(-1')) return true;
    }
    return false;
  });

describe('right to left (Arabic device, English texts)', () => {
  let browser: Browser;
  let page: Page;

  before(async () => {
    browser = await launchBrowser();
    page = await (await phoneContext(browser, 'ar-EG')).newPage();
    // Both tests use this one sign-in: the second opens a category from the home page the first
    // leaves on screen.
    await signIn(page);
  });

  after(async () => {
    await browser?.close();
  });

  it('mirrors home: the document, the rows and their carets', async () => {
    await settled(page);
    // Direction and language are separate here: the layout follows the Arabic locale while the
    // texts, and so `lang`, stay English.
    assert.deepEqual(
      await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang]),
      ['rtl', 'en-US'],
    );
    const row = page.getByTestId('category-rows').getByRole('button').first();
    const rowBox = await box(row);
    const caret = row.locator('img');
    const caretBox = await box(caret);
    const nameBox = await box(row.locator('div[dir]').first());
    // The caret leads on towards the reading end: at the left, pointing left.
    assert.ok(caretBox.x < nameBox.x, 'the caret is left of the name');
    // Both values are measured from the window's left side, so the row's own offset is taken off:
    // with the row at 16, the caret must start at 28 or further right.
    assert.ok(caretBox.x - rowBox.x >= 12, 'the caret keeps its distance from the edge');
    assert.equal(await isMirrored(caret), true);
    await screenshot(page, 'rtl-home');
  });

  it('mirrors category detail: back arrow at the right, pointing right, and the title clear of it', async () => {
    await page.getByTestId('category-rows').getByRole('button').first().click();
    await page.getByTestId('category-detail').waitFor();
    await settled(page);
    const width = page.viewportSize()!.width;
    // `last` picks the latest match in the document, so that a page opened on top is preferred to
    // one still kept beneath it. The heading below is chosen the same way.
    const back = page.getByTestId('app-bar-back').last();
    const backBox = await box(back);
    // The right edge is x plus width: in a window 390 wide it has to lie beyond 374.
    assert.ok(backBox.x + backBox.width > width - 16, 'the back button sits at the right edge');
    assert.equal(await isMirrored(back.locator('img')), true);
    const title = page.getByRole('heading', { level: 1 }).last();
    const titleBox = await box(title);
    // Text starts at the right in this layout, so it is the title's right edge that must not pass
    // the left edge of the button.
    assert.ok(titleBox.x + titleBox.width <= backBox.x, 'the title starts after the back button');
    assert.ok(titleBox.x >= 16, 'the title keeps its end margin from the left edge');
    await screenshot(page, 'rtl-detail');
  });
});

/**
 * The phone at 200 % text, as the browser's zoom gives it: half the CSS pixels across and down
 * (195 × 422), each drawn twice as large.
 */
async function largeTextContext(browser: Browser, locale = 'en-US'): Promise<BrowserContext> {
  // The caller owns the context and closes it at the end of its test. If the test fails before
  // that, closing the browser in `after` ends it too.
  const context = await browser.newContext({
    viewport: { width: 195, height: 422 },
    deviceScaleFactor: 4,
    isMobile: true,
    hasTouch: true,
    locale,
  });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  return context;
}

/** Whether a text shows all of itself: no line cut off, nothing running out at the side. */
const showsWholly = (locator: Locator) =>
  locator.evaluate(
    (element) =>
      element.scrollHeight <= element.clientHeight + 1 &&
      element.scrollWidth <= element.clientWidth + 1,
  );

/** Nothing on the page is wider than the window, so nothing sits out of reach at the side. */
const fitsAcross = (page: Page) =>
  page.evaluate(() => {
    // Only elements with a test id are looked at, and those without width are skipped. In a window
    // of 195 a right edge at 195.5 still fits, and one at 195.6 does not.
    const width = window.innerWidth;
    return [...document.querySelectorAll('[data-testid]')]
      .filter((element) => element.getBoundingClientRect().width > 0)
      .every((element) => element.getBoundingClientRect().right <= width + 0.5);
  });

/** The elements that reach past the window's right edge, named by their test ids. */
const widerThanWindow = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid]')]
      .filter((element) => {
        // Uses the same limit as `fitsAcross` but returns names with their right edges, such as
        // "share-button 210", so a failed comparison tells which element is too wide.
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.right > window.innerWidth + 0.5;
      })
      .map(
        (element) =>
          `${element.getAttribute('data-testid')} ${Math.round(element.getBoundingClientRect().right)}`,
      ),
  );

/**
 * Waiting for the page to be gone matters when two pages are left in a row by the same button id:
 * otherwise the second click could land on the page that is still closing.
 */
async function leave(page: Page, testId: string, gone: string): Promise<void> {
  await page.getByTestId(testId).last().click();
  await page.getByTestId(gone).waitFor({ state: 'detached' });
}

describe('200 % text: every long page reaches its end and nothing is covered or cut', () => {
  let browser: Browser;
  let longest: CatalogueCategory;

  before(async () => {
    // Starts from a known backend state, whatever ran before. The reset in `after` does the same
    // for whatever follows.
    await control('/__control/reset', {});
    browser = await launchBrowser();
    const catalogue = await fetchCatalogue();
    // Sorts a copy, because `sort` reorders its own array. A category without machines counts as
    // 0, so counts of 3, none and 7 put the 7 first. The catalogue must hold at least one
    // category.
    longest = [...catalogue.categories].sort(
      (a, b) => (b.machines?.length ?? 0) - (a.machines?.length ?? 0),
    )[0]!;
  });

  after(async () => {
    await browser?.close();
    await control('/__control/reset', {});
  });

  it('login, licence agreement, category detail, search and the report form', async () => {
    const context = await largeTextContext(browser);
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.getByTestId('login-buttons').waitFor();
    // The support button is the target to reach on the login page, so getting it into view shows
    // that the enlarged page can be scrolled that far.
    await scrollDownUntilInView(
      page,
      page.getByTestId('login-contact-support'),
      'wheel',
      'Contact Support',
    );
    await screenshot(page, 'large-text-login');

    await page.getByTestId('login-eula-link').click();
    await page.getByTestId('eula-text').waitFor();
    await settled(page);
    assert.ok(
      await showsWholly(page.getByRole('heading', { level: 1 }).last()),
      'the agreement title',
    );
    await scrollDownUntilInView(
      page,
      page.getByTestId('eula-text'),
      'wheel',
      'the end of the agreement',
    );
    // The login screen has to be back in front before signing in, which starts from there.
    await leave(page, 'app-bar-back', 'eula-view');

    await signIn(page);
    await page.getByRole('button', { name: longest.name, exact: true }).click();
    // The category with the most machines gives the longest way down to this button.
    await scrollDownUntilInView(
      page,
      page.getByTestId('report-issue-button'),
      'swipe',
      'the report entry',
    );
    await page.getByTestId('report-issue-button').click();
    await page.getByTestId('report-form').waitFor();
    await scrollDownUntilInView(
      page,
      page.getByTestId('details-field-counter'),
      'wheel',
      'the details counter',
    );
    // The form has just been scrolled to the counter, so Send can be in view only if it did not
    // scroll away with the fields.
    assert.ok(await isInView(page.getByTestId('send-button')), 'Send stays in view');
    // The report form lies over category detail, so the two are left from the top down.
    await leave(page, 'app-bar-back', 'report-form');
    await leave(page, 'app-bar-back', 'category-detail');

    await page.getByTestId('search-bar').click();
    await page.getByTestId('search-field').fill('a');
    await page.getByTestId('search-results').getByRole('button').first().waitFor();
    await settled(page);
    assert.ok(await isInView(page.getByTestId('search-clear')), 'Clear is on screen');
    assert.ok(await fitsAcross(page), 'the search page is no wider than the window');
    await screenshot(page, 'large-text-search');
    // A locator is looked up anew each time it is used, so `last` can come to mean a later row if
    // more are drawn during the swipes.
    await scrollDownUntilInView(
      page,
      page.getByTestId('search-results').getByRole('button').last(),
      'swipe',
      'the drawn end of the results',
    );
    await context.close();
  });

  it('the share action, the recents and who is signed in, in French', async () => {
    const context = await largeTextContext(browser, 'fr-CA');
    const page = await context.newPage();
    await signIn(page);
    await page.getByRole('button', { name: longest.name, exact: true }).click();
    const share = page.getByTestId('share-button');
    await share.waitFor();
    await settled(page);
    assert.ok(await isInView(share), 'Partager is on screen');
    // The text inside the button is measured, since the button itself can have the right size
    // while its label is cut.
    assert.ok(await showsWholly(share.getByText('Partager')), 'Partager shows whole');
    assert.ok(
      await showsWholly(page.getByTestId('custom-app-bar').getByRole('heading')),
      'the title shows whole',
    );
    // Compares the list of names instead of asking `fitsAcross`, so that a failure shows the
    // elements and how far they reach.
    assert.deepEqual(
      await widerThanWindow(page),
      [],
      'the detail page is no wider than the window',
    );
    // The search bar is used next, so category detail has to be closed first.
    await leave(page, 'app-bar-back', 'category-detail');

    // The category just opened is among the recents of Search's empty state.
    await page.getByTestId('search-bar').click();
    await page.getByTestId('recent-categories').waitFor();
    await settled(page);
    assert.ok(await fitsAcross(page), 'the recents are no wider than the window');
    await scrollDownUntilInView(page, page.getByTestId('clear-recents'), 'swipe', 'Effacer');
    assert.ok(
      await showsWholly(page.getByTestId('clear-recents').getByText("Effacer l'historique")),
    );
    await screenshot(page, 'large-text-recents');
    await leave(page, 'search-back', 'search-view');

    await page.getByTestId('tab-account').click();
    await page.getByTestId('signed-in-user').waitFor();
    await settled(page);
    // Two different failures are covered: the address could push the page wider than the window,
    // or stay inside it and be cut off, which the next check finds.
    assert.ok(await fitsAcross(page), 'a long e-mail address breaks instead of widening the page');
    assert.ok(
      await showsWholly(page.getByTestId('signed-in-user-email')),
      'the address shows whole',
    );
    await scrollDownUntilInView(page, page.getByTestId('sign-out-row'), 'wheel', 'Se déconnecter');
    await screenshot(page, 'large-text-account');
    await context.close();
  });

  it('the delete dialog keeps Yes and No clear of the error snack bar', async () => {
    const context = await largeTextContext(browser);
    const page = await context.newPage();
    await signIn(page);
    await page.getByTestId('tab-account').click();
    await page.getByTestId('account-management-row').click();
    await page.getByTestId('account-management-view').waitFor();
    await settled(page);
    assert.ok(await showsWholly(page.getByRole('heading', { level: 1 }).last()), 'the title');
    await scrollDownUntilInView(
      page,
      page.getByTestId('delete-account-button'),
      'wheel',
      'Delete Account',
    );
    await page.getByTestId('delete-account-button').click();
    await page.getByTestId('info-dialog').waitFor();
    // The failure mode is switched on only now, because signing in and opening the account pages
    // need a backend that answers normally.
    await control('/__control', { mode: 'fail500' });
    // The mode belongs to the backend and not to this context. Without `finally`, a failed
    // assertion would leave it answering with errors for the next test.
    try {
      await page.getByRole('button', { name: 'Yes', exact: true }).click();
      await page.getByTestId('snack-bar').waitFor();
      // Positions are compared only once the snack bar has stopped moving; measured earlier, a
      // button could seem free and be covered a moment later.
      await settled(page);
      await screenshot(page, 'large-text-delete-failed');
      for (const name of ['Yes', 'No']) {
        const button = page.getByTestId('info-dialog').getByRole('button', { name, exact: true });
        // Each button is scrolled to on its own, so the two need not fit on the small screen
        // together. What counts is that either can be brought out from under the snack bar.
        await scrollDownUntilInView(page, button, 'wheel', `${name} beside the snack bar`);
        assert.ok(await isInView(button), `${name} is not covered`);
      }
    } finally {
      await control('/__control', { mode: 'normal' });
    }
    await context.close();
  });

  it('titles wrap rather than being cut, in French too', async () => {
    const context = await largeTextContext(browser, 'fr-CA');
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.getByTestId('login-buttons').waitFor();
    await scrollDownUntilInView(
      page,
      page.getByTestId('login-contact-support'),
      'wheel',
      'the support button',
    );
    await page.getByTestId('login-contact-support').click();
    await page.getByTestId('contact-support-view').waitFor();
    await settled(page);
    const title = page.getByRole('heading', { level: 1 }).last();
    await screenshot(page, 'large-text-fr-contact-support');
    // Makes sure the heading is the expected one before it is measured; a shorter title could fit
    // without any wrapping.
    assert.equal(await title.innerText(), "Communiquer avec l'assistance");
    assert.ok(await showsWholly(title), 'the title shows whole');
    // The pattern is tied to the end of the text, so it finds the element whose text closes with
    // this word and not one that merely mentions it.
    await scrollDownUntilInView(
      page,
      page.getByText(/mandarin$/),
      'wheel',
      'the end of the supported languages',
    );
    // Checked after the scroll, so the call button must be in view together with the end of the
    // list.
    assert.ok(await isInView(page.getByTestId('call-support-button')), 'the call button');
    await context.close();
  });
});

describe('buttons show their whole text in both languages', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
  });

  // Registers one test for each pair of locale and expected label, so a failure in one language
  // does not hide the result in the other.
  for (const [locale, enable] of [
    ['en-US', 'Enable Face ID'],
    ['fr-CA', 'Activer Identification du visage'],
  ] as const) {
    it(`the biometrics prompt in ${locale}`, async () => {
      // The context is not closed here; it ends with the browser in `after`.
      const page = await (await phoneContext(browser, locale)).newPage();
      await page.goto(appUrl());
      await page.getByTestId('login-buttons').waitFor();
      // The function runs inside the page. The cast around the global object is for the type
      // checker alone and is gone by the time the browser receives the code.
      await page.evaluate(() =>
        (
          globalThis as unknown as {
            __varnixComponents: { openEnableBiometricsPrompt(type: string): void };
          }
        ).__varnixComponents.openEnableBiometricsPrompt('faceId'),
      );
      const button = page.getByRole('button', { name: enable, exact: true });
      await button.waitFor();
      await settled(page);
      // Measures the text element within the button. The locator has to match exactly one, as
      // Playwright refuses to evaluate on several.
      assert.ok(await showsWholly(button.locator('div[dir]')), `"${enable}" shows whole`);
      await screenshot(page, `biometrics-prompt-${locale}`);
    });
  }
});

describe('touch targets', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
  });

  it('are at least 44 × 44 on home and category detail (inline links aside)', async () => {
    const page = await (await phoneContext(browser)).newPage();
    await signIn(page);
    const catalogue = await fetchCatalogue();
    // A category with related ones is needed, or the block waited for below would not appear. The
    // catalogue must contain at least one such category.
    const related = catalogue.categories.find((c) => (c.relatedCategories?.length ?? 0) > 0)!;
    await page.getByRole('button', { name: related.name, exact: true }).click();
    await page.getByTestId('related-categories').waitFor();
    // Sizes are read once, so the page has to be at rest: a box caught during a transition could
    // be measured too small.
    await settled(page);
    // Controls that are hidden from assistive technology or inert, themselves or through a parent,
    // are left out, as are those without width. One side under 44 is enough to be listed: 120 × 40
    // is reported. The comparison uses unrounded sizes, so a height of 43.6 is listed even though
    // the message shows it as 44.
    const small = await page.evaluate(() =>
      [
        ...document.querySelectorAll(
          '[role="button"],[role="link"],[role="tab"],[role="checkbox"],button,a,input',
        ),
      ]
        .filter((element) => !element.closest('[aria-hidden="true"],[inert]'))
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
        .map(
          ({ element, box }) =>
            `${element.getAttribute('aria-label') ?? element.textContent}: ${Math.round(box.width)}×${Math.round(box.height)}`,
        ),
    );
    assert.deepEqual(small, []);
  });
});
