/** @jest-environment node */
import { MemoryAppInfo } from '../../platform/app-info/fake-app-info';
import { MemoryConnectivity } from '../../platform/connectivity/fake-connectivity';
import { MemoryDocuments } from '../../platform/documents/fake-documents';
import { MemorySecureStore } from '../../platform/secure-store/fake-secure-store';
import { startLocalStackProcess, type LocalStackProcess } from '../../test-support/local-stack';
import { until } from '../../test-support/until';
import { AppConfig } from '../../config/app-config';
import { AppInfo } from './app-info';
import { log } from '../../utils/logger';
import { AccountService } from './account-service';
import { AppUpgradeService } from './app-upgrade-service';
import { ConnectivityController } from './connectivity-controller';
import { ReportCache } from './report-cache';
import { ReportIssueService, ReportResult } from './report-issue-service';
import { SecureStorageService } from './secure-storage-service';
import { SessionService } from './session-service';

/**
 * One stack process serves the whole suite because starting it is slow; the tests stay independent
 * through the reset before each.
 */
let stack: LocalStackProcess;
// Starting the stack waits on a child process that may start slowly on a loaded machine.
beforeAll(async () => {
  stack = await startLocalStackProcess();
}, 120_000);
// If the start failed, `stack` is still undefined, and the optional call keeps a second error from
// hiding the first.
afterAll(() => stack?.stop());
beforeEach(async () => {
  // Control modes outlast the test that sets them: the failing report test ends in errorObject
  // mode, while the version tests after it need normal answers.
  await stack.reset();
  jest.spyOn(log, 'debug').mockImplementation(() => undefined);
  jest.spyOn(log, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Spread into the settings of each service here, with the base address added separately because it
 * is known only once the stack runs.
 */
const quiet = { printTraffic: () => {}, receiveTimeoutMs: 10_000, connectTimeoutMs: 10_000 };
const config = new AppConfig('varnix', 'production', false, true);

/**
 * The stack issues the token for the given login, so the name, country and e-mail expected in the
 * first test belong to that account and not to a fixture in this suite.
 */
async function signedIn(login = 'amelie.tremblay'): Promise<SessionService> {
  const sessions = new SessionService(new SecureStorageService(new MemorySecureStore()));
  sessions.setUserLoggedIn(await stack.token(login));
  return sessions;
}

/**
 * The test keeps hold of the documents and the connectivity port, so it can switch the connection
 * between calls and inspect the cache file afterwards.
 */
function reportService(
  sessions: SessionService,
  documents: MemoryDocuments,
  port: MemoryConnectivity,
): ReportIssueService {
  return new ReportIssueService(
    sessions,
    new ReportCache(documents),
    new ConnectivityController(port),
    { ...quiet, baseUrl: stack.api },
    config,
  );
}

describe('support cases', () => {
  it('receives a report sent online and one cached offline on the next upload', async () => {
    const sessions = await signedIn();
    const port = new MemoryConnectivity();
    const documents = new MemoryDocuments();
    const service = reportService(sessions, documents, port);
    port.goOnline();
    await expect(service.sendReportRequest(' Loader 950 is missing ')).resolves.toBe(
      ReportResult.sent,
    );
    // From here the same call must end differently: without a connection the report is kept for
    // later instead of being reported as failed.
    port.goOffline();
    await expect(service.sendReportRequest('Written on site')).resolves.toBe(
      ReportResult.cachedForLater,
    );
    // The cache write runs in the background.
    await until(() => documents.files.has('1004511_report_cache.txt'), 'the cached report');
    // The connection has to be back before the upload is requested, and awaiting the upload means
    // both cases can be read from the stack straight away.
    port.goOnline();
    await service.uploadCachedReports();

    const cases = (await stack.cases()) as Record<string, string>[];
    // The order is that of arrival: the online report first, then the cached one. The outer spaces
    // of " Loader 950 is missing " are gone because fromUser trims the description.
    expect(cases.map((c) => c.description)).toEqual(['Loader 950 is missing', 'Written on site']);
    expect(cases[0]).toMatchObject({
      source: 'Varnix',
      Origin: 'App',
      first_name: 'Amélie',
      last_name: 'Tremblay',
      countryCode: 'CA',
      u_unbn_alt_caller_email: 'amelie.tremblay@example.com',
    });
    // After the upload the file remains and holds an empty JSON list, so the check is on its
    // content and not on its absence.
    expect(documents.files.get('1004511_report_cache.txt')).toBe('[]');
  });

  it('reports failed when the back end fails, and caches nothing', async () => {
    const sessions = await signedIn();
    const port = new MemoryConnectivity();
    const documents = new MemoryDocuments();
    const service = reportService(sessions, documents, port);
    port.goOnline();
    // The device is online in both halves, so the outcome depends on the back end's answer alone.
    // Each of the two failing modes must give `failed`, not `cachedForLater`.
    await stack.control({ mode: 'fail500' });
    await expect(service.sendReportRequest('x')).resolves.toBe(ReportResult.failed);
    await stack.control({ mode: 'errorObject' });
    await expect(service.sendReportRequest('x')).resolves.toBe(ReportResult.failed);
    expect(await stack.cases()).toEqual([]);
    // Caching is reserved for a missing connection; a report that the back end turned down must
    // not leave a file behind.
    expect(documents.files.size).toBe(0);
  });
});

describe('minimum version', () => {
  it.each([
    [false, false],
    [true, true],
  ])('with requireUpgrade %p an upgrade is required: %p', async (requireUpgrade, required) => {
    await stack.control({ requireUpgrade });
    const sessions = await signedIn();
    // The same back-end setting is checked through both comparisons: the version name 2.3 on iOS
    // and the build number 45 on Android.
    for (const info of [
      new MemoryAppInfo('ios', '2.3', '45'),
      new MemoryAppInfo('android', '2.3', '45'),
    ]) {
      const upgrade = new AppUpgradeService(sessions, config, new AppInfo(info), {
        ...quiet,
        baseUrl: stack.api,
      });
      const details = await upgrade.getMinimumVersion();
      // Null would mean that the answer could not be read; ruling it out first justifies the
      // non-null assertion on the next line.
      expect(details).not.toBeNull();
      await expect(upgrade.isAppUpgradeRequired(details!)).resolves.toBe(required);
    }
  });

  it('is answered before anyone has signed in', async () => {
    const sessions = new SessionService(new SecureStorageService(new MemorySecureStore()));
    // The store is empty and no token is set, so this session has nobody signed in when the
    // request goes out.
    await sessions.init();
    const upgrade = new AppUpgradeService(sessions, config, new AppInfo(new MemoryAppInfo()), {
      ...quiet,
      baseUrl: stack.api,
    });
    // Against these minimums the installed 2.3 (45) used above needs no upgrade: major 2 is not
    // below 1, and 1 is not at least 45.
    await expect(upgrade.getMinimumVersion()).resolves.toEqual(
      expect.objectContaining({ iosVersion: '1.0', androidVersion: '1' }),
    );
  });
});

describe('account deletion', () => {
  it('is confirmed by a catalogue answer and refused on a failing back end', async () => {
    const sessions = await signedIn('jordan.price');
    const accounts = new AccountService(
      sessions,
      { ...quiet, baseUrl: `${stack.api}/velkDigital/oem/v1` },
      config,
    );
    // Both refusals come before the confirmation, on the same service and login, which shows that
    // a failed attempt does not block a later one.
    await stack.control({ mode: 'fail500' });
    await expect(accounts.deleteAccount()).resolves.toBe(false);
    await stack.control({ mode: 'errorObject' });
    await expect(accounts.deleteAccount()).resolves.toBe(false);
    await stack.control({ mode: 'normal' });
    await expect(accounts.deleteAccount()).resolves.toBe(true);
  });
});
