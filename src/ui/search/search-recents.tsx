/*
 * Reads the kept recents through the service when mounted and holds them in local state, which
 * picks one of three renderings: nothing, an empty marker view, or the lists with a clear button.
 * Taps on a row go out through the two callbacks, so the caller decides what reopening means.
 * Clearing is handled here: the state changes first and the service follows. Both service calls
 * log a failure instead of throwing it into the page.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useProvider } from '../../registry/registry-context';
import { useTranslations } from '../../core/locale/translations-root';
import {
  NO_RECENTS,
  type Recents,
  recentsServiceProvider,
} from '../../data/service/recents-service';
import { log } from '../../utils/logger';
import { AppColors } from '../common/app-colors';
import { heading } from '../common/heading';
import { Pressable } from '../common/pressable';
import { searchRows } from './search-rows';

const colors = AppColors.instance;

/**
 * Search's empty state: the user's recent searches and recently opened categories, newest
 * first; one tap reopens one, one clears them all.
 */
export function SearchRecents({
  onSearch,
  onCategory,
  bottomInset,
}: {
  onSearch: (text: string) => void;
  onCategory: (name: string) => void;
  /**
   * Added to a fixed 16 below the last item: an inset of 34 gives 50, so the clear button can
   * scroll clear of the screen's bottom edge.
   */
  bottomInset: number;
}) {
  const { translate } = useTranslations();
  const service = useProvider(recentsServiceProvider);
  // Null stands for "no answer yet", which is different from an answer with two empty lists.
  const [recents, setRecents] = useState<Recents | null>(null);

  useEffect(() => {
    // Belongs to one run of the effect: after an unmount or a change of service, a late answer
    // finds it false and is dropped.
    let shown = true;
    service
      .read()
      .then((read) => {
        if (shown) setRecents(read);
      })
      .catch((error: unknown) => log.error(`Recents could not be read: ${String(error)}`));
    return () => {
      shown = false;
    };
  }, [service]);

  // Must stay below the hooks, which have to run in the same order on each render. A failed read
  // leaves the state null too, so the page then shows nothing here.
  if (recents === null) return null;
  const { searches, categories } = recents;
  // Read, and nothing kept: the empty field alone.
  if (searches.length === 0 && categories.length === 0) {
    return <View testID="search-recents-none" />;
  }
  const clear = () => {
    // Changing the state before the service answers removes the lists at the tap. If clearing
    // fails, the error is logged and the rows are not put back; the next mount reads the service
    // again.
    setRecents(NO_RECENTS);
    service
      .clear()
      .catch((error: unknown) => log.error(`Recents could not be cleared: ${String(error)}`));
  };
  return (
    <ScrollView
      style={styles.list}
      contentContainerStyle={{ paddingBottom: bottomInset + 16 }}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      testID="search-recents"
    >
      {searches.length > 0 ? (
        <View testID="recent-searches">
          <Text {...heading(2)} style={styles.heading}>
            {translate('recent_searches')}
          </Text>
          {searches.map((text) => (
            <RecentRow key={text} label={text} onPress={() => onSearch(text)} />
          ))}
        </View>
      ) : null}
      {categories.length > 0 ? (
        <View testID="recent-categories">
          <Text {...heading(2)} style={styles.heading}>
            {translate('recent_categories')}
          </Text>
          {categories.map((name) => (
            <RecentRow key={name} label={name} onPress={() => onCategory(name)} />
          ))}
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={translate('clear_recents')}
        onPress={clear}
        style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
        testID="clear-recents"
      >
        <Text style={styles.clearText}>{translate('clear_recents')}</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The visible label is cut after two lines, while the accessibility label keeps the whole text.
 */
function RecentRow({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: colors.grey }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.rowText} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  heading: searchRows.heading,
  row: searchRows.row,
  pressed: searchRows.pressed,
  rowText: searchRows.rowText,
  clear: {
    minHeight: 48,
    alignSelf: 'flex-start',
    justifyContent: 'center',
    marginStart: 16,
    marginTop: 8,
    paddingHorizontal: 10,
    borderRadius: 4,
  },
  clearText: { color: colors.header, fontSize: 14, fontWeight: '700' },
});
