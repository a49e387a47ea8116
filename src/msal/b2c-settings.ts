/**
 * The B2C tenant of the build. Each value comes from an EXPO_PUBLIC_* variable (every read stays a
 * literal `process.env.EXPO_PUBLIC_…`, so Metro inlines it). The defaults are placeholders of the
 * right shape: a public client has no secret, and the real tenant is given to release builds.
 */

import { localBuild, originOf } from '../core/settings';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export interface B2cSettings {
  /** The tenant's name, as in "{tenant}.onmicrosoft.com". */
  tenant: string;
  /** The app's (public) client id in the tenant. */
  clientId: string;
  /** The tenant's login host ("{tenant}.b2clogin.com"); the local build names a loopback origin. */
  host: string;
  /** Where the hosted pages return to on Android and iOS (web uses its own origin). */
  redirectUri: string;
  /** The API scope of the staging environment, and that of every other environment. */
  scopeStaging: string;
  scopeProduction: string;
}

const TENANT = setting(process.env.EXPO_PUBLIC_B2C_TENANT, 'velkb2c');

export const b2cSettings: B2cSettings = {
  tenant: TENANT,
  clientId: setting(process.env.EXPO_PUBLIC_B2C_CLIENT_ID, '00000000-0000-0000-0000-000000000000'),
  host: setting(process.env.EXPO_PUBLIC_B2C_HOST, `${TENANT}.b2clogin.com`),
  redirectUri: setting(process.env.EXPO_PUBLIC_B2C_REDIRECT_URI, 'varnix://auth/callback'),
  scopeStaging: setting(
    process.env.EXPO_PUBLIC_B2C_SCOPE_STAGING,
    `https://${TENANT}.onmicrosoft.com/velk-api-staging/user_impersonation`,
  ),
  scopeProduction: setting(
    process.env.EXPO_PUBLIC_B2C_SCOPE_PRODUCTION,
    `https://${TENANT}.onmicrosoft.com/velk-api/user_impersonation`,
  ),
};

/** A policy's authority in path form: "{origin}/{tenant}.onmicrosoft.com/{policy}/v2.0". */
export function authorityOf(
  policy: string,
  settings: B2cSettings = b2cSettings,
  isLocalBuild: boolean = localBuild,
): string {
  return `${originOf(settings.host, isLocalBuild)}/${settings.tenant}.onmicrosoft.com/${policy}/v2.0`;
}
