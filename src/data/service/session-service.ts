import { appProvider } from '../../registry/registry';
import { JwtUtils } from '../../utils/jwt-utils';
import { log } from '../../utils/logger';
import { User } from '../model/user';
import { type SecureStorageService, secureStorageServiceProvider } from './secure-storage-service';
import { StorageKeys } from './storage-keys';

/** The current user and access token; replaced whole. */
export class Session {
  constructor(
    readonly user: User | null,
    readonly accessToken: string | null,
  ) {
    Object.freeze(this);
  }
}

/**
 * A token that cannot be decoded at all yields no user instead of an error: such a stored token
 * would otherwise fail every start of the app before the login screen could offer a sign-in.
 */
function userOfStoredToken(token: string): User | null {
  try {
    return User.fromJwt(token);
  } catch (error) {
    log.error(`Stored access token cannot be decoded: ${String(error)}`);
    return null;
  }
}

export class SessionService {
  private current: Session | undefined;
  private earlyRead: Promise<string | null> | undefined;
  private readonly signInListeners = new Set<(session: Session) => void>();

  constructor(private readonly secureStorage: SecureStorageService) {}

  get session(): Session {
    if (!this.current) throw new Error('The session was read before it was loaded');
    return this.current;
  }

  /**
   * Starts the stored session's read ahead of `init`, which then takes its result (once; a later
   * `init` reads anew). Nothing is decided on it before `init`; a failure surfaces there.
   */
  startReading(): void {
    if (this.current || this.earlyRead) return;
    this.earlyRead = this.secureStorage.read(StorageKeys.accessToken);
    this.earlyRead.catch(() => undefined);
  }

  /** Loads the stored session. */
  async init(): Promise<void> {
    const read = this.earlyRead ?? this.secureStorage.read(StorageKeys.accessToken);
    this.earlyRead = undefined;
    const token = await read;
    this.current = new Session(token === null ? null : userOfStoredToken(token), token);
  }

  /** Makes the token the current session at once and starts persisting it. */
  setUserLoggedIn(accessToken: string): Session {
    const user = User.fromJwt(accessToken);
    this.current = new Session(user, accessToken);
    const persist = (key: string, value: string | null) =>
      this.secureStorage.save(key, value).catch((error: unknown) => {
        log.error(`Could not store ${key}: ${String(error)}`);
      });
    void persist(StorageKeys.accessToken, accessToken);
    void persist(StorageKeys.velkRecId, user?.velkRecId ?? null);
    const session = this.current;
    for (const listener of [...this.signInListeners]) {
      try {
        listener(session);
      } catch (error) {
        log.error(`Session listener failed: ${String(error)}`);
      }
    }
    return session;
  }

  /** Told of every new access token (a sign-in or a renewal); returns the unsubscribe. */
  onUserLoggedIn(listener: (session: Session) => void): () => void {
    this.signInListeners.add(listener);
    return () => this.signInListeners.delete(listener);
  }

  /** Whether the token in memory has not yet expired; asks neither the store nor B2C. */
  hasValidSession(): Promise<boolean> {
    const token = this.session.accessToken;
    if (token === null) return Promise.resolve(false);
    try {
      const jwt = JwtUtils.decodeJwt(token);
      return Promise.resolve(jwt !== null && !jwt.hasExpired());
    } catch (error) {
      log.error(`Access token cannot be decoded: ${String(error)}`);
      return Promise.resolve(false);
    }
  }

  /** Removes both secure keys; the in-memory session is left to the next `init`. */
  async signOut(): Promise<void> {
    await this.secureStorage.delete(StorageKeys.accessToken);
    await this.secureStorage.delete(StorageKeys.velkRecId);
  }
}

export const sessionServiceProvider = appProvider(
  'sessionServiceProvider',
  (registry) => new SessionService(registry.read(secureStorageServiceProvider)),
);
