/** What each page records about itself, on its own clock, and how the bench reads it. */
import type { BrowserContext, Page } from 'playwright-core';
import { type launchBrowser, phoneContext } from '../../e2e/support/browser';
import { QuietPage } from './quiet-browser';
import { PAINT_TIMEOUT_MS } from './settings';

/** Installed in every page: when watched elements first appear, and the longest task. */
export function instrument(): void {
  const bench = {
    marks: {} as Record<string, number>,
    longest: 0,
    keyAt: 0,
    tasks: [] as [number, number][],
  };
  (globalThis as unknown as { __bench: typeof bench }).__bench = bench;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        bench.longest = Math.max(bench.longest, entry.duration);
        bench.tasks.push([entry.startTime, entry.duration]);
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  const watched: Record<string, string> = {
    login: '[data-testid="login-eula-checkbox"]',
    loginButtons: '[data-testid="login-first-button"]',
    splash: '#splash',
    firstRow: '[data-testid="category-rows"] [role="button"]',
    hello: '[data-testid="hello"]',
    floorRow: '#rows .row',
    floorBlock: '#floor-block',
  };
  const check = () => {
    for (const [name, selector] of Object.entries(watched)) {
      if (bench.marks[name] !== undefined || bench.marks[`${name}Seen`] !== undefined) continue;
      if (!document.querySelector(selector)) continue;
      bench.marks[`${name}Seen`] = performance.now();
      // The frame that draws it.
      requestAnimationFrame(() => (bench.marks[name] = performance.now()));
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  document.addEventListener('keydown', () => (bench.keyAt = performance.now()), true);
}

export interface PageMarks {
  marks: Record<string, number>;
  longest: number;
  /** Long tasks as [start, duration]. */
  tasks: [number, number][];
  catalogueResponseEnd: number | null;
}

/** In the page: whether the watched element `mark` has been drawn. */
const hasMark = (mark: string) =>
  (globalThis as unknown as { __bench?: { marks: Record<string, number> } }).__bench?.marks[
    mark
  ] !== undefined;

/** In the page: what it recorded, and when the catalogue response ended on its clock. */
function readMarks(): PageMarks {
  const bench = (
    globalThis as unknown as {
      __bench: { marks: Record<string, number>; longest: number; tasks: [number, number][] };
    }
  ).__bench;
  const response = performance
    .getEntriesByType('resource')
    .find((entry) => entry.name.includes('/machines?')) as PerformanceResourceTiming | undefined;
  return {
    marks: { ...bench.marks },
    longest: bench.longest,
    tasks: [...bench.tasks],
    catalogueResponseEnd: response ? response.responseEnd : null,
  };
}

/** The first value of `fn` in the page that is not false or undefined. */
export async function waitInPage<R, A>(
  page: Page | QuietPage,
  fn: (arg: A) => R | false | undefined,
  arg: A,
): Promise<R> {
  if (page instanceof QuietPage) return page.waitFor(fn, arg, PAINT_TIMEOUT_MS);
  const handle = await page.waitForFunction(fn as (arg: unknown) => R | false | undefined, arg, {
    timeout: PAINT_TIMEOUT_MS,
    polling: 100,
  });
  return (await handle.jsonValue()) as R;
}

export async function marksOf(page: Page | QuietPage, name: string): Promise<PageMarks | null> {
  try {
    await waitInPage(page, hasMark, name);
  } catch {
    return null;
  }
  return page instanceof QuietPage ? page.evaluate(readMarks) : page.evaluate(readMarks);
}

// The TypeScript runner names functions through a helper of its own; pages get a stand-in.
export const NAME_HELPER = 'globalThis.__name = globalThis.__name || ((target) => target);';

export async function benchContext(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  await context.addInitScript({ content: NAME_HELPER });
  await context.addInitScript({ content: `(${instrument.toString()})();` });
  return context;
}
