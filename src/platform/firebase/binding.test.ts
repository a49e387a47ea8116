/*
 * Checks which Firebase core the device binding picks and when it starts a default app. The
 * Firebase module is mocked throughout: `appsNamed` decides which apps seem to exist, and the
 * tests look at whether `initializeApp` was called.
 */
import { getApps, initializeApp } from '@react-native-firebase/app';

import { VarnixFirebaseOptions } from '../../config/firebase-options-varnix';
import { createFirebaseCore } from './binding';
import { LocalFirebaseCore } from './firebase-port';

jest.mock('@react-native-firebase/app', () => ({
  getApps: jest.fn(() => []),
  initializeApp: jest.fn(() => Promise.resolve({ name: '[DEFAULT]' })),
}));

const appsNamed = (...names: string[]) =>
  jest.mocked(getApps).mockReturnValue(names.map((name) => ({ name })) as never);

// Under iOS and Android, over a stand-in for the Firebase app module (its native side is absent).
describe('Firebase on the device', () => {
  const options = VarnixFirebaseOptions.currentPlatform;

  it("starts the default app from this platform's options when the native side made none", async () => {
    // An app under another name doesn't count as the default one, so the start must still happen.
    appsNamed('secondary');
    await createFirebaseCore().initializeDefaultApp(options);
    // The native module refuses options without a database address; the app uses no database.
    expect(initializeApp).toHaveBeenCalledWith({ ...options, databaseURL: '' });
  });

  // Either condition alone is enough: the first case has options but also a default app, the
  // second has no app but no options either.
  it.each([
    ['a default app already exists', ['[DEFAULT]'], options],
    ["the platform's configuration file is to be used", [], undefined],
  ])('starts nothing when %s', async (_case, apps, given) => {
    appsNamed(...apps);
    await createFirebaseCore().initializeDefaultApp(given);
    expect(initializeApp).not.toHaveBeenCalled();
  });

  it('names the apps the native side has', () => {
    appsNamed('[DEFAULT]', 'secondary');
    expect(createFirebaseCore().appNames()).toEqual(['[DEFAULT]', 'secondary']);
  });

  it('the local build uses the stand-in and never reaches the native module', () => {
    const previous = process.env.EXPO_PUBLIC_LOCAL_BUILD;
    process.env.EXPO_PUBLIC_LOCAL_BUILD = '1';
    try {
      // A fresh module registry makes the binding and its settings load again, now under the
      // changed variable.
      jest.isolateModules(() => {
        const local = jest.requireActual<{ createFirebaseCore: typeof createFirebaseCore }>(
          './binding',
        );
        // Taken from the same registry, because `instanceof` against the class imported at the top
        // would compare two different copies.
        const port = jest.requireActual<{ LocalFirebaseCore: typeof LocalFirebaseCore }>(
          './firebase-port',
        );
        expect(local.createFirebaseCore()).toBeInstanceOf(port.LocalFirebaseCore);
      });
    } finally {
      process.env.EXPO_PUBLIC_LOCAL_BUILD = previous;
    }
    expect(createFirebaseCore()).not.toBeInstanceOf(LocalFirebaseCore);
  });
});
