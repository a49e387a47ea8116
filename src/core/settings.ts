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

export interface FirebasePlatformSettings {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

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
