/*
 * Renders `AppImage` with the native binding and checks the props that reach the native view.
 * Whether a label is given decides if screen readers see the picture or skip it together with its
 * descendants.
 */
import { render, screen } from '@testing-library/react-native';

import { AppImage } from '.';

// Under iOS and Android, over expo-image's mock native view.
describe('pictures on the device', () => {
  it('hides a picture without a label from screen readers', () => {
    render(<AppImage source={1} testID="logo" />);
    expect(screen.queryByTestId('logo')).toBeNull();
    // Queries skip elements hidden from accessibility by default, so the view is found only with
    // `includeHiddenElements`; the null result above relies on the same default.
    expect(screen.getByTestId('logo', { includeHiddenElements: true }).props).toMatchObject({
      accessible: false,
      accessibilityLabel: undefined,
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
      'aria-hidden': true,
    });
  });

  it('gives a labelled picture to screen readers, and draws from the disk cache without a fade', () => {
    render(
      <AppImage
        source={{ uri: 'https://cdn.example.test/m1.svg' }}
        accessibilityLabel="Excavator M1"
        testID="machine"
      />,
    );
    // The single source object arrives wrapped in an array, hence the array matcher.
    expect(screen.getByLabelText('Excavator M1').props).toMatchObject({
      accessible: true,
      importantForAccessibility: 'yes',
      'aria-hidden': false,
      cachePolicy: 'memory-disk',
      contentFit: 'contain',
      transition: { duration: 0 },
      source: [expect.objectContaining({ uri: 'https://cdn.example.test/m1.svg' })],
    });
  });
});
