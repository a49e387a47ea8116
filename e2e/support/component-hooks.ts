import type { Page } from 'playwright-core';

import type { ComponentTestHooks } from '../../src/root/test-hooks';

declare const globalThis: { __varnixComponents: ComponentTestHooks };

/** Calls one of the hooks the local build exposes, or reads one of its values (`presses`). */
export function callHook(
  page: Page,
  name: keyof ComponentTestHooks,
  ...args: unknown[]
): Promise<unknown> {
  return page.evaluate(
    ([hook, values]) => {
      const value = globalThis.__varnixComponents[hook];
      return typeof value === 'function'
        ? (value as (...a: unknown[]) => unknown)(...values)
        : value;
    },
    [name, args] as const,
  );
}
