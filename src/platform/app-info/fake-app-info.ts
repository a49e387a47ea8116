import { type AppPlatform, type AppInfoPort } from './app-info-port';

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
