import { appProvider } from '../../registry/registry';
import { type App, type AppConfig } from '../../config/app-config';
import { appConfig } from '../../config/main-base';
import { documentsPortProvider } from '../../platform/documents';
import { nextTask } from '../../platform/scheduler';
import { log } from '../../utils/logger';
import { CatalogueDecoder, type EquipmentData } from '../model/equipment-data';
import type { Category } from '../model/category';
import {
  BaseNetworkService,
  HttpMethod,
  LARGE_BODY_CHARS,
  type NetworkSettings,
} from './base-network-service';
import { decodeInSlices } from './catalogue-slices';
import { backToBack, type IdleScheduler, prepareFilterAtIdle } from './category-index';
import { EquipmentCache } from './equipment-cache';
import { type SessionService, sessionServiceProvider } from './session-service';

/** The "source" query value of the catalogue request, per flavour. */
const CATALOGUE_SOURCE: Record<App, string> = { varnix: 'VELK' };

/**
 * The catalogue: fetched once per run, kept in memory, written to the cache file after every
 * fetch, and read from that file when the fetch fails.
 */
export class EquipmentService extends BaseNetworkService {
  private equipmentData: EquipmentData | null = null;
  private categoriesByName = new Map<string, Category>();
  private readonly source: string;
  private readonly loadedListeners = new Set<(data: EquipmentData) => void>();

  constructor(
    sessionService: SessionService,
    private readonly cache: EquipmentCache,
    settings: Partial<NetworkSettings> = {},
    config: AppConfig = appConfig(),
    /** Runs the decoding's slices: one after the other, with the page's turns between them. */
    private readonly schedule: IdleScheduler = backToBack,
  ) {
    super(sessionService, 'catalogue', settings, config);
    this.source = CATALOGUE_SOURCE[config.app];
  }

  /** The catalogue in memory, else from the network, else from the cache file; null if none. */
  async getEquipmentData(): Promise<EquipmentData | null> {
    if (this.equipmentData) return this.equipmentData;
    // Whatever the answer, the cache file is written or read next: its store (in the browser a
    // database to open) is readied while the catalogue is on its way, not after.
    this.cache.prepare();
    const result = await this.execute(
      '/machines',
      HttpMethod.get,
      // The document's top is checked here; its records are made in slices below.
      (body, text) => ({ decoder: new CatalogueDecoder(body), text }),
      { queryParameters: { source: this.source } },
    );
    let data = result.value ? await this.decoded(result.value.decoder) : null;
    if (data) {
      const text = result.value?.text;
      // A large text's write (the store copies it at once) gets a task of its own, after the
      // parse's: one task holding both would stop the loading animation for their sum.
      if (text !== undefined && text.length >= LARGE_BODY_CHARS) await nextTask();
      try {
        // The text as received is the document's compact JSON already; encoding the decoded
        // catalogue again costs as much as decoding it.
        await this.cache.save(data, text);
      } catch (error) {
        // The fetched catalogue is still good for this run; only the offline copy is stale.
        log.error(`Cannot write the catalogue cache: ${String(error)}`);
      }
    } else {
      data = await this.cache.read();
    }
    if (data) {
      const first = this.equipmentData === null;
      this.equipmentData = data;
      // A fresh index per catalogue, so names of an earlier copy never linger.
      const index = new Map<string, Category>();
      for (const category of data.categories) index.set(category.name, category);
      this.categoriesByName = index;
      // The search's index is built while the app is idle, not on the first keystroke.
      prepareFilterAtIdle(data.categories);
      for (const listener of first ? [...this.loadedListeners] : []) {
        try {
          listener(data);
        } catch (error) {
          log.error(`Catalogue listener failed: ${String(error)}`);
        }
      }
    }
    return data;
  }

  /** The records of a document received, or null (logged as a failed call) when it has none. */
  private decoded(decoder: CatalogueDecoder): Promise<EquipmentData | null> {
    return new Promise((resolve) => {
      decodeInSlices(decoder, this.schedule, resolve, (error) => {
        log.error(`error: ${String(error)}`);
        resolve(null);
      });
    });
  }

  /** The catalogue in memory, without asking anyone; null before the first successful load. */
  loadedEquipmentData(): EquipmentData | null {
    return this.equipmentData;
  }

  /**
   * Calls `listener` when the catalogue comes into memory, whichever screen's request brought it;
   * a screen whose own load failed shows it then. Returns the unsubscribe.
   */
  onCatalogueLoaded(listener: (data: EquipmentData) => void): () => void {
    this.loadedListeners.add(listener);
    return () => this.loadedListeners.delete(listener);
  }

  /** The category of exactly this name (case-sensitive), from the catalogue loaded so far. */
  getCategory(name: string): Category | null {
    return this.categoriesByName.get(name) ?? null;
  }
}

export const equipmentServiceProvider = appProvider(
  'equipmentServiceProvider',
  (registry) =>
    new EquipmentService(
      registry.read(sessionServiceProvider),
      new EquipmentCache(registry.read(documentsPortProvider)),
    ),
);
