import type { Page } from 'playwright-core';

/** Frames in a row without a change that count as "nothing moves any more". */
const QUIET_FRAMES = 3;

// Given as text: the test runner's compiler would name the inner functions with a helper that
// the page does not have. Resolves with '' once QUIET_FRAMES frames in a row changed nothing, or
// with what changed last when the time is up.
const UNTIL_QUIET = `(frames, timeout) => new Promise((resolve) => {
  const looping = (node) => {
    const element = node instanceof Element ? node : (node ? node.parentElement : null);
    return element !== null && element.closest('[role="progressbar"]') !== null;
  };
  let lastChange = '';
  const observer = new MutationObserver((records) => {
    const moved = records.find((record) => !looping(record.target));
    if (moved) lastChange = moved.type + ' of ' + moved.target.nodeName;
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  const end = performance.now() + timeout;
  let quiet = 0;
  const frame = () => {
    const animating = document.getAnimations().find(
      (animation) => animation.playState === 'running' && !looping(animation.effect ? animation.effect.target : null),
    );
    if (animating) lastChange = 'a running animation';
    quiet = lastChange === '' ? quiet + 1 : 0;
    const stillMoving = lastChange;
    lastChange = '';
    if (quiet >= frames || performance.now() > end) {
      observer.disconnect();
      resolve(quiet >= frames ? '' : stillMoving);
    } else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/**
 * Resolves once the page has drawn a few frames in a row in which nothing changed: no element,
 * attribute or text, and no CSS animation or transition running. Page and dialog transitions
 * change a style on every frame they run, so they are over; a picture that arrived has been laid
 * out. Counted in frames, not milliseconds, so a slow machine only makes it take longer. The
 * loader's drawing is left out: it plays for as long as the loader shows.
 */
export async function settled(page: Page, timeoutMs = 30_000): Promise<void> {
  const busy = await page.evaluate<string>(`(${UNTIL_QUIET})(${QUIET_FRAMES}, ${timeoutMs})`);
  if (busy) throw new Error(`the page kept changing for ${timeoutMs} ms (last: ${busy})`);
}
