/**
 * In-memory storage for one issuer's sessions, interactions, codes, tokens and grants. The
 * library's own memory adapter is one process-wide cache of limited size, shared by every
 * issuer; each issuer gets its own store here so that issuers stay apart and nothing is evicted.
 */

type Payload = Record<string, unknown> & { consumed?: number };

/**
 * `expiresAt` is in milliseconds since the epoch, or `Infinity` for an entry that never expires.
 */
interface Entry {
  payload: Payload;
  expiresAt: number;
}

/**
 * Models whose entries are indexed by `grantId`, so that `revokeGrant` can find them. An entry of
 * a model not listed here, such as `Session`, stays in the store when its grant is revoked.
 */
const GRANTABLE = new Set([
  'AccessToken',
  'AuthorizationCode',
  'RefreshToken',
  'DeviceCode',
  'BackchannelAuthenticationRequest',
]);

export interface Adapter {
  upsert(id: string, payload: Payload, expiresIn: number): Promise<void>;
  find(id: string): Promise<Payload | undefined>;
  findByUid(uid: string): Promise<Payload | undefined>;
  findByUserCode(userCode: string): Promise<Payload | undefined>;
  consume(id: string): Promise<void>;
  destroy(id: string): Promise<void>;
  revokeByGrantId(grantId: string): Promise<void>;
}

export class MemoryStore {
  /**
   * Keyed by `model:id`, so the same id under two models gives two separate entries.
   */
  private readonly entries = new Map<string, Entry>();
  /**
   * The sets hold full `model:id` keys, because one grant can own entries of several models. The
   * two maps below hold bare ids, to which the looking-up adapter adds its own model name.
   */
  private readonly tokensByGrant = new Map<string, Set<string>>();
  private readonly sessionsByUid = new Map<string, string>();
  private readonly codesByUserCode = new Map<string, string>();

  /** The adapter class that the provider instantiates once per model name. */
  adapter(): new (model: string) => Adapter {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const store = this;
    // Inside the returned class `this` is the adapter of one model, so the shared store is reached
    // through `store`. Being nested in `MemoryStore`, the class may use its private members.
    return class implements Adapter {
      constructor(private readonly model: string) {}

      private key(id: string): string {
        return `${this.model}:${id}`;
      }

      upsert(id: string, payload: Payload, expiresIn: number): Promise<void> {
        const key = this.key(id);
        if (this.model === 'Session' && typeof payload.uid === 'string') {
          store.sessionsByUid.set(payload.uid, id);
        }
        if (typeof payload.userCode === 'string') store.codesByUserCode.set(payload.userCode, id);
        if (GRANTABLE.has(this.model) && typeof payload.grantId === 'string') {
          const keys = store.tokensByGrant.get(payload.grantId) ?? new Set<string>();
          keys.add(key);
          store.tokensByGrant.set(payload.grantId, keys);
        }
        store.set(key, payload, expiresIn);
        return Promise.resolve();
      }

      find(id: string): Promise<Payload | undefined> {
        return Promise.resolve(store.get(this.key(id)));
      }

      findByUid(uid: string): Promise<Payload | undefined> {
        const id = store.sessionsByUid.get(uid);
        return Promise.resolve(id === undefined ? undefined : store.get(this.key(id)));
      }

      findByUserCode(userCode: string): Promise<Payload | undefined> {
        const id = store.codesByUserCode.get(userCode);
        return Promise.resolve(id === undefined ? undefined : store.get(this.key(id)));
      }

      /**
       * Marks the stored payload in place, in whole seconds, and leaves the expiry as it was. An
       * unknown or expired id is ignored.
       */
      consume(id: string): Promise<void> {
        const payload = store.get(this.key(id));
        if (payload) payload.consumed = Math.floor(Date.now() / 1000);
        return Promise.resolve();
      }

      destroy(id: string): Promise<void> {
        // Index entries pointing here may remain; a lookup through them ends in `get`, which then
        // returns undefined.
        store.entries.delete(this.key(id));
        return Promise.resolve();
      }

      revokeByGrantId(grantId: string): Promise<void> {
        store.revokeGrant(grantId);
        return Promise.resolve();
      }
    };
  }

  /** Ends every grant of the account, with its codes and tokens. */
  revokeAccount(accountId: string): void {
    // Loops over a copy, because `revokeGrant` deletes from `entries` on the way.
    for (const [key, entry] of [...this.entries]) {
      if (key.startsWith('Grant:') && entry.payload.accountId === accountId) {
        // `Grant:abc` gives the grant id `abc`.
        this.revokeGrant(key.slice('Grant:'.length));
      }
    }
  }

  /**
   * The keys must be read from the index before the index entry is dropped. A grant id without
   * tokens only loses its `Grant:` entry, if there is one.
   */
  private revokeGrant(grantId: string): void {
    for (const key of this.tokensByGrant.get(grantId) ?? []) this.entries.delete(key);
    this.tokensByGrant.delete(grantId);
    this.entries.delete(`Grant:${grantId}`);
  }

  private set(key: string, payload: Payload, expiresIn: number): void {
    // With 3600 the entry ends 3,600,000 ms from now; zero or a negative value means no expiry.
    const expiresAt = expiresIn > 0 ? Date.now() + expiresIn * 1000 : Number.POSITIVE_INFINITY;
    this.entries.set(key, { payload, expiresAt });
    // Sweeps when the size after a write is a multiple of 500, so expired entries that nobody
    // reads again also go.
    if (this.entries.size % 500 === 0) this.prune();
  }

  private get(key: string): Payload | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    // An entry counts as expired from the very millisecond of `expiresAt`, the same test as in
    // `prune`.
    if (entry.expiresAt <= Date.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.payload;
  }

  private prune(): void {
    const now = Date.now();
    for (const [key, entry] of this.entries) if (entry.expiresAt <= now) this.entries.delete(key);
  }
}
