/** @jest-environment node */
import { Registry, overrideWithValue } from '../../registry/registry';
import { AppConfig } from '../../config/app-config';
import { MemoryAppInfo } from '../../platform/app-info/fake-app-info';
import type { AppPlatform } from '../../platform/app-info';
import { MemorySecureStore } from '../../platform/secure-store/fake-secure-store';
import { sendJson, startTestServer, type Handler } from '../../test-support/http-server';
import { fakeJwt } from '../../test-support/tokens';
import { AppInfo, appInfoProvider } from './app-info';
import { ApplicationVersionDetails } from '../model/application-version-details';
import { appConfig } from '../../config/main-base';
import { AppUpgradeService, appUpgradeServiceProvider } from './app-upgrade-service';
import { baseUrlFor } from './base-url';
import { SecureStorageService } from './secure-storage-service';
import { SessionService, sessionServiceProvider } from './session-service';
import { captureLog } from '../../test-support/log-capture';

const TOKEN = fakeJwt({ exp: 4_000_000_000, velkrecid: 'R1' });
/**
 * Made-up store pages, so the getStoreURL cases do not depend on the configured ones.
 */
const STORES = {
  iosStorePageUrl: 'https://apps.example/app/id42',
  androidStorePageUrl: 'https://play.example/details?id=x',
};

/**
 * Both lists collect the logged messages. Some tests compare a whole list, so it must hold nothing
 * from an earlier test.
 */
const { debug, errors } = captureLog();

/**
 * The defaults describe an iPhone with 2.3 (45). Without a base address the service gets its
 * default settings, which is enough for the comparisons because they send no request.
 */
function service(platform: AppPlatform = 'ios', version = '2.3', build = '45', baseUrl?: string) {
  const sessions = new SessionService(new SecureStorageService(new MemorySecureStore()));
  sessions.setUserLoggedIn(TOKEN);
  const info = new MemoryAppInfo(platform, version, build);
  return new AppUpgradeService(
    sessions,
    new AppConfig('varnix', 'production', false, true),
    new AppInfo(info, STORES),
    baseUrl
      ? { baseUrl, receiveTimeoutMs: 15_000, connectTimeoutMs: 15_000, printTraffic: () => {} }
      : {},
  );
}

describe('AppUpgradeService.getMinimumVersion', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let answer: Handler;
  beforeAll(async () => {
    // The handler is looked up at each request, so a test may assign `answer` after the server has
    // started.
    server = await startTestServer((request, response) => answer(request, response));
  });
  afterAll(() => server.close());

  it('asks the minimum-version API with the source and the bearer token', async () => {
    // The comma in "2,4" is deliberate: the details keep the text as received, and only
    // isAppUpgradeRequired turns it into "2.4".
    answer = (_request, response) =>
      sendJson(response, 200, { ios_version: '2,4', android_version: '46', tc_version: '3' });
    const details = await service('ios', '2.3', '45', server.origin).getMinimumVersion();
    expect(details).toEqual(new ApplicationVersionDetails('2,4', '46'));
    // Requests pile up across the tests of this block, so the newest entry is the one just sent.
    const request = server.received.at(-1)!;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/velkDigital/varnixVersion/v1/minimum?source=VELK');
    expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  // Each row breaks one condition and must give null instead of throwing. The row with the "error"
  // key has otherwise complete fields with very high versions, so accepting it would force an
  // upgrade on everyone.
  it.each<[string, number, unknown]>([
    ['without "tc_version"', 200, { ios_version: '2.4', android_version: '46' }],
    ['with a number', 200, { ios_version: 2.4, android_version: '46', tc_version: '1' }],
    ['with null', 200, { ios_version: '2.4', android_version: null, tc_version: '1' }],
    ['as a list', 200, [{ ios_version: '2.4', android_version: '46', tc_version: '1' }]],
    [
      'with an "error" key',
      200,
      { error: 'x', ios_version: '9.9', android_version: '99', tc_version: '1' },
    ],
    ['with a server error', 500, { message: 'down' }],
  ])('yields nothing for an answer %s', async (_name, status, body) => {
    answer = (_request, response) => sendJson(response, status, body);
    await expect(
      service('ios', '2.3', '45', server.origin).getMinimumVersion(),
    ).resolves.toBeNull();
  });
});

describe('Android comparison (installed build 45)', () => {
  // The rule is minimum >= installed: 44 >= 45 is false, while 45 and 46 pass. "-1" is a readable
  // integer but equals the marker for an unreadable minimum, so it ends like "abc" and the empty
  // text.
  it.each([
    ['44', false],
    ['45', true],
    ['46', true],
    ['abc', false],
    ['', false],
    ['-1', false],
  ])('minimum %p requires an upgrade: %p', async (minimum, required) => {
    await expect(service().isAndroidAppUpgradeRequired('45', minimum)).resolves.toBe(required);
    expect(debug.at(-1)).toBe(`isAndroidAppUpgradeRequired = ${required}`);
  });

  it('logs why an unreadable minimum requires nothing', async () => {
    await service().isAndroidAppUpgradeRequired('45', 'abc');
    // The whole list is compared, which fixes the order as well: the reason first, then the
    // result.
    expect(debug).toEqual([
      'Unable to convert androidVersion to int from minimum api service',
      'isAndroidAppUpgradeRequired = false',
    ]);
  });
});

describe('iOS comparison', () => {
  // The major number decides unless both are equal: 3.0 requires the upgrade although its minor 0
  // is below 3, and 1.9 does not although 9 is above 3. "2,4,1" is shortened to 2.4 and counts,
  // whereas "2.3.1" has no comma, keeps three parts and is rejected as malformed.
  it.each([
    ['2.4', true],
    ['2.3', false],
    ['2.2', false],
    ['3.0', true],
    ['1.9', false],
    ['2,4', true],
    ['2,4,1', true],
    ['2.3.1', false],
  ])('installed 2.3, minimum %p: upgrade %p', async (minimum, required) => {
    const upgrade = service('ios', '2.3');
    await expect(
      upgrade.isAppUpgradeRequired(new ApplicationVersionDetails(minimum, '1')),
    ).resolves.toBe(required);
  });

  it('compares only major.minor versions and logs the malformed one', async () => {
    const upgrade = service();
    await expect(upgrade.isIOSAppUpgradeRequired('2.3', '2.3.1')).resolves.toBe(false);
    // The installed version is checked first, so its third part ends the comparison before the
    // minimum 9.0 is looked at, and this call logs a single message.
    await expect(upgrade.isIOSAppUpgradeRequired('2.3.0', '9.0')).resolves.toBe(false);
    expect(errors).toEqual(['malformed other version: 2.3.1', 'malformed other version: 2.3.0']);
  });

  it('logs the parsing error, then the malformed version, for an installed 2.x', async () => {
    await expect(service().isIOSAppUpgradeRequired('2.x', '3.0')).resolves.toBe(false);
    // Two messages come from two methods: versionToInt reports the part "x" and returns an empty
    // list, then the comparison reports the whole version because that list does not have two
    // numbers.
    expect(errors).toHaveLength(2);
    expect(errors[0]).toContain('"x"');
    expect(errors[1]).toBe('malformed other version: 2.x');
  });

  // One bad part voids the whole result, so "2.x" gives [] and not [2]. The empty text and "2."
  // both contain an empty part, which is not read as zero. Three numbers are fine here, since the
  // limit of two is set by the comparison.
  it.each([
    ['2.3', [2, 3]],
    ['10.0.12', [10, 0, 12]],
    ['2.x', []],
    ['', []],
    ['2.', []],
  ])('versionToInt(%p) gives %p', (version, numbers) => {
    expect(service().versionToInt(version)).toEqual(numbers);
  });

  // Only texts with a comma are cut to two parts; "16.4.1" passes through and is left for the
  // comparison to reject.
  it.each([
    [null, null],
    ['16,4', '16.4'],
    ['16,4,1', '16.4'],
    ['16.4', '16.4'],
    ['16.4.1', '16.4.1'],
  ])('getCurrentMajorIOSVersion(%p) gives %p', (text, result) => {
    expect(service().getCurrentMajorIOSVersion(text)).toBe(result);
  });
});

describe('isAppUpgradeRequired by platform', () => {
  // Both minimums lie far above 2.3 (45), so a false can only come from the platform and not from
  // the numbers.
  const details = new ApplicationVersionDetails('9.9', '99');

  it.each<[AppPlatform, boolean]>([
    ['ios', true],
    ['android', true],
    ['web', false],
    ['other', false],
  ])('on %s answers %p', async (platform, required) => {
    await expect(service(platform, '2.3', '45').isAppUpgradeRequired(details)).resolves.toBe(
      required,
    );
  });

  it('compares the build number on Android and the version name on iOS', async () => {
    const minimum = new ApplicationVersionDetails('2.3', '44');
    // Build 45 is newer than 44 on Android; version 2.3 equals the minimum on iOS.
    await expect(service('android', '1.0', '45').isAppUpgradeRequired(minimum)).resolves.toBe(
      false,
    );
    // Build 1 would be far below the minimum 44, so a false here shows that iOS ignores the build
    // number.
    await expect(service('ios', '2.3', '1').isAppUpgradeRequired(minimum)).resolves.toBe(false);
    // Build 44 equals the minimum and equality already counts on Android; the high version name
    // 9.9 does not help.
    await expect(service('android', '9.9', '44').isAppUpgradeRequired(minimum)).resolves.toBe(true);
  });
});

describe('AppInfo', () => {
  it('gives the version string with its leading space', async () => {
    const info = new AppInfo(new MemoryAppInfo('ios', '2.3', '45'), STORES);
    await expect(info.getVersionString()).resolves.toBe(' 2.3 (45)');
  });

  it('asks the platform anew on every call', async () => {
    const port = new MemoryAppInfo('android', '2.3', '45');
    const info = new AppInfo(port, STORES);
    // The port changes after AppInfo was created, so a value remembered by AppInfo would still
    // read 45.
    port.buildNumber = '46';
    await expect(info.getBuildNumber()).resolves.toBe('46');
  });

  it.each<[AppPlatform, string]>([
    ['ios', STORES.iosStorePageUrl],
    ['android', STORES.androidStorePageUrl],
    ['web', ''],
  ])('gives the store page on %s', (platform, url) => {
    expect(new AppInfo(new MemoryAppInfo(platform), STORES).getStoreURL()).toBe(url);
  });
});

it('creates the upgrade service with the version host of the build', () => {
  const sessions = new SessionService(new SecureStorageService(new MemorySecureStore()));
  // The overrides supply the session and the platform, and reading the provider only constructs
  // the service, so no request is sent.
  const registry = new Registry([
    overrideWithValue(sessionServiceProvider, sessions),
    overrideWithValue(appInfoProvider, new AppInfo(new MemoryAppInfo('ios'), STORES)),
  ]);
  const upgrade = registry.read(appUpgradeServiceProvider);
  expect(upgrade.baseUrl).toBe(baseUrlFor('appVersion', appConfig().environment));
  expect(upgrade.config.app).toBe('varnix');
});
