/*
 * Drives `lazyView` through loading, success, failure and retry, mostly with a loader that settles
 * only when the test says so. That loader keeps one entry per call, so the length of `fetches`
 * shows whether a promise was shared or a new fetch was started. Each test makes its own lazy
 * view, since the loaded component and the pending promise live in the closure of one `lazyView`
 * call.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { overrideWithValue, Registry } from '../../registry/registry';
import { appShellRegistration } from '../../root/shell-components';
import { TranslationsRoot } from '../../core/locale/translations-root';
import { viewLookupProvider } from '../../core/navigation/app-views';
import {
  renderNavigationApp,
  renderNavigator,
  testViews,
} from '../../core/navigation/navigation-test-app';
import { FakeLocalePort, localePortProvider } from '../../platform/locale';
import { lazyView } from './lazy-view';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A loader whose answers the test gives, one per fetch. */
function controlledLoader() {
  const fetches: { resolve: () => void; reject: () => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      // A promise runs its executor at once, so the entry is in the list as soon as `load`
      // returns, and `fetches[0]` can be used right after `preload()`.
      fetches.push({
        resolve: () => resolve(Greeting),
        reject: () => reject(new Error('Loading module greeting.js failed.')),
      });
    });
  return { load, fetches };
}

describe('a view loaded on demand', () => {
  it('draws the app bar and a spinner until its code is there, then the view with its arguments; one fetch for all', async () => {
    const { load, fetches } = controlledLoader();
    const Lazy = lazyView(load);
    const preloaded = Lazy.preload();
    renderNavigationApp({ firstPage: <Lazy name="Ada" /> });
    expect(await screen.findByTestId('page-loading')).toBeTruthy();
    expect(screen.getByTestId('custom-app-bar')).toBeTruthy();
    expect(screen.getByTestId('page-loading-spinner')).toBeTruthy();
    expect(screen.queryByText(/Hello/)).toBeNull();

    // Settling inside `act` and waiting for `preloaded` lets React apply the state change that
    // swaps the spinner for the view.
    await act(async () => {
      fetches[0]!.resolve();
      await preloaded;
    });
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByTestId('page-loading')).toBeNull();
    // The preload and the mounted page share one pending promise; a second entry would mean the
    // page started its own fetch.
    expect(fetches).toHaveLength(1);
  });

  it('draws only the spinner for a page without the app bar', async () => {
    // Nothing settles this fetch, so the page stays in its loading state.
    const { load } = controlledLoader();
    const Lazy = lazyView(load, { appBar: false });
    renderNavigationApp({ firstPage: <Lazy name="Ada" /> });
    expect(await screen.findByTestId('page-loading-spinner')).toBeTruthy();
    expect(screen.queryByTestId('custom-app-bar')).toBeNull();
  });

  it('says so when its code cannot be fetched, and a retry asks again', async () => {
    const { load, fetches } = controlledLoader();
    const Lazy = lazyView(load);
    // A failed preload is not remembered: opening the page asks again.
    const preloaded = Lazy.preload();
    await act(async () => {
      fetches[0]!.reject();
      // The rejection is swallowed because awaiting it bare would fail the test; by then the
      // pending promise has been cleared.
      await preloaded.catch(() => undefined);
    });
    renderNavigationApp({ firstPage: <Lazy name="Ada" /> });
    await waitFor(() => expect(fetches).toHaveLength(2));
    await act(async () => {
      fetches[1]!.reject();
      await Promise.resolve();
    });
    expect(
      await screen.findByText("This page couldn't be loaded. Check your connection and tap Retry."),
    ).toBeTruthy();

    // Retry clears the failed flag and raises the attempt count, which runs the effect again and
    // makes the third fetch.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(fetches).toHaveLength(3));
    expect(screen.queryByText(/couldn't be loaded/)).toBeNull();
    await act(async () => {
      fetches[2]!.resolve();
      await Promise.resolve();
    });
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
  });

  it('redraws its error in the new language when the language changes while it waits', async () => {
    const port = new FakeLocalePort(['en-US']);
    const registry = new Registry([
      overrideWithValue(viewLookupProvider, testViews),
      appShellRegistration(),
      overrideWithValue(localePortProvider, port),
    ]);
    // The props type is given outright, as a loader that only rejects offers no component to infer
    // it from.
    const Lazy = lazyView<{ name: string }>(() => Promise.reject(new Error('offline')));
    renderNavigator(
      registry,
      <TranslationsRoot>
        <Lazy name="Ada" />
      </TranslationsRoot>,
    );
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeTruthy();

    act(() => port.setLocales(['fr-CA']));
    expect(
      await screen.findByText(
        "Cette page n'a pas pu être chargée. Vérifiez votre connexion et appuyez sur Réessayer.",
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
    registry.dispose();
  });
});
