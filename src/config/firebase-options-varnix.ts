import { Platform } from 'react-native';

import { firebaseSettings } from './settings';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  iosClientId?: string;
  iosBundleId?: string;
}

export type FirebasePlatform = 'android' | 'ios' | 'web' | (string & {});

class UnsupportedOperationError extends Error {
  override name = 'UnsupportedOperationError';
}

/** The app's Firebase options for the platform it runs on. */
export const VarnixFirebaseOptions = {
  get currentPlatform(): FirebaseOptions {
    return VarnixFirebaseOptions.forPlatform(Platform.OS);
  },

  forPlatform(platform: FirebasePlatform): FirebaseOptions {
    switch (platform) {
      case 'android':
        return { ...firebaseSettings.android };
      case 'ios':
        return { ...firebaseSettings.ios };
      // The browser build has its own entry so that the whole app can run on a desktop.
      case 'web':
        return { ...firebaseSettings.web };
      default:
        throw new UnsupportedOperationError(
          'DefaultFirebaseOptions are not supported for this platform.',
        );
    }
  },
};
