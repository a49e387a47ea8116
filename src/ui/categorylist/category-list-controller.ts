import { screenProvider } from '../../registry/registry';
import { StateHolder } from '../../registry/state-holder';
import { AppState } from 'react-native';

import { Analytics, AnalyticsEvent } from '../../core/analytics';
import type { AppStateSource } from '../../core/app-lifecycle-state-observer';
import { viewLookupProvider } from '../../core/navigation/app-views';
import {
  navigationStackProvider,
  type StackOperations,
} from '../../core/navigation/navigation-stack';
import { PageTransition, pageView } from '../../core/navigation/page-view';
import type { AppViews } from '../../core/navigation/view-lookup';
import type { Category } from '../../data/model/category';
import type { EquipmentData } from '../../data/model/equipment-data';
import {
  type ConnectivityController,
  ConnectivityStatus,
  connectivityStatusProvider,
} from '../../data/service/connectivity-controller';
import {
  type EquipmentService,
  equipmentServiceProvider,
} from '../../data/service/equipment-service';

/** What the catalogue screens need of the equipment service. */
export type CatalogueSource = Pick<
  EquipmentService,
  'getEquipmentData' | 'loadedEquipmentData' | 'getCategory' | 'onCatalogueLoaded'
>;

/** Orders texts by their UTF-16 code units, so "Z" comes before "a". */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const sortedLists = new WeakMap<EquipmentData, readonly Category[]>();

/**
 * The catalogue's categories sorted by name. The catalogue's own list is frozen, so the sorted
 * order is kept beside it, one list per catalogue, for every screen that shows categories.
 */
export function sortedCategories(data: EquipmentData): readonly Category[] {
  let sorted = sortedLists.get(data);
  if (!sorted) {
    sorted = Object.freeze([...data.categories].sort((a, b) => compareCodeUnits(a.name, b.name)));
    sortedLists.set(data, sorted);
  }
  return sorted;
}

export interface CategoryListState {
  /** The loaded catalogue's version, not the app's. */
  readonly version: string;
  readonly categories: readonly Category[];
  /** The first load found no catalogue (no network, no cache file); the list says so. */
  readonly loadFailed: boolean;
  /** A new attempt after a failed load is under way. */
  readonly retrying: boolean;
}

const initialState: CategoryListState = Object.freeze({
  version: '',
  categories: Object.freeze([]),
  loadFailed: false,
  retrying: false,
});

/** Pauses before the automatic attempts after a failed load; then only the other triggers. */
const RETRY_PAUSES_MS: readonly number[] = [2_000, 4_000, 8_000, 16_000, 32_000];

type Timer = ReturnType<typeof setTimeout>;

/**
 * The category list: loads the catalogue once and opens search, contact us and category detail.
 * When that load finds nothing, the list shows the catalogue as soon as it is in memory: loaded
 * by another screen, or fetched again when the connection comes back, when the user taps Retry,
 * when the app returns to the foreground, and a few times by itself with growing pauses (a back
 * end that was down comes back while the phone stays online).
 */
export class CategoryListController extends StateHolder<CategoryListState> {
  private disposed = false;
  private shown = false;
  private retrying = false;
  private retryTimer: Timer | null = null;
  private automaticRetries = 0;
  private readonly stopWatching: (() => void)[] = [];

  constructor(
    private readonly equipment: CatalogueSource,
    private readonly stack: StackOperations,
    private readonly views: AppViews,
    private readonly connectivity?: Pick<ConnectivityController, 'statusStream'>,
    private readonly appState?: AppStateSource,
    private readonly pauses: readonly number[] = RETRY_PAUSES_MS,
  ) {
    super(initialState);
    // The sign-in brings the catalogue into memory before Home opens: shown in the first render,
    // so the list is not drawn empty and then drawn again.
    const loaded = this.equipment.loadedEquipmentData();
    if (loaded) {
      this.show(loaded);
      return;
    }
    // Watched from the start, so a catalogue that arrives while the first load runs is not missed.
    this.stopWatching.push(this.equipment.onCatalogueLoaded((data) => this.show(data)));
    void this.init();
  }

  private async init(): Promise<void> {
    const data = await this.equipment.getEquipmentData();
    if (this.disposed || this.shown) return;
    if (data) {
      this.show(data);
      return;
    }
    this.setState(Object.freeze({ ...this.state, loadFailed: true }));
    const stream = this.connectivity?.statusStream;
    if (stream) {
      this.stopWatching.push(
        stream.listen((status) => {
          if (status === ConnectivityStatus.isConnected) void this.retry();
        }),
      );
    }
    if (this.appState) {
      const subscription = this.appState.addEventListener('change', (next) => {
        if (next === 'active') void this.retry();
      });
      this.stopWatching.push(() => subscription.remove());
    }
    this.scheduleRetry();
  }

  /** Loads the catalogue again now (the Retry on the message). */
  retryNow(): void {
    void this.retry();
  }

  private scheduleRetry(): void {
    const pause = this.pauses[this.automaticRetries];
    if (pause === undefined || this.retryTimer !== null || this.shown || this.disposed) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.automaticRetries += 1;
      void this.retry();
    }, pause);
  }

  private cancelRetryTimer(): void {
    if (this.retryTimer === null) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private async retry(): Promise<void> {
    if (this.retrying || this.shown || this.disposed) return;
    this.retrying = true;
    this.cancelRetryTimer();
    this.setState(Object.freeze({ ...this.state, retrying: true }));
    try {
      const data = await this.equipment.getEquipmentData();
      if (data) this.show(data);
    } finally {
      this.retrying = false;
      if (!this.shown && !this.disposed) {
        this.setState(Object.freeze({ ...this.state, retrying: false }));
        this.scheduleRetry();
      }
    }
  }

  private show(data: EquipmentData): void {
    if (this.disposed || this.shown) return;
    this.shown = true;
    this.stopAll();
    this.setState(
      Object.freeze({
        version: data.version,
        categories: sortedCategories(data),
        loadFailed: false,
        retrying: false,
      }),
    );
  }

  private stopAll(): void {
    this.cancelRetryTimer();
    for (const stop of this.stopWatching.splice(0)) stop();
  }

  onSearchBarPress(): void {
    Analytics.logEvent(AnalyticsEvent.searchPress);
    void this.stack.pushPage(pageView('SearchView', this.views.SearchView, {}));
  }

  onContactUsClick(): void {
    Analytics.logEvent(AnalyticsEvent.contactUsScreen);
    void this.stack.pushPage(pageView('ContactUsView', this.views.ContactUsView, {}));
  }

  onCategorySelected(category: Category): void {
    Analytics.logEvent(AnalyticsEvent.equipmentDetailPress, { equipment_detail: category.name });
    void this.stack.pushPage(
      pageView('CategoryDetailView', this.views.CategoryDetailView, {
        relatedCategory: category.name,
        query: null,
      }),
      PageTransition.slideFromRightWithFade,
      true,
    );
  }

  dispose(): void {
    this.disposed = true;
    this.stopAll();
  }
}

export const categoryListControllerProvider = screenProvider(
  'categoryListControllerProvider',
  (registry) =>
    new CategoryListController(
      registry.read(equipmentServiceProvider),
      registry.read(navigationStackProvider),
      registry.read(viewLookupProvider),
      registry.read(connectivityStatusProvider),
      AppState,
    ),
  (controller) => controller.dispose(),
);
