/*
 * Holds what a category's detail page shows and carries out its actions. The constructor looks the
 * category up, narrows its machines by the search text, groups them by make and publishes the
 * result as one frozen state. `assembleEquipmentList` then flattens those groups into the rows of
 * a single list, told apart by `kind`. Pages reach a controller through
 * `categoryDetailControllerProvider`, which keeps one provider per pair of name and search text,
 * while the registry scope makes the controller itself.
 */
import { type Provider, screenProvider } from '../../registry/registry';
import { StateHolder } from '../../registry/state-holder';
import { Analytics, AnalyticsEvent } from '../../core/analytics';
import { type NavigateActions, navigateProvider } from '../../core/navigation/navigate';
import { translate } from '../../core/translate';
import type { Category } from '../../data/model/category';
import type { Machine } from '../../data/model/machine';
import { filterMachines } from '../../data/service/category-index';
import { equipmentServiceProvider } from '../../data/service/equipment-service';
import { type RecentsService, recentsServiceProvider } from '../../data/service/recents-service';
import type { CatalogueSource } from '../categorylist/category-list-controller';
import { AppColors } from '../common/app-colors';

/** The two values that select a detail page's controller. */
export interface CategoryNavParams {
  readonly relatedCategory: string;
  /**
   * Null means the page was opened without a search; an empty string is a different value and gets
   * its own provider.
   */
  readonly query: string | null;
}

export interface CategoryDetailState {
  readonly categoryName: string;
  /**
   * Null when the catalogue has no category of this name; `categoryName` is still set, so the page
   * keeps its title.
   */
  readonly category: Category | null;
  /** The machines to show, grouped by make, makes in the order they first occur. */
  readonly machinesByMake: ReadonlyMap<string, readonly Machine[]>;
  readonly relatedCategories: readonly string[] | null;
  readonly query: string | null;
}

class EquipmentMakeListItem {
  /**
   * The literal type lets a `switch` on `kind` narrow an item to its class.
   */
  readonly kind = 'make';
  constructor(readonly make: string) {
    Object.freeze(this);
  }
}

class EquipmentHeaderListItem {
  readonly kind = 'header';
  constructor() {
    Object.freeze(this);
  }
}

export class EquipmentMachineListItem {
  readonly kind = 'machine';
  constructor(
    readonly machine: Machine,
    readonly backgroundColor: string,
  ) {
    Object.freeze(this);
  }
}

export type EquipmentListItem =
  EquipmentMakeListItem | EquipmentHeaderListItem | EquipmentMachineListItem;

/** Whether a machine has further information worth a dialog. */
export function hasOtherInfo(machine: Machine): machine is Machine & { otherInfo: string } {
  // The loose comparison also covers undefined, as when a machine parsed from JSON has no such
  // key.
  return machine.otherInfo != null && machine.otherInfo !== '';
}

/** Per make: its name, the column headings, then its machines on alternating backgrounds. */
export function assembleEquipmentList(
  machinesByMake: ReadonlyMap<string, readonly Machine[]>,
): EquipmentListItem[] {
  const colors = AppColors.instance;
  const items: EquipmentListItem[] = [];
  for (const [make, machines] of machinesByMake) {
    items.push(new EquipmentMakeListItem(make), new EquipmentHeaderListItem());
    // The count starts again at 0 for each make, so a make's first row is grey: three machines
    // give grey, white, grey, and the next make begins with grey again.
    machines.forEach((machine, count) => {
      items.push(
        new EquipmentMachineListItem(machine, count % 2 === 0 ? colors.lightGrey : colors.white),
      );
    });
  }
  return items;
}

function groupByMake(machines: readonly Machine[]): ReadonlyMap<string, readonly Machine[]> {
  // A `Map` iterates in the order its keys were added, which gives the makes their order. Keys are
  // compared exactly: "Acme" and "acme" become two groups, and a later "Acme" machine joins the
  // first one.
  const groups = new Map<string, Machine[]>();
  for (const machine of machines) {
    const group = groups.get(machine.make);
    if (group) group.push(machine);
    else groups.set(machine.make, [machine]);
  }
  return groups;
}

/** One category's page; computed once, when the controller is made, from the loaded catalogue. */
export class CategoryDetailController extends StateHolder<CategoryDetailState> {
  constructor(
    private readonly categoryName: string,
    private readonly query: string | null,
    private readonly equipment: CatalogueSource,
    private readonly navigate: NavigateActions,
    private readonly recents?: Pick<RecentsService, 'addCategory'>,
  ) {
    // The base class needs a state before `this` can be used, and the fields `init` reads are
    // assigned only after this call. The blank state is replaced before the constructor returns.
    super(
      Object.freeze({
        categoryName: '',
        category: null,
        machinesByMake: new Map(),
        relatedCategories: null,
        query: null,
      }),
    );
    this.init();
  }

  // Synchronous, so the page's first drawing already shows the category.
  private init(): void {
    const category = this.equipment.getCategory(this.categoryName);
    // An unknown category gives an empty list, which skips the filter and ends as an empty map.
    let machines: readonly Machine[] = category?.machines ?? [];
    if (machines.length > 0 && this.query !== null) {
      const matching = filterMachines(machines, this.query);
      // A text that matched only the category's name narrows nothing.
      if (matching.length > 0) machines = matching;
    }
    this.setState(
      Object.freeze({
        categoryName: this.categoryName,
        category,
        machinesByMake: groupByMake(machines),
        relatedCategories: category?.relatedCategories ?? null,
        query: this.query,
      }),
    );
    // A name without a category is not recorded. The promise is left to run by itself, so the page
    // does not wait for it, and without a recents service nothing happens.
    if (category !== null) void this.recents?.addCategory(this.categoryName);
  }

  showOtherInfoDialogForEquipment(text: string): void {
    this.navigate.toFullScreenInfoDialog(text, translate('close'), {
      title: translate('other_info_dialog_title'),
    });
  }

  onReportIssueClick(): void {
    Analytics.logEvent(AnalyticsEvent.reportIssuePress, { category: this.categoryName });
    this.navigate.toReportIssueView();
  }

  onRelatedCategoryClick(name: string): void {
    Analytics.logEvent(AnalyticsEvent.relatedCategoryPress, {
      starting_category: this.categoryName,
      related_category: name,
    });
    // Only the name is passed on: the search text that narrowed this page does not follow to the
    // next.
    this.navigate.toCategoryDetailView(name);
  }
}

const providers = new Map<string, Provider<CategoryDetailController>>();

/**
 * The detail controller for these values. The same values give the same entry, and each page's
 * scope makes its own controller from it, disposed with the page.
 */
export function categoryDetailControllerProvider(
  params: CategoryNavParams,
): Provider<CategoryDetailController> {
  // JSON keeps the two values apart whatever characters they contain, and null apart from text:
  // ["A",null] and ["A","null"] are different keys.
  const key = JSON.stringify([params.relatedCategory, params.query]);
  let provider = providers.get(key);
  if (!provider) {
    // Copied out because the factory runs later, for each scope, and must use the values the key
    // was made from.
    const { relatedCategory, query } = params;
    provider = screenProvider(
      'categoryDetailControllerProvider',
      (registry) =>
        new CategoryDetailController(
          relatedCategory,
          query,
          registry.read(equipmentServiceProvider),
          registry.read(navigateProvider),
          registry.read(recentsServiceProvider),
        ),
    );
    providers.set(key, provider);
  }
  return provider;
}
