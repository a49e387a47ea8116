import { useEffect, useState } from 'react';
import { BackHandler, Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslations } from '../../core/locale/translations-root';
import { navigationStackProvider } from '../../core/navigation/navigation-stack';
import { homeAddress, HomeTabName } from '../../core/navigation/page-address';
import { useSetPageAddress } from '../../core/navigation/page-address-context';
import { type PageAddresses, pageAddressesProvider } from '../../core/navigation/page-addresses';
import { translate } from '../../core/translate';
import { equipmentServiceProvider } from '../../data/service/equipment-service';
import { useProvider } from '../../registry/registry-context';
import { snackBarControllerProvider } from '../common/snack-bar';
import { AppImage, type ImageSource } from '../../platform/image';
import { AccountView } from '../account/account-view';
import { CategoryListView } from '../categorylist/category-list-view';
import { AppIcons } from '../common/app-assets';
import { AppColors } from '../common/app-colors';
import { keyActivation } from '../common/key-activation';
import { Pressable } from '../common/pressable';

const colors = AppColors.instance;

const HomeTab = { home: 0, account: 1 } as const;

/**
 * The signed-in home: the category list and the account page, switched only by the tab bar.
 * The list stays mounted while hidden, so its scroll position and controller survive a visit to
 * the Account tab; the account page exists only while it is shown.
 */
export function HomeView({ tab }: { tab?: HomeTabName }) {
  const addresses = useProvider(pageAddressesProvider);
  const setAddress = useSetPageAddress();
  const [selectedIndex, setSelectedIndex] = useState<number>(() =>
    (tab ?? addresses.homeTab()) === HomeTabName.account ? HomeTab.account : HomeTab.home,
  );
  const onItemTapped = (index: number) => setSelectedIndex(index);
  useEffect(() => {
    setAddress(
      homeAddress(selectedIndex === HomeTab.account ? HomeTabName.account : HomeTabName.home),
    );
  }, [selectedIndex, setAddress]);
  useOpenAddresses(addresses);
  const listShown = selectedIndex === HomeTab.home;
  const stack = useProvider(navigationStackProvider);

  // Android's back on the Account tab returns to Home, as a tab bar's back does; on Home it is
  // left to the navigator, which leaves the app. Anything opened over Home takes back first.
  useEffect(() => {
    if (listShown) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (stack.depth > 0) return false;
      setSelectedIndex(HomeTab.home);
      return true;
    });
    return () => subscription.remove();
  }, [listShown, stack]);

  return (
    <View style={styles.page} testID="home-view">
      <View style={styles.pages}>
        <View
          style={[StyleSheet.absoluteFill, !listShown && hiddenPage]}
          pointerEvents={listShown ? 'auto' : 'none'}
          accessibilityElementsHidden={!listShown}
          importantForAccessibility={listShown ? 'auto' : 'no-hide-descendants'}
          aria-hidden={!listShown}
        >
          <CategoryListView />
        </View>
        {selectedIndex === HomeTab.account ? (
          <View style={StyleSheet.absoluteFill}>
            <AccountView />
          </View>
        ) : null}
      </View>
      <TabBar selectedIndex={selectedIndex} onItemTapped={onItemTapped} />
    </View>
  );
}

/**
 * Opens the address the app was opened at (or a link that came since) over the home view, once
 * the user is in: a category the catalogue no longer has opens nothing and says so.
 */
function useOpenAddresses(addresses: PageAddresses): void {
  const equipment = useProvider(equipmentServiceProvider);
  const snackBars = useProvider(snackBarControllerProvider);
  useEffect(
    () =>
      addresses.attachHome((target) => {
        // Without any catalogue (first start offline) a detail page says as much by itself.
        const unknown = target.pages.some(
          (page) =>
            equipment.loadedEquipmentData() !== null &&
            page.name === 'CategoryDetailView' &&
            equipment.getCategory(page.props.relatedCategory) === null,
        );
        if (unknown) {
          snackBars.show({ message: translate('category_not_found') });
          return;
        }
        addresses.openPages(target.pages);
      }),
    [addresses, equipment, snackBars],
  );
}

function TabBar({
  selectedIndex,
  onItemTapped,
}: {
  selectedIndex: number;
  onItemTapped: (index: number) => void;
}) {
  const { translate } = useTranslations();
  // The bottom inset is added to the bar's own 6, so an inset of 34 gives 40 and none leaves 6.
  const insets = useSafeAreaInsets();
  const home = selectedIndex === HomeTab.home;
  return (
    <View style={[styles.tabBar, { paddingBottom: insets.bottom + 6 }]} accessibilityRole="tablist">
      <TabButton
        icon={home ? AppIcons.homeFilled : AppIcons.homeOutline}
        selected={home}
        label={translate('home')}
        onTap={() => onItemTapped(HomeTab.home)}
        testID="tab-home"
      />
      <TabButton
        icon={home ? AppIcons.accountOutline : AppIcons.accountFilled}
        selected={!home}
        label={translate('account')}
        onTap={() => onItemTapped(HomeTab.account)}
        testID="tab-account"
      />
    </View>
  );
}

/**
 * Gives one tab its press and key handling. The same onTap goes to onPress and to keyActivation,
 * whose props are spread after onPress and would replace it if they used that name. The label
 * serves both as the visible text and as the accessible name.
 */
function TabButton({
  icon,
  selected,
  label,
  onTap,
  testID,
}: {
  icon: ImageSource;
  selected: boolean;
  label: string;
  onTap: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onTap}
      {...keyActivation('tab', onTap)}
      style={[styles.tab, selected && styles.tabSelected]}
      testID={testID}
    >
      <AppImage source={icon} style={styles.tabIcon} />
      <Text style={styles.tabLabel}>{label}</Text>
    </Pressable>
  );
}

// On the web a hidden page must also leave the tab order; opacity alone would not do that.
const hiddenPage: ViewStyle = Platform.select<ViewStyle>({
  web: { opacity: 0, visibility: 'hidden' },
  default: { opacity: 0 },
});

/**
 * The pages area takes the height the tab bar leaves, and both pages fill it absolutely, so they
 * overlap each other but not the bar. The bar's shadow has a negative vertical offset to fall
 * upwards, towards the pages.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  pages: { flex: 1, overflow: 'hidden' },
  tabBar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingTop: 6,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: -1 },
    elevation: 8,
  },
  tab: {
    minWidth: 88,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 4,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabSelected: { backgroundColor: colors.lightGrey },
  tabIcon: { width: 20, height: 20 },
  tabLabel: { marginTop: 2, fontSize: 12, fontWeight: '700', color: colors.charcoal },
});
