import 'react-native-gesture-handler/jestSetup';

import { act, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { renderNavigationApp } from '../../core/navigation/navigation-test-app';
import { pageView } from '../../core/navigation/page-view';
import * as accessibilityFocus from './accessibility-focus';
import { CustomAppBar } from './custom-app-bar';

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

    act(() => void stack.pushPage(pageView('EulaView', TitledPage, { title: 'Agreement' })));
    const title = 'Agreement';
    await screen.findByText(title);
    await waitFor(() => expect(focusedText()).toBe(title));

    act(() => navigate.toCategoryDetailView('Excavators'));
    act(() => void stack.pushPage(pageView('ContactUsView', TitledPage, { title: 'Contact' })));
    const second = 'Contact';
    await screen.findByText(second);
    await waitFor(() => expect(focusedText()).toBe(second));

    act(() => navigate.toErrorDialog('It failed'));
    const heading = 'Uh Oh!';
    await screen.findByText(heading);
    await waitFor(() => expect(focusedText()).toBe(heading));
  });
});
