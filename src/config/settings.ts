/**
 * Settings fixed when the app is built. Each value comes from an EXPO_PUBLIC_* variable of the build
 * (Metro inlines them, so every read below must stay a literal `process.env.EXPO_PUBLIC_…`).
 * Defaults are those of the release build; no real key lives here.
 */

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** The local build talks plain http to loopback servers; every other build uses https only. */
export const localBuild = process.env.EXPO_PUBLIC_LOCAL_BUILD === '1';

export const environmentName = setting(process.env.EXPO_PUBLIC_ENVIRONMENT, 'production');

export interface HostSettings {
  apiHostProduction: string;
  apiHostIntegration: string;
  apiHostDevelopment: string;
  apiHostQa: string;
  versionHostProduction: string;
  versionHostIntegration: string;
  versionHostDevelopment: string;
}

export const hostSettings: HostSettings = {
  apiHostProduction: setting(process.env.EXPO_PUBLIC_API_HOST_PRODUCTION, 'api.velk-digital.com'),
  apiHostIntegration: setting(
    process.env.EXPO_PUBLIC_API_HOST_INTEGRATION,
    'api-int.velk-digital.com',
  ),
  apiHostDevelopment: setting(
    process.env.EXPO_PUBLIC_API_HOST_DEVELOPMENT,
    'api-dev.velk-digital.com',
  ),
  apiHostQa: setting(process.env.EXPO_PUBLIC_API_HOST_QA, 'api-qa.velk-digital.com'),
  versionHostProduction: setting(
    process.env.EXPO_PUBLIC_VERSION_HOST_PRODUCTION,
    'version.velk-digital.com',
  ),
  versionHostIntegration: setting(
    process.env.EXPO_PUBLIC_VERSION_HOST_INTEGRATION,
    'version-int.velk-digital.com',
  ),
  versionHostDevelopment: setting(
    process.env.EXPO_PUBLIC_VERSION_HOST_DEVELOPMENT,
    'version-dev.velk-digital.com',
  ),
};

// Placeholders of the right shape; real values are given to release builds only.
const FIREBASE_PROJECT_NUMBER = setting(
  process.env.EXPO_PUBLIC_FIREBASE_PROJECT_NUMBER,
  '000000000000',
);
const FIREBASE_PROJECT_ID = setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'varnix-local');

export const firebaseSettings = {
  android: {
    apiKey: setting(
      process.env.EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY,
      'AIzaSyA00000000000000000000000000000000',
    ),
    appId: setting(
      process.env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID,
      `1:${FIREBASE_PROJECT_NUMBER}:android:0000000000000000000000`,
    ),
    messagingSenderId: FIREBASE_PROJECT_NUMBER,
    projectId: FIREBASE_PROJECT_ID,
    storageBucket: setting(
      process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
      `${FIREBASE_PROJECT_ID}.appspot.com`,
    ),
  },
  ios: {
    apiKey: setting(
      process.env.EXPO_PUBLIC_FIREBASE_IOS_API_KEY,
      'AIzaSyB00000000000000000000000000000000',
    ),
    appId: setting(
      process.env.EXPO_PUBLIC_FIREBASE_IOS_APP_ID,
      `1:${FIREBASE_PROJECT_NUMBER}:ios:0000000000000000000000`,
    ),
    messagingSenderId: FIREBASE_PROJECT_NUMBER,
    projectId: FIREBASE_PROJECT_ID,
    storageBucket: setting(
      process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
      `${FIREBASE_PROJECT_ID}.appspot.com`,
    ),
    iosClientId: setting(
      process.env.EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID,
      `${FIREBASE_PROJECT_NUMBER}-local.apps.googleusercontent.com`,
    ),
    iosBundleId: setting(process.env.EXPO_PUBLIC_IOS_BUNDLE_ID, 'com.velk.varnix'),
  },
  web: {
    apiKey: setting(
      process.env.EXPO_PUBLIC_FIREBASE_WEB_API_KEY,
      'AIzaSyC00000000000000000000000000000000',
    ),
    appId: setting(
      process.env.EXPO_PUBLIC_FIREBASE_WEB_APP_ID,
      `1:${FIREBASE_PROJECT_NUMBER}:web:0000000000000000000000`,
    ),
    messagingSenderId: FIREBASE_PROJECT_NUMBER,
    projectId: FIREBASE_PROJECT_ID,
    storageBucket: setting(
      process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
      `${FIREBASE_PROJECT_ID}.appspot.com`,
    ),
  },
};

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The origin for a host setting: "https://" + host, or, in the local build only, a plain-http
 * loopback origin written out in full ("http://127.0.0.1:4010").
 */
export function originOf(host: string, isLocalBuild: boolean = localBuild): string {
  if (host.startsWith('http://')) {
    const hostname = new URL(host).hostname;
    if (!isLocalBuild || !LOOPBACK_HOSTS.has(hostname)) {
      throw new Error(`Plain http is allowed only to loopback in the local build: ${host}`);
    }
    return host.replace(/\/+$/, '');
  }
  if (host.includes('://')) throw new Error(`A host setting is a bare host name: ${host}`);
  return `https://${host}`;
}

// The store pages of the app, opened by the upgrade dialog.
export interface StoreSettings {
  /** The app's page in Apple's App Store. */
  iosStorePageUrl: string;
  /** The app's details page in Google Play. */
  androidStorePageUrl: string;
}

export const storeSettings: StoreSettings = {
  // Placeholder App Store id; release builds set the real page.
  iosStorePageUrl: setting(
    process.env.EXPO_PUBLIC_IOS_STORE_PAGE_URL,
    'https://apps.apple.com/app/id0000000000',
  ),
  androidStorePageUrl: setting(
    process.env.EXPO_PUBLIC_ANDROID_STORE_PAGE_URL,
    'https://play.google.com/store/apps/details?id=com.velk.varnix',
  ),
};

/** The digital-support line dialled by Contact Support, in international form (invented default). */
export const supportPhoneNumber = setting(process.env.EXPO_PUBLIC_SUPPORT_PHONE, '+18005550199');

// The B2C tenant: a public client has no secret; the real tenant is given to release builds.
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
