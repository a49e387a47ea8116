import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { StatusBarStyle } from '.';

// Under iOS and Android: expo-status-bar over React Native's status bar, whose native managers
// are watched here.
const manager = jest.requireActual<{ default: { setStyle(style: string): void } }>(
  `react-native/Libraries/Components/StatusBar/NativeStatusBarManager${Platform.OS === 'ios' ? 'IOS' : 'Android'}`,
).default;

describe('the status bar on the device', () => {
  it("shows the last mounted request's icons, and the page's again once the dialog closes", async () => {
    const setStyle = jest.spyOn(manager, 'setStyle');
    // The bar is updated once at the end of a frame.
    const frame = () => act(() => new Promise((resolve) => setImmediate(resolve)));
    const styles = () => setStyle.mock.calls.map((call) => call[0]);

    const page = render(<StatusBarStyle icons="dark" />);
    await frame();
    expect(styles().at(-1)).toBe('dark-content');

    page.rerender(
      <>
        <StatusBarStyle icons="dark" />
        <StatusBarStyle icons="light" />
      </>,
    );
    await frame();
    expect(styles().at(-1)).toBe('light-content');

    page.rerender(<StatusBarStyle icons="dark" />);
    await frame();
    expect(styles().at(-1)).toBe('dark-content');
  });
});
