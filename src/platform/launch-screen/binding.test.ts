/*
 * Exercises hold and release in a single test, because the binding keeps its held and released
 * flags at module level and a second test would find them already set.
 */
import * as SplashScreen from 'expo-splash-screen';

import { holdLaunchScreen, releaseLaunchScreen } from './binding';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.reject(new Error('already hidden'))),
  hide: jest.fn(),
}));

describe('the launch screen on the device', () => {
  it('is held once and released once, and a refusal to hold does not reach the caller', async () => {
    holdLaunchScreen();
    holdLaunchScreen();
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    expect(SplashScreen.hide).not.toHaveBeenCalled();
    // Gives the rejected hold's catch a turn before releasing.
    await Promise.resolve();
    releaseLaunchScreen();
    releaseLaunchScreen();
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
  });
});
