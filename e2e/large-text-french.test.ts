/**
 * French at 200 % text (the browser's zoom: half the CSS pixels across, each drawn twice as
 * large): buttons hold their whole label, and titles wrap between words, never inside one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { STEP_TIMEOUT_MS, appUrl, launchBrowser, screenshot } from './support/browser';
import { callHook } from './support/component-hooks';

/**
 * 195 × 422 CSS pixels at a scale of 4 are drawn on 780 × 1688 device pixels. Touch has to be
 * enabled, because the tests close their dialogs with `tap`, which Playwright refuses in a context
 * without it.
 */
async function largeFrenchContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 195, height: 422 },
    deviceScaleFactor: 4,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-CA',
  });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  return context;
}

/** Every button's label lies inside the button, none cut or running out at a side. */
const labelsOutsideTheirButtons = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[role="button"]')]
      .filter((button) => button.getBoundingClientRect().width > 0)
      .filter((button) => {
        const box = button.getBoundingClientRect();
        // Only elements without child elements and with visible text count as labels, so wrappers
        // around a label are not measured.
        return [...button.querySelectorAll('div, span')]
          .filter((node) => node.childElementCount === 0 && node.textContent?.trim())
          .some((label) => {
            const text = label.getBoundingClientRect();
            // Half a pixel is allowed for fractional layout: in a button ending at 150, a label
            // ending at 150.4 passes and one at 150.6 is reported. The scroll width finds text
            // that is cut inside a label whose own box fits.
            return (
              text.left < box.left - 0.5 ||
              text.right > box.right + 0.5 ||
              text.top < box.top - 0.5 ||
              text.bottom > box.bottom + 0.5 ||
              label.scrollWidth > label.clientWidth + 1
            );
          });
      })
      .map((button) => button.textContent ?? ''),
  );

/** The words of a text that the browser split over two lines. */
const wordsBrokenIn = (locator: Locator) =>
  locator.evaluate((element) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // A word here is any run without white space, so "Moteurs concurrents / Autres informations"
      // gives five, the slash among them.
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range has a rectangle for each line it touches. Tops of 40 and 72 leave two values in
        // the set, so the word was split; rounding keeps tiny differences on one line from
        // counting.
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (lines.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });

describe('French at 200 % text', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    browser = await launchBrowser();
    context = await largeFrenchContext(browser);
    page = await context.newPage();
    await page.goto(appUrl());
    // Waiting for the French label shows that the screen is drawn and that the locale has taken
    // effect.
    await page.getByRole('button', { name: "Communiquer avec l'assistance" }).waitFor();
  });

  after(async () => {
    await browser?.close();
  });

  it('holds each label of the biometric offer inside its button', async () => {
    await callHook(page, 'openEnableBiometricsPrompt', 'faceId');
    const enable = page.getByRole('button', { name: /^Activer/ });
    await enable.waitFor();
    await screenshot(page, 'large-text-fr-biometrics');
    assert.deepEqual(await labelsOutsideTheirButtons(page), []);
    await page.getByRole('button', { name: 'La prochaine fois' }).tap();
    // The label check looks at the buttons of the whole document, so this prompt must be gone
    // before the next test measures.
    await enable.waitFor({ state: 'detached' });
  });

  it('wraps the further-information title between words', async () => {
    const title = 'Moteurs concurrents / Autres informations';
    await callHook(page, 'openFullScreenInfoDialog', 'Velk VX4 Competitive 68 kW', 'Fermer', {
      title,
    });
    const heading = page.getByRole('heading', { name: title });
    await heading.waitFor();
    await screenshot(page, 'large-text-fr-other-info');
    // An empty list is compared rather than a flag, so a failure names the words that were split.
    assert.deepEqual(await wordsBrokenIn(heading), []);
    assert.deepEqual(await labelsOutsideTheirButtons(page), []);
    await page.getByRole('button', { name: 'Fermer' }).tap();
    await heading.waitFor({ state: 'detached' });
  });
});
