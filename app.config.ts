import type { ExpoConfig } from 'expo/config';

// Native Firebase reads its own configuration files; they are build inputs, never committed.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
const googleServiceInfoPlist = process.env.GOOGLE_SERVICE_INFO_PLIST;

/** The brand's dark background, behind the logo at launch (the logo picture's own background). */
const launchBackground = '#3F3F3F';

/**
 * Declared by the template or merged in from libraries, used by nothing in the app: the app reads
 * and writes only its own documents, draws no overlay and never vibrates.
 */
const blockedPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

const config: ExpoConfig = {
  name: 'Vovavavedu Devovo Varnix',
  slug: 'vovavavedu-devovo-varnix',
  // Two parts: the upgrade check compares iOS versions as major.minor.
  version: '1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'varnix',
  icon: './assets/images/varnix/img_app_logo.png',
  ios: {
    bundleIdentifier: process.env.IOS_BUNDLE_ID ?? 'com.velk.varnix',
    buildNumber: '1',
    supportsTablet: false,
    ...(googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
    infoPlist: { NSFaceIDUsageDescription: 'Sign in quickly with Face ID.' },
  },
  android: {
    package: process.env.ANDROID_PACKAGE ?? 'com.velk.varnix',
    versionCode: 1,
    ...(googleServicesFile ? { googleServicesFile } : {}),
    blockedPermissions,
  },
  // Native texts per language (the Face ID prompt's reason); the app's own texts live in its tables.
  locales: { en: './assets/locales/en.json', fr: './assets/locales/fr.json' },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    // The Firebase pods are autolinked on every iOS build and resolve the Firebase SDK as Swift
    // packages, which their pod script accepts only with dynamic frameworks.
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
    [
      'expo-splash-screen',
      {
        image: './assets/images/varnix/img_app_logo.png',
        backgroundColor: launchBackground,
        imageWidth: 200,
        resizeMode: 'contain',
      },
    ],
    // Applies `userInterfaceStyle` on Android too, so a phone in dark mode keeps the light window.
    'expo-system-ui',
    'expo-secure-store',
    'expo-local-authentication',
    'expo-screen-orientation',
    'expo-localization',
    ...(googleServicesFile || googleServiceInfoPlist
      ? ['@react-native-firebase/app', '@react-native-firebase/crashlytics']
      : []),
  ],
  extra: {
    // Read on web, where no native package information exists.
    buildNumber: '1',
  },
};

export default config;
