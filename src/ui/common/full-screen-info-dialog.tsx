import { ScrollView, StyleSheet, Text, View } from 'react-native';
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
  title?: string | null;
  message: string;
  positiveButtonText: string;
  negativeButtonText?: string | null;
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
          <Text ref={focusRef} nativeID={titleId} {...heading(2)} style={styles.title}>
            {title}
          </Text>
        ) : null}
        <Text
          ref={hasTitle ? undefined : focusRef}
          nativeID={hasTitle ? undefined : titleId}
          style={styles.message}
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
            style={[styles.button, styles.gap]}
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
  buttons: { flexDirection: 'row', margin: 16 },
  button: { flex: 1 },
  gap: { marginEnd: 16 },
});
