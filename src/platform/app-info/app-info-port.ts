export type AppPlatform = 'ios' | 'android' | 'web' | 'other';

/** The installed app's package information, as texts. */
export interface AppInfoPort {
  readonly platform: AppPlatform;
  getVersion(): Promise<string>;
  getBuildNumber(): Promise<string>;
}
