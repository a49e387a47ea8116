import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useProvider } from '../../registry/registry-context';
import { useBackRefusal, useDialogTitleId } from '../../core/navigation/dialog-route';
import { navigationStackProvider } from '../../core/navigation/navigation-stack';
import { StatusBarStyle } from '../../platform/status-bar';
import { AppButton } from './app-button-style';
import { AppColors } from './app-colors';
import { useDialogFocus } from './use-dialog-focus';
import { heading } from './heading';

export interface FullScreenInfoDialogProps {
  /**
   * Null and undefined both mean no title; the message then serves as the dialog's name and focus
   * target.
   */
  title?: string | null;
  message: string;
  positiveButtonText: string;
  /**
   * Null or undefined leaves the button out, and `onNegativeButtonClick` then has nothing to call
   * it.
   */
  negativeButtonText?: string | null;
  /**
   * Optional: without it a press only closes the dialog, or does nothing when
   * `dismissOnButtonPress` is false.
   */
  onPositiveButtonClick?: (() => void) | null;
  onNegativeButtonClick?: (() => void) | null;
  /** None counts as false. */
  isBackDisabled?: boolean | null;
  /** Defaults to true. */
  dismissOnButtonPress?: boolean;
}

const colors = AppColors.instance;

/** A message over the whole screen with one or two buttons at the bottom. */
export function FullScreenInfoDialog({
  title,
  message,
  positiveButtonText,
  negativeButtonText,
  onPositiveButtonClick,
  onNegativeButtonClick,
  isBackDisabled,
  dismissOnButtonPress = true,
}: FullScreenInfoDialogProps) {
  const stack = useProvider(navigationStackProvider);
  const insets = useSafeAreaInsets();
  const focusRef = useDialogFocus();
  const titleId = useDialogTitleId();
  useBackRefusal(isBackDisabled === true);

  const press = (action: (() => void) | null | undefined) => () => {
    if (dismissOnButtonPress) stack.goBack();
    action?.();
  };
  const { width } = useWindowDimensions();
  const inset = width < NARROW_WIDTH ? narrow.inset : null;
  const hasTitle = title !== undefined && title !== null;

  return (
    <View
      style={[
        styles.screen,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
      testID="full-screen-info-dialog"
    >
      <StatusBarStyle icons="light" />
      <ScrollView contentContainerStyle={styles.body} bounces={false}>
        {hasTitle ? (
          <Text ref={focusRef} nativeID={titleId} {...heading(2)} style={[styles.title, inset]}>
            {title}
          </Text>
        ) : null}
        <Text
          ref={hasTitle ? undefined : focusRef}
          nativeID={hasTitle ? undefined : titleId}
          style={[styles.message, inset]}
        >
          {message}
        </Text>
      </ScrollView>
      <View style={styles.buttons}>
        {negativeButtonText !== undefined && negativeButtonText !== null ? (
          <AppButton
            variant="white"
            title={negativeButtonText}
            onPress={press(onNegativeButtonClick)}
            style={styles.button}
          />
        ) : null}
        <AppButton
          variant="primary"
          title={positiveButtonText}
          onPress={press(onPositiveButtonClick)}
          style={styles.button}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.infoDialogBackground },
  body: { flexGrow: 1, justifyContent: 'center', alignItems: 'stretch' },
  title: {
    color: colors.white,
    fontSize: 20,
    fontWeight: '600',
    marginHorizontal: 48,
    textAlign: 'left',
  },
  message: {
    color: colors.white,
    fontSize: 16,
    fontWeight: '600',
    lineHeight: 22,
    marginHorizontal: 48,
    marginVertical: 40,
    textAlign: 'left',
  },
  // Side by side while both labels fit on one line each, else one above the other, each as high
  // as its label needs (long French labels, large text).
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, margin: 16 },
  button: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', minWidth: '30%' },
});

// A window this narrow is a phone at large text (the browser's zoom halves its width): the side
// margins give way so that a long word of the title still fits on its line.
const NARROW_WIDTH = 320;
const narrow = StyleSheet.create({ inset: { marginHorizontal: 16 } });
