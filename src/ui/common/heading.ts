import { Platform, type TextProps } from 'react-native';

export type HeadingLevel = 1 | 2 | 3;

/**
 * The props that make a text a heading of `level`: 1 for the title of a page, 2 for its sections
 * and for a dialog's title, 3 below a section. Phones know only "heading"; the browser also reads
 * the level.
 */
export function heading(level: HeadingLevel): TextProps {
  const props: TextProps & { 'aria-level'?: number } = { accessibilityRole: 'header' };
  if (Platform.OS === 'web') props['aria-level'] = level;
  return props;
}
