import { memo, useCallback, useEffect, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type ViewToken,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useProvider, useWatch } from '../../registry/registry-context';
import { accessibilityLabel } from '../../core/accessibility-labels';
import { ScreenName } from '../../core/analytics';
import { useTranslations } from '../../core/locale/translations-root';
import { useSpokenOnIos } from '../common/live-region';
import type { Category } from '../../data/model/category';
import {
  ConnectivityStatus,
  connectivityStatusProvider,
} from '../../data/service/connectivity-controller';
import { appConfig } from '../../config/main-base';
import { AppImage } from '../../platform/image';
import { listCellRenderer } from '../../platform/list-cell';
import { AppIcons, assetsOfFlavor } from '../common/app-assets';
import { AppColors } from '../common/app-colors';
import { displayFont } from '../common/app-text-styles';
import { AppButton } from '../common/app-button-style';
import { IconButton } from '../common/icon-button';
import { usePageTitleFocus } from '../common/use-dialog-focus';
import {
  type CategoryListController,
  type CategoryListState,
  categoryListControllerProvider,
} from './category-list-controller';
import { type ImagePreloader, imagePreloaderProvider } from './image-preloader';
import { heading } from '../common/heading';
import { CaretIcon } from '../common/caret-icon';
import { Pressable } from '../common/pressable';
import { useScreenView } from '../common/use-screen-view';

const colors = AppColors.instance;
/**
 * The row style and `getItemLayout` both use these two heights, so a change here moves both
 * together. A height written directly into the style would make the list scroll to and mount the
 * wrong rows.
 */
const ROW_HEIGHT = 60;
const SEPARATOR_HEIGHT = 1;

/** Rows of the list's own height: two lines of the row text fit in it at the standard text size. */
const fixedRowLayout = (_: unknown, index: number) => ({
  length: ROW_HEIGHT,
  offset: (ROW_HEIGHT + SEPARATOR_HEIGHT) * index,
  index,
});

/** The entry to the catalogue: header with search and contact, then the sorted categories. */
export function CategoryListView() {
  const controller = useProvider(categoryListControllerProvider);
  const state = useWatch(controller);
  const status = useWatch(useProvider(connectivityStatusProvider));
  const preloader = useProvider(imagePreloaderProvider);

  useScreenView(ScreenName.categoryList);

  // Pictures wait until the rows have painted; each is asked for once per run.
  useEffect(() => {
    if (state.categories.length === 0) return;
    return afterNextPaint(() => preloader.preload(state.categories));
  }, [state.categories, preloader]);

  const onSelect = useCallback(
    (category: Category) => controller.onCategorySelected(category),
    [controller],
  );
  const onRetry = useCallback(() => controller.retryNow(), [controller]);

  return (
    <View style={styles.page} testID="category-list">
      <Header state={state} status={status} controller={controller} />
      <CategoryList
        categories={state.categories}
        loadFailed={state.loadFailed}
        retrying={state.retrying}
        onRetry={onRetry}
        onSelect={onSelect}
        preloader={preloader}
      />
    </View>
  );
}

function Header({
  state,
  status,
  controller,
}: {
  state: CategoryListState;
  status: ConnectivityStatus;
  controller: CategoryListController;
}) {
  const { translate, translateParams } = useTranslations();
  const insets = useSafeAreaInsets();
  const offline = status === ConnectivityStatus.isDisconnected;
  useSpokenOnIos(offline ? 'No Internet Connection' : null);
  const logo = assetsOfFlavor(appConfig().flavorAssetFolder).appLogoToolbar;
  // Home replaces every page after sign-in: the focus starts at its title.
  const titleRef = usePageTitleFocus();
  return (
    <View
      style={[
        styles.header,
        { paddingTop: insets.top + 4, backgroundColor: offline ? colors.black : colors.header },
      ]}
      testID="category-list-header"
    >
      <View style={styles.titleRow}>
        <AppImage source={logo} style={styles.logo} />
        <Text ref={titleRef} {...heading(1)} numberOfLines={2} style={styles.title}>
          {translate('category_list_app_title_velk')}
        </Text>
        <IconButton
          icon={AppIcons.mail}
          round
          tintColor={colors.white}
          accessibilityLabel={accessibilityLabel('contact_us')}
          onPress={() => controller.onContactUsClick()}
          testID="contact-us-button"
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={translate('search')}
        onPress={() => controller.onSearchBarPress()}
        style={({ pressed }) => [styles.searchBar, pressed && styles.searchBarPressed]}
        testID="search-bar"
      >
        <AppImage
          source={AppIcons.search}
          tintColor={colors.mediumGrey}
          style={styles.searchIcon}
        />
        <Text style={styles.searchText}>{translate('search')}</Text>
      </Pressable>
      {offline ? (
        <View style={styles.offlineRow} accessibilityLiveRegion="polite" testID="offline-banner">
          <AppImage source={AppIcons.offline} tintColor={colors.white} style={styles.offlineIcon} />
          <Text style={styles.offlineText}>No Internet Connection</Text>
        </View>
      ) : null}
      {/* One line whatever the catalogue says: a version of thousands of characters would
          otherwise push the categories off the screen. The whole text stays the line's text,
          which a screen reader reads. */}
      {state.version !== '' ? (
        <Text
          style={styles.version}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="catalogue-version"
        >
          {translateParams('current_version', { version: state.version })}
        </Text>
      ) : null}
    </View>
  );
}

/** Runs `task` once the next frame has been painted; gives the cancel. */
function afterNextPaint(task: () => void): () => void {
  // Stays undefined until the frame callback has run, which tells the cancel below whether there
  // is a timer to clear.
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame callback runs before its frame is drawn, so calling `task` directly in it would delay
  // the very rows it should wait for. The zero timeout moves the task to a later turn.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  // Covers both stages: before the frame the callback is dropped, between frame and timeout the
  // timer is cleared. Once the task has run, both calls do nothing.
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * One object for the whole run, because FlatList does not support changing this setting after
 * mounting. A row counts as visible when 1 percent shows, which is 0.6 of its 60 points.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 1 };

function CategoryList({
  categories,
  loadFailed,
  retrying,
  onRetry,
  onSelect,
  preloader,
}: {
  categories: readonly Category[];
  loadFailed: boolean;
  retrying: boolean;
  onRetry: () => void;
  onSelect: (category: Category) => void;
  preloader: ImagePreloader;
}) {
  const { translate } = useTranslations();
  // Larger system text makes rows taller than ROW_HEIGHT: the list then measures them.
  const { fontScale } = useWindowDimensions();
  useSpokenOnIos(
    loadFailed && categories.length === 0 ? translate('category_list_load_error') : null,
  );
  // The list requires one callback for its whole life.
  const [onViewableItemsChanged] = useState(
    () =>
      ({ viewableItems }: { viewableItems: ViewToken[] }) =>
        preloader.prioritise(viewableItems.map((token) => token.item as Category)),
  );
  const renderItem: ListRenderItem<Category> = useCallback(
    ({ item }) => <CategoryRow category={item} onSelect={onSelect} />,
    [onSelect],
  );
  return (
    <View style={styles.listArea}>
      <Text {...heading(2)} style={styles.heading}>
        {translate('applications').toUpperCase()}
      </Text>
      <FlatList
        data={categories}
        renderItem={renderItem}
        // Names may repeat in a catalogue; the position keeps keys unique.
        keyExtractor={(item, index) => `${index}:${item.name}`}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={
          loadFailed ? (
            <View style={styles.empty}>
              <Text
                style={styles.emptyText}
                accessibilityLiveRegion="polite"
                testID="category-list-error"
              >
                {translate('category_list_load_error')}
              </Text>
              <AppButton
                variant="primary"
                title={translate('retry')}
                onPress={onRetry}
                disabled={retrying}
                style={styles.retry}
                testID="category-list-retry"
              />
            </View>
          ) : null
        }
        ListFooterComponent={<View style={styles.footer} />}
        getItemLayout={fontScale > 1 ? undefined : fixedRowLayout}
        onViewableItemsChanged={onViewableItemsChanged}
        // Pictures wait while the list moves.
        onScroll={preloader.scrolled}
        viewabilityConfig={VIEWABILITY}
        CellRendererComponent={categoryCell}
        initialNumToRender={14}
        // A few screens of rows, added a few at a time each frame: a fling mounts rows in
        // small steps instead of long batches that miss frames.
        windowSize={5}
        maxToRenderPerBatch={4}
        updateCellsBatchingPeriod={16}
        testID="category-rows"
      />
    </View>
  );
}

// The list draws every mounted cell again each time its window moves (a few rows every frame
// during a fling): a cell whose category is the same is left as it is. At the standard text
// size its rows are a fixed height (above), so the cell does not measure them.
const categoryCell = listCellRenderer<Category>((before, after) => before === after);

/**
 * One category; the list draws every mounted row again each time its window moves, so a row
 * is drawn again only when its category changes.
 */
const CategoryRow = memo(function CategoryRow({
  category,
  onSelect,
}: {
  category: Category;
  /**
   * `memo` compares this by identity as well as the category, so the caller must pass a function
   * that stays the same between renders.
   */
  onSelect: (category: Category) => void;
}) {
  // A long name is cut after two lines because the row may not grow beyond its set height. The
  // accessibility label still carries the full name.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={category.name}
      onPress={() => onSelect(category)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <Text style={styles.rowText} numberOfLines={2}>
        {category.name}
      </Text>
      <CaretIcon style={styles.caret} />
    </Pressable>
  );
});

/**
 * The list places it between rows and not after the last one: four categories take 4 * 60 + 3 * 1
 * = 243 points before the footer.
 */
const Separator = memo(function Separator() {
  return <View style={styles.separator} />;
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  header: { paddingHorizontal: 16, paddingBottom: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  logo: { width: 32, height: 32, marginEnd: 12 },
  title: { flex: 1, color: colors.white, fontSize: 14, fontWeight: '600' },
  searchBar: {
    minHeight: 44,
    paddingVertical: 8,
    marginTop: 8,
    borderRadius: 8,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  searchBarPressed: { backgroundColor: colors.lightGrey },
  searchIcon: { width: 20, height: 20, marginEnd: 8 },
  searchText: { color: colors.mediumGrey, fontSize: 14 },
  offlineRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  offlineIcon: { width: 16, height: 16, marginEnd: 6 },
  offlineText: { color: colors.white, fontSize: 12 },
  version: { color: colors.white, fontSize: 14, marginTop: 10, textAlign: 'left' },
  listArea: { flex: 1, backgroundColor: colors.white },
  heading: {
    ...displayFont,
    color: colors.black,
    fontSize: 16,
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 8,
  },
  row: {
    minHeight: ROW_HEIGHT,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.white,
  },
  rowPressed: { backgroundColor: colors.lightGrey },
  rowText: { flex: 1, color: colors.black, fontSize: 14 },
  caret: { width: 20, height: 20, marginStart: 8 },
  separator: { height: SEPARATOR_HEIGHT, backgroundColor: colors.grey, marginHorizontal: 16 },
  footer: { height: 15 },
  empty: { marginHorizontal: 16, marginTop: 16, gap: 16, alignItems: 'flex-start' },
  emptyText: { color: colors.charcoal, fontSize: 14 },
  retry: { minWidth: 120 },
});
