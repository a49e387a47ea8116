import type { DocumentsPort } from '../../platform/documents';
import { log } from '../../utils/logger';
import { isJsonObject } from '../../utils/syntax-sugar';
import type { EquipmentData } from '../model/equipment-data';
import { decodeCatalogue } from './catalogue-slices';

const EQUIPMENT_CACHE_FILE_NAME = 'equipmentcache.txt';

/** The cache file in the documents directory; it need not exist. */
export interface CacheFile {
  readonly fileName: string;
  readText(): Promise<string | null>;
  writeText(text: string): Promise<void>;
}

/** The last catalogue received, kept in one file as compact JSON so the app works offline. */
export class EquipmentCache {
  constructor(private readonly documents: DocumentsPort) {}

  /**
   * The cached catalogue, or null when there is none. A file that cannot be read or decoded
   * counts as absent: the sign-in waits on this behind the loading overlay.
   */
  async read(): Promise<EquipmentData | null> {
    try {
      const text = await (await this._getCacheFile()).readText();
      if (text === null || text === '') return null;
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) throw new TypeError('The cached catalogue is not a JSON object');
      // Parsed here and held by nobody else: decoded in slices, taking the parsed objects over.
      return await decodeCatalogue(json);
    } catch (error) {
      log.error(`Cannot read the catalogue cache: ${String(error)}`);
      return null;
    }
  }

  /**
   * Replaces the file's whole content; fails when the file cannot be written. `receivedText`, the
   * JSON text `data` was decoded from, is written as it is instead of encoding `data` again.
   */
  async save(data: EquipmentData, receivedText?: string): Promise<void> {
    await (await this._getCacheFile()).writeText(receivedText ?? JSON.stringify(data.toJson()));
  }

  /** Readies the file's store for a save or a read that is coming. */
  prepare(): void {
    this.documents.prepare?.();
  }

  _getCacheFile(): Promise<CacheFile> {
    const documents = this.documents;
    return Promise.resolve({
      fileName: EQUIPMENT_CACHE_FILE_NAME,
      readText: () => documents.readText(EQUIPMENT_CACHE_FILE_NAME),
      writeText: (text: string) => documents.writeText(EQUIPMENT_CACHE_FILE_NAME, text),
    });
  }
}
