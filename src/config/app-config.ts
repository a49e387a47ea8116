import { enumText } from '../utils/enumeration';

/** The product flavour. */
export const App = { varnix: 'varnix' } as const;
export type App = (typeof App)[keyof typeof App];

/** The back end the build talks to. */
export const Environment = { int: 'int', staging: 'staging', production: 'production' } as const;
export type Environment = (typeof Environment)[keyof typeof Environment];
export const environmentValues: readonly Environment[] = [
  Environment.int,
  Environment.staging,
  Environment.production,
];

const ASSET_FOLDERS: Record<App, string> = { varnix: 'varnix' };

/** The configuration of the running build; one record for the life of the app. */
export class AppConfig {
  constructor(
    readonly app: App,
    readonly environment: Environment,
    readonly enableLogging: boolean,
    readonly enableAnalytics: boolean,
  ) {
    Object.freeze(this);
  }

  /** The flavour's folder among the assets ("assets/images/<folder>/…"). */
  get flavorAssetFolder(): string {
    return ASSET_FOLDERS[this.app];
  }

  toString(): string {
    return (
      `app: ${enumText('App', this.app)}` +
      `\nenvironment: ${enumText('Environment', this.environment)}` +
      `\nenableLogging: ${this.enableLogging}` +
      `\nenableAnalytics: ${this.enableAnalytics}`
    );
  }
}
