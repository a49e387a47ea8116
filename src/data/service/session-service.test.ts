/*
 * Checks the ordering queue of the secure storage and the session kept on top of it, using an
 * in-memory store whose delays and failures the tests set. The storage and the session service
 * made by one setup share a single queue, so a read through the storage is answered only after the
 * writes the session service issued earlier. Tests lean on this instead of waiting for the writes
 * that setUserLoggedIn leaves unawaited. Values put straight into store.items bypass the queue and
 * play the part of data already on the device.
 */
import { MemorySecureStore } from '../../platform/secure-store/fake-secure-store';
import { fakeJwt, nowSeconds } from '../../test-support/tokens';
import { log } from '../../utils/logger';
import { SecureStorageService } from './secure-storage-service';
import { SessionService } from './session-service';

function setup() {
  const store = new MemorySecureStore();
  const secure = new SecureStorageService(store);
  return { store, secure, sessions: new SessionService(secure) };
}

const validToken = (claims: Record<string, unknown> = {}) =>
  fakeJwt({ exp: nowSeconds() + 3600, velkrecid: 'R1', given_name: 'Ana', ...claims });

describe('SecureStorageService', () => {
  it('answers in the order the requests were issued, however long each takes', async () => {
    const { store, secure } = setup();
    // Only writes are slowed. Without the queue the read, which has no delay, would overtake the
    // 30 ms write and miss R9.
    store.latency = (operation) => (operation === 'setItem' ? 30 : 0);
    const write = secure.save('velkRecId', 'R9');
    const read = secure.read('velkRecId');
    await expect(read).resolves.toBe('R9');
    await write;
    store.items.set('k', 'v');
    const removal = secure.save('k', null);
    await expect(secure.read('k')).resolves.toBeNull();
    await removal;
  });

  it('passes store errors on and keeps serving later requests', async () => {
    const { store, secure } = setup();
    store.failNext('getItem');
    await expect(secure.read('x')).rejects.toThrow('getItem failed');
    await secure.save('x', '1');
    await expect(secure.read('x')).resolves.toBe('1');
    await expect(secure.delete('absent')).resolves.toBeUndefined();
  });
});

describe('SessionService', () => {
  afterEach(() => jest.restoreAllMocks());

  it('starts with no user and no token on a new device', async () => {
    const { sessions } = setup();
    await sessions.init();
    expect(sessions.session).toEqual({ user: null, accessToken: null });
    await expect(sessions.hasValidSession()).resolves.toBe(false);
  });

  it('refuses to be read before it was loaded', () => {
    expect(() => setup().sessions.session).toThrow('before it was loaded');
  });

  it('returns the new session before anything is written, then stores token and record id', async () => {
    const { store, secure, sessions } = setup();
    // The delay keeps the writes pending after setUserLoggedIn returns, so the empty store checked
    // below shows that the session did not wait for them.
    store.latency = () => 20;
    const token = validToken();
    const session = sessions.setUserLoggedIn(token);
    expect(session.accessToken).toBe(token);
    expect(session.user?.givenName).toBe('Ana');
    expect(store.items.size).toBe(0);
    // A read issued right after sees the new values (the biometric gate relies on it).
    await expect(secure.read('velkRecId')).resolves.toBe('R1');
    expect(store.items.get('accessToken')).toBe(token);
  });

  it('removes an earlier record id when the new token has none', async () => {
    const { store, secure, sessions } = setup();
    sessions.setUserLoggedIn(validToken());
    sessions.setUserLoggedIn(validToken({ velkrecid: undefined }));
    // The key does not matter: this read queues behind the four saves of the two sign-ins, so once
    // it is answered they have all run.
    await secure.read('flush');
    expect(store.items.has('velkRecId')).toBe(false);
  });

  it('restores the stored session at the next start, expired or not', async () => {
    const { store, secure } = setup();
    store.items.set('accessToken', validToken({ exp: nowSeconds() - 10 }));
    const sessions = new SessionService(secure);
    await sessions.init();
    expect(sessions.session.user?.velkRecId).toBe('R1');
    await expect(sessions.hasValidSession()).resolves.toBe(false);
  });

  it('takes a read started ahead once; a later start reads the store anew', async () => {
    const { store, secure } = setup();
    const first = validToken();
    store.items.set('accessToken', first);
    const sessions = new SessionService(secure);
    sessions.startReading();
    // A timer turn lets the queued read reach the store while it still holds the first token; the
    // second is put in only afterwards.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.calls).toEqual(['getItem:accessToken']);
    const second = validToken({ given_name: 'Bo' });
    store.items.set('accessToken', second);
    await sessions.init();
    expect(sessions.session.accessToken).toBe(first);
    expect(store.calls).toEqual(['getItem:accessToken']);

    await sessions.init();
    expect(sessions.session.user?.givenName).toBe('Bo');
  });

  it('reports a read started ahead that failed when the start takes it, not before', async () => {
    const { store, secure } = setup();
    store.failNext('getItem');
    const sessions = new SessionService(secure);
    sessions.startReading();
    // The read fails here with nobody waiting for it. The handler that startReading attaches keeps
    // this from being an unhandled rejection, and the kept promise still rejects for init.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(sessions.init()).rejects.toThrow('getItem failed');
    // The next start is not handed the old failure.
    await sessions.init();
    expect(sessions.session).toEqual({ user: null, accessToken: null });
  });

  // Losing the user must not lose the token text: init resolves in each case and keeps the token,
  // while the validity check answers false.
  it.each([
    ['not a JSON Web Token', 'opaque-token'],
    ['a payload that cannot be decoded', 'h.abcde.s'],
    ['a payload without exp', fakeJwt({ velkrecid: 'R1' })],
  ])('treats a stored token that is %s as a session without a user', async (_case, token) => {
    jest.spyOn(log, 'error').mockImplementation(() => undefined);
    const { store, secure } = setup();
    store.items.set('accessToken', token);
    const sessions = new SessionService(secure);
    await expect(sessions.init()).resolves.toBeUndefined();
    expect(sessions.session).toEqual({ user: null, accessToken: token });
    await expect(sessions.hasValidSession()).resolves.toBe(false);
  });

  it('counts a token valid until its expiry second has passed', async () => {
    // The clock stands exactly at the expiry: 1,800,000,000,000 ms is 1,800,000,000 s, the exp
    // used below. Equal still counts as valid; one second later does not.
    jest.useFakeTimers({ now: 1_800_000_000_000 });
    try {
      const { sessions } = setup();
      sessions.setUserLoggedIn(fakeJwt({ exp: 1_800_000_000 }));
      await expect(sessions.hasValidSession()).resolves.toBe(true);
      jest.setSystemTime(1_800_000_001_000);
      await expect(sessions.hasValidSession()).resolves.toBe(false);
    } finally {
      // Restored even after a failed expectation, or later tests would inherit the fake clock.
      jest.useRealTimers();
    }
  });

  it('signs out by removing both secure keys and leaving the preferences alone', async () => {
    const { store, secure, sessions } = setup();
    sessions.setUserLoggedIn(validToken());
    await sessions.signOut();
    expect([...store.items.keys()]).toEqual([]);
    // signOut leaves the in-memory session of the old service as it was, so it takes a new service
    // that loads from the store to show the removal.
    const next = new SessionService(secure);
    await next.init();
    expect(next.session.accessToken).toBeNull();
  });

  it('does not let a failed write escape as an unhandled error', async () => {
    const errors = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    const { store, secure, sessions } = setup();
    // The access token is saved before the record id, so it is the save that meets the failure.
    store.failNext('setItem');
    sessions.setUserLoggedIn(validToken());
    await secure.read('flush');
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('Could not store accessToken'));
  });
});
