/**
 * Small things a person notices at once: the search's clear button leaves the focus in the field,
 * a search that finds nothing says so (and an empty field says nothing), and Contact Us cannot
 * send a message of blanks.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, phoneContext, screenshot } from './support/browser';
import { signIn, switchLanguage, waitForTopPage } from './support/session';

const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

const outlineOfFocused = (page: Page) =>
  page.evaluate(() =>
    document.activeElement ? getComputedStyle(document.activeElement).outlineStyle : 'no focus',
  );

describe('search and messages', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    browser = await launchBrowser();
    context = await phoneContext(browser);
    page = await context.newPage();
    await signIn(page, context, 'amelie.tremblay');
  });

  after(async () => {
    await browser?.close();
  });

  it('keeps typing in the search field after a tap on clear, and says when nothing matched', async () => {
    await page.getByTestId('search-bar').tap();
    const field = page.getByTestId('search-field');
    await field.waitFor();
    // An empty field: no line at all.
    assert.equal(await page.getByText(/found in/).count(), 0);

    await page.keyboard.type('qqzzxx');
    await page.getByText('Nothing matched "qqzzxx"').waitFor();
    assert.equal(await page.getByRole('heading').count(), 0);
    await screenshot(page, 'search-nothing-matched');

    await page.getByTestId('search-clear').tap();
    assert.equal(await focusedTestId(page), 'search-field');
    await page.keyboard.type('ex');
    assert.equal(await field.inputValue(), 'ex');
    await page.getByText('"ex" found in').waitFor();

    // With the keyboard: clear, and the next keys still go into the field.
    await page.getByTestId('search-clear').focus();
    await page.keyboard.press('Enter');
    assert.equal(await focusedTestId(page), 'search-field');
    assert.equal(await field.inputValue(), '');
    assert.equal(await page.getByText(/found in|Nothing matched/).count(), 0);

    // Nothing matched, in French once the device's language changes.
    await page.keyboard.type('qqzzxx');
    await page.getByText('Nothing matched "qqzzxx"').waitFor();
    await switchLanguage(page, 'fr-CA');
    await page.getByText('Aucun résultat pour « qqzzxx »').waitFor();
    await switchLanguage(page, 'en-US');
    await page.getByTestId('search-back').tap();
    await waitForTopPage(page, '/HomeView');
  });

  it('draws focus rings for the keyboard only, not after a touch', async () => {
    // Back from Search by touch: the focus returns to Home's search bar, without a ring.
    await page.getByTestId('search-bar').tap();
    await page.getByTestId('search-field').waitFor();
    await page.keyboard.type('ex');
    await page.getByTestId('search-back').tap();
    await waitForTopPage(page, '/HomeView');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'search-bar',
    );
    assert.equal(await outlineOfFocused(page), 'none');
    // The keyboard brings the rings back.
    await page.keyboard.press('Tab');
    assert.notEqual(await outlineOfFocused(page), 'none');
  });

  it('keeps Send disabled on Contact Us until the message has more than blanks', async () => {
    await page.getByTestId('contact-us-button').tap();
    const details = page.getByTestId('details-field');
    await details.tap();
    await page.keyboard.type('   ');
    await page.keyboard.press('Enter');
    await page.keyboard.type('  ');
    const send = page.getByTestId('send-button');
    assert.equal(await send.getAttribute('aria-disabled'), 'true');
    // Tab reaches Send, and Enter on it sends nothing.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    assert.equal(await page.getByText(/Your report has been sent/).count(), 0);
    await details.tap();
    await page.keyboard.type('x');
    assert.notEqual(await send.getAttribute('aria-disabled'), 'true');
    await screenshot(page, 'contact-us-blank');
  });
});

describe('the machine table', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
  });

  it('keeps each power with its unit and gives the engine column the room its text needs', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signIn(page, context, 'amelie.tremblay');
    await page.getByTestId('category-rows').getByRole('button').first().tap();
    await waitForTopPage(page, '/CategoryDetailView');
    const list = page.getByTestId('category-detail-list');
    await list.getByText(/kW/).first().waitFor();
    const table = await list.evaluate((element) => {
      const texts = [...element.querySelectorAll('div[dir="auto"], span')]
        .filter((node) => node.childElementCount === 0 && /\d\s?kW/.test(node.textContent ?? ''))
        .map((node) => node as HTMLElement);
      const split = texts
        .filter((node) => /\d kW/.test(node.textContent ?? ''))
        .map((node) => node.textContent);
      // The engine cell and the model cell of the first machine row.
      const engine = texts[0]!;
      const row = engine.closest('[role="group"], [role="button"]')!;
      const cells = [...row.children].map((cell) => cell.getBoundingClientRect().width);
      return { count: texts.length, split, modelWidth: cells[0]!, engineWidth: cells[1]! };
    });
    assert.ok(table.count > 0);
    assert.deepEqual(table.split, []);
    assert.ok(table.engineWidth > table.modelWidth, JSON.stringify(table));
    await screenshot(page, 'machine-table-columns');
    await context.close();
  });
});
