import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useProvider } from '../../registry/registry-context';
import { navigationStackProvider } from '../../core/navigation/navigation-stack';
import { translate, translateParams, type TranslationKey } from '../../core/translate';
import { AppImage } from '../../platform/image';
import { StatusBarStyle } from '../../platform/status-bar';
import { AppIcons } from '../common/app-assets';
import { AppButton } from '../common/app-button-style';
import { AppColors } from '../common/app-colors';
import { useDialogFocus } from '../common/use-dialog-focus';
import { useDialogTitleId } from '../../core/navigation/dialog-route';
import { heading } from '../common/heading';

/** Which biometric the prompt offers. */
export const EnableBiometricsPromptType = { faceId: 'faceId', fingerprint: 'fingerprint' } as const;
/**
 * Shares its name with the constant above, so one import serves as value and type; the union is
 * derived from the constant and grows with it.
 */
export type EnableBiometricsPromptType =
  (typeof EnableBiometricsPromptType)[keyof typeof EnableBiometricsPromptType];

export interface EnableBiometricsPromptProps {
  type: EnableBiometricsPromptType;
  onEnableClick: () => void;
  onNextTimeClick: () => void;
}

/** Android names every biometric the same; elsewhere face and touch have names of their own. */
function biometricsTitleKey(
  type: EnableBiometricsPromptType,
  os: string = Platform.OS,
): TranslationKey {
  if (os === 'android') return 'biometric_authentication';
  return type === EnableBiometricsPromptType.faceId ? 'face_id' : 'touch_id';
}

/**
 * The face icon needs both a non-Android platform and the face type; every other combination falls
 * back to the fingerprint, in step with the shared Android title.
 */
function iconOf(type: EnableBiometricsPromptType, os: string) {
  return os !== 'android' && type === EnableBiometricsPromptType.faceId
    ? AppIcons.faceId
    : AppIcons.fingerprint;
}

/**
 * Has to stand above the styles, which read these colours as soon as the module loads.
 */
const colors = AppColors.instance;

/** The offer to sign in with biometrics next time, shown after an interactive sign-in. */
export function EnableBiometricsPrompt({
  type,
  onEnableClick,
  onNextTimeClick,
}: EnableBiometricsPromptProps) {
  const stack = useProvider(navigationStackProvider);
  const focusRef = useDialogFocus();
  // A dialog keeps the texts it was opened with, also when the language changes under it.
  const [texts] = useState(() => {
    const title = translate(biometricsTitleKey(type));
    return {
      title,
      body: translateParams('enable_biometrics_prompt_body', { arg: title }),
      nextTime: translate('next_time'),
      enable: translateParams('enable_biometrics_prompt_button_text', { arg: title }),
    };
  });
  const titleId = useDialogTitleId();
  const face = iconOf(type, Platform.OS) === AppIcons.faceId;

  // The dialog goes first, so whatever the action opens lands on the login screen, not under it.
  const closeThen = (action: () => void) => () => {
    stack.goBack();
    action();
  };

  return (
    <View style={styles.dialog} testID="enable-biometrics-prompt">
      <StatusBarStyle icons="dark" />
      <ScrollView contentContainerStyle={styles.body} bounces={false}>
        <AppImage
          source={face ? AppIcons.faceId : AppIcons.fingerprint}
          tintColor={colors.black}
          style={styles.icon}
          testID={face ? 'enable-biometrics-icon-face' : 'enable-biometrics-icon-fingerprint'}
        />
        <Text ref={focusRef} nativeID={titleId} {...heading(2)} style={styles.title}>
          {texts.title}
        </Text>
        <Text style={styles.message}>{texts.body}</Text>
      </ScrollView>
      <View style={styles.buttons}>
        <AppButton
          variant="secondary"
          title={texts.nextTime}
          onPress={closeThen(onNextTimeClick)}
          style={styles.button}
        />
        <AppButton
          variant="primary"
          title={texts.enable}
          onPress={closeThen(onEnableClick)}
          style={styles.button}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { flex: 1, backgroundColor: colors.white },
  body: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 24,
  },
  icon: { width: 80, height: 80, marginBottom: 32 },
  title: { color: colors.black, fontSize: 24, fontWeight: '700', textAlign: 'center' },
  message: {
    color: colors.black,
    fontSize: 18,
    lineHeight: 26,
    textAlign: 'center',
    marginTop: 16,
  },
  // Side by side while both labels fit on one line each, else one above the other, each as high
  // as its label needs ("Activer Identification du visage" at large text).
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, margin: 16 },
  button: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', minWidth: '30%' },
});
