/*
 * Draws the page that explains what deleting the account does and offers the button for it. The
 * explanation is looked up under a key ending in the configured app's name, so each app value
 * needs a translation of its own. The view keeps no state: a press is handed to the controller,
 * which takes over from there.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRegistry } from '../../registry/registry-context';
import { ScreenName } from '../../core/analytics';
import { useTranslations } from '../../core/locale/translations-root';
import { appConfig } from '../../config/main-base';
import { AppButton } from '../common/app-button-style';
import { AppColors } from '../common/app-colors';
import { CustomAppBar } from '../common/custom-app-bar';
import { accountManagementControllerProvider } from './account-management-controller';
import { useScreenView } from '../common/use-screen-view';

const colors = AppColors.instance;

/** Account Management: what deleting the account means, and the button that does it. */
export function AccountManagementView() {
  const { translate } = useTranslations();
  // The registry is taken here, not the controller: that is read inside the press handler, so
  // drawing the page does not read it.
  const registry = useRegistry();
  // Added to the content's bottom padding of 24: an inset of 34 gives 58, so the button scrolls
  // clear of the system's bar.
  const insets = useSafeAreaInsets();

  useScreenView(ScreenName.accountManagement);

  return (
    <View style={styles.page} testID="account-management-view">
      <CustomAppBar title={translate('account_management')} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}>
        <Text style={styles.description}>
          {translate(`delete_account_description_${appConfig().app}`)}
        </Text>
        <AppButton
          variant="secondaryFullWidth"
          title={translate('delete_account')}
          onPress={() => registry.read(accountManagementControllerProvider).onDeleteAccountClick()}
          testID="delete-account-button"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 16, paddingTop: 24 },
  description: { color: colors.black, fontSize: 14, lineHeight: 20, marginBottom: 24 },
});
