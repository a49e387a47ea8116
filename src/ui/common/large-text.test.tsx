/*
 * Guards the layout against text that needs more room than usual. Buttons must have a minimum
 * height instead of a fixed one, and the card dialog must keep its lower edge above a snack bar.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AppButton, AppButtonStyle, type AppButtonStyleName } from './app-button-style';
import { CenteredDialog } from './info-dialog';
import { SnackBarSpaceContext } from './snack-bar';

describe('large text and long translations', () => {
  it.each<[AppButtonStyleName, number]>([
    ['primary', 50],
    ['secondary', 50],
    ['secondaryWhite', 50],
    ['white', 50],
    ['secondaryFullWidth', 50],
    ['flat', 54],
  ])('a %s button is at least %d high and grows with its text', (variant, least) => {
    const container = AppButtonStyle[variant].container;
    expect(container.minHeight).toBe(least);
    // A fixed height would cut wrapped text, and a `numberOfLines` limit, checked below, would
    // shorten it.
    expect(container.height).toBeUndefined();
    render(<AppButton variant={variant} title="Activer Identification du visage" />);
    expect(
      screen.getByText('Activer Identification du visage').props.numberOfLines,
    ).toBeUndefined();
  });

  // The padding is the larger of the 24 margin and the snack bar space plus 8: for 0 that is
  // max(24, 8) = 24, for 140 it is max(24, 148) = 148.
  it.each([
    [0, 24],
    [140, 148],
  ])('a card dialog over a snack bar reaching %d up keeps %d clear below it', (space, padding) => {
    // The context supplies the space directly, so no snack bar has to be shown.
    render(
      <SnackBarSpaceContext.Provider value={space}>
        <CenteredDialog>
          <Text>Are you sure you want to delete your account?</Text>
        </CenteredDialog>
      </SnackBarSpaceContext.Provider>,
    );
    const frame = screen.getByTestId('centered-dialog');
    expect(StyleSheet.flatten(frame.props.style).paddingBottom).toBe(padding);
  });
});
