import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { appUrl, launchBrowser, phoneContext, screenshot } from './support/browser';

const PASSWORD = process.env.VARNIX_DEV_USER_PASSWORD ?? 'Varnix-Demo-2026';

/** Signs in through the hosted sign-in page and waits for the category list. */
async function signIn(page: Page): Promise<void> {
  await page.goto(appUrl());
  await page.getByTestId('login-eula-checkbox').click({ timeout: 30_000 });
  const popup = page.waitForEvent('popup');
  await page.getByTestId('login-first-button').click();
  const hosted = await popup;
  await hosted.locator('#field-login').fill('jordan.price');
  await hosted.locator('#field-password').fill(PASSWORD);
  await hosted.locator('button[type="submit"]').click();
  await page.getByTestId('category-rows').getByRole('button').first().waitFor({ timeout: 30_000 });
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is laid out');
  return found;
}

/** Whether the element's drawing is turned round left to right (a negative horizontal scale). */
const isMirrored = (locator: Locator) =>
  locator.evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const transform = getComputedStyle(node).transform;
      if (transform.startsWith('matrix(-1')) return true;
    }
    return false;
  });

/** Waits until page transitions are over, so positions are final. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 350))),
  );
}

describe('right to left (Arabic device, English texts)', () => {
  let browser: Browser;
  let page: Page;

  before(async () => {
    browser = await launchBrowser();
    page = await (await phoneContext(browser, 'ar-EG')).newPage();
    await signIn(page);
  });

  after(async () => {
    await browser?.close();
  });

  it('mirrors home: the document, the rows and their carets', async () => {
    await settled(page);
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
    assert.ok(caretBox.x - rowBox.x >= 12, 'the caret keeps its distance from the edge');
    assert.equal(await isMirrored(caret), true);
    await screenshot(page, 'rtl-home');
  });

  it('mirrors category detail: back arrow at the right, pointing right, and the title clear of it', async () => {
    await page.getByTestId('category-rows').getByRole('button').first().click();
    await page.getByTestId('category-detail').waitFor();
    await settled(page);
    const width = page.viewportSize()!.width;
    const back = page.getByTestId('app-bar-back').last();
    const backBox = await box(back);
    assert.ok(backBox.x + backBox.width > width - 16, 'the back button sits at the right edge');
    assert.equal(await isMirrored(back.locator('img')), true);
    const title = page.getByRole('heading', { level: 1 }).last();
    const titleBox = await box(title);
    assert.ok(titleBox.x + titleBox.width <= backBox.x, 'the title starts after the back button');
    assert.ok(titleBox.x >= 16, 'the title keeps its end margin from the left edge');
    await screenshot(page, 'rtl-detail');
  });
});
