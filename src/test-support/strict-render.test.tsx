/*
 * Checks that `render`, as tests import it, draws under StrictMode inside a wrapper the test
 * passes, and that `screen` follows the newest render.
 */
import { render, screen } from '@testing-library/react-native';
import { type ReactNode } from 'react';
import { Text, View } from 'react-native';

describe('component tests', () => {
  it('render under StrictMode, inside their own wrapper, with screen reading the latest render', () => {
    const drawn: string[] = [];
    function Probe({ label }: { label: string }) {
      // Recording while drawing is deliberate: one mount leaves two entries under StrictMode, one
      // without it.
      drawn.push(label);
      return <Text>{label}</Text>;
    }
    const Wrapper = ({ children }: { children: ReactNode }) => (
      <View testID="own-wrapper">{children}</View>
    );
    render(<Probe label="first" />, { wrapper: Wrapper });
    // StrictMode draws every component twice in development.
    expect(drawn).toEqual(['first', 'first']);
    expect(screen.getByTestId('own-wrapper')).toBeTruthy();
    render(<Probe label="second" />);
    expect(screen.getByText('second')).toBeTruthy();
  });
});
