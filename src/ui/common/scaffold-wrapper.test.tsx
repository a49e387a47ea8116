import { render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { act } from 'react';

import { Registry } from '../../registry/registry';
import { RegistryProvider } from '../../registry/registry-context';
import { AppColors } from './app-colors';
import { PAGE_COLUMN_MAX_WIDTH, ScaffoldWrapper, usePageWidth } from './scaffold-wrapper';

function setWindow(width: number, height: number) {
  const window = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window, screen: window }));
}

/** A page that prints what it is given: the insets it must keep to and its width. */
function Page() {
  const insets = useSafeAreaInsets();
  return <Text testID="page">{JSON.stringify({ ...insets, width: usePageWidth() })}</Text>;
}

function renderAt(insets: { top: number; bottom: number; left: number; right: number }) {
  render(
    <RegistryProvider registry={new Registry([])}>
      <SafeAreaInsetsContext.Provider value={insets}>
        <ScaffoldWrapper>
          <Page />
        </ScaffoldWrapper>
      </SafeAreaInsetsContext.Provider>
    </RegistryProvider>,
  );
  return JSON.parse(screen.getByTestId('page').props.children as string) as Record<string, number>;
}

describe('the pages at any width', () => {
  afterEach(() => setWindow(390, 844));

  it.each([
    // A phone in portrait: the column is the window.
    ['a phone in portrait', 390, 844, { top: 47, bottom: 34, left: 0, right: 0 }, 390],
    // A phone in landscape on a large screen, notch on the left: clear of both side edges.
    ['a phone in landscape', 932, 430, { top: 0, bottom: 21, left: 59, right: 59 }, 560],
    // A tablet or an opened foldable: a centred column of a phone's proportions.
    ['a tablet in landscape', 1366, 1024, { top: 24, bottom: 20, left: 0, right: 0 }, 560],
  ])('on %s the pages keep to a column clear of the side edges', (_case, w, h, insets, width) => {
    setWindow(w, h);
    const page = renderAt(insets);
    expect(page).toEqual({ top: insets.top, bottom: insets.bottom, left: 0, right: 0, width });
    const scaffold = StyleSheet.flatten(screen.getByTestId('scaffold').props.style);
    expect(scaffold).toMatchObject({
      paddingLeft: insets.left,
      paddingRight: insets.right,
      backgroundColor: AppColors.instance.charcoal,
    });
    expect(StyleSheet.flatten(screen.getByTestId('page-column').props.style)).toMatchObject({
      maxWidth: PAGE_COLUMN_MAX_WIDTH,
      alignSelf: 'center',
      width: '100%',
    });
  });
});
