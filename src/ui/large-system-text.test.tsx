/*
 * Renders the real catalogue app under a font scale set through Dimensions and reads the styles
 * and props of what appears. At the large scale the controls must carry a minHeight and no height;
 * at scale 1 the list must offer precomputed row positions. Each test sets the scale before
 * rendering, so the first layout already uses it.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet } from 'react-native';

import { pageView } from '../core/navigation/page-view';
import { renderCatalogueApp } from './categorylist/catalogue-test-fixture';
import { CategoryDetailView } from './categorydetail/category-detail-view';

// The largest text each system offers: iOS's largest accessibility size is about 3.57 times
// the standard body text, Android's largest font size twice the standard.
const LARGEST_SCALE = Platform.OS === 'android' ? 2 : 3.57;

function setFontScale(fontScale: number) {
  const window = { width: 390, height: 844, scale: 3, fontScale };
  // Setting Dimensions notifies its listeners, so act is needed to flush the re-renders of mounted
  // components.
  act(() => Dimensions.set({ window, screen: window }));
}

const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as { height?: number; minHeight?: number };

/** Grows with its text: a least height, never a fixed one. */
function expectToGrow(element: { props: { style?: unknown } }, least: number) {
  const style = styleOf(element);
  expect(style.height).toBeUndefined();
  expect(style.minHeight).toBe(least);
}

/**
 * Waits for the start page before navigating, so the move to the home view isn't made on a stack
 * that is still starting.
 */
async function openHome() {
  const app = renderCatalogueApp();
  await waitFor(() => expect(app.stack.topPageName).toBe('/'));
  act(() => app.navigate.toHomeViewPopBackstack());
  await screen.findByTestId('category-list');
  return app;
}

describe(`the system's largest text (x${LARGEST_SCALE} on ${Platform.OS})`, () => {
  // Dimensions is global to the file, so a scale left behind would leak into the next test.
  afterEach(() => setFontScale(1));

  it('makes the category rows and the search bar grow, and the list measures its rows', async () => {
    setFontScale(LARGEST_SCALE);
    await openHome();
    const list = screen.getByTestId('category-rows');
    await waitFor(() => expect(within(list).getAllByRole('button').length).toBeGreaterThan(0));
    // A getItemLayout would promise the list fixed offsets, which no longer hold once rows grow
    // with their text.
    expect(list.props.getItemLayout).toBeUndefined();
    for (const row of within(list).getAllByRole('button')) expectToGrow(row, 60);
    expectToGrow(screen.getByTestId('search-bar'), 44);
  });

  it('at the standard size keeps the rows of fixed height that the list need not measure', async () => {
    setFontScale(1);
    await openHome();
    const layout = screen.getByTestId('category-rows').props.getItemLayout as (
      data: unknown,
      index: number,
    ) => { length: number; offset: number };
    // Each row takes 61: its own 60 plus 1 between rows. Row 3 therefore starts at 3 × 61 = 183.
    expect(layout(null, 3)).toMatchObject({ length: 60, offset: 183 });
  });

  it("makes the detail page's column headings and report row grow", async () => {
    setFontScale(LARGEST_SCALE);
    const app = renderCatalogueApp();
    await waitFor(() => expect(app.stack.topPageName).toBe('/'));
    act(() => {
      void app.stack.pushPage(
        pageView('CategoryDetailView', CategoryDetailView, {
          relatedCategory: 'Wheel Loaders',
          query: null,
        }),
      );
    });
    await screen.findByTestId('category-detail');
    for (const heading of screen.getAllByText('Model', { includeHiddenElements: true })) {
      // The minimum height sits on the view two levels above the text, not on the text itself.
      expectToGrow(heading.parent!.parent!, 38);
    }
    expectToGrow(screen.getByTestId('report-issue-button'), 60);
  });
});
