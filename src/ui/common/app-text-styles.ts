import { Platform, type TextStyle } from 'react-native';

import { DISPLAY_FONT_FAMILY } from '../../platform/font';

/**
 * Bold Roboto Condensed for the display texts. Phones register the bold cut under the family
 * name, so asking for a bold weight there as well would embolden it twice.
 */
export const displayFont: TextStyle = Platform.select<TextStyle>({
  web: { fontFamily: DISPLAY_FONT_FAMILY, fontWeight: '700' },
  default: { fontFamily: DISPLAY_FONT_FAMILY },
});
