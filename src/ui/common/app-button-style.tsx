import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppColors } from './app-colors';
import { Pressable } from './pressable';

/** One button style: its box and its text, plain and disabled. */
export interface ButtonStyleSet {
  readonly container: ViewStyle;
  readonly text: TextStyle;
  readonly disabledContainer: ViewStyle;
  readonly disabledText: TextStyle;
  /** Shown while the button is held down. */
  readonly pressedContainer: ViewStyle;
}

export type AppButtonStyleName =
  'primary' | 'secondary' | 'secondaryWhite' | 'white' | 'secondaryFullWidth' | 'flat';

const colors = AppColors.instance;

const label: TextStyle = { fontSize: 14, fontWeight: '700', textAlign: 'center' };
const box: ViewStyle = {
  alignSelf: 'stretch',
  alignItems: 'center',
  justifyContent: 'center',
  flexDirection: 'row',
  paddingHorizontal: 16,
  borderRadius: 4,
};

/**
 * The styles' fixed heights are kept as the least height: a longer text (French, or large system
 * text) wraps onto more lines and the button grows, instead of the text being cut.
 */
function grows(height: number): ViewStyle {
  return { minHeight: height, paddingVertical: 8 };
}

function outlined(colour: string, pressed: string, size: ViewStyle): ButtonStyleSet {
  return {
    container: {
      ...box,
      ...size,
      borderWidth: 1,
      borderColor: colour,
      backgroundColor: colors.transparent,
    },
    text: { ...label, color: colour },
    disabledContainer: { borderColor: colors.grey },
    disabledText: { color: colors.grey },
    pressedContainer: { backgroundColor: pressed },
  };
}

const builders: Record<AppButtonStyleName, () => ButtonStyleSet> = {
  primary: () => ({
    container: {
      ...box,
      ...grows(50),
      backgroundColor: colors.primaryButtonBackground,
      shadowColor: colors.black,
      shadowOpacity: 0.2,
      shadowRadius: 2,
      shadowOffset: { width: 0, height: 1 },
      elevation: 2,
    },
    text: { ...label, color: colors.primaryButtonText },
    disabledContainer: {
      backgroundColor: colors.buttonBackgroundDisabled,
      shadowOpacity: 0,
      elevation: 0,
    },
    disabledText: { color: '#00000061' },
    pressedContainer: { backgroundColor: '#E6B800' },
  }),
  secondary: () => outlined(colors.black, '#0000000F', grows(50)),
  secondaryWhite: () => outlined(colors.white, '#FFFFFF1F', grows(50)),
  white: () => builders.secondaryWhite(),
  secondaryFullWidth: () =>
    outlined(colors.black, '#0000000F', { minHeight: 50, paddingVertical: 8 }),
  flat: () => ({
    container: { ...box, ...grows(54), backgroundColor: colors.transparent },
    text: { ...label, color: colors.flatButtonText },
    disabledContainer: {},
    disabledText: { color: colors.grey },
    pressedContainer: { backgroundColor: '#FFCC001F' },
  }),
};

const built = new Map<AppButtonStyleName, ButtonStyleSet>();

function styleSet(name: AppButtonStyleName): ButtonStyleSet {
  let set = built.get(name);
  if (!set) {
    set = Object.freeze(builders[name]());
    built.set(name, set);
  }
  return set;
}

/** The button styles, each built on first use. */
export const AppButtonStyle: { readonly [N in AppButtonStyleName]: ButtonStyleSet } = {
  get primary() {
    return styleSet('primary');
  },
  get secondary() {
    return styleSet('secondary');
  },
  get secondaryWhite() {
    return styleSet('secondaryWhite');
  },
  get white() {
    return styleSet('white');
  },
  get secondaryFullWidth() {
    return styleSet('secondaryFullWidth');
  },
  get flat() {
    return styleSet('flat');
  },
};

export interface AppButtonProps {
  variant: AppButtonStyleName;
  title: string;
  onPress?: () => void;
  disabled?: boolean;
  /** Drawn before the title. */
  icon?: ReactNode;
  /** Extra layout, such as `flex: 1` in a row of equal buttons. */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/** A text button in one of the app's styles. */
export function AppButton({
  variant,
  title,
  onPress,
  disabled = false,
  icon,
  style,
  accessibilityLabel,
  testID,
}: AppButtonProps) {
  const set = AppButtonStyle[variant];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        set.container,
        pressed && !disabled && set.pressedContainer,
        disabled && set.disabledContainer,
        style,
      ]}
    >
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      <Text style={[set.text, disabled && set.disabledText, styles.title]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  icon: { marginEnd: 8 },
  // Beside an icon the text takes what is left of the row and wraps there.
  title: { flexShrink: 1 },
});
