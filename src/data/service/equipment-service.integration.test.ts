/** @jest-environment node */
import { AppConfig } from '../../config/app-config';
import { MemoryDocuments } from '../../platform/documents/fake-documents';
import { MemorySecureStore } from '../../platform/secure-store/fake-secure-store';
import { startLocalStackProcess, type LocalStackProcess } from '../../test-support/local-stack';
import { log } from '../../utils/logger';
import { EquipmentCache } from './equipment-cache';
import { EquipmentService } from './equipment-service';
import { SecureStorageService } from './secure-storage-service';
import { SessionService } from './session-service';

let stack: LocalStackProcess;
// Starting the stack waits on a child process that may start slowly on a loaded machine.
beforeAll(async () => {
  // One stack serves all tests of this file, so each test starts from a reset instead of a new
  // process.
  stack = await startLocalStackProcess();
}, 120_000);
// The optional call covers a failed start, which leaves `stack` unset; afterAll still runs then.
afterAll(() => stack?.stop());
beforeEach(async () => {
  await stack.reset();
  jest.spyOn(log, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Each call builds its own session, secure store and service, so two services in one test share
 * nothing but the `documents` passed in. Without a token the session is initialised from an empty
 * store.
 */
async function serviceFor(documents: MemoryDocuments, token: string | null) {
  const sessions = new SessionService(new SecureStorageService(new MemorySecureStore()));
  if (token) sessions.setUserLoggedIn(token);
  else await sessions.init();
  return new EquipmentService(
    sessions,
    new EquipmentCache(documents),
    {
      baseUrl: `${stack.api}/velkDigital/oem/v1`,
      printTraffic: () => {},
      receiveTimeoutMs: 10_000,
      connectTimeoutMs: 10_000,
    },
    new AppConfig('varnix', 'production', false, true),
  );
}

describe('the catalogue from the local back end', () => {
  it('loads the sample catalogue, caches it, and serves it from the cache when the back end fails', async () => {
    const documents = new MemoryDocuments();
    const online = await serviceFor(documents, await stack.token('amelie.tremblay'));
    const data = await online.getEquipmentData();
    expect(data).not.toBeNull();
    expect(data!.categories.length).toBeGreaterThan(10);
    const first = data!.categories[0]!;
    expect(online.getCategory(first.name)).not.toBeNull();
    // The file holds the body as received, so this equality also needs the back end to send
    // compact JSON with its keys in the order `toJson` writes them.
    expect(documents.files.get('equipmentcache.txt')).toBe(JSON.stringify(data!.toJson()));

    await stack.control({ mode: 'fail500' });
    // A second service is needed here: the first one holds the catalogue in memory and would
    // answer without a request, never reaching the cache file.
    const offline = await serviceFor(documents, await stack.token('amelie.tremblay'));
    const cached = await offline.getEquipmentData();
    expect(cached?.toJson()).toEqual(data!.toJson());
  });

  it('gets nothing without a token, and writes no cache', async () => {
    const documents = new MemoryDocuments();
    const service = await serviceFor(documents, null);
    expect(await service.getEquipmentData()).toBeNull();
    // A save happens after a decoded answer and at no other time, so a failed call leaves the
    // documents empty.
    expect(documents.files.size).toBe(0);
  });
});
