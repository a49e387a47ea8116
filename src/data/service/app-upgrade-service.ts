/*
 * Decides whether the installed app is too old for the minimum that the back end names. A caller
 * awaits getMinimumVersion first and, unless it is null, passes the details to
 * isAppUpgradeRequired, which chooses the comparison by platform. iOS compares the version name as
 * a major and a minor number, Android compares the build number as one integer. Texts that cannot
 * be read lead to the answer false, and no result is kept between calls.
 */
import { appProvider } from '../../registry/registry';
import type { App, AppConfig } from '../../config/app-config';
import { appConfig } from '../../config/main-base';
import { type AppInfo, appInfoProvider } from './app-info';
import { log } from '../../utils/logger';
import { ApplicationVersionDetails } from '../model/application-version-details';
import { BaseNetworkService, HttpMethod, type NetworkSettings } from './base-network-service';
import { type SessionService, sessionServiceProvider } from './session-service';

/**
 * Typed by App, so adding an app does not compile until it has a source text here.
 */
const VERSION_SOURCE: Record<App, string> = { varnix: 'VELK' };

/** A decimal integer with an optional sign, or null. */
function parseDecimal(text: string): number | null {
  // The pattern is stricter than Number alone, which would turn an empty text into 0 and "1e3"
  // into 1000.
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/**
 * Asks the minimum-version service whether the installed app may still run. Lenient: every
 * failure means that no upgrade is required.
 */
export class AppUpgradeService extends BaseNetworkService {
  constructor(
    sessionService: SessionService,
    readonly config: AppConfig,
    private readonly appInfo: AppInfo,
    settings: Partial<NetworkSettings> = {},
  ) {
    super(sessionService, 'appVersion', settings, config);
  }

  /**
   * Null stands for any answer that did not become version details, such as a server error or a
   * missing field; callers must check for it before comparing.
   */
  async getMinimumVersion(): Promise<ApplicationVersionDetails | null> {
    const result = await this.execute(
      '/velkDigital/varnixVersion/v1/minimum',
      HttpMethod.get,
      (body) => ApplicationVersionDetails.fromJson(body),
      { queryParameters: { source: VERSION_SOURCE[this.config.app] } },
    );
    return result.value;
  }

  async isAppUpgradeRequired(details: ApplicationVersionDetails): Promise<boolean> {
    switch (this.appInfo.platform) {
      case 'ios':
        // Only this path converts commas, so isIOSAppUpgradeRequired itself expects dots. A null
        // version becomes the empty text, which then fails as malformed and requires nothing.
        return this.isIOSAppUpgradeRequired(
          await this.appInfo.getVersion(),
          this.getCurrentMajorIOSVersion(details.iosVersion) ?? '',
        );
      case 'android':
        return this.isAndroidAppUpgradeRequired(
          await this.appInfo.getBuildNumber(),
          details.androidVersion,
        );
      default:
        return false;
    }
  }

  /** An equal build number already requires the upgrade. */
  isAndroidAppUpgradeRequired(installed: string, minimum: string): Promise<boolean> {
    // An installed number that does not parse compares false with everything: no upgrade.
    const installedNumber = parseDecimal(installed) ?? Number.NaN;
    // -1 marks an unreadable minimum, so a minimum that really is "-1" takes the same way out.
    const minimumNumber = parseDecimal(minimum) ?? -1;
    if (minimumNumber === -1) {
      log.debug('Unable to convert androidVersion to int from minimum api service');
      log.debug('isAndroidAppUpgradeRequired = false');
      return Promise.resolve(false);
    }
    const required = minimumNumber >= installedNumber;
    log.debug(`isAndroidAppUpgradeRequired = ${required}`);
    return Promise.resolve(required);
  }

  /** Only "major.minor" versions take part; the installed one must be strictly lower. */
  isIOSAppUpgradeRequired(installed: string, minimum: string): Promise<boolean> {
    // Each length is checked before the casts to pairs below, which would otherwise hide an empty
    // or longer list.
    const current = this.versionToInt(installed);
    if (current.length !== 2) {
      log.error(`malformed other version: ${installed}`);
      return Promise.resolve(false);
    }
    const required = this.versionToInt(minimum);
    if (required.length !== 2) {
      log.error(`malformed other version: ${minimum}`);
      return Promise.resolve(false);
    }
    const [major, minor] = current as [number, number];
    const [minimumMajor, minimumMinor] = required as [number, number];
    // Comparing numbers and not texts matters from 10 on: installed 2.9 against minimum 2.10 gives
    // 9 < 10, so the upgrade is required.
    return Promise.resolve(major !== minimumMajor ? major < minimumMajor : minor < minimumMinor);
  }

  /** "2.3" gives [2, 3]; a part that is not a decimal integer gives []. */
  versionToInt(version: string): number[] {
    const parts = version.split('.');
    const numbers: number[] = [];
    for (const part of parts) {
      const value = parseDecimal(part);
      if (value === null) {
        log.error(`Invalid version number part "${part}" in "${version}"`);
        // Returning the numbers read so far would let "2.3.x" pass as a valid 2.3.
        return [];
      }
      numbers.push(value);
    }
    return numbers;
  }

  /** "16,4" and "16,4,1" give "16.4"; a text without a comma stays as it is. */
  getCurrentMajorIOSVersion(version: string | null | undefined): string | null {
    if (version === null || version === undefined) return null;
    if (!version.includes(',')) return version;
    // Parts after the second are dropped. A text such as "16," gives "16.", which versionToInt
    // later refuses because of its empty part.
    const [major, minor] = version.split(',');
    return `${major}.${minor}`;
  }
}

/**
 * No settings are passed, so the service uses the default address and timeouts of the network base
 * class.
 */
export const appUpgradeServiceProvider = appProvider(
  'appUpgradeServiceProvider',
  (registry) =>
    new AppUpgradeService(
      registry.read(sessionServiceProvider),
      appConfig(),
      registry.read(appInfoProvider),
    ),
);
