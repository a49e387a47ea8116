import type { DocumentsPort } from '../../platform/documents';
import { log } from '../../utils/logger';
import { ReportBody } from '../model/report-body';

const PLAIN_ID = /^[A-Za-z0-9_-]*$/;
const PLAIN_BYTE = /^[A-Za-z0-9_-]$/;

/**
 * The part of a cache file's name that comes from the record id. Plain ids stand as they are;
 * any other id becomes "x" followed by the id with each UTF-8 byte outside [A-Za-z0-9_-] written
 * as "." and two hex digits. Plain stems never hold ".", escaped ones always do, so no two ids
 * share a file and no id can name a path.
 */
export function recordIdFileStem(recordId: string): string {
  if (PLAIN_ID.test(recordId)) return recordId;
  let stem = 'x';
  for (const byte of new TextEncoder().encode(recordId)) {
    const char = String.fromCharCode(byte);
    stem += PLAIN_BYTE.test(char) ? char : `.${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return stem;
}

function decodeReports(text: string): ReportBody[] {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new TypeError('The report cache is not a JSON array');
  return json.map((element) => ReportBody.fromJson(element));
}

/**
 * The reports that wait for a connection, one file per user record id in the documents directory,
 * a JSON array oldest first. A file that cannot be decoded is never written again: its content
 * stays for whoever can recover it, and the user's reports continue in the next file of the
 * series ("…_report_cache_1.txt", "…_2", …).
 */
export class ReportCache {
  constructor(private readonly documents: DocumentsPort) {}

  /** The file name of the record id's cache; `generation` counts files set aside before it. */
  _getCacheFile(recordId: string, generation = 0): string {
    const stem = recordIdFileStem(recordId);
    return generation === 0 ? `${stem}_report_cache.txt` : `${stem}_report_cache_${generation}.txt`;
  }

  /** The cached reports, or null when there are none on file. */
  async read(recordId: string): Promise<ReportBody[] | null> {
    return (await this.locate(recordId)).reports;
  }

  /** Replaces the cached reports of the record id with `reports`. */
  async save(reports: readonly ReportBody[], recordId: string): Promise<void> {
    const { fileName } = await this.locate(recordId);
    const json = JSON.stringify(reports.map((report) => report.toJson()));
    log.debug(`Report Cache trying to save json: \n${json}`);
    await this.documents.writeText(fileName, json);
  }

  /** The file in use: the first of the series that is absent, empty or decodes. */
  private async locate(
    recordId: string,
  ): Promise<{ fileName: string; reports: ReportBody[] | null }> {
    for (let generation = 0; ; generation += 1) {
      const fileName = this._getCacheFile(recordId, generation);
      const text = await this.documents.readText(fileName);
      if (text === null) return { fileName, reports: null };
      log.debug(`ReportCache trying to read json from file ${fileName}: \n${text}`);
      if (text === '') return { fileName, reports: null };
      try {
        return { fileName, reports: decodeReports(text) };
      } catch (error) {
        log.error(
          `Report cache ${fileName} cannot be decoded and is kept as it is: ${String(error)}`,
        );
      }
    }
  }
}
