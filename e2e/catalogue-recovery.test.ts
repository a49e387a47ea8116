/**
 * A catalogue back end that is down at sign-in and comes back while the phone stays online: the
 * empty Home recovers on Retry, and when the app returns to the foreground.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import { launchBrowser, phoneContext, screenshot } from './support/browser';
import { resume, signIn } from './support/session';

const CATALOGUE = (url: URL) =>
  url.pathname.endsWith('/machines') && url.searchParams.get('source') === 'VELK';

/** The catalogue back end answers 503 until the returned function brings it back. */
async function catalogueDown(context: BrowserContext): Promise<() => Promise<void>> {
  const down = (route: Route) => route.fulfill({ status: 503, body: 'down' });
  await context.route(CATALOGUE, down);
  return () => context.unroute(CATALOGUE, down);
}

async function signedInWithoutCatalogue(browser: Browser) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const backUp = await catalogueDown(context);
  await signIn(page, context, 'amelie.tremblay');
  await page.getByTestId('category-list-error').waitFor();
  // No version yet: the line is not drawn.
  assert.equal(await page.getByText(/Current Version/).count(), 0);
  return { context, page, backUp };
}

const firstRowShown = (page: Page) =>
  page.getByTestId('category-rows').getByRole('button').first().waitFor();

describe('Home after the catalogue could not be loaded', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
  });

  it('loads it on Retry once the back end is back', async () => {
    const { context, page, backUp } = await signedInWithoutCatalogue(browser);
    await screenshot(page, 'catalogue-load-failed');
    await backUp();
    await page.getByRole('button', { name: 'Retry' }).tap();
    await firstRowShown(page);
    await page.getByText(/^Current Version: \S/).waitFor();
    assert.equal(await page.getByTestId('category-list-error').count(), 0);
    await context.close();
  });

  // The list also tries by itself after growing pauses; on a slow machine one of those may come
  // first (the unit tests hold the foreground's own attempt).
  it('loads it when the app returns to the foreground', async () => {
    const { context, page, backUp } = await signedInWithoutCatalogue(browser);
    await backUp();
    await resume(page);
    await firstRowShown(page);
    await page.getByText(/^Current Version: \S/).waitFor();
    await context.close();
  });
});
