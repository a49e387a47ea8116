export type AppPlatform = 'ios' | 'android' | 'web' | 'other';

/** The installed app's package information, as texts. */
export interface AppInfoPort {
  readonly platform: AppPlatform;
  getVersion(): Promise<string>;
  getBuildNumber(): Promise<string>;
}

/** Package information for tests; change the fields to install another version. */
export class MemoryAppInfo implements AppInfoPort {
  constructor(
    public platform: AppPlatform = 'ios',
    public version = '1.0',
    public buildNumber = '1',
  ) {}

  getVersion(): Promise<string> {
    return Promise.resolve(this.version);
  }

  getBuildNumber(): Promise<string> {
    return Promise.resolve(this.buildNumber);
  }
}
