import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useProvider } from '../../registry/registry-context';
import { accessibilityLabel } from '../../core/accessibility-labels';
import { navigationStackProvider } from '../../core/navigation/navigation-stack';
import { StatusBarStyle } from '../../platform/status-bar';
import { AppIcons } from './app-assets';
import { AppColors } from './app-colors';
import { IconButton } from './icon-button';
import { usePageTitleFocus } from './use-dialog-focus';
import { heading } from './heading';

const colors = AppColors.instance;

/** The white top bar of pushed pages: a back button and the page's title. */
export function CustomAppBar({ title }: { title: string }) {
  const stack = useProvider(navigationStackProvider);
  const insets = useSafeAreaInsets();
  const titleRef = usePageTitleFocus();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="custom-app-bar">
      <StatusBarStyle icons="dark" />
      <View style={styles.row}>
        <IconButton
          icon={AppIcons.back}
          directional
          iconSize={32}
          accessibilityLabel={accessibilityLabel('back')}
          onPress={() => stack.goBack()}
          tintColor={colors.charcoal}
          style={styles.back}
          testID="app-bar-back"
        />
        <Text ref={titleRef} {...heading(1)} style={styles.title}>
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.white,
    zIndex: 1,
    shadowColor: colors.black,
    shadowOpacity: 0.05,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  // 56 high, or more: a long title (or large text) wraps onto further lines instead of being cut.
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center' },
  // The 32-point icon sits 8 from the edge inside a 44-point touch area, 10 before the title.
  back: { marginStart: 2 },
  title: {
    flex: 1,
    marginStart: 4,
    marginEnd: 16,
    paddingVertical: 6,
    color: colors.charcoal,
    fontSize: 16,
    fontWeight: '700',
  },
});
