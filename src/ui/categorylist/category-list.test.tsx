/*
 * Tests the category list at two levels. Most tests render the whole app on fakes through
 * `openHome` and read the screen; the others build a `CategoryListController` on a fake stack and
 * read its snapshot or the recorded routes. The fakes count requests, listeners and events, so a
 * test can prove that something did not happen again. Loads settle asynchronously, so a test waits
 * for rows or for the error before it acts on them. Log capture and telemetry are shared at the
 * top level.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import {
  AccessibilityInfo,
  BackHandler,
  DeviceEventEmitter,
  Platform,
  StyleSheet,
} from 'react-native';

import { Analytics } from '../../core/analytics';
import { testViews } from '../../core/navigation/navigation-test-app';
import { FakeNavigationStack } from '../../core/navigation/fake-navigation';
import { PageTransition } from '../../core/navigation/page-view';
import { MemoryConnectivity } from '../../platform/connectivity/fake-connectivity';
import { whenIdle } from '../../platform/scheduler';
import { RecordingTelemetry } from '../../platform/telemetry/fake-telemetry';
import { captureLog } from '../../test-support/log-capture';
import { AppColors } from '../common/app-colors';
import {
  BROKEN_PICTURE,
  FakeCatalogue,
  RecordingPrefetch,
  WHEEL_LOADER_PICTURES,
  renderCatalogueApp,
  sampleCatalogue,
} from './catalogue-test-fixture';
import { CategoryListController, sortedCategories } from './category-list-controller';

/**
 * Tests compare `logs.errors` as a whole or by index, so they count on it holding only the lines
 * of the test that is running.
 */
const logs = captureLog();
let telemetry: RecordingTelemetry;
// `Analytics` keeps its port globally. A new recorder for each test keeps earlier events out of
// assertions that compare the whole list or count screen views.
beforeEach(() => {
  telemetry = new RecordingTelemetry();
  Analytics.usePort(telemetry);
});

/**
 * Waits for the start page before replacing it with the home view, then only for the list's frame.
 * Rows are not awaited here, so tests whose load fails can use it too; the others wait for
 * `rowNames()` themselves.
 */
async function openHome(options: Parameters<typeof renderCatalogueApp>[0] = {}) {
  const app = renderCatalogueApp(options);
  await waitFor(() => expect(app.stack.topPageName).toBe('/'));
  act(() => app.navigate.toHomeViewPopBackstack());
  await screen.findByTestId('category-list');
  return app;
}

/** The category rows (the Retry of an empty list is no row). */
function rows() {
  // `getByTestId` throws when the list itself is missing, so an empty result means a list drawn
  // without rows, not an absent one.
  const list = screen.getByTestId('category-rows');
  return within(list)
    .queryAllByRole('button')
    .filter((button) => button.props.testID !== 'category-list-retry');
}

/**
 * Labels come in drawing order, so comparing this array checks the sorting as well as the
 * contents.
 */
function rowNames(): string[] {
  return rows().map((row) => row.props.accessibilityLabel as string);
}

/**
 * Flattening merges a style array with later entries winning, which gives the colour in effect
 * rather than one of several candidates.
 */
const headerColour = () =>
  StyleSheet.flatten(screen.getByTestId('category-list-header').props.style).backgroundColor;

/** App states as the platform reports them. */
class AppStates {
  /**
   * The size of this set is what `count` reports: it must drop to 0 once the controller has let go
   * of its subscription.
   */
  private readonly listeners = new Set<(state: 'active' | 'background') => void>();
  addEventListener(_type: 'change', listener: (state: 'active' | 'background') => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  get count() {
    return this.listeners.size;
  }
  /**
   * A listener may remove itself while it is being called; `forEach` on a Set copes with that.
   */
  report(state: 'active' | 'background') {
    this.listeners.forEach((listener) => listener(state));
  }
}

describe('the category list after a failed first load, with the phone online', () => {
  // Lets the pending promise callbacks of a load run inside `act`. It uses no timer, so it also
  // works while the clock is faked.
  const settle = () => act(() => Promise.resolve());

  // `pauses` holds one wait for each automatic repeat: `[1_000, 2_000]` allows two more requests
  // after the failed first one, `[]` none.
  function failedList(pauses = [1_000, 2_000]) {
    const catalogue = new FakeCatalogue(null);
    const appStates = new AppStates();
    const controller = new CategoryListController(
      catalogue,
      new FakeNavigationStack(),
      testViews,
      undefined,
      appStates,
      pauses,
    );
    return { catalogue, appStates, controller };
  }

  // Runs after a failed test as well, so the fake clock cannot leak into later tests that wait in
  // real time.
  afterEach(() => jest.useRealTimers());

  it('tries again by itself after growing pauses, then stops', async () => {
    // Installed before the controller exists, so that the pauses it sets run on the fake clock.
    jest.useFakeTimers();
    const { catalogue, controller } = failedList([1_000, 2_000]);
    await settle();
    expect(controller.getSnapshot().loadFailed).toBe(true);
    expect(catalogue.requests).toBe(1);
    // Each pair is the time to advance and the total of requests expected afterwards. At 999 ms
    // there is still one; 1 ms more completes the first pause and makes two. The second pause
    // counts from that failure: 1,999 ms changes nothing, the next one makes three. With the
    // pauses used up, a further minute adds none.
    for (const [pause, requests] of [
      [999, 1],
      [1, 2],
      [1_999, 2],
      [1, 3],
      [60_000, 3],
    ] as const) {
      // Advancing fires the timer; the awaited promise then lets the repeated load fail, so that
      // the next pause is already set when the following step advances the clock.
      await act(async () => {
        jest.advanceTimersByTime(pause);
        await Promise.resolve();
      });
      expect(catalogue.requests).toBe(requests);
    }
    controller.dispose();
  });

  it('tries again when the app returns to the foreground, and shows what arrives', async () => {
    // No pauses: the second request can't come from a timer, only from the app state.
    const { catalogue, appStates, controller } = failedList([]);
    await settle();
    appStates.report('background');
    expect(catalogue.requests).toBe(1);
    // Has to precede the `active` report, which starts the request at once; the other way round
    // the repeat would fail too.
    catalogue.becomeReachable();
    appStates.report('active');
    await waitFor(() => expect(controller.getSnapshot().categories).toHaveLength(4));
    expect(controller.getSnapshot()).toMatchObject({ loadFailed: false, retrying: false });
    expect(catalogue.requests).toBe(2);
    // Shown: nothing is watched or timed any more.
    expect(appStates.count).toBe(0);
    appStates.report('active');
    expect(catalogue.requests).toBe(2);
    controller.dispose();
  });

  it('stops its timer when the page goes', async () => {
    jest.useFakeTimers();
    const { catalogue, controller, appStates } = failedList([1_000]);
    // The first load must have failed by now, so that a repeat is pending when `dispose` is
    // called.
    await settle();
    controller.dispose();
    // Ten times the pause: a timer left running would have made a second request.
    jest.advanceTimersByTime(10_000);
    expect(catalogue.requests).toBe(1);
    expect(appStates.count).toBe(0);
  });
});

describe('the category list', () => {
  it('lists the categories by UTF-16 order under the header with the catalogue version', async () => {
    await openHome();
    await waitFor(() => expect(rowNames()).toHaveLength(4));
    // Upper case before lower case: "asphalt pavers" comes last.
    expect(rowNames()).toEqual(['Excavators', 'Telehandlers', 'Wheel Loaders', 'asphalt pavers']);
    expect(screen.getByText('Current Version: 2026.03-test')).toBeTruthy();
    expect(screen.getByText('APPLICATIONS')).toBeTruthy();
    expect(screen.getByText('Vovavavedu Devovo Varnix')).toBeTruthy();
    expect(telemetry.eventNames()).toContain('screen_view:CATEGORY_LIST_SCREEN');
  });

  it('draws a catalogue already in memory in its first render, asking for nothing', async () => {
    const catalogue = new FakeCatalogue();
    // Filled before the app is rendered, so the list finds the data on its first read and needs
    // neither a request nor a listener.
    catalogue.loadElsewhere();
    const app = renderCatalogueApp({ catalogue });
    await waitFor(() => expect(app.stack.topPageName).toBe('/'));
    // No waiting after the page opens: an empty list drawn first would fail here.
    act(() => app.navigate.toHomeViewPopBackstack());
    expect(rowNames()).toEqual(['Excavators', 'Telehandlers', 'Wheel Loaders', 'asphalt pavers']);
    expect(screen.getByText('Current Version: 2026.03-test')).toBeTruthy();
    expect(catalogue.requests).toBe(0);
    expect(catalogue.listenerCount).toBe(0);
  });

  it('with no catalogue at all: no version, an empty list that says why', async () => {
    await openHome({ catalogue: new FakeCatalogue(null) });
    // Without a catalogue there is no version: the line is not drawn half empty.
    expect(screen.queryByTestId('catalogue-version')).toBeNull();
    expect(screen.queryByText(/Current Version/)).toBeNull();
    expect(screen.getByText('APPLICATIONS')).toBeTruthy();
    expect(rows()).toHaveLength(0);
    expect(
      await screen.findByText(
        "The catalogue couldn't be loaded. It will appear here as soon as it can be reached.",
      ),
    ).toBeTruthy();
    // A failed load is told on the screen only; it writes no error line.
    expect(logs.errors).toEqual([]);
  });

  it('after a failed first load, shows the catalogue once another screen has loaded it', async () => {
    const catalogue = new FakeCatalogue(null);
    await openHome({ catalogue });
    await screen.findByTestId('category-list-error');
    act(() => catalogue.loadElsewhere());
    await waitFor(() => expect(rowNames()).toHaveLength(4));
    expect(screen.getByText('Current Version: 2026.03-test')).toBeTruthy();
    expect(screen.queryByTestId('category-list-error')).toBeNull();
    // Still the failed first request alone: the rows came from the other screen's load, not from a
    // second fetch.
    expect(catalogue.requests).toBe(1);
  });

  it('after a failed first load, fetches again when the connection comes back, once', async () => {
    const catalogue = new FakeCatalogue(null);
    // Starts offline, so that `goOnline` below is a real change of state.
    const connectivity = new MemoryConnectivity('none');
    await openHome({ catalogue, connectivity });
    await screen.findByTestId('category-list-error');
    catalogue.becomeReachable();
    act(() => connectivity.goOnline('wifi'));
    await waitFor(() => expect(rowNames()).toHaveLength(4));
    // The failed first load and the one on reconnecting. The second reconnect below adds none,
    // because the catalogue is already shown.
    expect(catalogue.requests).toBe(2);
    act(() => connectivity.goOffline());
    act(() => connectivity.goOnline('wifi'));
    expect(catalogue.requests).toBe(2);
    expect(catalogue.listenerCount).toBe(0);
  });

  it('after a failed first load, fetches again on Retry and shows the catalogue', async () => {
    const catalogue = new FakeCatalogue(null);
    await openHome({ catalogue });
    await screen.findByTestId('category-list-error');
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(catalogue.requests).toBe(2));
    expect(rowNames()).toHaveLength(0);
    // The first Retry failed as well: the error is back and its button can be pressed again.
    await screen.findByTestId('category-list-error');
    catalogue.becomeReachable();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(rowNames()).toHaveLength(4));
    expect(screen.getByText('Current Version: 2026.03-test')).toBeTruthy();
    expect(screen.queryByTestId('category-list-error')).toBeNull();
  });

  it('turns the header black with the offline row while disconnected, and back when online', async () => {
    const connectivity = new MemoryConnectivity('wifi');
    await openHome({ connectivity });
    await waitFor(() => expect(rowNames()).toHaveLength(4));
    expect(screen.queryByText('No Internet Connection')).toBeNull();
    expect(headerColour()).toBe(AppColors.instance.header);

    act(() => connectivity.goOffline());
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    expect(headerColour()).toBe(AppColors.instance.black);
    // Losing the connection changes the header only; rows already loaded stay.
    expect(rowNames()).toHaveLength(4);

    act(() => connectivity.goOnline());
    expect(screen.queryByText('No Internet Connection')).toBeNull();
    expect(headerColour()).toBe(AppColors.instance.header);
  });

  it('has the offline row and the load error heard by the screen reader of the platform', async () => {
    const spoken = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    // Starts online so that the offline row appears after the load error, which fixes the order of
    // the announcements expected below.
    const connectivity = new MemoryConnectivity('wifi');
    await openHome({ connectivity, catalogue: new FakeCatalogue(null) });
    const error = await screen.findByTestId('category-list-error');
    act(() => connectivity.goOffline());
    const banner = screen.getByTestId('offline-banner');
    // TalkBack hears live regions; VoiceOver has none and is told.
    expect(error.props.accessibilityLiveRegion).toBe('polite');
    expect(banner.props.accessibilityLiveRegion).toBe('polite');
    // Announcing on Android as well would have the same text spoken twice, so there the list of
    // calls must be empty.
    expect(spoken.mock.calls.map(([text]) => text)).toEqual(
      Platform.OS === 'ios'
        ? [
            "The catalogue couldn't be loaded. It will appear here as soon as it can be reached.",
            'No Internet Connection',
          ]
        : [],
    );
    spoken.mockRestore();
  });

  it('asks once for the picture each detail page shows, and only logs the ones that fail', async () => {
    const prefetch = new RecordingPrefetch(new Set([BROKEN_PICTURE]));
    const connectivity = new MemoryConnectivity('wifi');
    await openHome({ prefetch, connectivity });
    // Four categories, two requests: a category without pictures yields no URL and is skipped.
    await waitFor(() => expect(prefetch.requested).toHaveLength(2));
    // Only the first picture of a category, the one its detail page shows.
    expect([...prefetch.requested].sort()).toEqual([BROKEN_PICTURE, WHEEL_LOADER_PICTURES[0]]);
    await waitFor(() =>
      expect(logs.errors.filter((line) => line.startsWith('precacheImage error: '))).toHaveLength(
        1,
      ),
    );
    // Index 0 also checks that no other error was logged before the picture's.
    expect(logs.errors[0]).toContain(BROKEN_PICTURE);
    expect(screen.queryByText(/precacheImage/)).toBeNull();

    // Redraws do not ask again: once per URL and run.
    act(() => connectivity.goOffline());
    act(() => connectivity.goOnline());
    // The list asks for pictures after the next paint and then at idle: a redraw that asked again
    // would have done so by the time the same chain of turns has run after it.
    await act(
      () =>
        new Promise<void>((resolve) => {
          requestAnimationFrame(() => setTimeout(() => whenIdle(() => resolve()), 0));
        }),
    );
    // `ImagePreloader` notes a URL as asked before it loads it, so even the broken picture is not
    // tried again.
    expect(prefetch.requested).toHaveLength(2);
    expect(logs.errors.filter((line) => line.startsWith('precacheImage error: '))).toHaveLength(1);
  });

  it('opens one detail page for two quick taps on a row', async () => {
    const { stack } = await openHome();
    await waitFor(() => expect(rowNames()).toHaveLength(4));
    const row = screen.getByRole('button', { name: 'Wheel Loaders' });
    // Both presses go to the same row with no waiting between them, so the second arrives before
    // the detail page has been awaited.
    fireEvent.press(row);
    fireEvent.press(row);
    await screen.findByTestId('category-detail');
    expect(stack.topPageName).toBe('/CategoryDetailView');
    expect(stack.depth).toBe(1);
    // Each tap is counted; only the page is not opened twice.
    const press = {
      kind: 'event',
      name: 'EQUIPMENT_DETAIL_PRESS',
      parameters: { equipment_detail: 'Wheel Loaders' },
    };
    // The recorder also holds screen views; the filter leaves the press events.
    expect(telemetry.analytics.filter((r) => r.kind === 'event')).toEqual([press, press]);
  });

  it('keeps the list and its controller while the Account tab is shown', async () => {
    const catalogue = new FakeCatalogue();
    await openHome({ catalogue });
    await waitFor(() => expect(rowNames()).toHaveLength(4));
    const homeTab = screen.getByTestId('tab-home');
    expect(homeTab.props.accessibilityState).toEqual({ selected: true });

    fireEvent.press(screen.getByTestId('tab-account'));
    expect(await screen.findByTestId('account-view')).toBeTruthy();
    expect(screen.getByTestId('tab-account').props.accessibilityState).toEqual({ selected: true });

    fireEvent.press(screen.getByTestId('tab-home'));
    expect(screen.queryByTestId('account-view')).toBeNull();
    expect(rowNames()).toHaveLength(4);
    // One request and one screen view in all: coming back to the tab neither loads nor reports the
    // list again.
    expect(catalogue.requests).toBe(1);
    expect(
      telemetry.eventNames().filter((n) => n === 'screen_view:CATEGORY_LIST_SCREEN'),
    ).toHaveLength(1);
  });
});

describe('CategoryListController navigation', () => {
  // Nothing is rendered here. The fake stack starts with `/`, so a page opened by the controller
  // is at index 1 of its routes.
  function controllerWithStack() {
    const stack = new FakeNavigationStack();
    const controller = new CategoryListController(new FakeCatalogue(), stack, testViews);
    return { stack, controller };
  }

  // Each row gives a label, event, page, transition and tap; the first three fill the `%s` places
  // of the title in that order.
  it.each([
    [
      'search bar',
      'SEARCH_PRESS',
      '/SearchView',
      PageTransition.standard,
      (c: CategoryListController) => c.onSearchBarPress(),
    ],
    [
      'mail icon',
      'CONTACT_US_SCREEN',
      '/ContactUsView',
      PageTransition.standard,
      (c: CategoryListController) => c.onContactUsClick(),
    ],
  ])('the %s logs %s and opens %s once for two taps', (_, event, page, transition, tap) => {
    const { stack, controller } = controllerWithStack();
    tap(controller);
    tap(controller);
    // The second tap adds no page, though both taps are logged below.
    expect(stack.pageNames).toEqual(['/', page]);
    expect(stack.routes[1]?.transition).toBe(transition);
    expect(telemetry.analytics).toEqual([
      { kind: 'event', name: event },
      { kind: 'event', name: event },
    ]);
  });

  it('opens the detail of the tapped category without search text, sliding in', () => {
    const { stack, controller } = controllerWithStack();
    // The first category in the catalogue's own order, which is not the sorted order of the list.
    const category = sampleCatalogue().categories[0]!;
    controller.onCategorySelected(category);
    expect(stack.topView('CategoryDetailView')?.props).toEqual({
      relatedCategory: 'Wheel Loaders',
      query: null,
    });
    expect(stack.routes[1]?.transition).toBe(PageTransition.slideFromRightWithFade);
  });

  it('keeps one sorted order per catalogue for every screen that reads it', () => {
    const data = sampleCatalogue();
    // `toBe` compares identity: sorting anew on each call would give equal arrays but fail here.
    expect(sortedCategories(data)).toBe(sortedCategories(data));
    // The catalogue's own array must keep its order; sorting it in place would put Excavators
    // first.
    expect(data.categories.map((c) => c.name)).toEqual([
      'Wheel Loaders',
      'asphalt pavers',
      'Excavators',
      'Telehandlers',
    ]);
  });
});

describe('Android back on the home view', () => {
  // The hardware back button exists on Android only, so the test is skipped on other platforms.
  const onAndroid = Platform.OS === 'android' ? it : it.skip;

  onAndroid('on the Account tab returns to Home; on Home it leaves the app', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const app = await openHome();
    fireEvent.press(screen.getByTestId('tab-account'));
    await screen.findByTestId('account-view');

    // React Native's `BackHandler` listens for this event on Android, so emitting it stands for a
    // press of the button. `void` keeps the return value of `emit` from reaching `act`.
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.queryByTestId('account-view')).toBeNull();
    expect(screen.getByTestId('tab-home').props.accessibilityState).toEqual({ selected: true });
    expect(exitApp).not.toHaveBeenCalled();

    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    // Leaving the app does not pop the home view from the stack.
    expect(app.stack.topPageName).toBe('/HomeView');
    exitApp.mockRestore();
  });
});
