import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

/** How a person moves a page: the mouse wheel, or a finger dragged up the screen. */
export type ScrollGesture = 'wheel' | 'swipe';

export const SCROLL_GESTURES: readonly ScrollGesture[] = ['wheel', 'swipe'];

declare const globalThis: { __scrollEvents?: number; __changes?: number };

interface Counts {
  readonly scrolls: number;
  readonly changes: number;
}

/**
 * Counts scroll events anywhere in the document and changes to its elements (a list drawing more
 * rows), so a test can wait for either.
 */
async function counts(page: Page): Promise<Counts> {
  return page.evaluate(() => {
    if (globalThis.__scrollEvents === undefined) {
      globalThis.__scrollEvents = 0;
      globalThis.__changes = 0;
      document.addEventListener(
        'scroll',
        () => {
          globalThis.__scrollEvents = (globalThis.__scrollEvents ?? 0) + 1;
        },
        { capture: true, passive: true },
      );
      new MutationObserver(() => {
        globalThis.__changes = (globalThis.__changes ?? 0) + 1;
      }).observe(document.body, { childList: true, subtree: true });
    }
    return { scrolls: globalThis.__scrollEvents, changes: globalThis.__changes ?? 0 };
  });
}

/**
 * Whether the bottom of `target` is inside the viewport (all of it, when it fits) and a person
 * would see it there: the element under its visible middle is the target or inside it.
 */
export async function isInView(target: Locator): Promise<boolean> {
  if ((await target.count()) === 0) return false;
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const height = window.innerHeight;
    if (box.bottom > height + 0.5 || box.bottom <= 0 || box.width === 0) return false;
    if (box.height <= height && box.top < -0.5) return false;
    const top = Math.max(box.top, 0);
    const hit = document.elementFromPoint(box.left + box.width / 2, (top + box.bottom) / 2);
    return hit !== null && (hit === element || element.contains(hit));
  });
}

async function gesture(page: Page, kind: ScrollGesture): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  const x = Math.round(width / 2);
  if (kind === 'wheel') {
    await page.mouse.move(x, Math.round(height / 2));
    await page.mouse.wheel(0, Math.round(height * 0.6));
    return;
  }
  // A real touch sequence through the browser's input pipeline, as a finger makes it.
  const cdp = await page.context().newCDPSession(page);
  const from = Math.round(height * 0.7);
  const to = Math.round(height * 0.3);
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let step = 1; step <= steps; step += 1) {
    const y = Math.round(from + ((to - from) * step) / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Scrolls down with `kind` gestures in the middle of the window until the bottom of `target`
 * is in view (a virtualised list may draw the target only on the way). Fails when a gesture no
 * longer scrolls anything before it got there and the page draws nothing more either.
 */
export async function scrollDownUntilInView(
  page: Page,
  target: Locator,
  kind: ScrollGesture,
  what: string,
  maxGestures = 80,
): Promise<void> {
  let stalls = 0;
  for (let count = 0; count < maxGestures; count += 1) {
    if (await isInView(target)) return;
    const before = await counts(page);
    await gesture(page, kind);
    try {
      await page.waitForFunction(
        (seen) => (globalThis.__scrollEvents ?? 0) > seen,
        before.scrolls,
        {
          timeout: 10_000,
        },
      );
      stalls = 0;
    } catch {
      if (await isInView(target)) return;
      // A list still drawing the rows below its end does not move yet; a person wheels again
      // once it has drawn them. Nothing scrolled and nothing drawn: the page is at its end.
      const drawing = await page
        .waitForFunction((seen) => (globalThis.__changes ?? 0) > seen, before.changes, {
          timeout: 10_000,
        })
        .then(
          () => true,
          () => false,
        );
      stalls += 1;
      if (!drawing || stalls > 5)
        assert.fail(`a ${kind} no longer scrolls the page, and ${what} is not in view`);
    }
  }
  assert.ok(await isInView(target), `${what} is not in view after ${maxGestures} ${kind}s`);
}
