/**
 * A catalogue whose version is thousands of characters long (or a megabyte) is still a catalogue:
 * Home shows the version on one line and the categories below it, where a finger finds them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, phoneContext, PHONE_VIEWPORT, screenshot } from './support/browser';
import { signInWithPointer } from './support/local-stack';

describe('a very long catalogue version', () => {
  let browser: Browser;
  const pageErrors: string[] = [];

  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  for (const [what, length] of [
    ['3,000 characters', 3_000],
    ['a megabyte', 1_000_000],
  ] as const) {
    it(`leaves Home usable with a version of ${what}`, async () => {
      const version = 'release 2026.03 '.repeat(Math.ceil(length / 16)).slice(0, length);
      const context = await phoneContext(browser, 'en-US');
      const page = await context.newPage();
      page.on('pageerror', (error) => pageErrors.push(String(error)));
      // The back end's own catalogue, with the version swapped for the long one.
      await page.route('**/velkDigital/oem/v1/machines?source=VELK', async (route) => {
        const response = await route.fetch();
        const json = (await response.json()) as Record<string, unknown>;
        await route.fulfill({ response, json: { ...json, version } });
      });
      await signInWithPointer(page);

      const line = page.getByTestId('catalogue-version');
      // The whole version is the line's text, for a screen reader; it is drawn on one line.
      assert.equal(await line.textContent(), `Current Version: ${version}`);
      const box = (await line.boundingBox())!;
      // One line is the line height, or about 1.2 times the font size where it is "normal".
      const lineHeight = await line.evaluate((element) => {
        const style = getComputedStyle(element);
        return parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
      });
      assert.ok(box.height < 1.5 * lineHeight, `the version is ${box.height} px high`);
      assert.ok(box.width <= PHONE_VIEWPORT.width, `the version is ${box.width} px wide`);

      // The first category is on the screen as it is: tapped where it is, without scrolling.
      const first = page.getByTestId('category-rows').getByRole('button').first();
      await first.waitFor();
      const row = (await first.boundingBox())!;
      assert.ok(
        row.y + row.height <= PHONE_VIEWPORT.height,
        `the first category is at ${row.y} px, below the screen`,
      );
      await screenshot(page, `catalogue-long-version-${length}`);
      await page.mouse.click(row.x + row.width / 2, row.y + row.height / 2);
      await page.getByTestId('category-detail').waitFor();
      await context.close();
    });
  }

  it('ran without errors in the page', () => {
    assert.deepEqual(pageErrors, []);
  });
});
