/**
 * The web app in Chromium at a phone viewport, against the local stack serving generated
 * catalogues, unthrottled and at CPU throttling (CDP), each figure beside a floor measured in the
 * same run: a bare Expo-web hello world built from the same node_modules, and a static page that
 * does one fetch, JSON.parse and rows of the same catalogue. Prints figure / app / floor / ratio /
 * target / met and writes the table as JSON. A benchmark: it reports, it never fails on a figure.
 * The returning user's loads, app and floor alike, run in a browser without the developer tools'
 * network capture (quiet-browser.ts), which costs the page a task after every large response.
 *
 * Settings (environment): VARNIX_BENCH_RUNS (5), VARNIX_BENCH_SIZES ("38x409,500x25000,2000x100000"),
 * VARNIX_BENCH_CPU ("1,4"), VARNIX_BENCH_SLOT (63: ports as for browser-test slots),
 * VARNIX_BENCH_OUT (bench-results/web-bench.json).
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { startLocalStack, type LocalStack } from '../../dev/stack';
import { launchBrowser, phoneContext } from '../../e2e/support/browser';
import { buildWeb } from '../../scripts/build-web.mjs';
import { localBuildEnv } from '../../scripts/local-env.mjs';
import { serveStatic } from '../../scripts/serve-static.mjs';
import { generateCatalogue, type CatalogueSize } from '../support/catalogue-generator';
import { FLING_FLOOR_PAGE, FLOOR_PAGE } from './floor-page';
import { QuietBrowser, QuietPage } from './quiet-browser';
import { writeHelloWorld } from './hello-world';

const ROOT = join(__dirname, '..', '..');
const RUNS = Math.max(1, Number(process.env.VARNIX_BENCH_RUNS ?? 5));
const SIZES: CatalogueSize[] = (process.env.VARNIX_BENCH_SIZES ?? '38x409,500x25000,2000x100000')
  .split(',')
  .map((size) => {
    const [categories, machines] = size.split('x').map(Number);
    return { categories: categories!, machines: machines! };
  });
const RATES = (process.env.VARNIX_BENCH_CPU ?? '1,4').split(',').map(Number);
const SLOT = Number(process.env.VARNIX_BENCH_SLOT ?? 63);
const OUT = process.env.VARNIX_BENCH_OUT ?? join(ROOT, 'bench-results', 'web-bench.json');
const PORTS = { identity: 4100 + 10 * SLOT, api: 4101 + 10 * SLOT, web: 8090 + 10 * SLOT };
const FLOOR_PORT = 8092 + 10 * SLOT;
const HELLO_PORT = 8093 + 10 * SLOT;
const USER = 'jordan.price';
const PASSWORD = process.env.VARNIX_DEV_USER_PASSWORD ?? 'Varnix-Demo-2026';
const PAINT_TIMEOUT_MS = 90_000;
const TYPED = 'velk vx4';
const FLING_PX = 24_000;
// One frame at 60 Hz plus slack: a frame longer than this missed its vsync.
const LATE_FRAME_MS = 17.5;

interface Row {
  figure: string;
  app: string;
  floor: string;
  ratio: string;
  target: string;
  met: string;
}
const rows: Row[] = [];

const median = (values: number[]): number => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'not painted');
const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

function add(
  figure: string,
  app: number,
  floor: number | null,
  format: (value: number) => string,
  target: { text: string; met: (app: number, ratio: number) => boolean },
): void {
  const ratio = floor !== null && floor > 0 ? app / floor : Number.NaN;
  const met = Number.isFinite(app) && target.met(app, ratio);
  rows.push({
    figure,
    app: format(app),
    floor: floor === null ? '-' : format(floor),
    ratio: Number.isFinite(ratio) ? `${ratio.toFixed(1)}x` : '-',
    target: target.text,
    met: target.text === '-' ? '-' : met ? 'met' : 'not met',
  });
  console.log(`  ${figure}: ${format(app)}${floor === null ? '' : ` (floor ${format(floor)})`}`);
}
const withinRatio = (limit: number) => ({
  text: `within ${limit}x of the floor`,
  met: (_app: number, ratio: number) => ratio <= limit,
});
const atMost = (limit: number, text: string) => ({ text, met: (app: number) => app <= limit });
const noTarget = { text: '-', met: () => true };

// ---- what each page records about itself, on its own clock -------------------------------

/** Installed in every page: when watched elements first appear, and the longest task. */
function instrument(): void {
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
    firstRow: '[data-testid="category-rows"] [role="button"]',
    hello: '[data-testid="hello"]',
    floorRow: '#rows .row',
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

interface PageMarks {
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
async function waitInPage<R, A>(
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

async function marksOf(page: Page | QuietPage, name: string): Promise<PageMarks | null> {
  try {
    await waitInPage(page, hasMark, name);
  } catch {
    return null;
  }
  return page instanceof QuietPage ? page.evaluate(readMarks) : page.evaluate(readMarks);
}

// The TypeScript runner names functions through a helper of its own; pages get a stand-in.
const NAME_HELPER = 'globalThis.__name = globalThis.__name || ((target) => target);';

async function benchContext(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  await context.addInitScript({ content: NAME_HELPER });
  await context.addInitScript({ content: `(${instrument.toString()})();` });
  return context;
}

// ---- servers ---------------------------------------------------------------------------------

async function startStack(size: CatalogueSize): Promise<LocalStack> {
  return startLocalStack({
    identityPort: PORTS.identity,
    apiPort: PORTS.api,
    controls: true,
    catalogue: (pictureBaseUrl) => generateCatalogue(size, pictureBaseUrl),
  });
}

/** The floor page, on an origin the back end answers (CORS allows loopback origins). */
function serveFloor(): Promise<Server> {
  const server = createServer((request, response) => {
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
    });
    response.end(request.url?.startsWith('/fling') ? FLING_FLOOR_PAGE : FLOOR_PAGE);
  });
  return new Promise((resolve) => server.listen(FLOOR_PORT, '127.0.0.1', () => resolve(server)));
}

async function accessToken(api: string): Promise<string> {
  const answer = await fetch(`${api}/__control/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: USER }),
  });
  return ((await answer.json()) as { access_token: string }).access_token;
}

// ---- browser helpers -------------------------------------------------------------------------

async function session(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** A fresh start from the network each time: the browser cache is emptied first. */
async function freshLoad(page: Page, cdp: CDPSession, url: string): Promise<void> {
  await cdp.send('Network.clearBrowserCache');
  await page.goto(url, { waitUntil: 'commit' });
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/** From the login page with the licence accepted: the hosted sign-in page, filled in. */
async function signInThroughPopup(page: Page): Promise<void> {
  const popup = page.waitForEvent('popup');
  await page.getByTestId('login-first-button').click();
  const hosted = await popup;
  await hosted.locator('#field-login').fill(USER);
  await hosted.locator('#field-password').fill(PASSWORD);
  await hosted.locator('button[type="submit"]').click();
}

async function signIn(context: BrowserContext, appUrl: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByTestId('login-eula-checkbox').click({ timeout: 60_000 });
  await signInThroughPopup(page);
  await page.getByTestId('category-list').waitFor({ timeout: 180_000 });
  await page.close();
}

/** Frame lengths while the list under the pointer is wheeled down by FLING_PX. */
async function fling(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    const frames: number[] = [];
    (globalThis as unknown as { __frames: number[] }).__frames = frames;
    let last = performance.now();
    const tick = (now: number) => {
      frames.push(now - last);
      last = now;
      if (!(globalThis as unknown as { __stopFrames?: boolean }).__stopFrames)
        requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  for (let moved = 0; moved < FLING_PX; moved += 400) {
    await page.mouse.wheel(0, 400);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  return page.evaluate(() => {
    (globalThis as unknown as { __stopFrames: boolean }).__stopFrames = true;
    // The first frame measures from the start, not a frame.
    return (globalThis as unknown as { __frames: number[] }).__frames.slice(1);
  });
}

const lateShare = (frames: number[]) =>
  frames.length === 0 ? Number.NaN : frames.filter((f) => f > LATE_FRAME_MS).length / frames.length;

/**
 * Types `typed` into the focused search field; per key, keydown to the frame drawing its results.
 * The page watches from before each key goes down: the frame that draws the results often comes
 * before the key press's own round trips are over, and a watch begun after them would count the
 * frame after it.
 */
async function typeSearch(page: Page, typed = TYPED): Promise<number[]> {
  type Watch = { keyAt: number; drawn?: Promise<number> };
  const times: number[] = [];
  let text = '';
  for (const char of typed) {
    text += char;
    await page.evaluate((expected) => {
      const bench = (globalThis as unknown as { __bench: Watch }).__bench;
      bench.drawn = new Promise<number>((resolve) => {
        const shown = () =>
          document
            .querySelector('[data-testid="search-found-in"]')
            ?.textContent?.includes(`"${expected}"`) === true;
        // The frame after the results entered the page is the one that draws them.
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - bench.keyAt));
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      });
    }, text);
    await page.keyboard.press(char === ' ' ? 'Space' : char);
    times.push(
      await page.evaluate(() => (globalThis as unknown as { __bench: Watch }).__bench.drawn!),
    );
  }
  return times;
}

/** A returning user's reload to Home's first row, then the CPU at `rate`. */
async function homePage(
  context: BrowserContext,
  appUrl: string,
  rate = 1,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await session(page, 1);
  await page.goto(appUrl);
  await marksOf(page, 'firstRow');
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}

/** Opens the search from Home and waits for the field to take the focus. */
async function openSearch(page: Page): Promise<void> {
  await page.getByTestId('search-bar').click();
  await page.getByTestId('search-field').waitFor();
  await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
}

/** Types `text` into the open search and waits for its results' line. */
async function searchFor(page: Page, text: string): Promise<void> {
  await page.keyboard.type(text);
  await page.waitForFunction(
    (query) =>
      document
        .querySelector('[data-testid="search-found-in"]')
        ?.textContent?.includes(`"${query}"`),
    text,
  );
}

/** A person opens the search, sees the keyboard and starts typing: about this long. */
const PERSON_PAUSE_MS = 1000;

/**
 * The heap while a person reads the results: the search finishes its index in the background
 * after the first key, so a heap taken at once would miss part of it.
 */
async function heapOnceSettled(page: Page, cdp: CDPSession): Promise<number> {
  await page.waitForTimeout(PERSON_PAUSE_MS);
  return heapUsed(cdp);
}

/**
 * The first keystroke as a person meets it: Home painted, search opened, a pause to start typing,
 * then one key (the main figure types the moment the field has the focus).
 */
async function firstKeyAfterPause(
  context: BrowserContext,
  appUrl: string,
  rate: number,
): Promise<number> {
  const { page } = await homePage(context, appUrl, rate);
  await openSearch(page);
  // A benchmark may model a person's think time; tests never wait on the clock.
  await page.waitForTimeout(PERSON_PAUSE_MS);
  const [first] = await typeSearch(page, TYPED.slice(0, 1));
  await page.close();
  return first ?? Number.NaN;
}

/**
 * The rows of `selector` once the list has stopped adding rows: the same count for 30 frames in a
 * row (a list fills the rows beyond the screen in batches after its first draw).
 */
async function settledRows(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (rows) =>
      new Promise<number>((resolve) => {
        let last = -1;
        let same = 0;
        const tick = () => {
          const count = document.querySelectorAll(rows).length;
          same = count === last ? same + 1 : 0;
          last = count;
          if (same >= 30) resolve(count);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    selector,
  );
}

/**
 * After a first search in `page`: back to Home, sign out, sign in again in the same page (the
 * login flow asks the equipment service for the catalogue again), the same search, then the heap.
 */
async function heapAfterSignInAgain(page: Page, cdp: CDPSession): Promise<number> {
  await page.getByTestId('search-back').click();
  await page.getByTestId('tab-account').click();
  await page.getByTestId('sign-out-row').click();
  await page.getByTestId('login-view').waitFor();
  const checkbox = page.getByRole('checkbox');
  await checkbox.waitFor({ timeout: 60_000 });
  if ((await checkbox.getAttribute('aria-checked')) !== 'true') await checkbox.click();
  await signInThroughPopup(page);
  await page
    .locator('[data-testid="category-rows"] [role="button"]')
    .first()
    .waitFor({ timeout: PAINT_TIMEOUT_MS });
  await openSearch(page);
  await searchFor(page, 'v');
  return heapOnceSettled(page, cdp);
}

// ---- the measurements --------------------------------------------------------------------------

/**
 * The catalogue's load path: the floor is the bare JSON.parse of the received text plus the
 * IndexedDB write of that text the app awaits before it shows the list (timed on the floor page
 * apart from its first row); the app's longest task counts only tasks that start after the
 * catalogue response ended, so start-up work is not mixed in.
 */
function catalogueFigures() {
  const parse: number[] = [];
  const write: number[] = [];
  const longestAfterResponse: number[] = [];
  return {
    app(marks: PageMarks | null, mark: string): void {
      const end = marks?.catalogueResponseEnd;
      const painted = marks?.marks[mark];
      if (end == null || painted === undefined) {
        longestAfterResponse.push(Number.NaN);
        return;
      }
      const during = marks!.tasks.filter(([start]) => start >= end - 1 && start < painted);
      longestAfterResponse.push(Math.max(0, ...during.map(([, duration]) => duration)));
    },
    async floor(page: Page | QuietPage): Promise<void> {
      const timed = await waitInPage(
        page,
        () => {
          const floor = globalThis as unknown as { __parseMs?: number; __writeMs?: number };
          return floor.__writeMs === undefined
            ? false
            : { parse: floor.__parseMs!, write: floor.__writeMs };
        },
        null,
      ).catch(() => ({ parse: Number.NaN, write: Number.NaN }));
      parse.push(timed.parse);
      write.push(timed.write);
    },
    floorMedian: () => median(parse.map((value, run) => value + write[run]!)),
    report(label: string, rate: number): void {
      add(`  floor's JSON.parse, ${label}, ${rate}x`, median(parse), null, ms, noTarget);
      add(`  floor's IndexedDB write, ${label}, ${rate}x`, median(write), null, ms, noTarget);
      add(
        `longest task from response end to list painted, ${label}, ${rate}x`,
        median(longestAfterResponse),
        null,
        ms,
        noTarget,
      );
    },
  };
}

async function measureStart(context: BrowserContext, appUrl: string, helloUrl: string) {
  for (const rate of RATES) {
    const app: number[] = [];
    const hello: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      for (const [url, mark, into] of [
        [appUrl, 'login', app],
        [helloUrl, 'hello', hello],
      ] as const) {
        const page = await context.newPage();
        const cdp = await session(page, rate);
        await freshLoad(page, cdp, url);
        const marks = await marksOf(page, mark);
        into.push(marks?.marks[mark] ?? Number.NaN);
        await page.close();
      }
    }
    add(
      `navigation to login interactive, ${rate}x`,
      median(app),
      median(hello),
      ms,
      withinRatio(2),
    );
  }
}

async function measureCatalogue(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  size: CatalogueSize,
  appUrl: string,
  stack: LocalStack,
) {
  const label = `${size.categories.toLocaleString('en-US')} x ${size.machines.toLocaleString('en-US')}`;
  const big = size === SIZES[SIZES.length - 1];
  const context = await benchContext(browser);
  await signIn(context, appUrl);
  const token = await accessToken(stack.api.origin);
  const floorUrl = `http://127.0.0.1:${FLOOR_PORT}/#${new URLSearchParams({
    api: stack.api.origin,
    token,
  })}`;

  // The loads timed from the response's end, without the developer tools' copy of the body.
  const quiet = await QuietBrowser.launch([NAME_HELPER, `(${instrument.toString()})();`]);
  await quiet.withPlaywright((own) => signIn(own, appUrl));

  for (const rate of RATES) {
    const home: number[] = [];
    const responseToPaint: number[] = [];
    const longest: number[] = [];
    const floorHome: number[] = [];
    const catalogue = catalogueFigures();
    for (let run = 0; run < RUNS; run++) {
      const page = await quiet.load(appUrl, rate);
      const marks = await marksOf(page, 'firstRow');
      home.push(marks?.marks.firstRow ?? Number.NaN);
      if (marks?.catalogueResponseEnd != null)
        responseToPaint.push(marks.marks.firstRow! - marks.catalogueResponseEnd);
      longest.push(marks?.longest ?? Number.NaN);
      catalogue.app(marks, 'firstRow');
      await page.close();

      const floor = await quiet.load(floorUrl, rate);
      const floorMarks = await marksOf(floor, 'floorRow');
      floorHome.push(floorMarks?.marks.floorRow ?? Number.NaN);
      await catalogue.floor(floor);
      await floor.close();
    }
    add(
      `returning user: reload to first category row, ${label}, SVG pictures, ${rate}x`,
      median(home),
      median(floorHome),
      ms,
      rate === 4 && big ? atMost(2000, 'within 2 s (and 2x of the floor)') : withinRatio(2),
    );
    add(
      `catalogue: response end to list painted, ${label}, ${rate}x (floor: JSON.parse + write)`,
      median(responseToPaint),
      catalogue.floorMedian(),
      ms,
      withinRatio(1.5),
    );
    catalogue.report(label, rate);
    add(
      `longest main-thread task during that load, ${label}, ${rate}x`,
      median(longest),
      null,
      ms,
      noTarget,
    );

    const searchKeys: number[][] = [];
    const pausedFirstKeys: number[] = [];
    const floorKeys: number[][] = [];
    for (let run = 0; run < RUNS; run++) {
      const { page } = await homePage(context, appUrl, rate);
      await openSearch(page);
      searchKeys.push(await typeSearch(page));
      await page.close();
      pausedFirstKeys.push(await firstKeyAfterPause(context, appUrl, rate));

      const floor = await context.newPage();
      await session(floor, rate);
      await floor.goto(floorUrl);
      await marksOf(floor, 'floorRow');
      floorKeys.push(
        await floor.evaluate(
          (typed) =>
            (
              globalThis as unknown as { __floorType: (t: string) => Promise<number[]> }
            ).__floorType(typed),
          TYPED,
        ),
      );
      await floor.close();
    }
    const firstKey = median(searchKeys.map((keys) => keys[0]!));
    const laterKeys = median(searchKeys.flatMap((keys) => keys.slice(1)));
    const floorFirst = median(floorKeys.map((keys) => keys[0]!));
    const floorLater = median(floorKeys.flatMap((keys) => keys.slice(1)));
    const searchTarget = rate === 1 && big ? atMost(16, 'at most 16 ms') : noTarget;
    add(
      `search keystroke to results drawn, first key, ${label}, ${rate}x`,
      firstKey,
      floorFirst,
      ms,
      searchTarget,
    );
    add(
      `search keystroke to results drawn, first key typed ${PERSON_PAUSE_MS} ms after the search opened, ${label}, ${rate}x`,
      median(pausedFirstKeys),
      floorFirst,
      ms,
      searchTarget,
    );
    add(
      `search keystroke to results drawn, later keys, ${label}, ${rate}x`,
      laterKeys,
      floorLater,
      ms,
      searchTarget,
    );
  }

  await quiet.close();

  // Scrolling, rows in the DOM and the heap: unthrottled.
  const earlierFlings = await homeFlings(context, appUrl, RUNS - 1);
  const { page, cdp } = await homePage(context, appUrl);
  const heapAfterLoad = await heapUsed(cdp);
  const listRows = await page.locator('[data-testid="category-rows"] [role="button"]').count();
  await page.getByTestId('category-rows').hover();
  const frames = medianRun([...earlierFlings, await fling(page)]);
  const floorFrames = await flingFloor(context);
  add(
    `flinging the list ${FLING_PX.toLocaleString('en-US')} px, ${label}: frames over ${LATE_FRAME_MS} ms`,
    lateShare(frames),
    lateShare(floorFrames),
    (v) => `${(v * 100).toFixed(1)} %`,
    atMost(0.05, 'at most 5 %'),
  );
  add(
    `flinging the list, ${label}: longest frame`,
    Math.max(...frames),
    Math.max(...floorFrames),
    (v) => `${v.toFixed(1)} ms`,
    atMost(33, 'at most 33 ms'),
  );
  add(
    `category rows in the DOM, ${label}`,
    listRows,
    null,
    (v) => String(v),
    atMost(30, 'bounded by the viewport (at most 30)'),
  );

  await openSearch(page);
  await searchFor(page, 'v');
  const resultRows = await page.locator('[data-testid="search-results"] [role="button"]').count();
  const heapAfterSearch = await heapOnceSettled(page, cdp);
  add(
    `search result rows in the DOM for "v", ${label}`,
    resultRows,
    null,
    (v) => String(v),
    atMost(30, 'bounded by the viewport (at most 30)'),
  );
  add(
    `search result rows in the DOM for "v" once the list settled, ${label}`,
    await settledRows(page, '[data-testid="search-results"] [role="button"]'),
    null,
    (v) => String(v),
    atMost(100, 'bounded by the viewport (at most 5 screens, 100)'),
  );
  const heapAgain = await heapAfterSignInAgain(page, cdp);
  await page.close();

  const floor = await context.newPage();
  const floorCdp = await session(floor, 1);
  await floor.goto(floorUrl);
  await marksOf(floor, 'floorRow');
  const parsedHeap = await heapUsed(floorCdp);
  await floor.close();
  add(`JS heap after load, ${label}`, heapAfterLoad, parsedHeap, mb, {
    text: '-',
    met: () => true,
  });
  add(
    `JS heap after the first search, ${label}`,
    heapAfterSearch,
    parsedHeap,
    mb,
    withinRatio(1.5),
  );
  // Its floor column holds the heap after the first search: the same search must not keep more.
  add(
    `JS heap after signing out and in again and the same search, ${label}`,
    heapAgain,
    heapAfterSearch,
    mb,
    { text: 'no growth (within 1.05x of the first search)', met: (_app, ratio) => ratio <= 1.05 },
  );
  await context.close();
}

// ---- flinging the search results and the detail's machine table --------------------------------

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
async function measureSearchFling(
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
async function measureBigCategory(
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
async function flingFloor(context: BrowserContext): Promise<number[]> {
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
async function homeFlings(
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
function medianRun(runs: number[][]): number[] {
  const sorted = [...runs].sort((a, b) => lateShare(a) - lateShare(b));
  return sorted[(sorted.length - 1) >> 1] ?? [];
}

function bundleSizes(appDir: string, helloDir: string) {
  // What the page runs before anything else: every script its document names (the bundle and
  // the chunks the build splits off it to load at start); chunks fetched later are not counted.
  const main = (dir: string) => {
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const scripts = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)].map((m) => m[1]!);
    let raw = 0;
    let gzip = 0;
    for (const script of scripts) {
      const text = readFileSync(join(dir, script));
      raw += text.length;
      gzip += gzipSync(text, { level: 9 }).length;
    }
    return { raw, gzip };
  };
  const app = main(appDir);
  const hello = main(helloDir);
  add('main JS raw', app.raw, hello.raw, kb, noTarget);
  add('main JS gzip', app.gzip, hello.gzip, kb, atMost(350_000, 'at most 350 KB'));
}

async function main(): Promise<void> {
  const work = join(tmpdir(), `varnix-bench-web-${SLOT}`);
  mkdirSync(work, { recursive: true });
  const appDir = join(work, 'app');
  const helloDir = join(work, 'hello');
  const buildEnv = { ...(localBuildEnv(PORTS) as Record<string, string>), TMPDIR: work };
  console.log('building the web app for the local stack…');
  (buildWeb as (dir: string, env: Record<string, string>) => void)(appDir, buildEnv);
  console.log('building the hello world…');
  const helloProject = writeHelloWorld(ROOT);
  try {
    const built = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', helloDir, '--clear'],
      {
        cwd: helloProject,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', TMPDIR: work },
      },
    );
    if (built.status !== 0) throw new Error('the hello world did not build');
  } finally {
    rmSync(helloProject, { recursive: true, force: true });
  }
  bundleSizes(appDir, helloDir);

  const appServer = await (
    serveStatic as (dir: string, o: object) => Promise<{ server: Server; url: string }>
  )(appDir, { port: PORTS.web });
  const helloServer = await (
    serveStatic as (dir: string, o: object) => Promise<{ server: Server; url: string }>
  )(helloDir, { port: HELLO_PORT });
  const floorServer = await serveFloor();
  const browser = await launchBrowser();
  try {
    for (const size of SIZES) {
      console.log(`catalogue ${size.categories} x ${size.machines}…`);
      const stack = await startStack(size);
      try {
        if (size === SIZES[0]) {
          const context = await benchContext(browser);
          await measureStart(context, appServer.url, helloServer.url);
          await context.close();
        }
        await measureCatalogue(browser, size, appServer.url, stack);
        if (size === SIZES[SIZES.length - 1])
          await measureSearchFling(browser, appServer.url, size);
      } finally {
        await stack.stop();
      }
    }
    if (SIZES.length > 0) await measureBigCategory(browser, appServer.url);
  } finally {
    await browser.close();
    appServer.server.close();
    helloServer.server.close();
    floorServer.close();
  }

  console.table(rows);
  const missed = rows.filter((row) => row.met === 'not met');
  console.log(
    `${RUNS} runs per figure (medians), CPU ${RATES.map((r) => `${r}x`).join(' and ')}; ` +
      (missed.length === 0
        ? 'every target met'
        : `${missed.length} of ${rows.length} lines not met`),
  );
  mkdirSync(dirname(OUT), { recursive: true });
  writeFileSync(
    OUT,
    `${JSON.stringify({ runs: RUNS, sizes: SIZES, cpuRates: RATES, rows }, null, 2)}\n`,
  );
  console.log(`written to ${OUT}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
