import { memo, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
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

import { useProvider, useWatch } from '../../registry/registry-context';
import { accessibilityLabel } from '../../core/accessibility-labels';
import { ScreenName } from '../../core/analytics';
import { navigationStackProvider } from '../../core/navigation/navigation-stack';
import { searchAddress } from '../../core/navigation/page-address';
import { useSetPageAddress } from '../../core/navigation/page-address-context';
import { useTranslations } from '../../core/locale/translations-root';
import { useSpokenOnIos } from '../common/live-region';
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
  type SearchController,
  SearchResults,
  searchControllerProvider,
} from './search-controller';
import { imagePreloaderProvider } from '../categorylist/image-preloader';
import { heading } from '../common/heading';
import { SearchRecents } from './search-recents';
import { searchRows } from './search-rows';
import { Pressable } from '../common/pressable';
import { useScreenView } from '../common/use-screen-view';

type ResultRow = SearchResultRow;

const colors = AppColors.instance;

/** Search by category, make, model or engine while typing; a result opens its category. */
export function SearchView({ query = '' }: { query?: string }) {
  const controller = useProvider(searchControllerProvider);
  const stack = useProvider(navigationStackProvider);
  const insets = useSafeAreaInsets();

  useScreenView(ScreenName.search);
  // Pictures for detail pages wait while the search is open: each keystroke redraws the list.
  const preloader = useProvider(imagePreloaderProvider);
  useEffect(() => preloader.hold(), [preloader]);

  const onBack = useCallback(() => stack.goBack(), [stack]);
  // Set by the bar: puts a text in the field as if typed (a recent search tapped).
  const fillRef = useRef<((text: string) => void) | null>(null);

  // A keystroke redraws the field and the results, not the page around them.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="search-view">
      <StatusBarStyle icons="dark" />
      <SearchBar controller={controller} onBack={onBack} initialText={query} fillRef={fillRef} />
      <View style={styles.divider} />
      <SearchResultsView controller={controller} bottomInset={insets.bottom} fillRef={fillRef} />
    </View>
  );
}

const StillIconButton = memo(IconButton);
const StillImage = memo(AppImage);

const SearchBar = memo(function SearchBar({
  controller,
  onBack,
  initialText,
  fillRef,
}: {
  controller: SearchController;
  onBack: () => void;
  /** The text an address opened the search with. */
  initialText: string;
  fillRef: RefObject<((text: string) => void) | null>;
}) {
  const { translate } = useTranslations();
  const setAddress = useSetPageAddress();
  const [text, setText] = useState(initialText);
  const onChangeText = useCallback(
    (next: string) => {
      setText(next);
      setAddress(searchAddress(next));
      void controller.onSearchQueryChanged(next);
    },
    [controller, setAddress],
  );
  const field = useRef<TextInput>(null);
  // The field keeps the focus (and, on a phone, the keyboard stays up) for the next text.
  const onClear = useCallback(() => {
    onChangeText('');
    field.current?.focus();
  }, [onChangeText]);
  useEffect(() => {
    if (initialText !== '') void controller.onSearchQueryChanged(initialText);
  }, [controller, initialText]);
  useEffect(() => {
    fillRef.current = onChangeText;
  }, [fillRef, onChangeText]);
  return (
    <View style={styles.bar}>
      <StillIconButton
        icon={AppIcons.back}
        directional
        iconSize={24}
        accessibilityLabel={accessibilityLabel('back')}
        onPress={onBack}
        tintColor={colors.charcoal}
        style={styles.back}
        testID="search-back"
      />
      <StillImage source={AppIcons.search} tintColor={colors.charcoal} style={styles.searchIcon} />
      <TextInput
        ref={field}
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
      <StillIconButton
        icon={AppIcons.clear}
        round
        accessibilityLabel={accessibilityLabel('clear_search')}
        onPress={onClear}
        tintColor={colors.charcoal}
        style={styles.clear}
        testID="search-clear"
      />
    </View>
  );
});

const SearchResultsView = memo(function SearchResultsView({
  controller,
  bottomInset,
  fillRef,
}: {
  controller: SearchController;
  bottomInset: number;
  fillRef: RefObject<((text: string) => void) | null>;
}) {
  const { translateParams } = useTranslations();
  const state = useWatch(controller);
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
  const contentStyle = useMemo(() => ({ paddingBottom: bottomInset + 16 }), [bottomInset]);
  // Only the two headings: nothing matched, which the line says instead of empty sections. An
  // empty field shows no line at all.
  const noMatches = results instanceof SearchResults && results.length <= 2;
  const line =
    state.query === ''
      ? null
      : translateParams(noMatches ? 'search_no_matches' : 'search_query_found_in', {
          arg: state.query,
        });
  useSpokenOnIos(line);
  const onRecentSearch = useCallback((text: string) => fillRef.current?.(text), [fillRef]);
  const onRecentCategory = useCallback(
    (name: string) => controller.openCategory(name),
    [controller],
  );
  return (
    <>
      {line === null ? null : (
        <Text
          style={styles.foundIn}
          accessibilityLiveRegion="polite"
          testID={noMatches ? 'search-no-matches' : 'search-found-in'}
        >
          {line}
        </Text>
      )}
      {state.query === '' ? (
        <SearchRecents
          onSearch={onRecentSearch}
          onCategory={onRecentCategory}
          bottomInset={bottomInset}
        />
      ) : (
        <VirtualizedList<ResultRow>
          data={noMatches ? NO_ROWS : results}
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
          // mount. A row that shows the same as before is not drawn again.
          CellRendererComponent={resultCell}
          contentContainerStyle={contentStyle}
          testID="search-results"
        />
      )}
    </>
  );
});

const NO_ROWS: SearchResultList = Object.freeze([]);

// Rows are read only as the list draws them; their keys stay with a row from one keystroke to
// the next, so the list keeps the rows that are still there instead of drawing every row again.
const itemAt = (results: SearchResultList, index: number) => results.at(index)!;
const countOf = (results: SearchResultList) => results.length;

/** Whether two rows show the same (a heading's text follows the language by itself). */
const sameRow = (before: ResultRow, after: ResultRow) =>
  before.kind === after.kind &&
  (before.kind === 'header'
    ? before.textKey === (after as SearchResultHeader).textKey
    : before.label === after.label && before.category === (after as SearchResultElement).category);

const resultCell = listCellRenderer<ResultRow>(sameRow);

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
  (before, after) => before.onSelect === after.onSelect && sameRow(before.item, after.item),
);

// The browser draws a focus ring around fields; the bar itself shows where the text goes.
const fieldOutline: TextStyle = Platform.select<TextStyle>({
  web: { outlineStyle: 'none' } as unknown as TextStyle,
  default: {},
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { minHeight: 60, flexDirection: 'row', alignItems: 'center' },
  back: { width: 48, height: 48, marginStart: 8 },
  searchIcon: { width: 20, height: 20, marginHorizontal: 8 },
  field: {
    flex: 1,
    // A field's natural width would widen the bar past the screen at large text sizes and push
    // the clear button out of reach.
    minWidth: 0,
    minHeight: 48,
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
  heading: searchRows.heading,
  element: searchRows.row,
  pressed: searchRows.pressed,
  elementText: searchRows.rowText,
});
