/*
 * Renders the root widget with test views and counts its effects: orientation locks, open
 * lifecycle subscriptions and launch screen releases. The counters come in through the widget's
 * props, so no native module has to answer for them. The last test renders nothing and compares
 * the registered views and shell colours with the lists they must match.
 */
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Registry, overrideWithValue } from '../registry/registry';
import { RegistryProvider } from '../registry/registry-context';
import { AppWidget } from './app-widget';
import type { AppStateSource } from './app-lifecycle-state-observer';
import { viewLookupProvider } from './navigation/app-views';
import { testViews } from './navigation/navigation-test-app';
import { navigationStackProvider } from './navigation/navigation-stack';
import { appShellRegistration } from '../root/shell-components';
import { appViews } from '../root/root-registrations';
import { AppColors } from '../ui/common/app-colors';
import { shellColors } from './navigation/app-shell';
import { viewNames } from './navigation/page-view';

/** Counts the lifecycle subscriptions that are open. */
class CountingAppState implements AppStateSource {
  open = 0;
  addEventListener() {
    this.open += 1;
    // Each removal takes one off, so a missed removal leaves the count above 0 and a double one
    // takes it below; the check after unmounting fails either way.
    return { remove: () => (this.open -= 1) };
  }
}

describe('AppWidget', () => {
  it('locks portrait, observes the lifecycle while shown and opens the login view as "/"', async () => {
    const registry = new Registry([
      overrideWithValue(viewLookupProvider, testViews),
      appShellRegistration(),
    ]);
    const appState = new CountingAppState();
    let locks = 0;
    const app = render(
      <RegistryProvider registry={registry}>
        <AppWidget
          appStateSource={appState}
          orientationLock={() => Promise.resolve(void (locks += 1))}
        />
      </RegistryProvider>,
    );
    expect(await screen.findByText('LoginView {"sessionExpired":false}')).toBeTruthy();
    await waitFor(() => expect(registry.read(navigationStackProvider).topPageName).toBe('/'));
    // The lock belongs to an effect whose inputs stay the same across redraws, so redrawing while
    // the first page opens must not repeat it.
    expect(locks).toBe(1);
    expect(appState.open).toBe(1);

    app.unmount();
    expect(appState.open).toBe(0);
  });

  it('keeps the launch screen up until the first page has been laid out, then takes it away', async () => {
    const registry = new Registry([
      overrideWithValue(viewLookupProvider, testViews),
      appShellRegistration(),
    ]);
    let releases = 0;
    const app = render(
      <RegistryProvider registry={registry}>
        <AppWidget
          appStateSource={new CountingAppState()}
          orientationLock={() => Promise.resolve()}
          launchScreenRelease={() => void (releases += 1)}
        />
      </RegistryProvider>,
    );
    await screen.findByText('LoginView {"sessionExpired":false}');
    expect(releases).toBe(0);
    const root = screen.getByTestId('app-content');
    // The test renderer does no layout of its own, so the event is sent by hand. Until then the
    // page is drawn but the launch screen must stay.
    fireEvent(root, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
    });
    fireEvent(root, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 844, height: 390 } },
    });
    // A lower bound, because the layout callback runs for both events sent above and the number of
    // releases is not part of the rule.
    expect(releases).toBeGreaterThanOrEqual(1);
    app.unmount();
  });

  it('is given every screen and paints the shell with the app colour tokens', () => {
    // Both lists are sorted because order does not matter. A screen without a view fails here, and
    // so does a view without a name.
    expect(Object.keys(appViews).sort()).toEqual([...viewNames].sort());
    const colors = AppColors.instance;
    expect(shellColors).toEqual({
      white: colors.white,
      charcoal: colors.charcoal,
      dialogBarrier: colors.dialogBarrier,
    });
  });
});
