import { asObject, requiredText } from './json-read';

/** The minimum versions per platform, as the minimum-version service answers. */
export class ApplicationVersionDetails {
  constructor(
    /** Minimum version name for iOS: "major.minor", or "major,minor". */
    readonly iosVersion: string,
    /** Minimum Android build number, a decimal integer as text. */
    readonly androidVersion: string,
  ) {
    Object.freeze(this);
  }

  /** All three keys must hold texts; "tc_version" is checked but not kept. */
  static fromJson(value: unknown): ApplicationVersionDetails {
    const json = asObject(value, 'The minimum versions');
    const iosVersion = requiredText(json, 'ios_version');
    const androidVersion = requiredText(json, 'android_version');
    requiredText(json, 'tc_version');
    return new ApplicationVersionDetails(iosVersion, androidVersion);
  }
}
