/** Names shared by the local identity provider, the local back ends and their tests. */

const TENANT = 'varnixlocal';
const TENANT_DOMAIN = `${TENANT}.onmicrosoft.com`;

export const SIGN_IN_POLICY = 'B2C_1A_P2_V1_SIGNIN_MOBILE_90_PROD';
export const SIGN_UP_POLICY = 'B2C_1A_P2_V1_ACTIVATE_PROD';
export const SIGN_IN_POLICY_NON_PROD = 'B2C_1A_P2_V1_SIGNIN_NonProd';
const SIGN_UP_POLICY_NON_PROD = 'B2C_1A_P2_V1_ACTIVATE_NonProd';

export interface PolicyInfo {
  name: string;
  /** Sign-up (activation) policies show the sign-up form instead of the sign-in form. */
  signUp: boolean;
}

export const POLICIES: readonly PolicyInfo[] = [
  { name: SIGN_IN_POLICY, signUp: false },
  { name: SIGN_UP_POLICY, signUp: true },
  { name: SIGN_IN_POLICY_NON_PROD, signUp: false },
  { name: SIGN_UP_POLICY_NON_PROD, signUp: true },
  // Configured in the app's tenant configuration but run by no screen; served so that the whole
  // configuration resolves (they show the sign-in form).
  { name: 'B2C_1A_P2_V1_PROFILEEDIT_PROD', signUp: false },
  { name: 'B2C_1A_P2_V1_PASSWORDCHANGE_PROD', signUp: false },
  { name: 'B2C_1A_P2_V1_PROFILEEDIT_NonProd', signUp: false },
  { name: 'B2C_1A_P2_V1_PASSWORDCHANGE_NonProd', signUp: false },
];

export const CLIENT_ID = 'varnix-local-app';
export const REDIRECT_URIS = [
  'http://127.0.0.1/auth/callback',
  'http://localhost/auth/callback',
  'varnix://auth/callback',
];

export const API_AUDIENCE = `https://${TENANT_DOMAIN}/velk-api`;
export const API_SCOPE = `${API_AUDIENCE}/user_impersonation`;

/** The extra query parameters the app sends with every interactive run; accepted and ignored. */
export const EXTRA_QUERY_PARAMETERS = ['application', 'layout', 'ccbAccepted', 'noTrack'];

export const USER_CLAIMS = [
  'velkloginid',
  'velkrecid',
  'velkafltncode',
  'given_name',
  'family_name',
  'country',
  'email_address',
  'telephoneNumber',
] as const;

export const DEFAULT_IDP_PORT = 4100;
export const DEFAULT_API_PORT = 4101;
export const DEFAULT_ACCESS_TOKEN_TTL = 3600;
export const DEFAULT_REFRESH_TOKEN_TTL = 86400;
export const DEFAULT_USER_PASSWORD = 'Varnix-Demo-2026';

export function authorityPath(policy: string): string {
  return `/${TENANT_DOMAIN}/${policy}/v2.0`;
}

/** A port from the environment: unset or empty gives the fallback, 0 means any free port. */
export function portSetting(name: string, fallback: number): number {
  return numberSetting(name, fallback, { min: 0, max: 65535 });
}

export function numberSetting(
  name: string,
  fallback: number,
  { min = 1, max = Number.MAX_SAFE_INTEGER }: { min?: number; max?: number } = {},
): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

export function userPasswordSetting(): string {
  const value = process.env.VARNIX_DEV_USER_PASSWORD;
  return value !== undefined && value !== '' ? value : DEFAULT_USER_PASSWORD;
}
