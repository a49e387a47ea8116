import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Text, View } from 'react-native';

import { Registry, overrideWithValue } from '../../registry/registry';
import { RegistryProvider } from '../../registry/registry-context';
import { fallbackLocale } from '../locale/locale';
import { setCurrentLookupLocale } from '../locale/lookup-locale';
import { NoHistory } from '../../platform/browser-history';
import { ScaffoldWrapper } from '../../ui/common/scaffold-wrapper';
import { AppNavigator } from './app-navigator';
import { viewLookupProvider } from './app-views';
import { type Navigate, navigateProvider } from './navigate';
import { type NavigationStack, navigationStackProvider } from './navigation-stack';
import { viewNames } from './page-view';
import type { AppViews } from './view-lookup';
import { appShellRegistration } from '../../root/shell-components';

/** A view that shows its name and the arguments it was given. */
function namedView(name: string) {
  function View_(props: object) {
    return (
      <View testID={`page-${name}`}>
        <Text>{`${name} ${JSON.stringify(props)}`}</Text>
      </View>
    );
  }
  View_.displayName = name;
  return View_;
}

export const testViews = Object.fromEntries(
  viewNames.map((name) => [name, namedView(name)]),
) as unknown as AppViews;

/** The real navigation container and page wrapper, with views that show their names. */
export function renderNavigationApp({
  firstPage = <Text>first page</Text>,
  beforeRender,
}: {
  firstPage?: ReactElement;
  /** Runs before the container exists. */
  beforeRender?: (app: { stack: NavigationStack; navigate: Navigate }) => void;
} = {}) {
  setCurrentLookupLocale(fallbackLocale);
  const registry = new Registry([
    overrideWithValue(viewLookupProvider, testViews),
    appShellRegistration(),
  ]);
  beforeRender?.({
    stack: registry.read(navigationStackProvider),
    navigate: registry.read(navigateProvider),
  });
  return { registry, ...renderNavigator(registry, firstPage) };
}

/**
 * Renders the real navigation container over `registry`, as the app does; `wrapRoute` puts the
 * app's own route wrapper (`wrapAppRoute`) around each page when a test needs it.
 */
export function renderNavigator(
  registry: Registry,
  firstPage: ReactElement,
  wrapRoute?: (route: ReactNode) => ReactNode,
) {
  const stack = registry.read(navigationStackProvider);
  const navigate = registry.read(navigateProvider);
  const screen = render(
    <RegistryProvider registry={registry}>
      <ScaffoldWrapper>
        <AppNavigator
          stack={stack}
          firstPage={firstPage}
          history={new NoHistory()}
          wrapRoute={wrapRoute}
        />
      </ScaffoldWrapper>
    </RegistryProvider>,
  );
  return { stack, navigate, screen };
}
