/*
 * Draws a page with a heading, the text naming the phone support languages and one button below
 * the scrolling middle. The wording comes from the translations. Pressing the button hands over to
 * the controller read from the registry, which places the call; the view keeps no changing state
 * of its own and gets nothing back from that press.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRegistry } from '../../registry/registry-context';
import { ScreenName } from '../../core/analytics';
import { useTranslations } from '../../core/locale/translations-root';
import { AppImage } from '../../platform/image';
import { AppIcons } from '../common/app-assets';
import { AppButton } from '../common/app-button-style';
import { AppColors } from '../common/app-colors';
import { CustomAppBar } from '../common/custom-app-bar';
import { contactSupportControllerProvider } from './contact-support-controller';
import { heading } from '../common/heading';
import { useScreenView } from '../common/use-screen-view';

const colors = AppColors.instance;

/** Contact Support, reached before sign-in: the languages of phone support and a call button. */
export function ContactSupportView() {
  const { translate } = useTranslations();
  const registry = useRegistry();
  // The initializer form of useState reads the controller on the first render and keeps that
  // instance for later ones, so the button does not switch controllers between renders.
  const [controller] = useState(() => registry.read(contactSupportControllerProvider));
  // The bottom inset is added to the padding under the button: an inset of 34 gives 16 + 34 = 50,
  // which keeps the button clear of the system's own area at the screen edge.
  const insets = useSafeAreaInsets();

  useScreenView(ScreenName.loginSupport);

  return (
    <View style={styles.page} testID="contact-support-view">
      <CustomAppBar title={translate('contact_support')} />
      <ScrollView contentContainerStyle={styles.middle}>
        <Text {...heading(2)} style={styles.heading}>
          {translate('select_contact_method')}
        </Text>
        <Text style={styles.languages}>{translate('contact_support_languages')}</Text>
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: 16 + insets.bottom }]}>
        <AppButton
          variant="secondary"
          title={translate('call_velk_digital_support')}
          icon={<AppImage source={AppIcons.phone} tintColor={colors.black} style={styles.icon} />}
          onPress={() => void controller.onCallDigitalSupportClick()}
          testID="call-support-button"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  middle: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  heading: { color: colors.black, fontSize: 24, fontWeight: '700', textAlign: 'center' },
  languages: { color: colors.black, fontSize: 16, lineHeight: 22, textAlign: 'center' },
  bottom: { paddingHorizontal: 16, paddingTop: 16 },
  icon: { width: 24, height: 24 },
});
