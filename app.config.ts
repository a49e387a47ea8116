import type { ExpoConfig } from 'expo/config';

// Native Firebase reads its own configuration files; they are build inputs, never committed.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
const googleServiceInfoPlist = process.env.GOOGLE_SERVICE_INFO_PLIST;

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
  },
  // Native texts per language (the Face ID prompt's reason); the app's own texts live in its tables.
  locales: { en: './assets/locales/en.json', fr: './assets/locales/fr.json' },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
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
