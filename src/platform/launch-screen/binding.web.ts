/**
 * The browser's launch screen is the page's own splash (public/index.html), drawn before any
 * script arrives. Holding it needs nothing: the app's first page covers it once drawn.
 */
export function holdLaunchScreen(): void {}

/** Removes the splash once the first page is on screen (after the next frame, so no blink). */
export function releaseLaunchScreen(): void {
  if (typeof document === 'undefined') return;
  const remove = () => document.getElementById('splash')?.remove();
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(remove);
  else remove();
}
