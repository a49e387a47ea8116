/**
 * Waits until `condition` holds, looking again after each turn of the event loop. For effects
 * that run in the background without a promise to await (cache writes, queued work). The budget
 * only ends a test that would otherwise hang; it is not a speed requirement.
 */
export async function until(
  condition: () => boolean,
  what = 'condition',
  budgetMs = 30_000,
): Promise<void> {
  const end = Date.now() + budgetMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`${what} not met within ${budgetMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}
