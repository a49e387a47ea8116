import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppImage, type ImageSource } from '../../platform/image';
import { useDirectionalIconStyle } from './directional';
import { Pressable } from './pressable';

export interface IconButtonProps {
  icon: ImageSource;
  /** Read by screen readers; icon-only buttons always carry one. */
  accessibilityLabel: string;
  onPress: () => void;
  /** The drawn icon's size; the touch area is never smaller than 44 × 44. */
  iconSize?: number;
  tintColor?: string;
  /** Round, as the clear and mail buttons are. */
  round?: boolean;
  /** The icon points along the reading direction (a back arrow) and turns round right to left. */
  directional?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const MIN_TOUCH = 44;

/** A button showing only an icon. */
export function IconButton({
  icon,
  accessibilityLabel,
  onPress,
  iconSize = 24,
  tintColor,
  round = false,
  directional = false,
  style,
  testID,
}: IconButtonProps) {
  const size = Math.max(MIN_TOUCH, iconSize);
  const mirrored = useDirectionalIconStyle();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      hitSlop={4}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { width: size, height: size, borderRadius: round ? size / 2 : 8 },
        pressed && styles.pressed,
        style,
      ]}
    >
      <AppImage
        source={icon}
        tintColor={tintColor}
        style={[{ width: iconSize, height: iconSize }, directional && mirrored]}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: '#0000001A' },
});
