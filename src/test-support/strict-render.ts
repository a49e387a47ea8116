import type * as TestingLibrary from '@testing-library/react-native';
import { createElement, StrictMode, type ComponentType, type ReactNode } from 'react';

type Wrapper = ComponentType<{ children: ReactNode }>;

function strict(Inner?: Wrapper): Wrapper {
  function StrictWrapper({ children }: { children: ReactNode }) {
    return createElement(StrictMode, null, Inner ? createElement(Inner, null, children) : children);
  }
  return StrictWrapper;
}

/**
 * The testing library with `render` drawing under StrictMode, around the test's own wrapper:
 * a screen whose effects cannot be taken down and set up again, as React does on mount in
 * development, fails its tests.
 */
export function strictTestingLibrary(): typeof TestingLibrary {
  const actual = jest.requireActual<typeof TestingLibrary>('@testing-library/react-native');
  const render: typeof actual.render = (ui, options = {}) =>
    actual.render(ui, { ...options, wrapper: strict(options.wrapper) });
  // `screen` is replaced on every render: read through to the library's current one.
  return new Proxy(actual, {
    get: (target, name, receiver): unknown =>
      name === 'render' ? render : Reflect.get(target, name, receiver),
  });
}
