/** @jest-environment node */
import { AppConfig } from '../../config/app-config';
import { overrideWithValue, Registry } from '../../registry/registry';
import { documentsPortProvider } from '../../platform/documents';
import { MemoryDocuments } from '../../platform/documents/fake-documents';
import { MemorySecureStore } from '../../platform/secure-store/fake-secure-store';
import { sendJson, startTestServer, type Handler } from '../../test-support/http-server';
import { fakeJwt } from '../../test-support/tokens';
import { log } from '../../utils/logger';
import { CatalogueDecoder, EquipmentData } from '../model/equipment-data';
import { EquipmentCache } from './equipment-cache';
import { EquipmentService, equipmentServiceProvider } from './equipment-service';
import { SecureStorageService } from './secure-storage-service';
import { SessionService, sessionServiceProvider } from './session-service';

const CACHE_FILE = 'equipmentcache.txt';
/**
 * The expiry is counted in seconds and falls in the year 2096, so the token does not run out while
 * the tests run.
 */
const TOKEN = fakeJwt({ exp: 4_000_000_000, velkrecid: 'R1' });

/**
 * Two categories share the name Excavators with Loaders between them, which lets the index test
 * tell the first from the last. Optional fields are left out in different places, so a catalogue
 * that gained or lost keys on its way to the file would show.
 */
const catalogueJson = {
  version: '2026.12',
  categories: [
    {
      name: 'Excavators',
      images: ['https://pics/ex.png'],
      machines: [{ make: 'Brakk', model: 'EX-200', engine: 'V4.5', otherInfo: 'Rivals: Kolm' }],
    },
    { name: 'Loaders', relatedCategories: ['Excavators'], machines: [] },
    { name: 'Excavators', machines: [{ make: 'Ostra', model: 'O-1', engine: 'V2' }] },
  ],
};
/**
 * Version and category name both differ from `catalogueJson`, so a result tells whether it came
 * from the network or from the file. The null `machines` must survive decoding and encoding.
 */
const cachedJson = { version: '2026.01', categories: [{ name: 'Trenchers', machines: null }] };

/**
 * Starts a server and a signed-in service that talks to it. Pass `documents` to fill the cache
 * file beforehand or to make a call on it fail. The caller owns the server and has to hand its
 * `close` to the clean-up or close it itself.
 */
async function setup(handler: Handler, documents = new MemoryDocuments()) {
  const server = await startTestServer(handler);
  const sessions = new SessionService(new SecureStorageService(new MemorySecureStore()));
  sessions.setUserLoggedIn(TOKEN);
  const service = new EquipmentService(
    sessions,
    new EquipmentCache(documents),
    {
      baseUrl: `${server.origin}/velkDigital/oem/v1`,
      receiveTimeoutMs: 20_000,
      printTraffic: () => {},
    },
    new AppConfig('varnix', 'production', false, true),
  );
  return { server, service, documents };
}

/**
 * The last two answers arrive with status 200, so falling back on them depends on looking at the
 * body: one is an error object, the other an array around an otherwise valid catalogue.
 */
const answer: Record<string, Handler> = {
  catalogue: (_req, res) => sendJson(res, 200, catalogueJson),
  fail500: (_req, res) => sendJson(res, 500, { message: 'down' }),
  errorObject: (_req, res) => sendJson(res, 200, { error: { code: 'E1', message: 'nope' } }),
  notACatalogue: (_req, res) => sendJson(res, 200, [catalogueJson]),
};

describe('EquipmentService', () => {
  // Set by the tests that leave a server running. It is cleared after use, so a test that starts
  // none does not close the previous test's server a second time.
  let close: (() => Promise<void>) | undefined;
  let errors: string[];
  beforeEach(() => {
    errors = [];
    jest.spyOn(log, 'error').mockImplementation((m) => void errors.push(String(m)));
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await close?.();
    close = undefined;
  });

  it('fetches once per run with source VELK, caches the compact JSON and indexes by exact name', async () => {
    const { server, service, documents } = await setup(answer.catalogue!);
    close = server.close;
    // The name index is empty before the first load; a lookup gives null and sends no request.
    expect(service.getCategory('Excavators')).toBeNull();

    const data = await service.getEquipmentData();
    expect(data?.version).toBe('2026.12');
    expect(server.received).toHaveLength(1);
    expect(server.received[0]).toMatchObject({
      method: 'GET',
      url: '/velkDigital/oem/v1/machines?source=VELK',
    });
    expect(server.received[0]!.headers.authorization).toBe(`Bearer ${TOKEN}`);
    // The body is stored in the order it was sent, and absent fields stay absent: Loaders gets no
    // `images` key.
    expect(documents.files.get(CACHE_FILE)).toBe(
      '{"version":"2026.12","categories":[{"name":"Excavators","images":["https://pics/ex.png"],' +
        '"machines":[{"make":"Brakk","model":"EX-200","engine":"V4.5","otherInfo":"Rivals: Kolm"}]},' +
        '{"name":"Loaders","relatedCategories":["Excavators"],"machines":[]},' +
        '{"name":"Excavators","machines":[{"make":"Ostra","model":"O-1","engine":"V2"}]}]}',
    );

    // The same object comes back, not an equal copy, and the request count stays at one because
    // the catalogue in memory is returned before anything else happens.
    expect(await service.getEquipmentData()).toBe(data);
    expect(server.received).toHaveLength(1);

    // Two categories of one name: both stay in the list, the later one is found.
    expect(data!.categories).toHaveLength(3);
    // The index is filled in list order, so the entry at position 2 overwrites the one at position
    // 0 under the same key.
    expect(service.getCategory('Excavators')).toBe(data!.categories[2]);
    expect(service.getCategory('Loaders')).toBe(data!.categories[1]);
    expect(service.getCategory('excavators')).toBeNull();
  });

  it('writes the text it received as the cache file, without encoding the catalogue again', async () => {
    const sent = JSON.stringify(catalogueJson);
    const { server, service, documents } = await setup((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(sent);
    });
    close = server.close;
    // The spy still runs the real method and just counts its calls. A save that is given the
    // received text must not reach `toJson`.
    const toJson = jest.spyOn(EquipmentData.prototype, 'toJson');
    const data = await service.getEquipmentData();
    expect(toJson).not.toHaveBeenCalled();
    expect(documents.files.get(CACHE_FILE)).toBe(sent);
    // The file reads back as the same catalogue.
    toJson.mockRestore();
    expect((await new EquipmentCache(documents).read())?.toJson()).toEqual(data!.toJson());
  });

  it.each(['fail500', 'errorObject', 'notACatalogue'])(
    'falls back to the cache file when the answer is %s, and keeps that copy for the run',
    async (kind) => {
      const documents = new MemoryDocuments();
      documents.files.set(CACHE_FILE, JSON.stringify(cachedJson));
      const { server, service } = await setup(answer[kind]!, documents);
      close = server.close;

      const data = await service.getEquipmentData();
      expect(data?.version).toBe('2026.01');
      expect(service.getCategory('Trenchers')).toBe(data!.categories[0]);
      expect(await service.getEquipmentData()).toBe(data);
      // The copy from the file is held in memory like a fetched one, so the second call does not
      // try the network again during this run.
      expect(server.received).toHaveLength(1);
      // Reading the fallback must not write it back or replace it with the failed answer.
      expect(documents.files.get(CACHE_FILE)).toBe(JSON.stringify(cachedJson));
    },
  );

  it('falls back to the cache when the server cannot be reached', async () => {
    const documents = new MemoryDocuments();
    documents.files.set(CACHE_FILE, JSON.stringify(cachedJson));
    const { server, service } = await setup(answer.catalogue!, documents);
    // The server is closed before the first request, so the connection itself fails and there is
    // no answer to judge. `close` stays unset because nothing is left to stop.
    await server.close();
    expect((await service.getEquipmentData())?.version).toBe('2026.01');
  });

  // The rows walk through the ways a cache read ends in null: the first two return early, the
  // third fails in `JSON.parse`, the fourth fails the object check and the last fails in decoding.
  it.each([
    ['no file', undefined],
    ['an empty file', ''],
    ['text that is not JSON', '{"version": "2026.0'],
    ['JSON that is not an object', '[1, 2]'],
    ['a catalogue without its version', '{"categories": []}'],
  ])('gives null with %s and no network, then asks the network again', async (_case, content) => {
    const documents = new MemoryDocuments();
    if (content !== undefined) documents.files.set(CACHE_FILE, content);
    let failing = true;
    const { server, service } = await setup(
      (req, res) => answer[failing ? 'fail500' : 'catalogue']!(req, res),
      documents,
    );
    close = server.close;

    expect(await service.getEquipmentData()).toBeNull();
    expect(service.getCategory('Excavators')).toBeNull();
    expect(service.getCategory('Trenchers')).toBeNull();

    failing = false;
    expect((await service.getEquipmentData())?.version).toBe('2026.12');
    // A null result is not remembered, so the second call asks again: one failed request and one
    // successful one make two.
    expect(server.received).toHaveLength(2);
  });

  it('tells its watchers when the catalogue first comes into memory, and only then', async () => {
    let failing = true;
    const { server, service } = await setup((req, res) =>
      answer[failing ? 'fail500' : 'catalogue']!(req, res),
    );
    close = server.close;
    const seen: string[] = [];
    const stop = service.onCatalogueLoaded((data) => seen.push(data.version));
    await service.getEquipmentData();
    // The fetch failed and there is no cache file, so nothing came into memory and the listener
    // stays silent.
    expect(seen).toEqual([]);
    failing = false;
    await service.getEquipmentData();
    await service.getEquipmentData();
    // Of the three loads the second one brings the catalogue in; the third returns it from memory
    // and notifies nobody.
    expect(seen).toEqual(['2026.12']);
    stop();
  });

  it('treats a cache file that cannot be read like a missing one', async () => {
    const documents = new MemoryDocuments();
    documents.files.set(CACHE_FILE, JSON.stringify(cachedJson));
    // The stored copy is valid, so the null below comes from the failing read and not from the
    // content.
    documents.failNext('readText', new Error('disk on fire'));
    const { server, service } = await setup(answer.fail500!, documents);
    close = server.close;
    expect(await service.getEquipmentData()).toBeNull();
    expect(errors.some((e) => e.includes('disk on fire'))).toBe(true);
  });

  it('keeps the fetched catalogue in use when the cache cannot be written', async () => {
    const documents = new MemoryDocuments();
    documents.files.set(CACHE_FILE, JSON.stringify(cachedJson));
    documents.failNext('writeText', new Error('disk full'));
    const { server, service } = await setup(answer.catalogue!, documents);
    close = server.close;

    const data = await service.getEquipmentData();
    expect(data?.version).toBe('2026.12');
    expect(service.getCategory('Loaders')).not.toBeNull();
    expect(await service.getEquipmentData()).toBe(data);
    // The file keeps the older copy while memory serves the new one, so a later run without
    // network would start from 2026.01.
    expect(documents.files.get(CACHE_FILE)).toBe(JSON.stringify(cachedJson));
    expect(errors.some((e) => e.includes('disk full'))).toBe(true);
  });

  // One machine makes a very short text, while 12,000 at about 90 characters each make roughly a
  // million, enough to pass `LARGE_BODY_CHARS` and give the write a task of its own.
  it.each([
    ['a small catalogue is written in the task that decoded it', 1, false],
    ['a large catalogue is written after other work had its turn', 12_000, true],
  ])('%s', async (_case, machines, otherWorkRan) => {
    const sent = {
      version: '1',
      categories: [
        {
          name: 'Excavators',
          machines: Array.from({ length: machines }, (_, i) => ({
            make: `Make ${i % 40}`,
            model: `Model number ${i} of the long series`,
            engine: `Engine ${i}`,
          })),
        },
      ],
    };
    // Work queued when the catalogue has been decoded, such as a frame of the loading animation.
    let ran = false;
    // Kept before the spy replaces it, so that the mock can run the real step; calling the method
    // through the prototype would recurse.
    const step = CatalogueDecoder.prototype.step;
    jest.spyOn(CatalogueDecoder.prototype, 'step').mockImplementation(function (
      this: CatalogueDecoder,
      time,
    ) {
      // The timer stands for other waiting work. After a small catalogue's step, just promise
      // continuations lead to the write, so the timer cannot fire first.
      setTimeout(() => (ran = true), 0);
      return step.call(this, time);
    });
    // Stays undefined until a write happens, so the final check fails in both cases if the cache
    // is never written.
    let ranBeforeWrite: boolean | undefined;
    const documents = new MemoryDocuments();
    // Bound to its object because the wrapper below calls it as a plain function.
    const write = documents.writeText.bind(documents);
    documents.writeText = (name, text) => {
      ranBeforeWrite = ran;
      return write(name, text);
    };
    const { server, service } = await setup((_req, res) => sendJson(res, 200, sent), documents);
    close = server.close;

    expect((await service.getEquipmentData())?.categories[0]!.machines).toHaveLength(machines);
    expect(documents.files.get(CACHE_FILE)).toBe(JSON.stringify(sent));
    expect(ranBeforeWrite).toBe(otherWorkRan);
  });

  it('is created by its registry entry from the session service and the documents port', () => {
    const sessions = new SessionService(new SecureStorageService(new MemorySecureStore()));
    const registry = new Registry([
      overrideWithValue(sessionServiceProvider, sessions),
      overrideWithValue(documentsPortProvider, new MemoryDocuments()),
    ]);
    const service = registry.read(equipmentServiceProvider);
    expect(service).toBeInstanceOf(EquipmentService);
    // The default settings supply this address; the pattern fixes the scheme and the path and
    // leaves the host open.
    expect(service.baseUrl).toMatch(/^https:\/\/[^/]+\/velkDigital\/oem\/v1$/);
    // One registry gives one service, so its readers share the catalogue in memory, the name index
    // and the listeners.
    expect(registry.read(equipmentServiceProvider)).toBe(service);
  });
});

describe('EquipmentCache', () => {
  it('round-trips a catalogue through the file, replacing the whole content', async () => {
    const documents = new MemoryDocuments();
    const cache = new EquipmentCache(documents);
    expect(await cache.read()).toBeNull();
    // No received text is passed, so these saves encode with `toJson`. The second catalogue is the
    // shorter one, so any rest of the first would show up in the file.
    await cache.save(EquipmentData.fromJson(catalogueJson));
    await cache.save(EquipmentData.fromJson(cachedJson));
    expect(documents.files.get(CACHE_FILE)).toBe(JSON.stringify(cachedJson));
    expect((await cache.read())?.toJson()).toEqual(cachedJson);
  });
});
