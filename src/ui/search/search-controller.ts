import { screenProvider } from '../../app/registry';
import { StateHolder } from '../../app/state-holder';
import { Analytics, AnalyticsEvent } from '../../core/analytics';
import { viewLookupProvider } from '../../core/navigation/app-views';
import {
  navigationStackProvider,
  type StackOperations,
} from '../../core/navigation/navigation-stack';
import { PageTransition, pageView } from '../../core/navigation/page-view';
import type { AppViews } from '../../core/navigation/view-lookup';
import { translate } from '../../core/translate';
import type { Category } from '../../data/model/category';
import type { EquipmentData } from '../../data/model/equipment-data';
import { CategoryFilter } from '../../data/service/category-filter';
import { equipmentServiceProvider } from '../../data/service/equipment-service';
import {
  type CatalogueSource,
  compareCodeUnits,
  sortedCategories,
} from '../categorylist/category-list-controller';

/** How long a text must stay unchanged before it counts as a completed search. */
export const SEARCH_COMPLETED_DELAY_MS = 2000;

/** One row of the result list. */
export abstract class SearchResultItem {
  abstract readonly label: string;
}

/**
 * A section heading. Its text is looked up whenever it is read, so results on screen follow a
 * language change instead of keeping the language they were found in.
 */
export class SearchResultHeader extends SearchResultItem {
  readonly kind = 'header';
  constructor(readonly textKey: string) {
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

export interface SearchState {
  /** The search text the results belong to. */
  readonly query: string;
  readonly results: readonly (SearchResultHeader | SearchResultElement)[];
}

function searchState(query: string, results: SearchState['results'] = []): SearchState {
  return Object.freeze({ query, results: Object.freeze(results) });
}

/** Filters the catalogue on every change of the search text and opens the chosen category. */
export class SearchController extends StateHolder<SearchState> {
  private readonly filter = new CategoryFilter();
  private completedTimer: ReturnType<typeof setTimeout> | null = null;
  private latestChange = 0;

  constructor(
    private readonly equipment: CatalogueSource,
    private readonly stack: StackOperations,
    private readonly views: AppViews,
  ) {
    super(searchState(''));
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

    const { categories, categoriesByMake } = this.filter.filterCategories(
      sortedCategories(data),
      searchString,
    );
    const results: (SearchResultHeader | SearchResultElement)[] = [
      new SearchResultHeader('applications'),
    ];
    for (const category of categories)
      results.push(new SearchResultElement(category.name, category));
    results.push(new SearchResultHeader('brands'));
    for (const make of [...categoriesByMake.keys()].sort(compareCodeUnits)) {
      const found = categoriesByMake.get(make) ?? new Set<Category>();
      for (const category of found) {
        const label = found.size < 2 ? make : `${make} (${category.name})`;
        results.push(new SearchResultElement(label, category));
      }
    }
    this.setState(searchState(searchString, results));
  }

  onCategorySelected(category: Category): void {
    Analytics.logEvent(AnalyticsEvent.searchResultPress, { equipment_type: category.name });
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
    ),
);
