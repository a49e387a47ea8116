/** @jest-environment node */
import { Registry, overrideWithValue } from '../../registry/registry';
import { connectivityPortProvider } from '../../platform/connectivity';
import { MemoryConnectivity } from '../../platform/connectivity/fake-connectivity';
import { documentsPortProvider } from '../../platform/documents';
import { MemoryDocuments } from '../../platform/documents/fake-documents';
import { MemorySecureStore } from '../../platform/secure-store/fake-secure-store';
import { sendJson, startTestServer, type Handler } from '../../test-support/http-server';
import { fakeJwt } from '../../test-support/tokens';
import { until } from '../../test-support/until';
import { ReportBody } from '../model/report-body';
import { User } from '../model/user';
import { ConnectivityController } from './connectivity-controller';
import { ReportCache } from './report-cache';
import {
  ReportIssueService,
  ReportResult,
  reportIssueServiceProvider,
  reportResultText,
} from './report-issue-service';
import { SecureStorageService } from './secure-storage-service';
import { SessionService, sessionServiceProvider } from './session-service';
import { captureLog } from '../../test-support/log-capture';
import { REPORT_JSON_KEYS } from '../model/report-fields';

/**
 * The `exp` claim is in seconds since 1970, and 4,000,000,000 falls in 2096, so the token does not
 * expire while the tests run. Tests that need another user spread this object and override single
 * claims.
 */
const CLAIMS = {
  exp: 4_000_000_000,
  velkrecid: 'R1',
  given_name: 'Ana',
  family_name: 'Lima',
  country: 'CA',
  email_address: 'ana@example.com',
  telephoneNumber: '+1 555 0100',
};
/**
 * The file name starts with the record id from `CLAIMS`; `cached` and `seed` use it unless a test
 * passes another name.
 */
const FILE = 'R1_report_cache.txt';
const PATH = '/marketing/ecrm/support/v1/cases';

/**
 * Several tests compare `errors` as a whole list, so one more error line logged by the service on
 * those paths makes them fail.
 */
const { debug, errors } = captureLog();

let server: Awaited<ReturnType<typeof startTestServer>>;
/**
 * Tests may replace this handler at any point, even between two requests of the same upload.
 */
let answer: Handler;
const accept: Handler = (_request, response) => sendJson(response, 201, { id: 'CS0001' });
beforeAll(async () => {
  // The arrow looks up `answer` on each request. Passing `answer` itself would hand over
  // undefined, because `beforeAll` runs before the first `beforeEach` assigns it.
  server = await startTestServer((request, response) => answer(request, response));
});
afterAll(() => server.close());
// One server serves the whole file, so its handler and its list of requests are reset here. The
// list is emptied in place because the tests read `server.received` from the server object itself.
beforeEach(() => {
  answer = accept;
  server.received.length = 0;
});

/**
 * `undetermined` means the port has reported nothing yet. The service compares only with
 * `isConnected`, so it treats this state like `offline`.
 */
type Connection = 'online' | 'offline' | 'undetermined';

/**
 * `claims: null` means nobody is signed in, whereas leaving `claims` out gives the default user,
 * since a default applies only to undefined.
 */
interface SetupOptions {
  claims?: Record<string, unknown> | null;
  connection?: Connection;
  baseUrl?: string;
}

/**
 * Builds the real session, cache, connectivity controller and service over in-memory ports, and
 * hands back the parts a test steers or inspects. The default `baseUrl` is evaluated at each call,
 * so the server must already be listening.
 */
async function setup({
  claims = CLAIMS,
  connection = 'online',
  baseUrl = server.origin,
}: SetupOptions = {}) {
  const sessions = new SessionService(new SecureStorageService(new MemorySecureStore()));
  if (claims) sessions.setUserLoggedIn(fakeJwt(claims));
  else await sessions.init();
  const documents = new MemoryDocuments();
  const port = new MemoryConnectivity();
  const connectivity = new ConnectivityController(port);
  // The port is switched only after the controller was built on it. For `undetermined` neither
  // call is made.
  if (connection === 'online') port.goOnline();
  if (connection === 'offline') port.goOffline();
  const service = new ReportIssueService(sessions, new ReportCache(documents), connectivity, {
    baseUrl,
    receiveTimeoutMs: 20_000,
    connectTimeoutMs: 20_000,
    printTraffic: () => {},
  });
  return { sessions, documents, port, service };
}

/**
 * Descriptions of the received requests in order of arrival, including requests that were answered
 * with an error.
 */
const posted = () =>
  server.received.map(
    (request) => (JSON.parse(request.body) as { description: string }).description,
  );

/**
 * Gives an empty list both for a missing file and for an empty one, so a test that must tell them
 * apart reads `documents.files` itself. Content that is not valid JSON throws.
 */
function cached(documents: MemoryDocuments, file = FILE): string[] {
  const text = documents.files.get(file);
  return text ? (JSON.parse(text) as { description: string }[]).map((r) => r.description) : [];
}

/**
 * The name, email and country differ from those in `CLAIMS`, which lets a test see whether a
 * resend uses the stored person or the one signed in now.
 */
function storedReport(description: string, givenName = 'Old'): ReportBody {
  const user = new User('R1', givenName, 'Name', null, 'old@example.com', 'US', 'customer');
  return ReportBody.fromUser(user, description);
}

/**
 * Puts the file in place directly instead of through `ReportCache`. The entries hold only the
 * body's own keys and therefore no report id, so an upload has to give them one.
 */
function seed(documents: MemoryDocuments, descriptions: string[], file = FILE): ReportBody[] {
  const reports = descriptions.map((d) => storedReport(d));
  documents.files.set(file, JSON.stringify(reports.map((r) => r.toJson())));
  return reports;
}

describe('sendReportRequest', () => {
  it('posts the report as a support case while online', async () => {
    const { service, documents } = await setup();
    // The surrounding blanks and the newline are gone from the expected body. `send` passes the
    // description on unchanged, so the trimming happens while `ReportBody` is built.
    await expect(service.sendReportRequest('  Loader missing\n')).resolves.toBe(ReportResult.sent);
    expect(server.received).toHaveLength(1);
    const request = server.received[0]!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(PATH);
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(request.headers.authorization).toBe(`Bearer ${fakeJwt(CLAIMS)}`);
    const body = JSON.parse(request.body) as Record<string, string>;
    // Comparing arrays checks the order of the keys as well as their names.
    expect(Object.keys(body)).toEqual(REPORT_JSON_KEYS);
    expect(body).toMatchObject({
      first_name: 'Ana',
      last_name: 'Lima',
      countryCode: 'CA',
      u_unbn_alt_caller_email: 'ana@example.com',
      u_unkn_alt_caller_phone: '+1 555 0100',
      description: 'Loader missing',
    });
    // While online, `send` goes straight to the request, so a delivered report causes no file
    // access at all.
    expect(documents.calls).toEqual([]);
    expect(reportResultText(ReportResult.cachedForLater)).toBe('ReportResult.cachedForLater');
  });

  // The second case shows that status 200 is not enough: an answer carrying an `error` object must
  // also end in `failed`. In each case `execute` gives a null value, which `send` maps to that
  // result.
  it.each<[string, Handler]>([
    ['a server error', (_q, response) => sendJson(response, 500, { message: 'down' })],
    ['an "error" object', (_q, response) => sendJson(response, 200, { error: { code: 'X' } })],
    ['a refused token', (_q, response) => sendJson(response, 401, { error: 'expired' })],
  ])('fails on %s and caches nothing', async (_name, handler) => {
    answer = handler;
    const { service, documents } = await setup();
    await expect(service.sendReportRequest('x')).resolves.toBe(ReportResult.failed);
    // A report refused while online is not stored; the caller still holds it and can retry under
    // the same id.
    expect(documents.calls).toEqual([]);
  });

  it('fails when nothing answers at the address', async () => {
    // Nothing is expected to listen on port 1 of the local machine, so the connection fails, which
    // must give a result instead of a rejection.
    const { service } = await setup({ baseUrl: 'http://127.0.0.1:1' });
    await expect(service.sendReportRequest('x')).resolves.toBe(ReportResult.failed);
  });

  it.each<Connection>(['offline', 'undetermined'])(
    'caches the report while %s and sends nothing',
    async (connection) => {
      const { service, documents } = await setup({ connection });
      await expect(service.sendReportRequest(' first ')).resolves.toBe(ReportResult.cachedForLater);
      await expect(service.sendReportRequest('second')).resolves.toBe(ReportResult.cachedForLater);
      await until(() => cached(documents).length === 2);
      expect(cached(documents)).toEqual(['first', 'second']);
      expect(server.received).toEqual([]);
    },
  );

  // The user is checked before connectivity and before any file access. This is a rejection, not
  // `failed`, and it leaves no log line.
  it('rejects without a signed-in user, logging and caching nothing', async () => {
    const { service, documents } = await setup({ claims: null, connection: 'offline' });
    await expect(service.sendReportRequest('x')).rejects.toThrow('currentUser is null');
    expect([...debug, ...errors]).toEqual([]);
    expect(documents.calls).toEqual([]);
  });

  it('answers failed for a user without record id, as nothing can be stored', async () => {
    const { service, documents } = await setup({
      claims: { ...CLAIMS, velkrecid: undefined },
      connection: 'offline',
    });
    // `saveReport` returns false before it touches the cache, and `send` turns that into `failed`,
    // so the user is not promised a later delivery.
    await expect(service.sendReportRequest('x')).resolves.toBe(ReportResult.failed);
    expect(errors).toEqual(['Trying to saveReport but VELK_REC_ID is null']);
    expect(documents.calls).toEqual([]);
  });

  it('answers cachedForLater only once the report is written, and failed when it cannot be', async () => {
    const { service, documents } = await setup({ connection: 'offline' });
    await expect(service.sendReportRequest('kept')).resolves.toBe(ReportResult.cachedForLater);
    expect(cached(documents)).toEqual(['kept']);
    // Makes the second write reject. `saveReport` catches the error, logs it and returns false,
    // and the file must still hold the first report.
    documents.failNext('writeText', new Error('disk full'));
    await expect(service.sendReportRequest('not kept')).resolves.toBe(ReportResult.failed);
    expect(cached(documents)).toEqual(['kept']);
    expect(errors).toEqual(['Could not cache the report: Error: disk full']);
  });

  // Six requests arrive: one with a given id, one with a generated id, two for `retried` and two
  // for `cached`. That is why the keys from index 2 on are two equal pairs.
  it('names each report with an idempotency key, the same on every attempt', async () => {
    const { service, documents, port } = await setup();
    await service.sendReportRequest('given id', 'a1b2c3d4-0000-4000-8000-000000000001');
    await service.sendReportRequest('made here');
    answer = (_q, response) => sendJson(response, 500, {});
    await service.sendReportRequest('retried', 'retry-id');
    answer = accept;
    await service.sendReportRequest('retried', 'retry-id');
    port.goOffline();
    // Being offline, this call stores the id together with the report. The uploads below take no
    // id from the caller, so they can only read it back from the cache.
    await service.sendReportRequest('cached', 'cached-id');
    port.goOnline();
    answer = (_q, response) => sendJson(response, 500, {});
    // The 500 answer leaves the report in its file, so the next upload sends it again under
    // `cached-id`.
    await service.uploadCachedReports();
    answer = accept;
    await service.uploadCachedReports();
    const keys = server.received.map((request) => request.headers['idempotency-key']);
    expect(keys[0]).toBe('a1b2c3d4-0000-4000-8000-000000000001');
    // The pattern of a random (version 4) UUID: the third group starts with 4 and the fourth with
    // 8, 9, a or b.
    expect(keys[1]).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(keys.slice(2)).toEqual(['retry-id', 'retry-id', 'cached-id', 'cached-id']);
    expect(cached(documents)).toEqual([]);
    // The body keeps its thirteen keys: the id travels in the header only.
    for (const request of server.received) {
      expect(Object.keys(JSON.parse(request.body) as object)).toEqual(REPORT_JSON_KEYS);
    }
  });

  it('keeps each user’s reports in the file of that user’s record id', async () => {
    const first = await setup({ connection: 'offline' });
    await first.service.sendReportRequest('from R1');
    // The same service follows the change of user, because it reads the session at each call. The
    // slash and dots in this id would otherwise act as a path within a file name.
    first.sessions.setUserLoggedIn(fakeJwt({ ...CLAIMS, velkrecid: 'R2/..' }));
    await first.service.sendReportRequest('from R2');
    await until(() => first.documents.files.size === 2);
    expect(cached(first.documents)).toEqual(['from R1']);
    // Each special character becomes a dot and its hex code: `/` turns into `.2F` and `..` into
    // `.2E.2E`. The name also gains a leading `x`, while the plain id `R1` is used as it is.
    expect(cached(first.documents, 'xR2.2F.2E.2E_report_cache.txt')).toEqual(['from R2']);
  });
});

describe('uploadCachedReports', () => {
  it('sends every cached report oldest first and keeps only the one that failed', async () => {
    // The quotes are part of the search, so only a JSON string that is exactly `second` matches.
    answer = (request, response) =>
      request.body.includes('"second"') ? sendJson(response, 500, {}) : accept(request, response);
    const { service, documents } = await setup();
    seed(documents, ['first', 'second', 'third']);
    await service.uploadCachedReports();
    // A failed report does not end the loop; `third` is still sent after `second` got its 500.
    expect(posted()).toEqual(['first', 'second', 'third']);
    expect(cached(documents)).toEqual(['second']);
    // Three attempts but only two removals: the line for `second` is followed directly by the one
    // for `third`. The filter drops debug lines that start otherwise.
    expect(
      debug.filter((line) => line.startsWith('Uploading') || line.startsWith('Cached')),
    ).toEqual([
      'Uploading cached report : ReportBody ',
      'Cached report sent and removing from list',
      'Uploading cached report : ReportBody ',
      'Uploading cached report : ReportBody ',
      'Cached report sent and removing from list',
    ]);
  });

  // An upload takes only the description and the id from the cache. `send` builds a new body from
  // the current user, so the stored `Old` and `US` do not go out.
  it('sends the cached description with the names of the user signed in now', async () => {
    const { service, documents } = await setup();
    seed(documents, ['old report']);
    await service.uploadCachedReports();
    const body = JSON.parse(server.received[0]!.body) as Record<string, string>;
    expect(body).toMatchObject({ first_name: 'Ana', countryCode: 'CA', description: 'old report' });
    expect(cached(documents)).toEqual([]);
  });

  it.each([
    ['no file', undefined],
    ['an empty file', ''],
    ['an empty list', '[]'],
  ])('with %s logs that nothing is cached and writes nothing', async (_name, content) => {
    const { service, documents } = await setup();
    if (content !== undefined) documents.files.set(FILE, content);
    await service.uploadCachedReports();
    expect(debug).toContain('No cached reports available to upload');
    // Only writes are ruled out, since the upload has to read the cache to learn that it is empty.
    expect(documents.calls.filter((call) => call.startsWith('writeText'))).toEqual([]);
    expect(documents.files.get(FILE)).toBe(content);
  });

  // One row for each early return of `uploadCachedReports`, with the undetermined connection
  // sharing the offline message. Each logs exactly one error and leaves before the cache is read
  // or a request made.
  it.each<[string, Record<string, unknown> | null, Connection, string]>([
    ['nobody is signed in', null, 'online', 'currentUser is null'],
    [
      'the user has no record id',
      { ...CLAIMS, velkrecid: null },
      'online',
      'Trying to uploadCachedReports but VELK_REC_ID is null',
    ],
    [
      'offline',
      CLAIMS,
      'offline',
      'Not Trying to uploadCachedReports since reachability is offline',
    ],
    [
      'undetermined',
      CLAIMS,
      'undetermined',
      'Not Trying to uploadCachedReports since reachability is offline',
    ],
  ])('does nothing when %s', async (_name, claims, connection, line) => {
    const { service, documents } = await setup({ claims, connection });
    seed(documents, ['waiting']);
    await service.uploadCachedReports();
    expect(errors).toEqual([line]);
    expect(server.received).toEqual([]);
    expect(cached(documents)).toEqual(['waiting']);
  });

  it('keeps a report once when the device goes offline during the upload', async () => {
    const { service, documents, port } = await setup();
    // The connection drops before the first answer goes out, so `first` is still accepted and
    // removed. For the other two, `send` finds no connection and, told to `keep`, returns without
    // saving; saving would put them in the file twice.
    answer = (request, response) => {
      port.goOffline();
      accept(request, response);
    };
    seed(documents, ['first', 'second', 'third']);
    await service.uploadCachedReports();
    await until(() => cached(documents).length === 2, 'the rewritten cache');
    expect(posted()).toEqual(['first']);
    expect(cached(documents)).toEqual(['second', 'third']);

    answer = accept;
    port.goOnline();
    await service.uploadCachedReports();
    expect(posted()).toEqual(['first', 'second', 'third']);
    expect(cached(documents)).toEqual([]);
  });

  it('takes each report out of the file as soon as its case is accepted', async () => {
    const fileAtEachRequest: string[][] = [];
    const { service, documents } = await setup();
    answer = (request, response) => {
      // Reads the file before the answer is given. The second snapshot lacks `first` only because
      // the removal is awaited before the next report is sent, so an app stopped midway resends at
      // most the report in flight.
      fileAtEachRequest.push(cached(documents));
      accept(request, response);
    };
    seed(documents, ['first', 'second', 'third']);
    await service.uploadCachedReports();
    expect(fileAtEachRequest).toEqual([
      ['first', 'second', 'third'],
      ['second', 'third'],
      ['third'],
    ]);
    expect(cached(documents)).toEqual([]);
  });

  it('restarted mid-upload, sends on under the same ids and never resends what was accepted', async () => {
    let hold: (() => void) | undefined;
    answer = (request, response) => {
      // Only the first request for `second` is held back. When the other run sends it, `hold` is
      // already set and the request is accepted at once.
      if (request.body.includes('"second"') && hold === undefined) {
        // The first run is cut off while this request is in flight; the case is still made.
        hold = () => accept(request, response);
        return;
      }
      accept(request, response);
    };
    const first = await setup();
    seed(first.documents, ['first', 'second', 'third']);
    const cutOff = first.service.uploadCachedReports();
    await until(() => hold !== undefined);
    // A new app on the same documents directory.
    const second = await setup();
    // The seeded reports had no ids, so the first run must have written the ones it made before
    // sending. Otherwise the copied files would lead the second run to make new ids.
    for (const [name, text] of first.documents.files) second.documents.files.set(name, text);
    await second.service.uploadCachedReports();
    expect(cached(second.documents)).toEqual([]);
    // Lets the cut-off run finish from its own list, so `second` and `third` reach the server
    // twice, while `first` was removed before the copy and arrives once.
    hold!();
    await cutOff;
    const keysOf = new Map<string, Set<unknown>>();
    for (const request of server.received) {
      const { description } = JSON.parse(request.body) as { description: string };
      keysOf.set(
        description,
        (keysOf.get(description) ?? new Set()).add(request.headers['idempotency-key']),
      );
    }
    expect(posted().filter((d) => d === 'first')).toHaveLength(1);
    // One key per description, even for those sent twice, is what lets the back end recognise the
    // repeat.
    expect([...keysOf.values()].map((keys) => keys.size)).toEqual([1, 1, 1]);
  });

  it('saves a report at once while an upload waits on the network', async () => {
    let release: (() => void) | undefined;
    answer = (request, response) => {
      release = () => accept(request, response);
    };
    const { service, documents, port } = await setup();
    seed(documents, ['cached before']);
    const upload = service.uploadCachedReports();
    await until(() => release !== undefined);
    // Going offline makes `send` take the cache branch while the upload's request still hangs.
    port.goOffline();
    // Not behind the upload's request: written and answered while it still hangs.
    await expect(service.sendReportRequest('saved meanwhile')).resolves.toBe(
      ReportResult.cachedForLater,
    );
    expect(cached(documents)).toEqual(['cached before', 'saved meanwhile']);
    release!();
    await upload;
    // The upload removes only the id it sent and had read its list before the new report was
    // saved, so that report neither goes out in this pass nor gets lost.
    expect(cached(documents)).toEqual(['saved meanwhile']);
  });

  it('stops uploading a user’s reports once another user has signed in', async () => {
    const { service, documents, sessions } = await setup();
    answer = (request, response) => {
      // The other user signs in while the first request is in flight. That request already carries
      // the old token; before the next report the loop compares record ids and stops.
      sessions.setUserLoggedIn(fakeJwt({ ...CLAIMS, velkrecid: 'R2', given_name: 'Bo' }));
      accept(request, response);
    };
    seed(documents, ['first', 'second']);
    await service.uploadCachedReports();
    expect(posted()).toEqual(['first']);
    expect(server.received[0]!.headers.authorization).toBe(`Bearer ${fakeJwt(CLAIMS)}`);
    expect(cached(documents)).toEqual(['second']);
  });

  it('runs one upload at a time per user: asked again meanwhile, it sends each report once', async () => {
    answer = (request, response) => setTimeout(() => accept(request, response), 5);
    const { service, documents } = await setup();
    seed(documents, ['first', 'second']);
    // The first call enters itself in `uploads` before it first yields, so the second always finds
    // it. The second sets `again` and shares the same promise, and the extra pass then finds
    // nothing left to send.
    await Promise.all([service.uploadCachedReports(), service.uploadCachedReports()]);
    expect(posted()).toEqual(['first', 'second']);
  });

  it('never loses a report saved while an upload runs', async () => {
    // A slow server keeps the upload between its read and its write while reports are saved.
    answer = (request, response) => setTimeout(() => accept(request, response), 20);
    const { service, documents, port } = await setup();
    seed(documents, ['cached 1', 'cached 2']);
    const upload = service.uploadCachedReports();
    // Waits until `cached 1` is on its way. Going offline then stops `cached 2` from being sent,
    // so it stays ahead of the newly saved report.
    await until(() => server.received.length === 1);
    port.goOffline();
    await service.sendReportRequest('saved during upload');
    await upload;
    await until(() => cached(documents).includes('saved during upload'));
    expect(cached(documents)).toEqual(['cached 2', 'saved during upload']);
  });

  it('loses and duplicates nothing when saves, uploads and connectivity flips interleave', async () => {
    let seedValue = 7;
    // A small multiplicative generator giving values between 0 and 1. The products stay far below
    // 2^53 and are therefore exact. From the seed 7 the first state is 337,897, or about 0.00016,
    // so the first step goes offline.
    const random = () => (seedValue = (seedValue * 48271) % 2147483647) / 2147483647;
    answer = (request, response) =>
      setTimeout(() => accept(request, response), Math.floor(random() * 4));
    const { service, documents, port } = await setup();
    const all: string[] = [];
    const work: Promise<unknown>[] = [];
    for (let i = 0; i < 120; i += 1) {
      const dice = random();
      // About 20% of the steps go offline, 20% go online, 15% start an upload and the remaining
      // 45% send a report.
      if (dice < 0.2) port.goOffline();
      else if (dice < 0.4) port.goOnline();
      else if (dice < 0.55) work.push(service.uploadCachedReports());
      else {
        all.push(`report ${i}`);
        // The loop counter makes each description unique, so the final comparison shows a lost
        // report as well as a doubled one.
        work.push(service.sendReportRequest(`report ${i}`));
      }
      // Roughly half the steps pause for up to 3 ms so that requests and file writes can progress;
      // the others follow each other without a break.
      if (random() < 0.5) await new Promise((resolve) => setTimeout(resolve, random() * 3));
    }
    const results = await Promise.all(work);
    expect(results).not.toContain(ReportResult.failed);
    port.goOnline();
    // Queued after every save above: sends what is still cached.
    await service.uploadCachedReports();
    expect(cached(documents)).toEqual([]);
    // Both lists are sorted because overlapping requests may arrive in any order; only the set and
    // the number of reports matter.
    expect([...posted()].sort()).toEqual([...all].sort());
  });

  it('resends the reports cached while the cache file was unreadable, leaving that file alone', async () => {
    const { service, documents, port } = await setup({ connection: 'offline' });
    // JSON cut off in the middle, as an interrupted write might leave it. New reports must go to a
    // numbered file beside it, and the broken one is neither overwritten nor sent.
    documents.files.set(FILE, '[{"description": "half a report"');
    await service.sendReportRequest('written while broken');
    await until(() => documents.files.has('R1_report_cache_1.txt'));
    port.goOnline();
    await service.uploadCachedReports();
    expect(posted()).toEqual(['written while broken']);
    expect(documents.files.get(FILE)).toBe('[{"description": "half a report"');
  });
});

// Checks the wiring of the provider: only the session and the two platform ports are replaced, and
// the registry builds the rest.
it('is created from the session, the documents directory and the one connectivity monitor', async () => {
  const sessions = new SessionService(new SecureStorageService(new MemorySecureStore()));
  sessions.setUserLoggedIn(fakeJwt(CLAIMS));
  const documents = new MemoryDocuments();
  const port = new MemoryConnectivity();
  const registry = new Registry([
    overrideWithValue(sessionServiceProvider, sessions),
    overrideWithValue(documentsPortProvider, documents),
    overrideWithValue(connectivityPortProvider, port),
  ]);
  const service = registry.read(reportIssueServiceProvider);
  // Switched after the service was read, so the controller created by the registry already exists.
  // Being offline also keeps the test away from the configured server, as the report goes to the
  // cache.
  port.goOffline();
  await expect(service.sendReportRequest('x')).resolves.toBe(ReportResult.cachedForLater);
  await until(() => documents.files.has(FILE));
  registry.dispose();
});
