import { appProvider } from '../../registry/registry';
import { storeSettings, type StoreSettings } from '../../config/settings';
import { appInfoPortProvider, type AppInfoPort, type AppPlatform } from '../../platform/app-info';

/** The installed version, build number and store page; asks the platform anew every time. */
export class AppInfo {
  constructor(
    private readonly port: AppInfoPort,
    private readonly stores: StoreSettings = storeSettings,
  ) {}

  get platform(): AppPlatform {
    return this.port.platform;
  }

  /** The version name, for example "2.3". */
  getVersion(): Promise<string> {
    return this.port.getVersion();
  }

  getBuildNumber(): Promise<string> {
    return this.port.getBuildNumber();
  }

  /** " 2.3 (45)": the leading space is part of the text. */
  async getVersionString(): Promise<string> {
    const [version, buildNumber] = await Promise.all([this.getVersion(), this.getBuildNumber()]);
    return ` ${version} (${buildNumber})`;
  }

  /** The store page of the platform; the empty address where there is none. */
  getStoreURL(): string {
    if (this.port.platform === 'ios') return this.stores.iosStorePageUrl;
    if (this.port.platform === 'android') return this.stores.androidStorePageUrl;
    return '';
  }
}

export const appInfoProvider = appProvider(
  'appInfoProvider',
  (registry) => new AppInfo(registry.read(appInfoPortProvider)),
);
