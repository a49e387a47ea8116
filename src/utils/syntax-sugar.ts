import type { ReactNode } from 'react';

export const isJsonObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A dialog whose content covers the whole screen, system areas included. */
export function fullScreenDialog<R = unknown>(
  stack: { openDialog<T>(content: ReactNode, keepInSafeArea?: boolean): Promise<T | undefined> },
  content: ReactNode,
): Promise<R | undefined> {
  return stack.openDialog<R>(content, false);
}
