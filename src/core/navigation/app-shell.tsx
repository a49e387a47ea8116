import type { ComponentType, ReactNode } from 'react';
import { Text, View } from 'react-native';

import { appProvider } from '../../registry/registry';

/** The colours the shell paints itself, before and around any screen. */
export const shellColors = {
  white: '#FFFFFF',
  charcoal: '#3F3F3F',
  /** Behind every dialog: black at 54 %. */
  dialogBarrier: '#0000008A',
} as const;

/** How a full-screen information dialog behaves, besides its texts. */
export interface FullScreenInfoDialogOptions {
  title?: string;
  negativeButtonText?: string;
  onPositiveButtonClick?: () => void;
  onNegativeButtonClick?: () => void;
  isBackDisabled?: boolean;
  /** Defaults to true. */
  dismissOnButtonPress?: boolean;
}

/** What a full-screen information dialog shows and does. */
interface FullScreenInfoDialogContent extends FullScreenInfoDialogOptions {
  message: string;
  positiveButtonText: string;
}

/**
 * The shared components that the root view and `Navigate` draw. They belong to the screens'
 * layer, so the composition root hands them down; core and navigation know none of them.
 */
export interface AppShell {
  /** Around the whole navigation stack (loading overlay, snack bars, keyboard). */
  PageWrapper: ComponentType<{ children: ReactNode }>;
  errorDialog(message: string): ReactNode;
  fullScreenInfoDialog(content: FullScreenInfoDialogContent): ReactNode;
}

function PlainWrapper({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}

function PlainDialog({ title, message }: { title?: string; message: string }) {
  return (
    <View style={{ flex: 1, backgroundColor: shellColors.white }}>
      {title ? <Text accessibilityRole="header">{title}</Text> : null}
      <Text>{message}</Text>
    </View>
  );
}

/** Plain stand-ins, for a registry that was given no shell (tests of core alone). */
export const plainShell: AppShell = {
  PageWrapper: PlainWrapper,
  errorDialog: (message) => <PlainDialog message={message} />,
  fullScreenInfoDialog: ({ title, message }) => <PlainDialog title={title} message={message} />,
};

export const appShellProvider = appProvider('appShellProvider', (): AppShell => plainShell);
