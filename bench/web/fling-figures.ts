/** Flinging the search results and the detail's machine table, and Home's list, beside a floor. */
import type { BrowserContext } from 'playwright-core';
import { type launchBrowser } from '../../e2e/support/browser';
import type { CatalogueSize } from '../support/catalogue-generator';
import { RUNS, PAINT_TIMEOUT_MS, FLING_PX, LATE_FRAME_MS, FLOOR_PORT } from './settings';
import { median, add, atMost } from './table';
import { benchContext } from './page-marks';
import { startStack } from './servers';
import {
  signIn,
  fling,
  lateShare,
  homePage,
  openSearch,
  searchFor,
  settledRows,
} from './browser-steps';

const FLING_QUERY = 'v';
// A big category: the machines of the big catalogue in 50 categories, 2,000 in each.
const BIG_CATEGORY_SIZE: CatalogueSize = { categories: 50, machines: 100_000 };
const SEARCH_ROWS = '[data-testid="search-results"] [role="button"]';
// Machine rows are named "model, engine"; the generated engines all start with "Velk".
const MACHINE_ROWS = '[data-testid="category-detail-list"] [aria-label*=", Velk"]';

/** The fling figures, beside the same figures of the static page flung in the same run. */
function addFling(what: string, frames: number[], floorFrames: number[]): void {
  add(
    `flinging ${what} ${FLING_PX.toLocaleString('en-US')} px: frames over ${LATE_FRAME_MS} ms`,
    lateShare(frames),
    lateShare(floorFrames),
    (v) => `${(v * 100).toFixed(1)} %`,
    atMost(0.05, 'at most 5 %'),
  );
  add(
    `flinging ${what}: longest frame`,
    Math.max(...frames),
    Math.max(...floorFrames),
    (v) => `${v.toFixed(1)} ms`,
    atMost(33, 'at most 33 ms'),
  );
}

/** The results of a short text (thousands of rows) wheeled down, unthrottled. */
export async function measureSearchFling(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  appUrl: string,
  size: CatalogueSize,
): Promise<void> {
  const label = `${size.categories.toLocaleString('en-US')} x ${size.machines.toLocaleString('en-US')}`;
  const context = await benchContext(browser);
  await signIn(context, appUrl);
  const frames: number[][] = [];
  const rowsAfter: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { page } = await homePage(context, appUrl);
    await openSearch(page);
    await searchFor(page, FLING_QUERY);
    await settledRows(page, SEARCH_ROWS);
    await page.getByTestId('search-results').hover();
    frames.push(await fling(page));
    rowsAfter.push(await settledRows(page, SEARCH_ROWS));
    await page.close();
  }
  addFling(
    `the search results for "${FLING_QUERY}", ${label}`,
    medianRun(frames),
    await flingFloor(context),
  );
  add(
    `search result rows in the DOM after that fling, ${label}`,
    median(rowsAfter),
    null,
    (v) => String(v),
    atMost(100, 'bounded by the viewport (at most 5 screens, 100)'),
  );
  await context.close();
}

/**
 * A detail page of a big category (2,000 machines: 100,000 machines in 50 categories, served
 * by a stack of its own): machine rows in the DOM once it settled, then its table wheeled down.
 */
export async function measureBigCategory(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  appUrl: string,
): Promise<void> {
  const perCategory = BIG_CATEGORY_SIZE.machines / BIG_CATEGORY_SIZE.categories;
  const label = `a category of ${perCategory.toLocaleString('en-US')} machines`;
  console.log(`catalogue ${BIG_CATEGORY_SIZE.categories} x ${BIG_CATEGORY_SIZE.machines}…`);
  const stack = await startStack(BIG_CATEGORY_SIZE);
  try {
    const context = await benchContext(browser);
    await signIn(context, appUrl);
    const frames: number[][] = [];
    const rowsBefore: number[] = [];
    const rowsAfter: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const { page } = await homePage(context, appUrl);
      await page.locator('[data-testid="category-rows"] [role="button"]').first().click();
      await page.locator(MACHINE_ROWS).first().waitFor({ timeout: PAINT_TIMEOUT_MS });
      rowsBefore.push(await settledRows(page, MACHINE_ROWS));
      await page.getByTestId('category-detail-list').hover();
      frames.push(await fling(page));
      rowsAfter.push(await settledRows(page, MACHINE_ROWS));
      await page.close();
    }
    addFling(`the machine table of ${label}`, medianRun(frames), await flingFloor(context));
    add(
      `machine rows in the DOM, ${label}: opened / after the fling`,
      Math.max(median(rowsBefore), median(rowsAfter)),
      null,
      () => `${median(rowsBefore)} / ${median(rowsAfter)}`,
      atMost(100, 'bounded by the viewport (at most 5 screens, 100)'),
    );
    await context.close();
  } finally {
    await stack.stop();
  }
}

/**
 * The floor of the fling figures: a static page of rows (FLING_FLOOR_PAGE) wheeled as the app's
 * lists are, RUNS times; the run with the median late share. This machine drops frames too.
 */
export async function flingFloor(context: BrowserContext): Promise<number[]> {
  const runs: number[][] = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${FLOOR_PORT}/fling`);
    await page.locator('#rows .row').first().waitFor();
    await page.locator('#rows').hover();
    runs.push(await fling(page));
    await page.close();
  }
  return medianRun(runs);
}

/**
 * Home flung on pages of their own, `count` times: with the fling of the page the heap figures
 * follow, RUNS runs, reported as the median run like the other lists and the floor.
 */
export async function homeFlings(
  context: BrowserContext,
  appUrl: string,
  count: number,
): Promise<number[][]> {
  const runs: number[][] = [];
  for (let run = 0; run < count; run++) {
    const { page } = await homePage(context, appUrl);
    await page.getByTestId('category-rows').hover();
    runs.push(await fling(page));
    await page.close();
  }
  return runs;
}

/** The run whose share of late frames is the median one (its frames, for share and longest). */
export function medianRun(runs: number[][]): number[] {
  const sorted = [...runs].sort((a, b) => lateShare(a) - lateShare(b));
  return sorted[(sorted.length - 1) >> 1] ?? [];
}
