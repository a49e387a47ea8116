import { log } from '../../utils/logger';
import { SerialQueue } from '../../utils/serial-queue';
import type { SecureStorePort } from '../secure-store/secure-store-port';
import { IdentityAccount } from './identity-port';

/**
 * The client's own record of signed-in accounts, kept in the secure store: the claims are personal
 * data and the tokens are secrets. Each account lives under keys derived from its subject; the list
 * of subjects, most recently signed in first, lives under one key of its own.
 */

export interface CachedAccessToken {
  readonly token: string;
  /** Milliseconds since the epoch. */
  readonly expiresOn: number;
  readonly policy: string;
  readonly scopes: readonly string[];
}

export interface CachedAccount {
  readonly account: IdentityAccount;
  /** The policy of the account's last token. */
  readonly policy: string;
  readonly accessToken: CachedAccessToken | null;
}

interface StoredAccount {
  subject: string;
  username: string;
  policy: string;
  claims: Record<string, unknown>;
}

const LIST_KEY = 'b2c.accounts';

/** Secure-store keys allow only [\w.-]; every other character (and "_") becomes "_" + 4 hex digits. */
function keySafe(subject: string): string {
  return subject.replace(
    /[^A-Za-z0-9.-]/g,
    (c) => `_${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

const recordKey = (subject: string) => `b2c.account.${keySafe(subject)}`;
const accessKey = (subject: string) => `b2c.access.${keySafe(subject)}`;
const refreshKey = (subject: string) => `b2c.refresh.${keySafe(subject)}`;

function parse<T>(text: string | null, guard: (value: unknown) => value is T): T | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return guard(value) ? value : null;
  } catch {
    return null;
  }
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const isSubjectList = (v: unknown): v is string[] =>
  Array.isArray(v) && v.every((s) => typeof s === 'string');

const isStoredAccount = (v: unknown): v is StoredAccount =>
  isObject(v) &&
  typeof v.subject === 'string' &&
  typeof v.username === 'string' &&
  typeof v.policy === 'string' &&
  isObject(v.claims);

const isCachedAccessToken = (v: unknown): v is CachedAccessToken =>
  isObject(v) &&
  typeof v.token === 'string' &&
  typeof v.expiresOn === 'number' &&
  typeof v.policy === 'string' &&
  isSubjectList(v.scopes);

export class AccountCache {
  private entries: CachedAccount[] = [];
  /** Store writes keep their order, so a later write never lands before an earlier one. */
  private readonly writes = new SerialQueue();

  constructor(private readonly store: SecureStorePort) {}

  async load(): Promise<void> {
    const subjects = parse(await this.readOrNull(LIST_KEY), isSubjectList) ?? [];
    const loaded: CachedAccount[] = [];
    for (const subject of subjects) {
      const record = parse(await this.readOrNull(recordKey(subject)), isStoredAccount);
      if (!record || record.subject !== subject) continue;
      const accessToken = parse(await this.readOrNull(accessKey(subject)), isCachedAccessToken);
      loaded.push({
        account: new IdentityAccount(record.subject, record.username, record.claims),
        policy: record.policy,
        accessToken,
      });
    }
    this.entries = loaded;
  }

  /**
   * An entry the store cannot give back (say, sealed under a key that is gone) counts as absent:
   * failing instead would fail every start, and the login screen would never offer a sign-in.
   */
  private async readOrNull(key: string): Promise<string | null> {
    try {
      return await this.store.getItem(key);
    } catch (error) {
      log.error(`Account cache entry ${key} unreadable: ${String(error)}`);
      return null;
    }
  }

  list(): readonly CachedAccount[] {
    return this.entries;
  }

  get(subject: string): CachedAccount | undefined {
    return this.entries.find((e) => e.account.subject === subject);
  }

  refreshToken(subject: string): Promise<string | null> {
    return this.writes.run(() => this.store.getItem(refreshKey(subject)));
  }

  /**
   * Records a token answer for the account: it becomes the first account. A refresh token of null
   * keeps the stored one; the rotated one replaces it.
   */
  async save(
    account: IdentityAccount,
    policy: string,
    accessToken: CachedAccessToken,
    refreshToken: string | null,
  ): Promise<void> {
    const subject = account.subject;
    const entry: CachedAccount = { account, policy, accessToken };
    const record: StoredAccount = {
      subject,
      username: account.username,
      policy,
      claims: { ...account.claims },
    };
    this.entries = [entry, ...this.entries.filter((e) => e.account.subject !== subject)];
    const subjects = this.entries.map((e) => e.account.subject);
    await this.writes.run(async () => {
      // The account's own keys first: an interrupted save leaves unlisted keys, never a listed
      // account without its data.
      if (refreshToken !== null) await this.store.setItem(refreshKey(subject), refreshToken);
      await this.store.setItem(accessKey(subject), JSON.stringify(accessToken));
      await this.store.setItem(recordKey(subject), JSON.stringify(record));
      await this.store.setItem(LIST_KEY, JSON.stringify(subjects));
    });
  }

  /** Forgets a refresh token the server has refused, so it is never sent again. */
  async dropRefreshToken(subject: string): Promise<void> {
    await this.writes.run(() => this.store.deleteItem(refreshKey(subject)));
  }

  /** Removes the account and its tokens; every key is attempted even if one fails. */
  async remove(subject: string): Promise<void> {
    this.entries = this.entries.filter((e) => e.account.subject !== subject);
    const subjects = this.entries.map((e) => e.account.subject);
    await this.writes.run(async () => {
      const results = await Promise.allSettled([
        this.store.setItem(LIST_KEY, JSON.stringify(subjects)),
        this.store.deleteItem(refreshKey(subject)),
        this.store.deleteItem(accessKey(subject)),
        this.store.deleteItem(recordKey(subject)),
      ]);
      const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (failure) throw failure.reason;
    });
  }
}
