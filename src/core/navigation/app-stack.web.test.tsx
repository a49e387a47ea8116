/*
 * Renders the browser's `AppStack` into a real document and follows the first page from being
 * drawn alone, through its handover to the navigator, to its removal. Mount counters, a typed
 * value and the focus show whether the page survived as the same instance. Both scenarios run with
 * and without StrictMode; the flag, the counters and the React root are shared module state, set
 * before each start or reset after each test.
 */
import { act, StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { TextInput } from 'react-native';

import { appShellRegistration } from '../../root/shell-components';
import { Registry, overrideWithValue } from '../../registry/registry';
import { RegistryProvider } from '../../registry/registry-context';
import { NoHistory } from '../../platform/browser-history';
import { ScaffoldWrapper } from '../../ui/common/scaffold-wrapper';
import { fallbackLocale } from '../locale/locale';
import { setCurrentLookupLocale } from '../locale/lookup-locale';
import { AppStack } from './app-stack';
import { viewLookupProvider } from './app-views';
import { navigateProvider } from './navigate';
import { navigationStackProvider } from './navigation-stack';
import { testViews } from './navigation-test-app';
import { pageView } from './page-view';

// React's `act` expects this flag when a test drives react-dom directly, and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// jsdom lays nothing out, so no size ever changes.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

/**
 * Kept outside the component so the counts survive a remount, which is exactly what they have to
 * reveal.
 */
const lives = { mounted: 0, unmounted: 0 };

function FirstPage() {
  useEffect(() => {
    lives.mounted += 1;
    return () => void (lives.unmounted += 1);
  }, []);
  return <TextInput testID="first-field" />;
}

const query = (selector: string) => document.querySelector<HTMLElement>(selector);
const field = () => query('[data-testid="first-field"]') as HTMLInputElement;
/**
 * Matches only once the field sits inside a navigator route, which tells the handed-over page from
 * the one drawn alone.
 */
const inFrame = () => query('[data-testid="route-frame"] [data-testid="first-field"]');

/**
 * Each turn lets a timer pass inside `act`, so animation frames, timeouts and transitions get a
 * chance to run and their updates are flushed. After 200 turns the final expectation fails instead
 * of hanging.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 200 && !condition(); turn += 1) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
  expect(condition()).toBe(true);
}

let root: Root | undefined;

/** As React draws in development under StrictMode: every effect set up, taken down and set up again. */
let strict = false;
const Root = ({ children }: { children: ReactNode }) =>
  strict ? <StrictMode>{children}</StrictMode> : <>{children}</>;

function startApp() {
  // No locale controller is set up here, and a lookup without a locale would return bare keys.
  setCurrentLookupLocale(fallbackLocale);
  const registry = new Registry([
    overrideWithValue(viewLookupProvider, testViews),
    appShellRegistration(),
  ]);
  const stack = registry.read(navigationStackProvider);
  // The container must be attached to the document, since elements outside it cannot take the
  // focus.
  const container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
  act(() =>
    root!.render(
      <Root>
        <RegistryProvider registry={registry}>
          <ScaffoldWrapper>
            <AppStack stack={stack} firstPage={<FirstPage />} history={new NoHistory()} />
          </ScaffoldWrapper>
        </RegistryProvider>
      </Root>,
    ),
  );
  return { stack, navigate: registry.read(navigateProvider) };
}

afterEach(() => {
  // Unmounting comes before the counters are reset, because the page's cleanup still adds to
  // `unmounted`.
  act(() => root?.unmount());
  document.body.innerHTML = '';
  lives.mounted = 0;
  lives.unmounted = 0;
});

// Under web: the first page is drawn before the navigator, which takes it over later.
describe.each([
  ['', false],
  [' under StrictMode', true],
])('the first page in the browser%s', (_, strictMode) => {
  beforeEach(() => void (strict = strictMode));

  it('is drawn alone as "/", then handed to the navigator with its state and focus', async () => {
    const { stack } = startApp();
    // Whatever React's double start in development did, the handover adds nothing to it.
    const born = strict ? { ...lives } : { mounted: 1, unmounted: 0 };
    expect(field()).not.toBeNull();
    expect(query('[data-testid="route-frame"]')).toBeNull();
    expect(stack.topPageName).toBe('/');
    field().focus();
    // Written straight to the DOM element, unknown to React, so the text survives only if that
    // very element is moved and not drawn anew.
    field().value = 'typed';

    // This request is not urgent: the navigator waits for a frame, a timer and a transition, so
    // its arrival has to be polled for.
    act(() => stack.want());
    await until(() => inFrame() !== null);
    expect(lives).toEqual(born);
    expect(field().value).toBe('typed');
    expect(document.activeElement).toBe(field());
    expect(stack.topPageName).toBe('/');

    act(() => stack.replaceAllPages(pageView('HomeView', testViews.HomeView, {})));
    // Removing the first route runs its slot's cleanup, which drops the page a microtask later
    // unless it is claimed again. Exactly one more unmount than at the start is expected.
    await until(() => lives.unmounted === born.unmounted + 1);
    expect([stack.topPageName, field()]).toEqual(['/HomeView', null]);
  });

  it('gets the navigator at once for a page opened before it is drawn', async () => {
    const { stack, navigate } = startApp();
    const born = strict ? { ...lives } : { mounted: 1, unmounted: 0 };
    // Opening a page needs the navigator, so it is drawn without waiting for `want`, and the first
    // page moves in beneath the new one without remounting.
    act(() => navigate.toEulaView());
    await until(() => stack.topPageName === '/EulaView');
    expect(query('[data-testid="page-EulaView"]')).not.toBeNull();
    expect(lives).toEqual(born);
    act(() => stack.goBack());
    await until(() => stack.topPageName === '/');
    // Going back uncovers the first page within its route, not in the placeholder it started in.
    expect(inFrame()).not.toBeNull();
  });
});
