import type { DocumentsPort } from '../../platform/documents';
import { log } from '../../utils/logger';
import { KeyedSerialQueue } from '../../utils/serial-queue';
import { sha256Hex } from '../../utils/sha256';
import { ReportBody } from '../model/report-body';

const PLAIN_ID = /^[A-Za-z0-9_-]*$/;
const PLAIN_BYTE = /^[A-Za-z0-9_-]$/;
/**
 * The longest stem kept as it is: with "_report_cache_999999.txt" and the "~" of a write under way
 * it still fits the 255 bytes that file systems allow in a name.
 */
const MAX_STEM = 255 - '_report_cache_999999.txt~'.length;
const HASHED_PREFIX = 64;

/** The key beside a cached report's thirteen texts that holds its client-made id. */
export const REPORT_ID_KEY = 'idempotency_key';
/** What a report id may look like: it travels in a request header. */
const REPORT_ID = /^[A-Za-z0-9_.:-]{1,255}$/;

/**
 * The part of a cache file's name that comes from the record id. Plain ids stand as they are;
 * any other id becomes "x" followed by the id with each UTF-8 byte outside [A-Za-z0-9_-] written
 * as "." and two hex digits. A stem too long for a file name becomes "h", the id's plain
 * characters (at most 64), "." and the SHA-256 of the id. Plain stems never hold ".", escaped
 * ones begin with "x" and hashed ones with "h" and always hold one, so no two ids share a file
 * and no id can name a path.
 */
export function recordIdFileStem(recordId: string): string {
  const stem = unboundedStem(recordId);
  if (stem.length <= MAX_STEM) return stem;
  const prefix = recordId.replace(/[^A-Za-z0-9_-]/g, '').slice(0, HASHED_PREFIX);
  return `h${prefix}.${sha256Hex(recordId)}`;
}

function unboundedStem(recordId: string): string {
  if (PLAIN_ID.test(recordId)) return recordId;
  let stem = 'x';
  for (const byte of new TextEncoder().encode(recordId)) {
    const char = String.fromCharCode(byte);
    stem += PLAIN_BYTE.test(char) ? char : `.${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return stem;
}

/** One element of a cache file: a report (with its id once it has one) or something unreadable. */
type Element =
  | { kind: 'report'; id: string | null; report: ReportBody; json: unknown }
  | { kind: 'unreadable'; json: unknown };

/** A file of the series as read: a JSON list, or damaged text that is never written over. */
type SeriesFile =
  | { fileName: string; generation: number; kind: 'list'; elements: Element[] }
  | { fileName: string; generation: number; kind: 'damaged' };

/** A cached report ready to send: where it is kept and the id that names it on every attempt. */
export interface PendingReport {
  readonly fileName: string;
  readonly id: string;
  readonly report: ReportBody;
}

function readElement(json: unknown): Element {
  // Plain texts are descriptions, the oldest form of a cached report.
  if (typeof json === 'string') {
    return { kind: 'report', id: null, report: ReportBody.fromDescription(json), json };
  }
  try {
    const report = ReportBody.fromJson(json);
    const id = (json as Record<string, unknown>)[REPORT_ID_KEY];
    return {
      kind: 'report',
      id: typeof id === 'string' && REPORT_ID.test(id) ? id : null,
      report,
      json,
    };
  } catch {
    return { kind: 'unreadable', json };
  }
}

/** A report as it is kept: its thirteen texts and, beside them, its id. */
function storedJson(report: ReportBody, id: string): Record<string, string> {
  return { ...report.toJson(), [REPORT_ID_KEY]: id };
}

/**
 * The reports that wait for a connection: per user record id a series of files in the documents
 * directory, "<id>_report_cache.txt", "…_report_cache_1.txt", "…_2", …, each a JSON array,
 * oldest first; the upload reads every file of the series there is, in that order. Each change
 * is one short read and write of one file under a lock of the record id, never held across a
 * network call, so a save never waits on an upload's requests. What cannot be read is kept as it
 * is and never sent: a file that is not a JSON array is not written again (new reports go to a
 * later file), and an element that is not a report stays in its file while the reports beside it
 * are sent.
 */
export class ReportCache {
  private readonly locks = new KeyedSerialQueue();

  constructor(private readonly documents: DocumentsPort) {}

  /** The file name of the record id's cache; `generation` numbers the files of its series. */
  _getCacheFile(recordId: string, generation = 0): string {
    const stem = recordIdFileStem(recordId);
    return generation === 0 ? `${stem}_report_cache.txt` : `${stem}_report_cache_${generation}.txt`;
  }

  /** Every readable cached report of the record id, oldest first, or null when there is none. */
  async read(recordId: string): Promise<ReportBody[] | null> {
    const files = await this.locks.run(recordId, () => this.readSeries(recordId));
    const reports = files.flatMap((file) =>
      file.kind === 'list'
        ? file.elements.flatMap((element) => (element.kind === 'report' ? [element.report] : []))
        : [],
    );
    return reports.length > 0 ? reports : null;
  }

  /** Adds the report, under its id, after every report cached before it. */
  async append(report: ReportBody, id: string, recordId: string): Promise<void> {
    await this.locks.run(recordId, async () => {
      const files = await this.readSeries(recordId);
      const last = files.at(-1);
      const elements = last?.kind === 'list' ? last.elements.map((element) => element.json) : [];
      const fileName =
        last === undefined
          ? this._getCacheFile(recordId)
          : last.kind === 'list'
            ? last.fileName
            : this._getCacheFile(recordId, last.generation + 1);
      await this.write(fileName, [...elements, storedJson(report, id)]);
    });
  }

  /**
   * The cached reports to send, oldest first, each with its id. A report kept without one (an
   * older file) gets one first, written to its file before it can be sent, so every attempt to
   * send it, in this run or after a restart, carries the same id.
   */
  async pending(recordId: string, newId: () => string): Promise<PendingReport[]> {
    return this.locks.run(recordId, async () => {
      const pending: PendingReport[] = [];
      for (const file of await this.readSeries(recordId)) {
        if (file.kind !== 'list') continue;
        let changed = false;
        const json = file.elements.map((element) => {
          if (element.kind !== 'report') return element.json;
          let id = element.id;
          if (id === null) {
            id = newId();
            changed = true;
          }
          pending.push({ fileName: file.fileName, id, report: element.report });
          if (id === element.id) return element.json;
          // Other keys a report carries stay as they are.
          return typeof element.json === 'object'
            ? { ...(element.json as Record<string, unknown>), [REPORT_ID_KEY]: id }
            : storedJson(element.report, id);
        });
        if (changed) await this.write(file.fileName, json);
      }
      return pending;
    });
  }

  /** Takes the report with this id out of its file, keeping whatever was added meanwhile. */
  async remove(recordId: string, fileName: string, id: string): Promise<void> {
    await this.locks.run(recordId, async () => {
      const file = (await this.readSeries(recordId)).find((f) => f.fileName === fileName);
      if (file?.kind !== 'list') return;
      const kept = file.elements.filter((e) => e.kind !== 'report' || e.id !== id);
      if (kept.length === file.elements.length) return;
      await this.write(
        fileName,
        kept.map((element) => element.json),
      );
    });
  }

  /**
   * Deletes every file of the record id's series, damaged ones too: the reports hold the user's
   * name and contact data, which go with the account.
   */
  async forget(recordId: string): Promise<void> {
    await this.locks.run(recordId, async () => {
      for (const { fileName } of await this.seriesNames(recordId)) {
        await this.documents.delete(fileName);
      }
    });
  }

  /** The names of the record id's series files that exist, in series order. */
  private async seriesNames(recordId: string): Promise<{ fileName: string; generation: number }[]> {
    const base = this._getCacheFile(recordId);
    const stem = base.slice(0, -'.txt'.length);
    const names = await this.documents.list();
    const generations = names
      .map((name) => {
        if (name === base) return 0;
        if (!name.startsWith(`${stem}_`) || !name.endsWith('.txt')) return null;
        const number = name.slice(stem.length + 1, -'.txt'.length);
        return /^[1-9][0-9]{0,8}$/.test(number) ? Number(number) : null;
      })
      .filter((generation): generation is number => generation !== null)
      .sort((a, b) => a - b);
    return generations.map((generation) => ({
      fileName: this._getCacheFile(recordId, generation),
      generation,
    }));
  }

  private async write(fileName: string, json: unknown[]): Promise<void> {
    const text = JSON.stringify(json);
    log.debug(`Report Cache trying to save json: \n${text}`);
    await this.documents.writeText(fileName, text);
  }

  /** The files of the record id's series that exist, in series order. */
  private async readSeries(recordId: string): Promise<SeriesFile[]> {
    const files: SeriesFile[] = [];
    for (const { fileName, generation } of await this.seriesNames(recordId)) {
      const text = await this.documents.readText(fileName);
      if (text === null) continue;
      log.debug(`ReportCache trying to read json from file ${fileName}: \n${text}`);
      if (text === '') {
        files.push({ fileName, generation, kind: 'list', elements: [] });
        continue;
      }
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch (error) {
        json = error;
      }
      if (!Array.isArray(json)) {
        log.error(`Report cache ${fileName} is not a JSON list and is kept as it is`);
        files.push({ fileName, generation, kind: 'damaged' });
        continue;
      }
      const elements = json.map(readElement);
      const unreadable = elements.filter((element) => element.kind === 'unreadable').length;
      if (unreadable > 0) {
        log.error(`Report cache ${fileName} keeps ${unreadable} unreadable element(s) unsent`);
      }
      files.push({ fileName, generation, kind: 'list', elements });
    }
    return files;
  }
}
