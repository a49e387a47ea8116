/*
 * Tests search at two levels: the controller alone, against a fake catalogue and a fake navigation
 * stack, and the view inside a rendered catalogue app. The controller suites type by calling
 * onSearchQueryChanged and then read the state, the stack or the recorded telemetry. They run on
 * fake timers, because a search starts a delayed analytics event that a test must be able to
 * trigger or hold back. The view suite goes through the field and buttons a user would touch and
 * waits for the screen to follow.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { Analytics } from '../../core/analytics';
import { hasFilterIndex } from '../../data/service/category-filter';
import { fallbackLocale } from '../../core/locale/locale';
import { setCurrentLookupLocale } from '../../core/locale/lookup-locale';
import { FakeNavigationStack } from '../../core/navigation/fake-navigation';
import { testViews } from '../../core/navigation/navigation-test-app';
import { PageTransition, pageView } from '../../core/navigation/page-view';
import { RecordingTelemetry } from '../../platform/telemetry/fake-telemetry';
import { Category } from '../../data/model/category';
import { EquipmentData } from '../../data/model/equipment-data';
import { Machine } from '../../data/model/machine';
import { FakeCatalogue, renderCatalogueApp } from '../categorylist/catalogue-test-fixture';
import { SEARCH_COMPLETED_DELAY_MS, SearchController } from './search-controller';
import { SearchView } from './search-view';

let telemetry: RecordingTelemetry;
// The lookup locale and the analytics port are set globally, so both are set anew for each test; a
// fresh recorder keeps one test's events out of the next one's expectations.
beforeEach(() => {
  setCurrentLookupLocale(fallbackLocale);
  telemetry = new RecordingTelemetry();
  Analytics.usePort(telemetry);
});

/**
 * Builds a new stack and controller on each call. Pass a catalogue to control when it answers or
 * what it holds.
 */
function searchController(catalogue = new FakeCatalogue()) {
  const stack = new FakeNavigationStack();
  return { stack, catalogue, controller: new SearchController(catalogue, stack, testViews) };
}

/** The rows as shown: headings in capitals marked with "#". */
function rows(controller: SearchController): string[] {
  // The results need not be an array, so they are spread into one before mapping.
  return [...controller.state.results].map((item) =>
    item.kind === 'header' ? `# ${item.label}` : item.label,
  );
}

/**
 * Each search leaves its completed-search timer running on purpose; fake timers keep it from firing
 * into a later test's telemetry when the file runs slowly.
 */
function useFakeTimersPerTest() {
  beforeEach(() => jest.useFakeTimers());
  // Pending timers are cleared while the fake clock is still installed; only then does the real
  // clock return.
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });
}

/**
 * A function rather than a value, so that it reads the recorder of the running test at the time of
 * the call. Returning an empty array from flatMap drops the other events.
 */
const completedSearches = () =>
  telemetry.analytics.flatMap((r) =>
    r.kind === 'event' && r.name === 'SEARCH_COMPLETED' ? [r.parameters?.search_string] : [],
  );

describe('SearchController results', () => {
  useFakeTimersPerTest();

  // Each case gives a title, the typed text and the full list of rows in order. Matching ignores
  // case, yet "Acme" and "acme" remain two makes. A make found in several categories gets one row
  // for each, with the category in brackets; one found in a single category stands bare. Sorting
  // goes by code units, so "Zenith" (Z is 90) comes before "acme" (a is 97). Both headings are
  // present even when their section is empty.
  it.each([
    [
      'a make in several categories names each category; capitals sort first',
      'acme',
      [
        '# Applications',
        'Telehandlers',
        'Wheel Loaders',
        '# Brands',
        'Acme (Telehandlers)',
        'Acme (Wheel Loaders)',
        'acme',
      ],
    ],
    [
      'a text found in every machine lists every make by code units',
      'VX',
      [
        '# Applications',
        'Excavators',
        'Telehandlers',
        'Wheel Loaders',
        '# Brands',
        'Acme (Telehandlers)',
        'Acme (Wheel Loaders)',
        'Borg (Excavators)',
        'Borg (Wheel Loaders)',
        'Zenith',
        'acme',
      ],
    ],
    [
      'a category matched by name and machine is listed once',
      'excavator',
      ['# Applications', 'Excavators', '# Brands', 'Zenith'],
    ],
    ['a name-only match has no brand', 'pavers', ['# Applications', 'asphalt pavers', '# Brands']],
    ['no match keeps both headings', 'no such thing', ['# Applications', '# Brands']],
    [
      'spaces are searched as they are',
      ' ',
      [
        '# Applications',
        'Excavators',
        'Wheel Loaders',
        'asphalt pavers',
        '# Brands',
        'Acme',
        'Borg',
        'Zenith',
      ],
    ],
  ])('%s', async (_, text, expected) => {
    const { controller } = searchController();
    await controller.onSearchQueryChanged(text);
    expect(controller.state.query).toBe(text);
    expect(rows(controller)).toEqual(expected);
  });

  it('typing on, deleting and retyping give the rows a fresh search gives for each text', async () => {
    const { controller } = searchController();
    // The order matters: the texts grow, shrink back from "acme" to "ac", jump to an unrelated "x"
    // and differ only in case ("vx", "VX"). A controller that narrowed the wrong earlier result
    // would differ from the fresh one at that step.
    for (const text of ['a', 'ac', 'acm', 'acme', 'ac', 'x', 'vx', 'e', ' ', 'VX', 'vx4']) {
      await controller.onSearchQueryChanged(text);
      const fresh = searchController().controller;
      await fresh.onSearchQueryChanged(text);
      expect(rows(controller)).toEqual(rows(fresh));
      // The length is checked apart from the rows because the view's list takes its item count
      // from it and reads the rows by index.
      expect(controller.state.results.length).toBe(rows(fresh).length);
    }
  });

  it('stays empty for every text without a catalogue, and for the empty text', async () => {
    const { controller } = searchController(new FakeCatalogue(null));
    await controller.onSearchQueryChanged('acme');
    // The text is recorded even though there is nothing to search, so the field and the state
    // still agree.
    expect(controller.state).toEqual({ query: 'acme', results: [] });
    const withCatalogue = searchController().controller;
    await withCatalogue.onSearchQueryChanged('acme');
    await withCatalogue.onSearchQueryChanged('');
    expect(withCatalogue.state).toEqual({ query: '', results: [] });
  });

  // Counts notifications as well as contents: a keystroke that published an intermediate state
  // would add an entry to the list.
  it('replaces the state once per keystroke once the catalogue is in memory', async () => {
    const catalogue = new FakeCatalogue();
    // From here on requests wait until the test answers them by their position, starting at 0.
    catalogue.hold();
    const { controller } = searchController(catalogue);
    const states: string[] = [];
    // Records each change as "text:count". The count includes the two headings, so "b:6" means
    // four result rows.
    controller.subscribe(() =>
      states.push(`${controller.state.query}:${controller.state.results.length}`),
    );
    // The first answer is still on its way: the old results go at once, the new ones follow.
    const first = controller.onSearchQueryChanged('b');
    catalogue.answer(0);
    await first;
    expect(states).toEqual(['b:0', 'b:6']);
    // Empties the same array the subscriber writes to; a new array would not receive the later
    // entries.
    states.length = 0;
    for (const text of ['bo', 'bor', 'bo', '']) await controller.onSearchQueryChanged(text);
    expect(states).toEqual(['bo:6', 'bor:6', 'bo:6', ':0']);
  });

  it('shows the latest text even when an older catalogue answer comes last', async () => {
    const catalogue = new FakeCatalogue();
    catalogue.hold();
    const { controller } = searchController(catalogue);
    const first = controller.onSearchQueryChanged('borg');
    const second = controller.onSearchQueryChanged('zenith');
    // Answers the second request first, so the answer for "borg" arrives when "zenith" is already
    // shown and must not replace it.
    catalogue.answer(1);
    await second;
    catalogue.answer(0);
    await first;
    expect(controller.state.query).toBe('zenith');
    expect(rows(controller)).toEqual(['# Applications', 'Excavators', '# Brands', 'Zenith']);
    // Lets the delay run out to show that the overtaken text is not reported as a completed search
    // either.
    jest.advanceTimersByTime(SEARCH_COMPLETED_DELAY_MS);
    expect(completedSearches()).toEqual(['zenith']);
  });
});

describe('SearchController index preparation', () => {
  useFakeTimersPerTest();

  /** One turn of the message loop (timers are fake and never fire here). */
  const nextMessage = () =>
    new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        // An open port with a message handler would keep Node's event loop alive after the tests.
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });

  // Fetches the data before creating the controller, so the catalogue is already in memory when
  // the search opens. No text is typed, which leaves opening as the only trigger.
  async function openedOn(catalogue: FakeCatalogue) {
    await catalogue.getEquipmentData();
    return searchController(catalogue).controller;
  }

  /** A catalogue large enough to be indexed: 20 categories of 100 machines. */
  const large = () =>
    new EquipmentData(
      'large',
      Array.from(
        { length: 20 },
        (_, c) =>
          new Category(
            `Category ${c}`,
            null,
            null,
            Array.from({ length: 100 }, (_, m) => Machine.of(`Make ${m % 4}`, `M${m}`, `V${c}`)),
          ),
      ),
    );

  it('finishes the index of the catalogue in memory as the search opens, without waiting on timers', async () => {
    const catalogue = new FakeCatalogue(large());
    const categories = (await catalogue.getEquipmentData())!.categories;
    // Confirms the starting point; without it, categories that were indexed beforehand would pass
    // the final check.
    expect(categories.some(hasFilterIndex)).toBe(false);
    await openedOn(catalogue);
    // Stops as soon as each category has its index. The limit of 50 turns makes an unfinished
    // preparation fail at the expectation below instead of looping forever.
    for (let turn = 0; turn < 50 && !categories.every(hasFilterIndex); turn++) await nextMessage();
    expect(categories.every(hasFilterIndex)).toBe(true);
  });

  it('builds no index for a small catalogue, and still finds what it holds', async () => {
    const catalogue = new FakeCatalogue();
    const categories = (await catalogue.getEquipmentData())!.categories;
    const controller = await openedOn(catalogue);
    await controller.onSearchQueryChanged('rival');
    expect(rows(controller)).toEqual([
      '# Applications',
      'Excavators',
      'Wheel Loaders',
      '# Brands',
      'Acme',
      'Borg',
    ]);
    // Gives background work a few turns to show itself before its absence is checked, so the
    // result covers both opening and searching.
    for (let turn = 0; turn < 5; turn++) await nextMessage();
    expect(categories.some(hasFilterIndex)).toBe(false);
  });

  it('stops when the screen closes', async () => {
    const catalogue = new FakeCatalogue(large());
    const categories = (await catalogue.getEquipmentData())!.categories;
    // Disposes in the same turn as the controller is created, before any message turn has passed.
    // The check below uses "some", so even a single indexed category would fail the test.
    (await openedOn(catalogue)).dispose();
    for (let turn = 0; turn < 5; turn++) await nextMessage();
    expect(categories.some(hasFilterIndex)).toBe(false);
  });
});

describe('SEARCH_COMPLETED', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // With a delay of 2000 ms, "a" would be due at 2000, but "ac" at 1500 restarts the wait. The
  // clock then moves to 3499, where nothing may be logged yet, and the last millisecond brings the
  // event at 3500, for "ac" alone.
  it('is logged once, for the text left unchanged for 2 seconds', async () => {
    const { controller } = searchController();
    await controller.onSearchQueryChanged('a');
    jest.advanceTimersByTime(1500);
    await controller.onSearchQueryChanged('ac');
    jest.advanceTimersByTime(SEARCH_COMPLETED_DELAY_MS - 1);
    expect(completedSearches()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(completedSearches()).toEqual(['ac']);
  });

  it('is cancelled by clearing the text, and never logged for the empty text', async () => {
    const { controller } = searchController();
    await controller.onSearchQueryChanged('borg');
    jest.advanceTimersByTime(1000);
    await controller.onSearchQueryChanged('');
    // Ten times the delay covers both the cancelled timer for "borg" and one wrongly started for
    // the empty text.
    jest.advanceTimersByTime(10 * SEARCH_COMPLETED_DELAY_MS);
    expect(completedSearches()).toEqual([]);
  });
});

describe('SearchController.onCategorySelected', () => {
  useFakeTimersPerTest();

  it('logs the result and opens its detail with the search text, once for two taps', async () => {
    const { controller, stack } = searchController();
    await controller.onSearchQueryChanged('borg');
    // The kind is checked along with the label, since headings carry labels too.
    const element = [...controller.state.results].find(
      (item) => item.kind === 'element' && item.label === 'Excavators',
    );
    // Narrows the type, so that the category can be read below, and names the missing row if the
    // search finds none.
    if (element?.kind !== 'element') throw new Error('no Excavators row');
    // Two taps in a row, with no turn between them: both are logged as presses, but just one
    // detail page may land on the stack.
    controller.onCategorySelected(element.category);
    controller.onCategorySelected(element.category);
    expect(stack.pageNames).toEqual(['/', '/CategoryDetailView']);
    expect(stack.routes[1]?.transition).toBe(PageTransition.standard);
    // The page receives the category's name and the text searched for, not the category object.
    expect(stack.topView('CategoryDetailView')?.props).toEqual({
      relatedCategory: 'Excavators',
      query: 'borg',
    });
    expect(
      telemetry.analytics.filter((r) => r.kind === 'event' && r.name === 'SEARCH_RESULT_PRESS'),
    ).toHaveLength(2);
  });
});

describe('SearchView', () => {
  // Waits for the start page before pushing the search on top of it. The push is not awaited;
  // finding the view's test ID is what tells that the page is up.
  async function openSearch() {
    const app = renderCatalogueApp();
    await waitFor(() => expect(app.stack.topPageName).toBe('/'));
    act(() => {
      void app.stack.pushPage(pageView('SearchView', SearchView, {}));
    });
    await screen.findByTestId('search-view');
    return app;
  }

  it('starts with an empty focused field, no found-in line and no rows', async () => {
    await openSearch();
    const field = screen.getByTestId('search-field');
    expect(field.props.value).toBe('');
    expect(field.props.autoFocus).toBe(true);
    // An empty field has found nothing and says nothing (never '"" found in').
    expect(screen.queryByTestId('search-found-in')).toBeNull();
    expect(screen.queryByText(/found in/)).toBeNull();
    expect(screen.queryByRole('header', { name: 'Applications' })).toBeNull();
    // Compares the whole list of events, so opening the search may log its screen view and nothing
    // more.
    expect(telemetry.eventNames()).toEqual(['screen_view:SEARCH_SCREEN']);
  });

  // For "zzqx" the controller still returns its two headings. The view treats a length of 2 or
  // less as no match and hands the list no rows, which is why no header is found.
  it('says that nothing matched instead of two empty headings, in the active language', async () => {
    await openSearch();
    fireEvent.changeText(screen.getByTestId('search-field'), 'zzqx');
    expect(await screen.findByText('Nothing matched "zzqx"')).toBeTruthy();
    expect(screen.queryByRole('header')).toBeNull();
    fireEvent.changeText(screen.getByTestId('search-field'), 'zen');
    expect(await screen.findByText('"zen" found in')).toBeTruthy();
    expect(screen.queryByText(/Nothing matched/)).toBeNull();
  });

  it('has the found-in line of the typed text heard by either screen reader', async () => {
    // Replaces the announcement with a stub that records its calls, so the spoken text can be
    // compared.
    const spoken = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    await openSearch();
    fireEvent.changeText(screen.getByTestId('search-field'), 'zen');
    expect(await screen.findByText('"zen" found in')).toBeTruthy();
    expect(screen.getByTestId('search-found-in').props.accessibilityLiveRegion).toBe('polite');
    // The live region serves Android, while iOS needs an explicit announcement. The exact list
    // also shows that the empty field announced nothing before "zen" was typed.
    expect(spoken.mock.calls.map(([text]) => text)).toEqual(
      Platform.OS === 'ios' ? ['"zen" found in'] : [],
    );
    spoken.mockRestore();
  });

  it('filters while typing, clears with the clear button, and opens a result with the text', async () => {
    const { stack } = await openSearch();
    fireEvent.changeText(screen.getByTestId('search-field'), 'zen');
    expect(await screen.findByText('"zen" found in')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Zenith' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Brands' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    // The field empties at once, from the bar's own state, whereas the rows go when the
    // controller's state follows; hence the wait on the next line.
    expect(screen.getByTestId('search-field').props.value).toBe('');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Zenith' })).toBeNull());

    fireEvent.changeText(screen.getByTestId('search-field'), 'zen');
    fireEvent.press(await screen.findByRole('button', { name: 'Zenith' }));
    expect(await screen.findByText('Results for "zen"')).toBeTruthy();
    expect(stack.topPageName).toBe('/CategoryDetailView');

    act(() => stack.goBack());
    await waitFor(() => expect(stack.topPageName).toBe('/SearchView'));
    // The page was pushed without an initial text, so a search mounted anew would start empty.
    // Finding "zen" shows that the page kept its state beneath the detail page.
    expect(screen.getByTestId('search-field').props.value).toBe('zen');
    expect(screen.getByRole('button', { name: 'Zenith' })).toBeTruthy();
  });
});
