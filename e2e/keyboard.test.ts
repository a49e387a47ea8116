/*
 * Walks through the app with key presses alone and checks after the main steps where the focus has
 * landed. Two helpers carry the tests: one presses Tab until a wanted element has the focus, the
 * other waits for the app to move the focus by itself, and both name the element that has it when
 * they fail. The first suite is one long journey from the licence to signing out, in which each
 * step starts from the focus the last one left. The second suite opens dialogs through the hooks
 * and checks that Tab cannot leave them, that Escape follows the rules for back, and that a double
 * tap does not close a confirmation. Expected names come from the catalogue of the local stack,
 * which is reset before the journey.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { callHook } from './support/component-hooks';
import { appUrl, launchBrowser, phoneContext } from './support/browser';
import {
  PASSWORD,
  byCodeUnits,
  control,
  fetchCatalogue,
  type Catalogue,
} from './support/local-stack';

interface Hooks {
  topPageName(): string;
  goBack(): void;
  openErrorDialog(message: string): void;
  openFullScreenInfoDialog(
    message: string,
    positive: string,
    options?: Record<string, unknown>,
  ): void;
  /**
   * Opens a view for the owner of the token, so a test can start signed in without going through
   * the hosted page.
   */
  openAsUser(accessToken: string, view: string): void;
  presses: string[];
}

declare const globalThis: { __varnixComponents: Hooks };

/**
 * The same login is used for fetching the catalogue, for typing on the hosted page and for the
 * token, so expected and shown data belong to one account.
 */
const USER = 'jordan.price';

/** Whether the keyboard focus is on `target`. */
const focused = (target: Locator) =>
  target.evaluate((element) => element === document.activeElement).catch(() => false);

/** A short description of what has the focus, for failure messages. */
const focusedElement = (page: Page) =>
  page.evaluate(() => {
    // When no control has the focus this is usually the body, so a lost focus shows up in the
    // message as body[role=null] with the first 60 characters of the page's text.
    const element = document.activeElement;
    if (!element) return 'nothing';
    const label = element.getAttribute('aria-label') ?? element.textContent?.slice(0, 60) ?? '';
    return `${element.tagName.toLowerCase()}[role=${element.getAttribute('role')}] "${label}"`;
  });

/** Presses Tab (or Shift+Tab) until `target` has the focus, as a keyboard user moves. */
async function tabTo(page: Page, target: Locator, what: string, backwards = false, max = 120) {
  // The check comes before the key press, so a target that already has the focus costs no press.
  // With max at 120 there are at most 120 presses, and the assertion after the loop looks once
  // more at where the last one led.
  for (let count = 0; count < max; count += 1) {
    if (await focused(target)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  assert.ok(
    await focused(target),
    `Tab never reached ${what}; focus is on ${await focusedElement(page)}`,
  );
}

/** Waits until `target` has the focus (a page or dialog moves it there as it opens). */
async function focusMovesTo(page: Page, target: Locator, what: string) {
  await target.waitFor();
  // Pins the element as it is now, because the callback below runs in the page and needs a node to
  // compare, not a locator.
  const element = await target.elementHandle();
  // A timeout is swallowed on purpose: the assertion that follows then fails with a message
  // telling where the focus really is, which the bare timeout would not say.
  await page
    .waitForFunction((node) => node === document.activeElement, element, { timeout: 20_000 })
    .catch(() => undefined);
  assert.ok(await focused(target), `focus is on ${await focusedElement(page)}, not ${what}`);
}

/** Whether the focus is inside the top dialog. */
const focusInTopDialog = (page: Page) =>
  page.evaluate(() => {
    // A dialog inside an inert part is covered by something else and cannot be the one in use. Of
    // the rest, the last in document order counts as the top one.
    const dialogs = [...document.querySelectorAll('[role="dialog"]')].filter(
      (dialog) => !dialog.closest('[inert]'),
    );
    const top = dialogs.at(-1);
    // Without an open dialog the answer is false, so a dialog that closed unexpectedly fails the
    // callers as well.
    return top !== undefined && top.contains(document.activeElement);
  });

async function tabStaysInDialog(page: Page, presses = 8) {
  for (let count = 0; count < presses; count += 1) {
    // Every third press goes backwards. The default eight presses are Tab, Tab, Shift+Tab, Tab,
    // Tab, Shift+Tab, Tab, Tab: six forward and two back, a net move of four, which leads past the
    // end of a dialog with few controls.
    await page.keyboard.press(count % 3 === 2 ? 'Shift+Tab' : 'Tab');
    assert.ok(
      await focusInTopDialog(page),
      `Tab left the dialog for ${await focusedElement(page)}`,
    );
  }
}

/**
 * Pages below the current one can have a Back button too, and the button of the page opened last
 * comes last in the document.
 */
const backButton = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).last();

describe('the app by keyboard alone', () => {
  let browser: Browser;
  let catalogue: Catalogue;

  before(async () => {
    // Reset comes before the catalogue is fetched, so that the names picked from it are those of
    // the fresh state.
    await control('/__control/reset', {});
    browser = await launchBrowser();
    catalogue = await fetchCatalogue(USER);
  });

  after(async () => {
    await browser?.close();
  });

  it('accepts the licence, signs in, browses, searches, reports and signs out without a mouse', async () => {
    // The journey needs a category with at least one related category and at least one machine
    // that has other information. Sorting by code units makes the choice independent of the order
    // in which the catalogue arrives, and it sorts the filtered copy, not the catalogue itself. If
    // no category qualifies, the next line throws.
    const category = catalogue.categories
      .filter((c) => (c.relatedCategories?.length ?? 0) > 0 && c.machines?.some((m) => m.otherInfo))
      .sort((a, b) => byCodeUnits(a.name, b.name))[0]!;
    const machine = category.machines!.find((m) => m.otherInfo)!;
    const related = category.relatedCategories![0]!;

    const context: BrowserContext = await phoneContext(browser);
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await page.goto(appUrl());
    await page.getByRole('button', { name: 'Contact Support' }).waitFor({ timeout: 30_000 });
    // While the loader shows, what lies below it is inert, and Tab could not reach the link.
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });

    // The licence: read it (Enter on the link), come back to the link, accept it with Space.
    const link = page.getByRole('link', { name: 'End User License Agreement' });
    await tabTo(page, link, 'the licence link');
    await page.keyboard.press('Enter');
    await focusMovesTo(
      page,
      page.getByRole('heading', { name: 'End User License Agreement' }),
      'the licence page title',
    );
    // Focus is on the page title here, and Back comes before it, hence the backward search.
    await tabTo(page, backButton(page), 'Back', true);
    await page.keyboard.press('Enter');
    await page.getByTestId('eula-view').waitFor({ state: 'detached' });
    // There is no tabTo in between: closing the licence must itself put the focus back on the link
    // that opened it.
    assert.ok(
      await focused(link),
      `back on the login screen, focus is on ${await focusedElement(page)}`,
    );
    const checkbox = page.getByRole('checkbox');
    await tabTo(page, checkbox, 'the licence checkbox', true);
    await page.keyboard.press(' ');
    assert.equal(await checkbox.getAttribute('aria-checked'), 'true');

    // Sign in on the hosted page.
    const login = page.getByRole('button', { name: 'Login', exact: true });
    await tabTo(page, login, 'Login');
    // Listening starts before Enter is pressed and is awaited afterwards; the other way round, a
    // window that opens quickly could be missed.
    const popup = context.waitForEvent('page');
    await page.keyboard.press('Enter');
    const hosted = await popup;
    const name = hosted.getByLabel('Login name');
    await name.waitFor({ timeout: 15_000 });
    // From here to the submitted password the keys go to the hosted page's own keyboard, since
    // each page has a separate one.
    await tabTo(hosted, name, 'the login name field');
    await hosted.keyboard.type(USER);
    await tabTo(hosted, hosted.getByLabel('Password'), 'the password field');
    await hosted.keyboard.type(PASSWORD);
    await hosted.keyboard.press('Enter');
    await page.getByTestId('category-list').waitFor({ timeout: 30_000 });
    await focusMovesTo(
      page,
      page.getByRole('heading', { name: 'Vovavavedu Devovo Varnix' }),
      'the home title',
    );

    // A category, its other-information dialog (closed with Escape), a related category.
    const row = page
      .getByTestId('category-rows')
      .getByRole('button', { name: category.name, exact: true });
    await tabTo(page, row, category.name);
    await page.keyboard.press('Enter');
    await focusMovesTo(
      page,
      page.getByRole('heading', { name: category.name }).last(),
      'the detail title',
    );
    // Two machines may share model and engine and so have the same label; the first row is taken,
    // matching the find above.
    const machineRow = page
      .getByRole('button', { name: `${machine.model}, ${machine.engine}` })
      .first();
    await tabTo(page, machineRow, `the row of ${machine.model}`);
    await page.keyboard.press('Enter');
    await page.getByText(machine.otherInfo!).waitFor();
    await focusMovesTo(
      page,
      page.getByText('Competitive Engine / Other Information'),
      'the dialog title',
    );
    await tabStaysInDialog(page);
    await page.keyboard.press('Escape');
    await page.getByText(machine.otherInfo!).waitFor({ state: 'detached' });
    // The row must have the focus again without any help, and the search for the related category
    // goes on forwards from there.
    assert.ok(await focused(machineRow), `after Escape, focus is on ${await focusedElement(page)}`);
    const chip = page.getByRole('link', { name: related, exact: true });
    await tabTo(page, chip, `the related category ${related}`);
    await page.keyboard.press('Enter');
    await focusMovesTo(
      page,
      page.getByRole('heading', { name: related }).last(),
      'the related title',
    );

    // Back to the list, each page returning the focus to what opened it.
    await tabTo(page, backButton(page), 'Back', true);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: related }).waitFor({ state: 'detached' });
    assert.ok(await focused(chip), `back on the detail, focus is on ${await focusedElement(page)}`);
    await tabTo(page, backButton(page), 'Back', true);
    await page.keyboard.press('Enter');
    await page.getByTestId('category-detail').waitFor({ state: 'detached' });
    assert.ok(await focused(row), `back on the list, focus is on ${await focusedElement(page)}`);

    // Search, open a result, write and send a report.
    await tabTo(page, page.getByTestId('search-bar'), 'the search bar', true);
    await page.keyboard.press('Enter');
    await focusMovesTo(page, page.getByTestId('search-field'), 'the search field');
    // Types into whatever has the focus, which the step before has established. Five characters
    // are enough to search by: 'Wheel Loaders' would be typed as 'Wheel'.
    await page.keyboard.type(category.name.slice(0, 5));
    const result = page
      .getByTestId('search-results')
      .getByRole('button', { name: category.name, exact: true });
    await result.waitFor();
    await tabTo(page, result, `the result ${category.name}`);
    await page.keyboard.press('Enter');
    await focusMovesTo(
      page,
      page.getByRole('heading', { name: category.name }).last(),
      'the title of the result',
    );
    const report = page.getByTestId('report-issue-button');
    await tabTo(page, report, 'See Something Missing...');
    await page.keyboard.press('Enter');
    await focusMovesTo(
      page,
      page.getByRole('heading', { name: 'Report an Issue' }),
      'the report title',
    );
    await tabTo(page, page.getByRole('textbox', { name: 'Model' }), 'the model field');
    await page.keyboard.type('ZX-310');
    // A single Tab has to land on the field right after the model, as the next text goes there
    // without a further check.
    await page.keyboard.press('Tab');
    await page.keyboard.type('VX8');
    await tabTo(page, page.getByTestId('details-field'), 'the details field');
    await page.keyboard.type('Sent without a mouse.');
    await tabTo(page, page.getByRole('button', { name: 'Send' }), 'Send');
    await page.keyboard.press('Enter');
    const sent = page.getByText('Your report has been sent, tap Close to return.');
    await sent.waitFor();
    await focusMovesTo(page, sent, 'the sent message');
    await tabTo(page, page.getByRole('button', { name: 'Close' }), 'Close');
    await page.keyboard.press('Enter');
    await sent.waitFor({ state: 'detached' });
    // Looks at what the stack received, not just at the message on screen. The last case is taken
    // as the one just sent, and the pattern may match anywhere in its description.
    const cases = (await control<{ cases: { description: string }[] }>('/__control/cases')).cases;
    assert.match(cases.at(-1)!.description, /Sent without a mouse\./);

    // Back home, the Account tab (Space), sign out.
    for (const gone of ['report-form', 'category-detail', 'search-view']) {
      // The three pages lie on top of each other, so they are left from the top down: the report,
      // then the detail, then the search, which has a back button of its own. Waiting for each to
      // be detached keeps the next search for Back from finding the old button.
      const back = gone === 'search-view' ? page.getByTestId('search-back') : backButton(page);
      await tabTo(page, back, `the way back from ${gone}`, true);
      await page.keyboard.press('Enter');
      await page.getByTestId(gone).waitFor({ state: 'detached' });
    }
    const accountTab = page.getByRole('tab', { name: 'Account' });
    await tabTo(page, accountTab, 'the Account tab');
    await page.keyboard.press(' ');
    await page.getByTestId('account-view').waitFor();
    await tabTo(page, page.getByRole('button', { name: 'Sign Out' }), 'Sign Out', true);
    await page.keyboard.press('Enter');
    await page.getByTestId('login-view').waitFor();
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});

describe('dialogs hold the keyboard', () => {
  let browser: Browser;
  let page: Page;

  before(async () => {
    browser = await launchBrowser();
    page = await (await phoneContext(browser)).newPage();
    await page.goto(appUrl());
    await page.getByRole('button', { name: 'Contact Support' }).waitFor({ timeout: 30_000 });
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  });

  after(async () => {
    await browser?.close();
  });

  it('closes with Escape as with back, and refuses Escape where back is refused', async () => {
    const contact = page.getByRole('button', { name: 'Contact Support' });
    // Puts the focus on a known button first, so there is something definite for it to return to
    // once the dialog closes.
    await tabTo(page, contact, 'Contact Support');
    await callHook(page, 'openErrorDialog', 'It failed');
    await page.getByText('It failed').waitFor();
    await tabStaysInDialog(page);
    await page.keyboard.press('Escape');
    await page.getByText('It failed').waitFor({ state: 'detached' });
    assert.ok(await focused(contact), `focus is on ${await focusedElement(page)}`);

    await callHook(page, 'openFullScreenInfoDialog', 'Update required', 'Update', {
      negativeButtonText: 'Later',
      isBackDisabled: true,
      dismissOnButtonPress: false,
    });
    await page.getByText('Update required').waitFor();
    await page.keyboard.press('Escape');
    // Doubles as the check that Escape was refused: with the dialog gone, the first press would
    // already fail.
    await tabStaysInDialog(page, 6);
    // Nothing behind it answers the keyboard: Enter stays in the dialog.
    await tabTo(page, page.getByRole('button', { name: 'Later' }), 'Later');
    await page.keyboard.press('Enter');
    // Exactly one entry, so neither Escape nor the Tab presses counted as a button press.
    assert.deepEqual(await page.evaluate(() => globalThis.__varnixComponents.presses), [
      'negative',
    ]);
    // Had Enter reached the support button behind the dialog, another page could be on top by now.
    assert.equal(await callHook(page, 'topPageName'), '/');
    assert.ok(await page.getByText('Update required').isVisible());
    // The hook closes the dialog although Escape may not, which leaves the page free for the next
    // test.
    await callHook(page, 'goBack');
    await page.getByText('Update required').waitFor({ state: 'detached' });
  });

  it('keeps the delete confirmation open after a double tap on "Delete Account"', async () => {
    const { access_token: token } = await control<{ access_token: string }>('/__control/token', {
      login: USER,
    });
    await callHook(page, 'openAsUser', token, 'AccountManagementView');
    const button = page.getByTestId('delete-account-button');
    await button.waitFor();
    const box = (await button.boundingBox())!;
    // Clicks at a point, not on an element, so the second tap hits whatever lies there by then,
    // possibly the dialog that is just opening. A box at x 20 with width 350 is hit at 20 + 350 /
    // 2 = 195.
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    const dialog = page.getByTestId('info-dialog');
    await dialog.waitFor();
    // The page below stays covered once the dialog has finished opening.
    await page.waitForFunction(() => {
      const frames = [...document.querySelectorAll('[data-testid="route-frame"]')];
      return frames.some((frame) => (frame as HTMLElement).inert);
    });
    // The fade-in is over once nothing around the dialog is translucent (a string: the
    // function must reach the page as written).
    await page.waitForFunction(`(() => {
      const dialog = [...document.querySelectorAll('[role="dialog"]')].at(-1);
      if (!dialog) return false;
      for (let node = dialog; node; node = node.parentElement) {
        if (Number(getComputedStyle(node).opacity) < 1) return false;
      }
      return true;
    })()`);
    // Checked only after the fade-in, since a dialog closed by the second tap might still be
    // visible while it goes away.
    assert.ok(await dialog.isVisible(), 'the confirmation closed again');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });
});
