/*
 * Checks which icons are flipped horizontally under right-to-left and left-to-right locales. One
 * helper draws three pictures with a fake locale port, then reduces each picture's style to a
 * boolean; the table compares that list by position.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Registry, overrideWithValue } from '../../registry/registry';
import { RegistryProvider } from '../../registry/registry-context';
import { TranslationsRoot } from '../../core/locale/translations-root';
import { AppImage } from '../../platform/image';
import { FakeLocalePort, localePortProvider } from '../../platform/locale';
import { AppIcons } from './app-assets';
import { CaretIcon } from './caret-icon';
import { IconButton } from './icon-button';

/** Whether each drawn picture is turned round, in drawing order. */
function mirroredPictures(tags: string[]): boolean[] {
  const registry = new Registry([overrideWithValue(localePortProvider, new FakeLocalePort(tags))]);
  render(
    <RegistryProvider registry={registry}>
      <TranslationsRoot>
        <IconButton icon={AppIcons.back} directional accessibilityLabel="Back" onPress={() => {}} />
        <IconButton icon={AppIcons.clear} accessibilityLabel="Clear" onPress={() => {}} />
        <CaretIcon style={{ width: 20, height: 20 }} />
      </TranslationsRoot>
    </RegistryProvider>,
  );
  const result = screen.UNSAFE_getAllByType(AppImage).map((image) => {
    // The style arrives as nested arrays that can hold null or false, so it is flattened before
    // its transform is read; a picture without a transform counts as not turned.
    const transform = StyleSheet.flatten(image.props.style)?.transform as
      { scaleX?: number }[] | undefined;
    return transform?.some((step) => step.scaleX === -1) ?? false;
  });
  registry.dispose();
  return result;
}

describe('directional icons', () => {
  // The list is back, clear, caret: for ar-EG the middle one stays false because the clear button
  // is not `directional`.
  it.each([
    [['ar-EG'], [true, false, true]],
    [['he-IL'], [true, false, true]],
    [['fr-CA'], [false, false, false]],
  ])('in %j the back arrow and the caret point the way the text reads', (tags, expected) => {
    expect(mirroredPictures(tags)).toEqual(expected);
  });
});
