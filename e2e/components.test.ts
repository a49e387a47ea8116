/*
 * Drives the app's shared components in a real browser through the hooks object the app puts on
 * its global scope, and checks what the user would see or reach. The tests of the first suite
 * share one page and depend on their order: a page or dialog left open by one is the starting
 * point of the next. Listeners set up before the first load gather errors and failed requests in
 * two arrays, which the last test of that suite reads. The French suite starts its own browser and
 * repeats the dialogs and app bar with translated labels.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { callHook } from './support/component-hooks';
import { appUrl, launchBrowser, phoneContext, screenshot } from './support/browser';
import { settled } from './support/frames';

/**
 * Typed view of the object that lives in the page, not in this process. Its methods are run
 * through `callHook`, which also reads `presses`, a plain array, under the same form of call.
 */
interface Hooks {
  topPageName(): string;
  pushSamplePage(title: string): void;
  goBack(): void;
  openErrorDialog(message: string): void;
  openFullScreenInfoDialog(
    message: string,
    positive: string,
    options?: Record<string, unknown>,
  ): void;
  openInfoDialog(title: string, message: string, yes: string, no: string): void;
  showLoading(): void;
  hideLoading(): void;
  showErrorSnackBar(message: string): void;
  presses: string[];
}

/**
 * Functions given to `waitForFunction` are sent to the browser as source and run there, so
 * `globalThis` inside them is the page's global object. This declaration only tells the type
 * checker about the extra property.
 */
declare const globalThis: { __varnixComponents: Hooks };

describe('the shared components in the browser', () => {
  let browser: Browser;
  let page: Page;
  // Both arrays grow over the whole suite and are never cleared between tests.
  const pageErrors: string[] = [];
  const failedRequests: string[] = [];

  before(async () => {
    browser = await launchBrowser();
    page = await (await phoneContext(browser)).newPage();
    // The listeners have to be attached before `goto`, or errors and failed requests during the
    // first load would be missed.
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    page.on('requestfailed', (request) => failedRequests.push(request.url()));
    // An answer with status 404 or 500 still counts as a completed request, so `requestfailed`
    // does not report it. Checking the status here puts such answers into the same list, for
    // example as "404" followed by the address.
    page.on('response', (response) => {
      if (response.status() >= 400) failedRequests.push(`${response.status()} ${response.url()}`);
    });
    await page.goto(appUrl());
    // Navigation can finish before the app's own script has installed the hooks, and calling one
    // earlier would throw. The first start gets up to 60 seconds.
    await page.waitForFunction(() => typeof globalThis.__varnixComponents !== 'undefined', null, {
      timeout: 60_000,
    });
    // A top page named "/" is the state the first test starts from, and the one it returns to
    // after each way of going back.
    await page.waitForFunction(() => globalThis.__varnixComponents.topPageName() === '/');
  });

  after(async () => {
    // If the launch itself fails, `browser` is still undefined, and the optional call keeps the
    // cleanup from adding a second error.
    await browser?.close();
  });

  it('opens a page with the app bar; its back button and the browser back close it', async () => {
    await callHook(page, 'pushSamplePage', 'Wheel Loaders');
    await page.getByRole('button', { name: 'Back' }).waitFor();
    await settled(page);
    await screenshot(page, 'components-app-bar');
    // The name belongs to the kind of page and not to its title: pages pushed as "Wheel Loaders"
    // and "Telehandlers" both report this value.
    assert.equal(await callHook(page, 'topPageName'), '/CategoryDetailView');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForFunction(() => globalThis.__varnixComponents.topPageName() === '/');

    await callHook(page, 'pushSamplePage', 'Excavators');
    await page.getByText('Excavators').first().waitFor();
    // Goes through the browser's history, where the step before used the app bar's own button.
    // Both ways must end at "/".
    await page.goBack();
    await page.waitForFunction(() => globalThis.__varnixComponents.topPageName() === '/');
  });

  it('shows an error dialog over a page and closes it with its button', async () => {
    await callHook(page, 'pushSamplePage', 'Telehandlers');
    await callHook(page, 'openErrorDialog', 'We could not sign you in. Please try again.');
    await page.getByText('Uh Oh!').waitFor();
    await settled(page);
    await screenshot(page, 'components-error-dialog');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByText('Uh Oh!').waitFor({ state: 'detached' });
    // Closing the dialog must take away the dialog alone, so the page it covered is still on top.
    // That page is left open for the next test.
    assert.equal(await callHook(page, 'topPageName'), '/CategoryDetailView');
  });

  it('keeps a back-disabled dialog open on browser back, with the loader above it', async () => {
    // With these options the dialog has to survive both ways of leaving it: the browser's back,
    // and a press on one of its buttons.
    await callHook(
      page,
      'openFullScreenInfoDialog',
      'A new version of the app is available. Please update to continue.',
      'Update',
      {
        title: 'Update Required',
        negativeButtonText: 'Later',
        isBackDisabled: true,
        dismissOnButtonPress: false,
      },
    );
    await page.getByText('Update Required').waitFor();
    await settled(page);
    await screenshot(page, 'components-full-screen-info-dialog');

    // The app has answered the browser's back (by putting its entry back) and drawn the answer.
    await page.evaluate(() => {
      // The counter must be in place before `goBack`, since a listener added later could miss the
      // event. Without it, the visibility check could pass simply because the back step had not
      // arrived yet.
      const w = window as unknown as { __pops: number };
      w.__pops = 0;
      window.addEventListener('popstate', () => (w.__pops += 1));
    });
    await page.goBack();
    await page.waitForFunction(() => (window as unknown as { __pops: number }).__pops > 0);
    await settled(page);
    assert.ok(await page.getByText('Update Required').isVisible());

    await page.getByRole('button', { name: 'Update' }).click();
    // One press gives one entry, and the dialog stays because of `dismissOnButtonPress: false`.
    // The checks under the loader compare with this same list, so any press that got through would
    // show up as a second entry.
    assert.deepEqual(await callHook(page, 'presses'), ['positive']);
    assert.ok(await page.getByText('Update Required').isVisible());

    await callHook(page, 'showLoading');
    const overlay = page.getByRole('progressbar', { name: 'Loading' });
    await overlay.waitFor();
    // The animation has drawn its first frame, then moved on from it.
    await page.waitForFunction(
      () => document.querySelector('[role="progressbar"] svg g path') !== null,
    );
    // The markup is brought back as a string and passed in again as an argument, because a
    // function run in the page cannot see variables of this process.
    const firstFrame = await page.evaluate(
      () => document.querySelector('[role="progressbar"] svg')!.outerHTML,
    );
    await page.waitForFunction(
      (first) => document.querySelector('[role="progressbar"] svg')?.outerHTML !== first,
      firstFrame,
    );
    await settled(page);
    await screenshot(page, 'components-loader-over-dialog');

    // The overlay takes every tap: the dialog's button below it is not reached.
    await page.mouse.click(300, 800);
    assert.deepEqual(await callHook(page, 'presses'), ['positive']);
    // Nor can the keyboard reach it: everything below the overlay is inert while it shows.
    assert.equal(
      await page.evaluate(
        () =>
          (document.querySelector('[data-testid="scaffold-content"]') as { inert?: boolean })
            ?.inert,
      ),
      true,
    );
    // If Tab could move the focus to the dialog's button, Enter would press it and add to
    // `presses`.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    assert.deepEqual(await callHook(page, 'presses'), ['positive']);
    await callHook(page, 'hideLoading');
    await overlay.waitFor({ state: 'detached' });
    // The comparison is strict, so `inert` must really be false again. A missing scaffold element
    // would give undefined and fail here as well as in the earlier check.
    assert.equal(
      await page.evaluate(
        () =>
          (document.querySelector('[data-testid="scaffold-content"]') as { inert?: boolean })
            ?.inert,
      ),
      false,
    );
  });

  it('shows a card dialog over the barrier and an error snack bar', async () => {
    // The full-screen dialog of the previous test is still open at this point, and the browser's
    // back does not close it.
    await callHook(page, 'goBack');
    await callHook(
      page,
      'openInfoDialog',
      'Delete Account',
      'Are you sure you want to delete your account? This cannot be undone.',
      'Yes',
      'No',
    );
    await page.getByText('Delete Account').waitFor();
    await callHook(
      page,
      'showErrorSnackBar',
      'We’re sorry, an error has occurred. Please try again.',
    );
    await settled(page);
    await screenshot(page, 'components-info-dialog');

    // The position is measured from the barrier's top left corner. By default the click would go
    // to its centre, where the card can lie on top.
    await page.getByRole('button', { name: 'Dismiss' }).click({ position: { x: 20, y: 20 } });
    await page.getByText('Delete Account').waitFor({ state: 'detached' });
  });

  // Has to stay last in the suite, because the arrays hold only what happened before they are
  // read.
  it('loaded everything from the app itself, without errors', () => {
    assert.deepEqual(pageErrors, []);
    assert.deepEqual(failedRequests, []);
  });
});

describe('the shared components in French', () => {
  let browser: Browser;
  let page: Page;

  before(async () => {
    browser = await launchBrowser();
    // The locale of the browser context is the only thing that asks for French; no language is
    // chosen inside the app.
    page = await (await phoneContext(browser, 'fr-CA')).newPage();
    await page.goto(appUrl());
    await page.waitForFunction(() => typeof globalThis.__varnixComponents !== 'undefined', null, {
      timeout: 60_000,
    });
  });

  after(async () => {
    await browser?.close();
  });

  it('draws the dialogs and the app bar with the French texts and labels', async () => {
    await callHook(page, 'pushSamplePage', 'Chargeuses sur pneus');
    await page.getByRole('button', { name: 'Retour' }).waitFor();
    await callHook(page, 'openErrorDialog', 'Je n’ai pas pu vous connecter. Veuillez réessayer.');
    await page.getByText('Oh Oh!').waitFor();
    await page.getByRole('button', { name: 'Fermer' }).waitFor();
    await settled(page);
    await screenshot(page, 'components-fr-error-dialog');
    // The button is found by its translated name, so an untranslated label would already have
    // failed at the wait above.
    await page.getByRole('button', { name: 'Fermer' }).click();

    await callHook(
      page,
      'openFullScreenInfoDialog',
      'Veuillez mettre à jour vers la dernière version avant de continuer.',
      'Mettre à jour',
      { title: 'Mise à jour nécessaire', negativeButtonText: 'Quitter' },
    );
    await page.getByText('Mise à jour nécessaire').waitFor();
    await settled(page);
    await screenshot(page, 'components-fr-full-screen-info-dialog');
  });
});
