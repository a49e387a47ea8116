import type { ReactNode } from 'react';

/** Gives `value` when `guard` accepts it, null otherwise; any other failure of the guard propagates. */
export function tryCast<T>(
  value: unknown,
  guard: (candidate: unknown) => candidate is T,
): T | null {
  return guard(value) ? value : null;
}

export const isString = (value: unknown): value is string => typeof value === 'string';

export const isJsonObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A dialog whose content covers the whole screen, system areas included. */
export function fullScreenDialog<R = unknown>(
  stack: { openDialog<T>(content: ReactNode, keepInSafeArea?: boolean): Promise<T | undefined> },
  content: ReactNode,
): Promise<R | undefined> {
  return stack.openDialog<R>(content, false);
}
