import type { ImageStyle, StyleProp } from 'react-native';

import { AppImage } from '../../platform/image';
import { AppIcons } from './app-assets';
import { useDirectionalIconStyle } from './directional';

/** The caret at the end of a row that leads on; it points the way the text reads. */
export function CaretIcon({
  style,
  tintColor,
}: {
  style?: StyleProp<ImageStyle>;
  tintColor?: string;
}) {
  const mirrored = useDirectionalIconStyle();
  return (
    <AppImage
      source={AppIcons.caretRight}
      tintColor={tintColor}
      style={[style, mirrored]}
      rowIcon
    />
  );
}
