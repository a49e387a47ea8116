/*
 * Checks where the screen reader focus goes when pages and dialogs open and close. Spies on the
 * `accessibility-focus` module record the element handed over, and the tests identify it by its
 * props: a title by its text, an opening control by its label. The first group follows focus
 * forward onto new titles, the second follows it back to the control that was pressed.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { renderNavigationApp } from '../../core/navigation/navigation-test-app';
import { pageView } from '../../core/navigation/page-view';
import * as accessibilityFocus from './accessibility-focus';
import { CustomAppBar } from './custom-app-bar';
import { Pressable } from './pressable';

/**
 * The content line differs from the title, so an exact text search for the title finds just the
 * one in the app bar.
 */
function TitledPage({ title }: { title: string }) {
  return (
    <View>
      <CustomAppBar title={title} />
      <Text>{`${title} content`}</Text>
    </View>
  );
}

describe('the screen reader focus when a route opens', () => {
  it('moves to the title of each pushed page, then to the title of a dialog over it', async () => {
    const focus = jest.spyOn(accessibilityFocus, 'focusOnOpen');
    // The text of the element the focus was last moved to.
    const focusedText = () =>
      (focus.mock.lastCall?.[0] as { props?: { children?: unknown } } | null)?.props?.children;
    const { stack, navigate } = renderNavigationApp();
    await waitFor(() => expect(stack.topPageName).toBe('/'));

    // `void` keeps the callback from returning the result of `pushPage`; `act` treats a returned
    // promise as asynchronous work to be awaited.
    act(() => void stack.pushPage(pageView('EulaView', TitledPage, { title: 'Agreement' })));
    const title = 'Agreement';
    await screen.findByText(title);
    await waitFor(() => expect(focusedText()).toBe(title));

    act(() => navigate.toCategoryDetailView('Excavators'));
    act(() => void stack.pushPage(pageView('ContactUsView', TitledPage, { title: 'Contact' })));
    const second = 'Contact';
    await screen.findByText(second);
    await waitFor(() => expect(focusedText()).toBe(second));

    // This dialog has a title, so the focus goes to the title and not to the message.
    act(() => navigate.toErrorDialog('It failed'));
    const heading = 'Uh Oh!';
    await screen.findByText(heading);
    await waitFor(() => expect(focusedText()).toBe(heading));
  });
});

describe('the screen reader focus when a route closes', () => {
  it('returns to the control that opened the page or dialog, also through a dialog over a page', async () => {
    const focus = jest.spyOn(accessibilityFocus, 'focusForScreenReader');
    const labelOfLastFocus = () =>
      (focus.mock.lastCall?.[0] as { props?: { accessibilityLabel?: string } } | null)?.props
        ?.accessibilityLabel;
    const { stack, navigate } = renderNavigationApp();
    await waitFor(() => expect(stack.topPageName).toBe('/'));

    // Built on the app's own `Pressable`, not the toolkit's, with a label by which the focused
    // element can be recognised later.
    function Opener({ label, open }: { label: string; open: () => void }) {
      return (
        <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={open}>
          <Text>{label}</Text>
        </Pressable>
      );
    }
    function Page() {
      return (
        <View>
          <Opener label="Open details" open={() => navigate.toCategoryDetailView('Excavators')} />
          <Opener label="Show error" open={() => navigate.toErrorDialog('It failed')} />
        </View>
      );
    }
    act(() => void stack.pushPage(pageView('EulaView', Page, {})));

    // Closing the dialog uncovers a page with two openers, so the label proves that focus went
    // back to the one pressed and not just to the first control.
    fireEvent.press(await screen.findByLabelText('Show error'));
    await screen.findByText('It failed');
    act(() => stack.goBack());
    await waitFor(() => expect(labelOfLastFocus()).toBe('Show error'));

    // The second round uses the other opener; the label left over from the first round cannot
    // satisfy its check.
    fireEvent.press(screen.getByLabelText('Open details'));
    await waitFor(() => expect(stack.topPageName).toBe('/CategoryDetailView'));
    act(() => stack.goBack());
    await waitFor(() => expect(labelOfLastFocus()).toBe('Open details'));
  });
});
