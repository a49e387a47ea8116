import { memo, useCallback, useEffect, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  VirtualizedList,
  type ListRenderItem,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useProvider, useWatch } from '../../app/registry-context';
import { accessibilityLabel } from '../../core/accessibility-labels';
import { Analytics, ScreenName } from '../../core/analytics';
import { navigationStackProvider } from '../../core/navigation/navigation-stack';
import { useTranslations } from '../../core/locale/translations-root';
import { AppImage } from '../../platform/image';
import { listCellRenderer } from '../../platform/list-cell';
import { StatusBarStyle } from '../../platform/status-bar';
import { AppIcons } from '../common/app-assets';
import { AppColors } from '../common/app-colors';
import { IconButton } from '../common/icon-button';
import type { Category } from '../../data/model/category';
import {
  type SearchResultElement,
  type SearchResultHeader,
  type SearchResultList,
  type SearchResultRow,
  SearchResults,
  searchControllerProvider,
} from './search-controller';
import { imagePreloaderProvider } from '../categorylist/image-preloader';
import { heading } from '../common/heading';
import { Pressable } from '../common/pressable';

type ResultRow = SearchResultRow;

const colors = AppColors.instance;

/** Search by category, make, model or engine while typing; a result opens its category. */
export function SearchView() {
  const { translate, translateParams } = useTranslations();
  const controller = useProvider(searchControllerProvider);
  const stack = useProvider(navigationStackProvider);
  const state = useWatch(controller);
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');

  useEffect(() => {
    Analytics.logScreenView(ScreenName.search);
  }, []);
  // Pictures for detail pages wait while the search is open: each keystroke redraws the list.
  const preloader = useProvider(imagePreloaderProvider);
  useEffect(() => preloader.hold(), [preloader]);

  const onChangeText = (next: string) => {
    setText(next);
    void controller.onSearchQueryChanged(next);
  };

  const onSelect = useCallback(
    (category: Category) => controller.onCategorySelected(category),
    [controller],
  );
  const renderItem: ListRenderItem<ResultRow> = useCallback(
    ({ item }) => <SearchRow item={item} onSelect={onSelect} />,
    [onSelect],
  );
  const results = state.results;
  const keyExtractor = useCallback(
    (_: ResultRow, index: number) =>
      results instanceof SearchResults ? results.keyAt(index) : String(index),
    [results],
  );

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="search-view">
      <StatusBarStyle icons="dark" />
      <View style={styles.bar}>
        <IconButton
          icon={AppIcons.back}
          directional
          iconSize={24}
          accessibilityLabel={accessibilityLabel('back')}
          onPress={() => stack.goBack()}
          tintColor={colors.charcoal}
          style={styles.back}
          testID="search-back"
        />
        <AppImage source={AppIcons.search} tintColor={colors.charcoal} style={styles.searchIcon} />
        <TextInput
          value={text}
          onChangeText={onChangeText}
          autoFocus
          placeholder={translate('search')}
          placeholderTextColor={colors.mediumGrey}
          accessibilityLabel={translate('search')}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          style={styles.field}
          testID="search-field"
        />
        <IconButton
          icon={AppIcons.clear}
          round
          accessibilityLabel={accessibilityLabel('clear_search')}
          onPress={() => onChangeText('')}
          tintColor={colors.charcoal}
          style={styles.clear}
          testID="search-clear"
        />
      </View>
      <View style={styles.divider} />
      <Text style={styles.foundIn} accessibilityLiveRegion="polite" testID="search-found-in">
        {translateParams('search_query_found_in', { arg: state.query })}
      </Text>
      <VirtualizedList<ResultRow>
        data={results}
        getItem={itemAt}
        getItemCount={countOf}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        initialNumToRender={20}
        // Every keystroke redraws the rows in the window: two screens above and below keep up
        // with the wheel and a swipe (the default keeps ten; one each way fell behind a wheel).
        windowSize={5}
        // Rows vary in height (labels wrap, large text): they are measured, cheaply, as they
        // mount.
        CellRendererComponent={listCellRenderer<ResultRow>()}
        contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}
        testID="search-results"
      />
    </View>
  );
}

// Rows are read only as the list draws them; their keys stay with a row from one keystroke to
// the next, so the list keeps the rows that are still there instead of drawing every row again.
const itemAt = (results: SearchResultList, index: number) => results.at(index)!;
const countOf = (results: SearchResultList) => results.length;

/** A section heading: drawn in the active language, also after a language change. */
function SearchHeading({ item }: { item: SearchResultHeader }) {
  const { translate } = useTranslations();
  return (
    <Text {...heading(2)} style={styles.heading}>
      {translate(item.textKey)}
    </Text>
  );
}

/** One result row; drawn again only when what it shows changes. */
const SearchRow = memo(
  function SearchRow({
    item,
    onSelect,
  }: {
    item: ResultRow;
    onSelect: (category: Category) => void;
  }) {
    return item.kind === 'header' ? (
      <SearchHeading item={item} />
    ) : (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={item.label}
        onPress={() => onSelect(item.category)}
        android_ripple={{ color: colors.grey }}
        style={({ pressed }) => [
          styles.element,
          pressed && Platform.OS !== 'android' && styles.pressed,
        ]}
      >
        <Text style={styles.elementText} numberOfLines={2}>
          {item.label}
        </Text>
      </Pressable>
    );
  },
  (before, after) =>
    before.onSelect === after.onSelect &&
    before.item.kind === after.item.kind &&
    before.item.label === after.item.label &&
    (before.item.kind === 'header' ||
      before.item.category === (after.item as SearchResultElement).category),
);

// The browser draws a focus ring around fields; the bar itself shows where the text goes.
const fieldOutline: TextStyle = Platform.select<TextStyle>({
  web: { outlineStyle: 'none' } as unknown as TextStyle,
  default: {},
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { height: 60, flexDirection: 'row', alignItems: 'center' },
  back: { width: 48, height: 48, marginStart: 8 },
  searchIcon: { width: 20, height: 20, marginHorizontal: 8 },
  field: {
    flex: 1,
    // A field's natural width would widen the bar past the screen at large text sizes and push
    // the clear button out of reach.
    minWidth: 0,
    height: 48,
    borderWidth: 0,
    color: colors.header,
    fontSize: 16,
    fontWeight: '600',
    paddingVertical: 0,
    ...fieldOutline,
  },
  clear: { marginEnd: 8 },
  divider: { height: 1, backgroundColor: colors.grey, marginStart: 60, marginEnd: 20 },
  foundIn: { color: colors.charcoal, fontSize: 14, paddingHorizontal: 16, paddingVertical: 10 },
  heading: {
    color: colors.black,
    fontSize: 14,
    fontWeight: '700',
    paddingStart: 26,
    paddingEnd: 16,
    paddingTop: 5,
    paddingBottom: 10,
  },
  element: {
    minHeight: 45,
    justifyContent: 'center',
    paddingStart: 26,
    paddingEnd: 16,
    backgroundColor: colors.white,
  },
  pressed: { backgroundColor: colors.lightGrey },
  elementText: { color: colors.black, fontSize: 14 },
});
