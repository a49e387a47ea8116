import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useDialogTitleId } from '../../core/navigation/dialog-route';
import { StatusBarStyle } from '../../platform/status-bar';
import { AppButton } from './app-button-style';
import { AppColors } from './app-colors';
import { useDialogFocus } from './use-dialog-focus';
import { heading } from './heading';
import { useSnackBarSpace } from './snack-bar';

export interface InfoDialogProps {
  title: string;
  message: string;
  positiveButtonText: string;
  negativeButtonText: string;
  onPositiveButtonClick: () => void;
  onNegativeButtonClick: () => void;
}

const colors = AppColors.instance;

/** A white card with a question and two buttons; it closes only through its actions or back. */
export function InfoDialog({
  title,
  message,
  positiveButtonText,
  negativeButtonText,
  onPositiveButtonClick,
  onNegativeButtonClick,
}: InfoDialogProps) {
  const focusRef = useDialogFocus();
  const titleId = useDialogTitleId();
  return (
    <View style={styles.card} testID="info-dialog">
      <StatusBarStyle icons="light" />
      <Text ref={focusRef} nativeID={titleId} {...heading(2)} style={styles.title}>
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <View style={styles.buttons}>
        <AppButton
          variant="primary"
          title={positiveButtonText}
          onPress={onPositiveButtonClick}
          style={[styles.button, styles.gap]}
        />
        <AppButton
          variant="secondary"
          title={negativeButtonText}
          onPress={onNegativeButtonClick}
          style={styles.button}
        />
      </View>
    </View>
  );
}

/**
 * The toolkit's standard modal frame for a card such as `InfoDialog`: centred, transparent,
 * 16 from the sides; taps around the card reach the dialog's barrier.
 */
export function CenteredDialog({ children }: { children: ReactNode }) {
  // A snack bar shown over the dialog must not cover its buttons: the card moves up, and scrolls
  // when the room left (large text, small screens) is less than its height.
  const snackBarSpace = useSnackBarSpace();
  return (
    <View
      style={[styles.frame, { paddingBottom: Math.max(FRAME_MARGIN, snackBarSpace + 8) }]}
      pointerEvents="box-none"
      testID="centered-dialog"
    >
      <ScrollView
        style={styles.scroller}
        contentContainerStyle={styles.slot}
        bounces={false}
        testID="centered-dialog-scroll"
      >
        {children}
      </ScrollView>
    </View>
  );
}

const FRAME_MARGIN = 24;

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 24,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 24,
  },
  title: { color: colors.black, fontSize: 14, fontWeight: '700' },
  message: { color: colors.black, fontSize: 14, fontWeight: '400', lineHeight: 20, marginTop: 16 },
  buttons: { flexDirection: 'row', marginTop: 16 },
  button: { flex: 1 },
  gap: { marginEnd: 16 },
  frame: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingTop: FRAME_MARGIN,
  },
  // As tall as the card, or as the room there is.
  scroller: { flexGrow: 0, flexShrink: 1 },
  slot: { width: '100%', maxWidth: 560, alignSelf: 'center' },
});
