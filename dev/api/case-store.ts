/**
 * The support cases the back end has accepted and the idempotency keys that name them, in memory
 * and bounded: the oldest go first once a limit is reached, so a long soak or load run cannot
 * grow the process without end.
 */
import { REPORT_JSON_KEYS, type ReportJson } from '../../src/data/model/report-fields';
import { ApiError } from './api-errors';

/** The thirteen text fields of a support case, in the order the app sends them. */
export const CASE_FIELDS = REPORT_JSON_KEYS;

export type SupportCase = ReportJson & {
  id: string;
  receivedAt: string;
  /** The `sub` of the token that sent it. */
  caller: string;
};

export interface CaseAnswer {
  id: string;
  status: string;
}

export interface CaseLimits {
  /** Most cases kept. */
  maxCases: number;
  /** Most characters kept over all cases' fields. */
  maxCaseChars: number;
  /** Most idempotency keys remembered. */
  maxKeys: number;
}

export const DEFAULT_CASE_LIMITS: CaseLimits = {
  maxCases: 10_000,
  maxCaseChars: 32 * 1024 * 1024,
  maxKeys: 100_000,
};

export interface CasePage {
  cases: SupportCase[];
  /** Cases dropped to stay within the limits since the last reset. */
  dropped: number;
  /** The id to pass as `after` for the next page; absent on the last page. */
  next?: string;
}

const MAX_FIELD_LENGTH = 20_000;
const ID_BASE = 1_000_000;
/** One page holds at most this many characters of fields (and at least one case). */
const PAGE_CHARS = 4 * 1024 * 1024;
export const MAX_PAGE_CASES = 1000;

const caseId = (sequence: number) => `CS${String(ID_BASE + sequence)}`;

/** The sequence number of a case id, or null for a text that is not one. */
function caseSequence(id: string): number | null {
  const match = /^CS(\d{7,15})$/.exec(id);
  return match ? Number(match[1]) - ID_BASE : null;
}

/** The thirteen texts of a case body; 400 naming every field that is missing or not a text. */
export function readCaseFields(body: unknown): ReportJson {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiError(400, 'invalid_case', 'The body must be a JSON object');
  }
  const fields = body as Record<string, unknown>;
  const problems = CASE_FIELDS.flatMap((name) => {
    const value = fields[name];
    if (value === undefined || value === null) return [`"${name}" is missing`];
    if (typeof value !== 'string') return [`"${name}" must be a text`];
    if (value.length > MAX_FIELD_LENGTH)
      return [`"${name}" is longer than ${MAX_FIELD_LENGTH} characters`];
    return [];
  });
  if (problems.length > 0) throw new ApiError(400, 'invalid_case', problems.join('; '));
  return Object.fromEntries(
    CASE_FIELDS.map((name) => [name, fields[name] as string]),
  ) as ReportJson;
}

const sizeOf = (fields: ReportJson) =>
  CASE_FIELDS.reduce((sum, name) => sum + fields[name].length, 0);

export class CaseStore {
  /** Kept cases in arrival order, with their size; `first` is the sequence of `cases[0]`. */
  private cases: { supportCase: SupportCase; size: number }[] = [];
  private head = 0;
  private first = 1;
  private nextSequence = 1;
  private chars = 0;
  private dropped = 0;
  /**
   * Answers by caller and key, in the order they were made. Every key lives equally long, so
   * that is also the order they expire in: expiring stops at the first live one.
   */
  private readonly answered = new Map<string, { expiresAt: number; answer: CaseAnswer }>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number,
    private readonly limits: CaseLimits = DEFAULT_CASE_LIMITS,
  ) {}

  /** The first answer to this caller's key while it is remembered. */
  replay(caller: string, key: string | null): CaseAnswer | undefined {
    this.expireKeys();
    return key === null ? undefined : this.answered.get(recordKey(caller, key))?.answer;
  }

  /** Keeps a new case (and its key), answering its id. */
  add(caller: string, key: string | null, fields: ReportJson): CaseAnswer {
    const sequence = this.nextSequence++;
    const id = caseId(sequence);
    const size = sizeOf(fields);
    this.cases.push({
      supportCase: { ...fields, id, receivedAt: new Date().toISOString(), caller },
      size,
    });
    this.chars += size;
    while (
      this.length > this.limits.maxCases ||
      (this.chars > this.limits.maxCaseChars && this.length > 1)
    ) {
      this.dropOldest();
    }
    const answer = { id, status: 'new' };
    if (key !== null) {
      this.answered.set(recordKey(caller, key), {
        expiresAt: this.now() + this.ttlMs,
        answer,
      });
      while (this.answered.size > this.limits.maxKeys) {
        this.answered.delete(this.answered.keys().next().value!);
      }
    }
    return answer;
  }

  /** Every kept case, in arrival order. */
  all(): SupportCase[] {
    return this.cases.slice(this.head).map((entry) => entry.supportCase);
  }

  /** Kept cases after the one with the id `after` (from the oldest without it), a page at a time. */
  page(after: string | undefined, limit: number): CasePage {
    let start = this.head;
    if (after !== undefined) {
      const sequence = caseSequence(after);
      if (sequence === null) {
        throw new ApiError(400, 'invalid_request', '"after" must be a case id such as CS1000001');
      }
      start = this.head + Math.max(0, sequence + 1 - this.first);
    }
    const cases: SupportCase[] = [];
    let chars = 0;
    let index = start;
    for (; index < this.cases.length && cases.length < limit; index += 1) {
      const entry = this.cases[index]!;
      if (cases.length > 0 && chars + entry.size > PAGE_CHARS) break;
      cases.push(entry.supportCase);
      chars += entry.size;
    }
    const page: CasePage = { cases, dropped: this.dropped };
    if (index < this.cases.length && cases.length > 0) page.next = cases.at(-1)!.id;
    return page;
  }

  get keyCount(): number {
    return this.answered.size;
  }

  clear(): void {
    this.cases = [];
    this.head = 0;
    this.first = this.nextSequence;
    this.chars = 0;
    this.dropped = 0;
    this.answered.clear();
  }

  private get length(): number {
    return this.cases.length - this.head;
  }

  private dropOldest(): void {
    const entry = this.cases[this.head]!;
    this.chars -= entry.size;
    this.head += 1;
    this.first += 1;
    this.dropped += 1;
    // Compacted now and then rather than shifted each time.
    if (this.head > 1024 && this.head * 2 > this.cases.length) {
      this.cases = this.cases.slice(this.head);
      this.head = 0;
    }
  }

  private expireKeys(): void {
    const now = this.now();
    for (const [key, record] of this.answered) {
      if (record.expiresAt > now) break;
      this.answered.delete(key);
    }
  }
}

const recordKey = (caller: string, key: string) => JSON.stringify([caller, key]);
