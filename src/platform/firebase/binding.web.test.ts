/*
 * Checks that the browser binding works entirely in memory. The native module is mocked just to
 * prove that neither of its functions is called.
 */
import { getApps, initializeApp } from '@react-native-firebase/app';

import { VarnixFirebaseOptions } from '../../config/firebase-options-varnix';
import { createFirebaseCore } from './binding';

jest.mock('@react-native-firebase/app', () => ({ getApps: jest.fn(), initializeApp: jest.fn() }));

// Under web: `./binding` is the browser binding, which has no Firebase to start.
describe('Firebase in the browser', () => {
  it('keeps a default app of its own and never reaches the native module', async () => {
    const core = createFirebaseCore();
    await core.initializeDefaultApp(VarnixFirebaseOptions.forPlatform('web'));
    // Starting twice must leave one entry, as the local core adds '[DEFAULT]' only when it is
    // absent.
    await core.initializeDefaultApp(VarnixFirebaseOptions.forPlatform('web'));
    expect(core.appNames()).toEqual(['[DEFAULT]']);
    expect(getApps).not.toHaveBeenCalled();
    expect(initializeApp).not.toHaveBeenCalled();
  });
});
