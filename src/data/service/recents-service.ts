import { appProvider } from '../../registry/registry';
import { preferencesPortProvider, type PreferencesPort } from '../../platform/preferences';
import { log } from '../../utils/logger';
import { type SessionService, sessionServiceProvider } from './session-service';
import { StorageKeys } from './storage-keys';

/** How many of each kind are kept. */
const RECENTS_KEPT = 5;

/** What the user searched for and opened lately, newest first. */
export interface Recents {
  readonly searches: readonly string[];
  readonly categories: readonly string[];
}

export const NO_RECENTS: Recents = Object.freeze({
  searches: Object.freeze([]),
  categories: Object.freeze([]),
});

function texts(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string' && item !== '')
    : [];
}

/** A stored value read leniently: anything unreadable counts as nothing kept. */
function decode(text: string | null): Recents {
  if (text === null) return NO_RECENTS;
  try {
    const value = JSON.parse(text) as Record<string, unknown> | null;
    if (typeof value !== 'object' || value === null) return NO_RECENTS;
    return Object.freeze({
      searches: Object.freeze(texts(value.searches).slice(0, RECENTS_KEPT)),
      categories: Object.freeze(texts(value.categories).slice(0, RECENTS_KEPT)),
    });
  } catch {
    return NO_RECENTS;
  }
}

const withNewest = (list: readonly string[], item: string) =>
  Object.freeze([item, ...list.filter((other) => other !== item)].slice(0, RECENTS_KEPT));

/**
 * The signed-in user's recent searches and categories, kept on the device per user (by record id)
 * in the preferences store: they stay over a sign-out and go with the account. A user without a
 * record id gets none kept. Writes run one after another, so two quick additions both land.
 */
export class RecentsService {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly preferences: PreferencesPort,
    private readonly session: Pick<SessionService, 'session'>,
  ) {}

  read(): Promise<Recents> {
    const key = this.key();
    if (key === null) return Promise.resolve(NO_RECENTS);
    return this.run(async () => decode(await this.preferences.getString(key)));
  }

  addSearch(text: string): Promise<void> {
    const search = text.trim();
    if (search === '') return Promise.resolve();
    return this.update((recents) => ({
      ...recents,
      searches: withNewest(recents.searches, search),
    }));
  }

  addCategory(name: string): Promise<void> {
    if (name === '') return Promise.resolve();
    return this.update((recents) => ({
      ...recents,
      categories: withNewest(recents.categories, name),
    }));
  }

  /** Forgets the signed-in user's recents. */
  clear(): Promise<void> {
    const key = this.key();
    if (key === null) return Promise.resolve();
    return this.run(() => this.preferences.remove(key));
  }

  /** Forgets a user's recents, whoever is signed in (the account is being deleted). */
  forgetUser(velkRecId: string | null): Promise<void> {
    if (velkRecId === null) return Promise.resolve();
    return this.run(() => this.preferences.remove(StorageKeys.recents(velkRecId)));
  }

  private update(change: (recents: Recents) => Recents): Promise<void> {
    const key = this.key();
    if (key === null) return Promise.resolve();
    return this.run(async () => {
      const next = change(decode(await this.preferences.getString(key)));
      await this.preferences.setString(key, JSON.stringify(next));
    }).catch((error: unknown) => log.error(`Recents could not be saved: ${String(error)}`));
  }

  private key(): string | null {
    try {
      const id = this.session.session.user?.velkRecId ?? null;
      return id === null || id === '' ? null : StorageKeys.recents(id);
    } catch {
      return null;
    }
  }

  private run<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }
}

export const recentsServiceProvider = appProvider(
  'recentsServiceProvider',
  (reader) =>
    new RecentsService(reader.read(preferencesPortProvider), reader.read(sessionServiceProvider)),
);
