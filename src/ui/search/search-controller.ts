import { screenProvider } from '../../registry/registry';
import { StateHolder } from '../../registry/state-holder';
import { Analytics, AnalyticsEvent } from '../../core/analytics';
import { viewLookupProvider } from '../../core/navigation/app-views';
import {
  navigationStackProvider,
  type StackOperations,
} from '../../core/navigation/navigation-stack';
import { PageTransition, pageView } from '../../core/navigation/page-view';
import type { AppViews } from '../../core/navigation/view-lookup';
import { translate, type TranslationKey } from '../../core/translate';
import type { Category } from '../../data/model/category';
import type { EquipmentData } from '../../data/model/equipment-data';
import {
  type CatalogueMatches,
  CategoryFilter,
  prepareSearch,
} from '../../data/service/category-filter';
import { equipmentServiceProvider } from '../../data/service/equipment-service';
import { type RecentsService, recentsServiceProvider } from '../../data/service/recents-service';
import {
  type CatalogueSource,
  compareCodeUnits,
  sortedCategories,
} from '../categorylist/category-list-controller';

/** How long a text must stay unchanged before it counts as a completed search. */
export const SEARCH_COMPLETED_DELAY_MS = 2000;

/** One row of the result list. */
abstract class SearchResultItem {
  abstract readonly label: string;
}

/**
 * A section heading. Its text is looked up whenever it is read, so results on screen follow a
 * language change instead of keeping the language they were found in.
 */
export class SearchResultHeader extends SearchResultItem {
  readonly kind = 'header';
  constructor(readonly textKey: TranslationKey) {
    super();
    Object.freeze(this);
  }

  get label(): string {
    return translate(this.textKey);
  }
}

/** A result that opens its category. */
export class SearchResultElement extends SearchResultItem {
  readonly kind = 'element';
  constructor(
    readonly label: string,
    readonly category: Category,
  ) {
    super();
    Object.freeze(this);
  }
}

export type SearchResultRow = SearchResultHeader | SearchResultElement;

/** The rows in display order; a plain empty list when there are none. */
export interface SearchResultList extends Iterable<SearchResultRow> {
  readonly length: number;
  at(index: number): SearchResultRow | undefined;
}

const applications = new SearchResultHeader('applications');
const brands = new SearchResultHeader('brands');

/**
 * The rows of one search, made when they are read: a short text matches thousands of rows, of
 * which a screen shows a few dozen.
 */
export class SearchResults implements SearchResultList {
  readonly length: number;
  /** Makes (their places in the matches) in display order, and where each one's rows begin. */
  private readonly makeOrder: Int32Array;
  private readonly makeRows: Int32Array;
  private readonly made = new Map<number, SearchResultRow>();

  constructor(private readonly matches: CatalogueMatches) {
    const { makes } = matches;
    this.makeOrder = Int32Array.from(makes.keys()).sort((a, b) =>
      compareCodeUnits(makes[a]!, makes[b]!),
    );
    this.makeRows = new Int32Array(makes.length + 1);
    this.makeOrder.forEach((slot, k) => {
      this.makeRows[k + 1] = this.makeRows[k]! + matches.makeSize(slot);
    });
    this.length = 2 + matches.categories.length + this.makeRows[makes.length]!;
  }

  at(index: number): SearchResultRow | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) return undefined;
    let row = this.made.get(index);
    if (!row) {
      row = this.make(index);
      this.made.set(index, row);
    }
    return row;
  }

  /** A key that stays with the row from one search text to the next. */
  keyAt(index: number): string {
    const { categories } = this.matches;
    if (index === 0) return 'applications';
    if (index <= categories.length) return `c${categories[index - 1]!}`;
    if (index === categories.length + 1) return 'brands';
    const [slot, n] = this.brandAt(index);
    return `b${this.matches.makeCategory(slot, n)}:${this.matches.makes[slot]!}`;
  }

  *[Symbol.iterator](): Iterator<SearchResultRow> {
    for (let i = 0; i < this.length; i++) yield this.at(i)!;
  }

  private make(index: number): SearchResultRow {
    const { list, categories, makes } = this.matches;
    if (index === 0) return applications;
    if (index <= categories.length) {
      const category = list[categories[index - 1]!]!;
      return new SearchResultElement(category.name, category);
    }
    if (index === categories.length + 1) return brands;
    const [slot, n] = this.brandAt(index);
    const make = makes[slot]!;
    const category = list[this.matches.makeCategory(slot, n)]!;
    const label = this.matches.makeSize(slot) < 2 ? make : `${make} (${category.name})`;
    return new SearchResultElement(label, category);
  }

  /** The make (its place in the matches) and which of its categories a brand row shows. */
  private brandAt(index: number): [number, number] {
    const row = index - this.matches.categories.length - 2;
    const rows = this.makeRows;
    let low = 0;
    let high = this.makeOrder.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (rows[middle]! <= row) low = middle;
      else high = middle - 1;
    }
    return [this.makeOrder[low]!, row - rows[low]!];
  }
}

export interface SearchState {
  /** The search text the results belong to. */
  readonly query: string;
  readonly results: SearchResultList;
}

function searchState(query: string, results: SearchResultList = Object.freeze([])): SearchState {
  return Object.freeze({ query, results });
}

/** Filters the catalogue on every change of the search text and opens the chosen category. */
export class SearchController extends StateHolder<SearchState> {
  private readonly filter = new CategoryFilter();
  private completedTimer: ReturnType<typeof setTimeout> | null = null;
  private latestChange = 0;
  /** The matches shown last: the next, longer text only looks where they matched. */
  private lastMatches: CatalogueMatches | null = null;

  private readonly stopPreparing: () => void;

  constructor(
    private readonly equipment: CatalogueSource,
    private readonly stack: StackOperations,
    private readonly views: AppViews,
    private readonly recents?: Pick<RecentsService, 'addSearch'>,
  ) {
    super(searchState(''));
    const loaded = equipment.loadedEquipmentData();
    this.stopPreparing = loaded ? prepareSearch(sortedCategories(loaded)) : () => undefined;
  }

  /** The screen closed: no more index work on its behalf. */
  dispose(): void {
    this.stopPreparing();
  }

  async onSearchQueryChanged(searchString: string): Promise<void> {
    if (this.completedTimer !== null) clearTimeout(this.completedTimer);
    this.completedTimer = null;
    const change = ++this.latestChange;
    // With the catalogue in memory (the usual case) the text and its results are one state, so
    // a keystroke redraws once, not once empty and again with results.
    const loaded = this.equipment.loadedEquipmentData();
    if (loaded) {
      this.showResults(searchString, loaded);
      return;
    }
    this.setState(searchState(searchString));

    const data = await this.equipment.getEquipmentData();
    // A slow catalogue answer must not bring back the results, or the event, of an older text.
    if (change !== this.latestChange) return;
    if (!data) return;
    this.showResults(searchString, data);
  }

  private showResults(searchString: string, data: EquipmentData): void {
    if (searchString === '') {
      this.setState(searchState(searchString));
      return;
    }
    const text = searchString;
    // Deliberately left running when the screen closes: a text typed before still counts.
    this.completedTimer = setTimeout(() => {
      this.completedTimer = null;
      Analytics.logEvent(AnalyticsEvent.searchCompleted, { search_string: text });
    }, SEARCH_COMPLETED_DELAY_MS);

    const matches = this.filter.matchCategories(
      sortedCategories(data),
      searchString,
      this.lastMatches,
    );
    this.lastMatches = matches;
    this.setState(searchState(searchString, new SearchResults(matches)));
  }

  /** A recently opened category, tapped in the empty state: opened as from the list. */
  openCategory(name: string): void {
    void this.stack.pushPage(
      pageView('CategoryDetailView', this.views.CategoryDetailView, {
        relatedCategory: name,
        query: null,
      }),
      PageTransition.standard,
      true,
    );
  }

  onCategorySelected(category: Category): void {
    Analytics.logEvent(AnalyticsEvent.searchResultPress, { equipment_type: category.name });
    // A text that led to a category is one worth offering again.
    void this.recents?.addSearch(this.state.query);
    void this.stack.pushPage(
      pageView('CategoryDetailView', this.views.CategoryDetailView, {
        relatedCategory: category.name,
        query: this.state.query,
      }),
      PageTransition.standard,
      true,
    );
  }
}

export const searchControllerProvider = screenProvider(
  'searchControllerProvider',
  (registry) =>
    new SearchController(
      registry.read(equipmentServiceProvider),
      registry.read(navigationStackProvider),
      registry.read(viewLookupProvider),
      registry.read(recentsServiceProvider),
    ),
  (controller) => controller.dispose(),
);
