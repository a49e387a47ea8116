/** The catalogue's figures: start-up, the returning user's load, keystrokes, lists and the heap. */
import type { BrowserContext, Page } from 'playwright-core';
import type { LocalStack } from '../../dev/stack';
import { type launchBrowser } from '../../e2e/support/browser';
import type { CatalogueSize } from '../support/catalogue-generator';
import { QuietBrowser, type QuietPage } from './quiet-browser';
import { RUNS, SIZES, RATES, TYPED, FLING_PX, LATE_FRAME_MS, FLOOR_PORT } from './settings';
import { median, ms, mb, add, withinRatio, atMost, noTarget } from './table';
import {
  instrument,
  type PageMarks,
  waitInPage,
  marksOf,
  NAME_HELPER,
  benchContext,
} from './page-marks';
import { accessToken } from './servers';
import {
  session,
  freshLoad,
  heapUsed,
  signIn,
  fling,
  lateShare,
  typeSearch,
  homePage,
  openSearch,
  searchFor,
  PERSON_PAUSE_MS,
  heapOnceSettled,
  firstKeyAfterPause,
  settledRows,
  heapAfterSignInAgain,
} from './browser-steps';
import { flingFloor, homeFlings, medianRun } from './fling-figures';

/**
 * The catalogue's load path: the floor is the bare JSON.parse of the received text plus the
 * IndexedDB write of that text the app awaits before it shows the list (timed on the floor page
 * apart from its first row); the app's longest task counts only tasks that start after the
 * catalogue response ended, so start-up work is not mixed in.
 */
function catalogueFigures() {
  // `parse` and `write` get one value each per run, so the same index in both means the same run;
  // `floorMedian` depends on that.
  const parse: number[] = [];
  const write: number[] = [];
  const longestAfterResponse: number[] = [];
  return {
    // A run without a response end or without the mark is recorded as NaN rather than left out.
    app(marks: PageMarks | null, mark: string): void {
      const end = marks?.catalogueResponseEnd;
      const painted = marks?.marks[mark];
      if (end == null || painted === undefined) {
        longestAfterResponse.push(Number.NaN);
        return;
      }
      // Tasks are pairs of start and duration. With the response ending at 500 and the paint at
      // 900, a task starting at 499.5 counts, thanks to the 1 ms of slack, but one that started at
      // 480 and is still running does not. A task that starts before the paint counts in full,
      // even if it ends after it.
      const during = marks!.tasks.filter(([start]) => start >= end - 1 && start < painted);
      // The leading 0 makes a run without such tasks count as 0; `Math.max` of nothing would be
      // -Infinity.
      longestAfterResponse.push(Math.max(0, ...during.map(([, duration]) => duration)));
    },
    async floor(page: Page | QuietPage): Promise<void> {
      // The write time is the signal that both figures can be read. If the wait fails, both become
      // NaN, which keeps the two lists the same length.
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
    // Adds within each run before taking the median. Parses of 10, 20, 30 with writes of 9, 1, 5
    // give sums of 19, 21, 35 and so 21, where adding the two medians would give 25.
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

export async function measureStart(context: BrowserContext, appUrl: string, helloUrl: string) {
  for (const rate of RATES) {
    const app: number[] = [];
    const hello: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // App and hello page take turns within each run, so a machine that slows down over time
      // affects both columns alike.
      for (const [url, mark, into] of [
        [appUrl, 'login', app],
        [helloUrl, 'hello', hello],
      ] as const) {
        // A new page and an emptied cache for each load; the throttling is set before the
        // navigation, so it covers the whole start.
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

export async function measureCatalogue(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  size: CatalogueSize,
  appUrl: string,
  stack: LocalStack,
) {
  const label = `${size.categories.toLocaleString('en-US')} x ${size.machines.toLocaleString('en-US')}`;
  // Compares by identity, so `size` must be the very object from `SIZES`; an equal copy would not
  // count as the largest and would miss its targets.
  const big = size === SIZES[SIZES.length - 1];
  const context = await benchContext(browser);
  await signIn(context, appUrl);
  const token = await accessToken(stack.api.origin);
  // The floor page gets the API's origin and the token in the URL fragment, which the browser does
  // not send with the page request.
  const floorUrl = `http://127.0.0.1:${FLOOR_PORT}/#${new URLSearchParams({
    api: stack.api.origin,
    token,
  })}`;

  // The loads timed from the response's end, without the developer tools' copy of the body.
  const quiet = await QuietBrowser.launch([NAME_HELPER, `(${instrument.toString()})();`]);
  // This is a browser of its own, so the sign-in above does not carry over. It must come before
  // `measureLoads`, which times a user who is already signed in.
  await quiet.withPlaywright((own) => signIn(own, appUrl));
  const where: Where = { label, big, appUrl, floorUrl };
  for (const rate of RATES) {
    await measureLoads(quiet, where, rate);
    await measureKeystrokes(context, where, rate);
  }
  // Closed before the lists and the heap are measured, so the second browser no longer runs beside
  // them.
  await quiet.close();
  await measureListsAndHeap(context, where);
  await context.close();
}

/** What the figures of one catalogue size share: its label, whether it is the largest, the pages. */
interface Where {
  label: string;
  /**
   * Only the largest size is held to the absolute limits for loads and keystrokes.
   */
  big: boolean;
  appUrl: string;
  floorUrl: string;
}

/** The returning user's loads, app and floor page, in the quiet browser. */
async function measureLoads(
  quiet: QuietBrowser,
  { label, big, appUrl, floorUrl }: Where,
  rate: number,
): Promise<void> {
  const home: number[] = [];
  const responseToPaint: number[] = [];
  const longest: number[] = [];
  const floorHome: number[] = [];
  const catalogue = catalogueFigures();
  for (let run = 0; run < RUNS; run++) {
    const page = await quiet.load(appUrl, rate);
    const marks = await marksOf(page, 'firstRow');
    home.push(marks?.marks.firstRow ?? Number.NaN);
    // A run without a response end adds nothing here, so this list can be shorter than the others,
    // which take NaN instead.
    if (marks?.catalogueResponseEnd != null)
      responseToPaint.push(marks.marks.firstRow! - marks.catalogueResponseEnd);
    longest.push(marks?.longest ?? Number.NaN);
    catalogue.app(marks, 'firstRow');
    await page.close();

    const floor = await quiet.load(floorUrl, rate);
    const floorMarks = await marksOf(floor, 'floorRow');
    floorHome.push(floorMarks?.marks.floorRow ?? Number.NaN);
    // Asked after the `floorRow` mark but before the page closes: the write is timed apart from
    // the first row, and its figure is read from the live page.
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
}

/** Keystrokes in the search, as typed at once and a second after it opened, beside the floor's. */
async function measureKeystrokes(
  context: BrowserContext,
  { label, big, appUrl, floorUrl }: Where,
  rate: number,
): Promise<void> {
  // One inner list per run, with one time per typed character.
  const searchKeys: number[][] = [];
  const pausedFirstKeys: number[] = [];
  const floorKeys: number[][] = [];
  for (let run = 0; run < RUNS; run++) {
    // A new page for every run, so that the first key meets a search that has not been used in
    // that page. `homePage` throttles the CPU only once Home's first row is there.
    const { page } = await homePage(context, appUrl, rate);
    await openSearch(page);
    searchKeys.push(await typeSearch(page));
    await page.close();
    // Opens and closes a page of its own, so the keys typed just above have not warmed it up.
    pausedFirstKeys.push(await firstKeyAfterPause(context, appUrl, rate));

    const floor = await context.newPage();
    // Here the throttling starts before the load, unlike in `homePage`; the keys are typed at
    // `rate` in both.
    await session(floor, rate);
    await floor.goto(floorUrl);
    await marksOf(floor, 'floorRow');
    floorKeys.push(
      await floor.evaluate(
        (typed) =>
          (globalThis as unknown as { __floorType: (t: string) => Promise<number[]> }).__floorType(
            typed,
          ),
        TYPED,
      ),
    );
    await floor.close();
  }
  // The first key is kept apart from the rest. Runs of 30, 8, 9 and 40, 7, 10 give the median of
  // 30 and 40 here, and that of 8, 9, 7 and 10 for the later keys.
  const firstKey = median(searchKeys.map((keys) => keys[0]!));
  const laterKeys = median(searchKeys.flatMap((keys) => keys.slice(1)));
  const floorFirst = median(floorKeys.map((keys) => keys[0]!));
  const floorLater = median(floorKeys.flatMap((keys) => keys.slice(1)));
  // The 16 ms limit applies only to the largest catalogue without throttling; other combinations
  // are printed without a target.
  const searchTarget = rate === 1 && big ? atMost(16, 'at most 16 ms') : noTarget;
  add(
    `search keystroke to results drawn, first key, ${label}, ${rate}x`,
    firstKey,
    floorFirst,
    ms,
    searchTarget,
  );
  // Set beside the same floor as the unpaused first key, since the floor page is typed into
  // without a pause.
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

/** Scrolling, rows in the DOM and the heap: unthrottled. */
async function measureListsAndHeap(
  context: BrowserContext,
  { label, appUrl, floorUrl }: Where,
): Promise<void> {
  // One run fewer than `RUNS`, because the last fling happens below on the page that also gives
  // the rows and the heap.
  const earlierFlings = await homeFlings(context, appUrl, RUNS - 1);
  const { page, cdp } = await homePage(context, appUrl);
  // The heap and the row count are taken before any scrolling or searching on this page, which
  // would change both.
  const heapAfterLoad = await heapUsed(cdp);
  const listRows = await page.locator('[data-testid="category-rows"] [role="button"]').count();
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list before
  // `fling`.
  await page.getByTestId('category-rows').hover();
  // The runs are reduced to one list of frames, from which both the late share and the longest
  // frame are taken.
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
  // Counted as soon as the results' line shows, so rows added later are missing here; the settled
  // count below includes them.
  const resultRows = await page.locator('[data-testid="search-results"] [role="button"]').count();
  // Becomes the reference for the heap after signing in again, so it has to be read before that
  // step searches anew.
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
  // Goes on in the same page, so anything the first session left in memory still counts. It
  // repeats the search for "v", which makes the two heaps comparable.
  const heapAgain = await heapAfterSignInAgain(page, cdp);
  await page.close();

  const floor = await context.newPage();
  const floorCdp = await session(floor, 1);
  await floor.goto(floorUrl);
  await marksOf(floor, 'floorRow');
  // The floor page's heap with the catalogue loaded and nothing searched; both the load and the
  // first search are set against it.
  const parsedHeap = await heapUsed(floorCdp);
  await floor.close();
  add(`JS heap after load, ${label}`, heapAfterLoad, parsedHeap, mb, {
    text: '-',
    // Always met: the heap after load is printed beside its floor for information and cannot miss
    // a target.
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
}
