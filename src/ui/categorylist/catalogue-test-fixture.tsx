import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { Registry, overrideWithValue } from '../../registry/registry';
import { wrapAppRoute } from '../../core/app-route';
import { fallbackLocale } from '../../core/locale/locale';
import { setCurrentLookupLocale } from '../../core/locale/lookup-locale';
import { viewLookupProvider } from '../../core/navigation/app-views';
import { renderNavigator, testViews } from '../../core/navigation/navigation-test-app';
import type { AppViews } from '../../core/navigation/view-lookup';
import { Category } from '../../data/model/category';
import { EquipmentData } from '../../data/model/equipment-data';
import { Machine } from '../../data/model/machine';
import {
  type EquipmentService,
  equipmentServiceProvider,
} from '../../data/service/equipment-service';
import { connectivityPortProvider } from '../../platform/connectivity';
import { MemoryConnectivity } from '../../platform/connectivity/fake-connectivity';
import { type FakeLocalePort, localePortProvider } from '../../platform/locale';
import { CategoryDetailView } from '../categorydetail/category-detail-view';
import { HomeView } from '../home/home-view';
import { SearchView } from '../search/search-view';
import type { CatalogueSource } from './category-list-controller';
import { imagePrefetchProvider } from './image-preloader';
import { appShellRegistration } from '../../root/shell-components';

export const WHEEL_LOADER_PICTURES = [
  'http://127.0.0.1:9/pictures/wheel-loader-1.svg',
  'http://127.0.0.1:9/pictures/wheel-loader-2.svg',
];
export const BROKEN_PICTURE = 'http://127.0.0.1:9/pictures/broken.svg';

/**
 * A small catalogue in document order (not sorted), with the cases the screens must get right:
 * a lower-case category name, makes differing only in case, a make in several categories, an
 * empty and a missing `otherInfo`, a category without machines, a related name without category.
 */
export function sampleCatalogue(): EquipmentData {
  return new EquipmentData('2026.03-test', [
    new Category(
      'Wheel Loaders',
      WHEEL_LOADER_PICTURES,
      ['Excavators', 'Snow Blowers'],
      [
        Machine.of('Acme', 'L100', 'VX4.5', 'Competitor: Rival R4'),
        Machine.of('Acme', 'L200', 'VX6.7', ''),
        Machine.of('Borg', 'B7', 'VX9.0'),
        Machine.of('acme', 'a1', 'VX2.2'),
        Machine.of('Acme', 'L300', 'VX6.7'),
      ],
    ),
    new Category('asphalt pavers', [BROKEN_PICTURE], null, null),
    new Category('Excavators', null, null, [
      Machine.of('Borg', 'E300', 'VX9.0', 'Rival engine R9'),
      Machine.of('Zenith', 'Z1 Excavator', 'VX3.3'),
    ]),
    new Category('Telehandlers', null, ['Wheel Loaders'], [Machine.of('Acme', 'T5', 'VX4.5')]),
  ]);
}

/** The equipment service's rules over a fixed catalogue; answers may be held back by a test. */
export class FakeCatalogue implements CatalogueSource {
  requests = 0;
  private readonly index = new Map<string, Category>();
  private held: (() => void)[] | null = null;
  private readonly loadedListeners = new Set<(data: EquipmentData) => void>();
  private inMemory = false;

  constructor(private data: EquipmentData | null = sampleCatalogue()) {
    this.indexOf(data);
  }

  getEquipmentData(): Promise<EquipmentData | null> {
    this.requests += 1;
    if (!this.held) return Promise.resolve(this.deliver());
    return new Promise((resolve) => this.held?.push(() => resolve(this.deliver())));
  }

  /** As the service: the catalogue once a load has answered with it. */
  loadedEquipmentData(): EquipmentData | null {
    return this.inMemory ? this.data : null;
  }

  getCategory(name: string): Category | null {
    return this.index.get(name) ?? null;
  }

  onCatalogueLoaded(listener: (data: EquipmentData) => void): () => void {
    this.loadedListeners.add(listener);
    return () => this.loadedListeners.delete(listener);
  }

  /** From now on the catalogue can be fetched (the network came back); nothing is loaded yet. */
  becomeReachable(data: EquipmentData = sampleCatalogue()): void {
    this.data = data;
    this.indexOf(data);
  }

  /** Another screen's request brought the catalogue into memory. */
  loadElsewhere(data: EquipmentData = sampleCatalogue()): void {
    this.becomeReachable(data);
    this.deliver();
  }

  get listenerCount(): number {
    return this.loadedListeners.size;
  }

  /** Keeps answers back until `answer(i)`. */
  hold(): void {
    this.held = [];
  }

  /** Answers the held request number `i` (0 = the first one held). */
  answer(i: number): void {
    this.held?.[i]?.();
  }

  private deliver(): EquipmentData | null {
    const data = this.data;
    if (data && !this.inMemory) {
      this.inMemory = true;
      for (const listener of [...this.loadedListeners]) listener(data);
    }
    return data;
  }

  private indexOf(data: EquipmentData | null): void {
    for (const category of data?.categories ?? []) this.index.set(category.name, category);
  }
}

/** Stands in for the image cache: records each request; `failing` URLs do not arrive. */
export class RecordingPrefetch {
  readonly requested: string[] = [];
  constructor(private readonly failing: ReadonlySet<string> = new Set()) {}

  readonly prefetch = (url: string): Promise<boolean> => {
    this.requested.push(url);
    return Promise.resolve(!this.failing.has(url));
  };
}

/** The real navigation container with the catalogue screens and fakes for what they talk to. */
export function renderCatalogueApp({
  catalogue = new FakeCatalogue(),
  connectivity = new MemoryConnectivity('wifi'),
  prefetch = new RecordingPrefetch(),
  firstPage = <Text>first page</Text>,
  locale,
  overrides = [],
}: {
  /** Further registry entries (platform fakes a test watches). */
  overrides?: ConstructorParameters<typeof Registry>[0];
  catalogue?: FakeCatalogue;
  connectivity?: MemoryConnectivity;
  prefetch?: RecordingPrefetch;
  firstPage?: ReactElement;
  /** A device whose language the test changes; the pages then sit in the app's route wrapper. */
  locale?: FakeLocalePort;
} = {}) {
  setCurrentLookupLocale(fallbackLocale);
  const views: AppViews = { ...testViews, HomeView, SearchView, CategoryDetailView };
  const registry = new Registry([
    overrideWithValue(viewLookupProvider, views),
    appShellRegistration(),
    // Only the two reads the screens make are needed.
    overrideWithValue(equipmentServiceProvider, catalogue as unknown as EquipmentService),
    overrideWithValue(connectivityPortProvider, connectivity),
    overrideWithValue(imagePrefetchProvider, prefetch.prefetch),
    ...(locale ? [overrideWithValue(localePortProvider, locale)] : []),
    ...(overrides ?? []),
  ]);
  const { stack, navigate, screen } = renderNavigator(
    registry,
    firstPage,
    locale ? wrapAppRoute : undefined,
  );
  return { registry, stack, navigate, screen, catalogue, connectivity, prefetch };
}
