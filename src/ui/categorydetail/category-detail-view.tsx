import { memo, type ReactNode, useCallback, useMemo } from 'react';
import { FlatList, Platform, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useProvider, useWatch } from '../../registry/registry-context';
import { accessibilityLabel } from '../../core/accessibility-labels';
import { ScreenName } from '../../core/analytics';
import { useTranslations } from '../../core/locale/translations-root';
import type { Machine } from '../../data/model/machine';
import { categoryAddress } from '../../core/navigation/page-address';
import { deepLinkPortProvider } from '../../platform/deep-link';
import { AppImage } from '../../platform/image';
import { ShareOutcome, sharePortProvider } from '../../platform/share';
import { snackBarControllerProvider } from '../common/snack-bar';
import { listCellRenderer } from '../../platform/list-cell';
import { AppColors } from '../common/app-colors';
import { keyActivation } from '../common/key-activation';
import { displayFont } from '../common/app-text-styles';
import { CustomAppBar } from '../common/custom-app-bar';
import {
  type CategoryDetailController,
  type CategoryDetailState,
  type EquipmentListItem,
  type EquipmentMachineListItem,
  assembleEquipmentList,
  categoryDetailControllerProvider,
  hasOtherInfo,
} from './category-detail-controller';
import { heading } from '../common/heading';
import { CaretIcon } from '../common/caret-icon';
import { Pressable } from '../common/pressable';
import { useScreenView } from '../common/use-screen-view';

const colors = AppColors.instance;

export interface CategoryDetailViewProps {
  /** The name of the category to show. */
  readonly relatedCategory: string;
  /** The search text that led here; null from the list or a related-category link. */
  readonly query: string | null;
}

/** One category: its picture, its machines by make, related categories and the report entry. */
export function CategoryDetailView({ relatedCategory, query }: CategoryDetailViewProps) {
  const { code } = useTranslations();
  const provider = categoryDetailControllerProvider({ relatedCategory, query });
  const controller = useProvider(provider);
  const state = useWatch(controller);
  const insets = useSafeAreaInsets();
  const items = useMemo(() => assembleEquipmentList(state.machinesByMake), [state.machinesByMake]);
  const columns = useMemo(() => columnStyles(modelShareOf(items)), [items]);

  useScreenView(ScreenName.categoryDetail);

  const renderItem: ListRenderItem<EquipmentListItem> = useCallback(
    ({ item }) => <TableRow item={item} controller={controller} columns={columns} />,
    [controller, columns],
  );

  return (
    <View style={styles.page} testID="category-detail">
      <CustomAppBar title={state.categoryName} />
      <FlatList
        data={items}
        // The rows' screen-reader hints follow the language.
        extraData={code}
        renderItem={renderItem}
        keyExtractor={keyOfRow}
        ListHeaderComponent={
          <Top state={state} share={<ShareButton name={relatedCategory} query={query} />} />
        }
        ListFooterComponent={
          <Bottom state={state} controller={controller} bottomInset={insets.bottom} />
        }
        // Rows vary in height (large text wraps them): measured, cheaply, as they mount; a few
        // screens of them are kept, so a category of any size draws only what is near the screen.
        // The list never lets go of its first rows: one screen of them.
        CellRendererComponent={tableCell}
        initialNumToRender={16}
        windowSize={5}
        testID="category-detail-list"
      />
    </View>
  );
}

/**
 * Sends the page's link and title: the system's share sheet, the browser's, or a copied link
 * with a confirmation.
 */
function ShareButton({ name, query }: { name: string; query: string | null }) {
  const { translate, translateParams } = useTranslations();
  const share = useProvider(sharePortProvider);
  const links = useProvider(deepLinkPortProvider);
  const snackBars = useProvider(snackBarControllerProvider);
  const onShare = () => {
    const title = query === null ? name : `${name}: ${translateParams('results_for', { query })}`;
    void share.share({ title, url: links.linkTo(categoryAddress(name, query)) }).then((outcome) => {
      if (outcome === ShareOutcome.copied) snackBars.show({ message: translate('link_copied') });
      if (outcome === ShareOutcome.failed) {
        snackBars.show({ message: translate('share_failed'), tone: 'error' });
      }
    });
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={translate('share')}
      onPress={onShare}
      style={({ pressed }) => [styles.share, pressed && styles.sharePressed]}
      testID="share-button"
    >
      <Text style={styles.shareText}>{translate('share')}</Text>
    </Pressable>
  );
}

const keyOfRow = (_: EquipmentListItem, index: number) => String(index);

/**
 * The model column's share of the row, from the longest model and engine texts of the category:
 * the columns are sized to their content (and the same in every row), within 25 % to 60 %.
 */
export function modelShareOf(items: readonly EquipmentListItem[]): number {
  let model = 1;
  let engine = 1;
  for (const item of items) {
    if (item.kind !== 'machine') continue;
    model = Math.max(model, item.machine.model.length);
    engine = Math.max(engine, item.machine.engine.length);
  }
  return Math.min(0.6, Math.max(0.25, model / (model + engine)));
}

interface ColumnStyles {
  readonly model: { flex: number };
  readonly engine: { flex: number };
}

function columnStyles(share: number): ColumnStyles {
  return { model: { flex: share }, engine: { flex: 1 - share } };
}

// Units that follow a number in the engine texts ("68 kW", "2.2 L"): kept on its line.
const NUMBER_AND_UNIT = /(\d)[ ](?=(?:kW|hp|HP|PS|L|l|cc|cm³|kg|t|rpm|Nm|mm|m|V|cyl)\b)/g;

/** The text with a non-breaking space between a number and its unit. */
export function keepUnits(text: string): string {
  return text.replace(NUMBER_AND_UNIT, '$1\u00A0');
}

// Rows are drawn from their item alone (the language reaches them through its context), so a
// cell whose item is the same is not drawn again each time the list's window moves.
const tableCell = listCellRenderer<EquipmentListItem>((before, after) => before === after);

/**
 * One row of the machine table; the list draws every mounted row again each time its window
 * moves, so a row is drawn again only when its item changes (or the language, through the
 * texts it reads).
 */
const TableRow = memo(function TableRow({
  item,
  controller,
  columns,
}: {
  item: EquipmentListItem;
  controller: CategoryDetailController;
  columns: ColumnStyles;
}) {
  const { translate } = useTranslations();
  switch (item.kind) {
    case 'make':
      return (
        <Text {...heading(2)} style={styles.make}>
          {item.make.toUpperCase()}
        </Text>
      );
    case 'header':
      // Each row names its own model and engine, so the headings are only for the eye: read
      // out, they would sound like one more machine.
      return (
        <View
          style={styles.columns}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          <Text style={[columns.model, styles.columnHeading]}>{translate('model')}</Text>
          <Text style={[columns.engine, styles.columnHeading]}>{translate('velk_engine')}</Text>
        </View>
      );
    case 'machine':
      return <MachineRow item={item} controller={controller} columns={columns} />;
  }
});

function Top({ state, share }: { state: CategoryDetailState; share: ReactNode }) {
  const { translateParams } = useTranslations();
  const picture = state.category?.images?.[0];
  return (
    <View>
      {/* Beside the search text when there is one; wraps below it when both do not fit. */}
      <View style={styles.topRow}>
        {state.query !== null ? (
          <Text style={styles.resultsFor}>
            {translateParams('results_for', { query: state.query })}
          </Text>
        ) : null}
        {share}
      </View>
      {picture !== undefined ? (
        <View style={styles.pictureArea}>
          <AppImage
            source={{ uri: picture }}
            style={styles.picture}
            accessibilityLabel={accessibilityLabel('category_picture', {
              name: state.categoryName,
            })}
            testID="category-picture"
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * What a screen reader says for a machine row: its model and engine as one item, and, when the
 * row opens further information, that it does (phones say it as the hint after the name).
 */
export function machineRowAccessibility(
  machine: Machine,
  os: string = Platform.OS,
): { label: string; hint: string | undefined } {
  const label = `${machine.model}, ${machine.engine}`;
  if (!hasOtherInfo(machine)) return { label, hint: undefined };
  const hint = accessibilityLabel('open_details');
  // The browser has no hint: it is read as the end of the name.
  return os === 'web' ? { label: `${label}, ${hint}`, hint: undefined } : { label, hint };
}

function MachineRow({
  item,
  controller,
  columns,
}: {
  item: EquipmentMachineListItem;
  controller: CategoryDetailController;
  columns: ColumnStyles;
}) {
  const { machine, backgroundColor } = item;
  const background = backgroundStyle(backgroundColor);
  const { label, hint } = machineRowAccessibility(machine);
  const cells = (
    <>
      <Text style={[columns.model, styles.cell]}>
        {/* The space keeps model and engine two words where the row's text is run together. */}
        {`${keepUnits(machine.model)} `}
      </Text>
      <View style={[columns.engine, styles.engineCell]}>
        <Text style={[styles.cell, styles.engineText]}>{keepUnits(machine.engine)}</Text>
        {hasOtherInfo(machine) ? <CaretIcon style={styles.caret} /> : null}
      </View>
    </>
  );
  if (!hasOtherInfo(machine)) {
    return (
      <View style={[styles.machine, background]} accessible accessibilityLabel={label} role="group">
        {cells}
      </View>
    );
  }
  const { otherInfo } = machine;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      onPress={() => controller.showOtherInfoDialogForEquipment(otherInfo)}
      style={({ pressed }) => [styles.machine, pressed ? backgrounds.pressed : background]}
    >
      {cells}
    </Pressable>
  );
}

const backgrounds = StyleSheet.create({
  lightGrey: { backgroundColor: colors.lightGrey },
  white: { backgroundColor: colors.white },
  pressed: { backgroundColor: colors.grey },
});

/** The table's row shades as prepared styles: a style object made per row costs every mount. */
function backgroundStyle(color: string) {
  if (color === colors.lightGrey) return backgrounds.lightGrey;
  if (color === colors.white) return backgrounds.white;
  return { backgroundColor: color };
}

function Bottom({
  state,
  controller,
  bottomInset,
}: {
  state: CategoryDetailState;
  controller: CategoryDetailController;
  bottomInset: number;
}) {
  const { translate } = useTranslations();
  const related = state.relatedCategories;
  return (
    <View style={{ paddingBottom: bottomInset }}>
      {related !== null && related.length > 0 ? (
        <View style={styles.related} testID="related-categories">
          <Text {...heading(2)} style={styles.relatedHeading}>
            {translate('other_potential_applications_on_site')}
          </Text>
          <View style={styles.chips}>
            {related.map((name, index) => (
              <Pressable
                key={`${index}:${name}`}
                accessibilityRole="link"
                accessibilityLabel={name}
                onPress={() => controller.onRelatedCategoryClick(name)}
                {...keyActivation('link', () => controller.onRelatedCategoryClick(name))}
                style={({ pressed }) => [styles.chip, pressed && styles.chipPressed]}
              >
                <Text style={styles.chipText}>{name}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={translate('report_issue_button_text')}
        onPress={() => controller.onReportIssueClick()}
        style={({ pressed }) => [styles.report, pressed && styles.reportPressed]}
        testID="report-issue-button"
      >
        <Text style={styles.reportText}>{translate('report_issue_button_text')}</Text>
        <CaretIcon style={styles.caret} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  share: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 8,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sharePressed: { backgroundColor: colors.lightGrey },
  shareText: { color: colors.header, fontSize: 14, fontWeight: '700' },
  topRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingStart: 16,
    paddingEnd: 8,
    paddingTop: 8,
  },
  resultsFor: { flexGrow: 1, flexShrink: 1, color: colors.darkGrey, fontSize: 14, paddingEnd: 8 },
  pictureArea: { alignItems: 'center', paddingTop: 16 },
  picture: { height: 140, width: '100%' },
  make: {
    ...displayFont,
    fontSize: 20,
    color: colors.black,
    paddingHorizontal: 16,
    paddingTop: 24,
    paddingBottom: 4,
  },
  columns: {
    minHeight: 38,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  columnHeading: { fontSize: 14, fontWeight: '700', color: colors.black },
  machine: { minHeight: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  cell: { fontSize: 14, color: colors.black, paddingVertical: 6 },
  engineCell: { flexDirection: 'row', alignItems: 'center' },
  engineText: { flexShrink: 1 },
  caret: { width: 20, height: 20, marginStart: 4 },
  related: { paddingHorizontal: 16, paddingTop: 28 },
  relatedHeading: { fontSize: 14, fontWeight: '700', color: colors.black, marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // 44 × 44 at least on every platform: a touch area beyond the outline (hit slop) does not
  // exist in the browser.
  chip: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 4,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipPressed: { backgroundColor: colors.lightGrey },
  chipText: { fontSize: 12, color: colors.black, textAlign: 'center' },
  report: {
    minHeight: 60,
    paddingVertical: 12,
    marginTop: 24,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.grey,
  },
  reportPressed: { backgroundColor: colors.lightGrey },
  reportText: { flex: 1, fontSize: 14, color: colors.black },
});
