/** What a person does in the app, as the bench does it: sign in, load, fling, type, search. */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { USER, PASSWORD, PAINT_TIMEOUT_MS, TYPED, FLING_PX, LATE_FRAME_MS } from './settings';

import { marksOf } from './page-marks';

export async function session(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** A fresh start from the network each time: the browser cache is emptied first. */
export async function freshLoad(page: Page, cdp: CDPSession, url: string): Promise<void> {
  await cdp.send('Network.clearBrowserCache');
  await page.goto(url, { waitUntil: 'commit' });
}

export async function heapUsed(cdp: CDPSession): Promise<number> {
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

export async function signIn(context: BrowserContext, appUrl: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByTestId('login-eula-checkbox').click({ timeout: 60_000 });
  await signInThroughPopup(page);
  await page.getByTestId('category-list').waitFor({ timeout: 180_000 });
  await page.close();
}

/** Frame lengths while the list under the pointer is wheeled down by FLING_PX. */
export async function fling(page: Page): Promise<number[]> {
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

export const lateShare = (frames: number[]) =>
  frames.length === 0 ? Number.NaN : frames.filter((f) => f > LATE_FRAME_MS).length / frames.length;

/**
 * Types `typed` into the focused search field; per key, keydown to the frame drawing its results.
 * The page watches from before each key goes down: the frame that draws the results often comes
 * before the key press's own round trips are over, and a watch begun after them would count the
 * frame after it.
 */
export async function typeSearch(page: Page, typed = TYPED): Promise<number[]> {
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
export async function homePage(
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
export async function openSearch(page: Page): Promise<void> {
  await page.getByTestId('search-bar').click();
  await page.getByTestId('search-field').waitFor();
  await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
}

/** Types `text` into the open search and waits for its results' line. */
export async function searchFor(page: Page, text: string): Promise<void> {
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
export const PERSON_PAUSE_MS = 1000;

/**
 * The heap while a person reads the results: the search finishes its index in the background
 * after the first key, so a heap taken at once would miss part of it.
 */
export async function heapOnceSettled(page: Page, cdp: CDPSession): Promise<number> {
  await page.waitForTimeout(PERSON_PAUSE_MS);
  return heapUsed(cdp);
}

/**
 * The first keystroke as a person meets it: Home painted, search opened, a pause to start typing,
 * then one key (the main figure types the moment the field has the focus).
 */
export async function firstKeyAfterPause(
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
export async function settledRows(page: Page, selector: string): Promise<number> {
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
export async function heapAfterSignInAgain(page: Page, cdp: CDPSession): Promise<number> {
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
