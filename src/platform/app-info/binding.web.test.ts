/*
 * Checks that the browser binding answers from the app config at call time: the test swaps the
 * config's `extra` between calls on one port and restores it afterwards.
 */
import Constants from 'expo-constants';

import { createAppInfo } from './binding';

// Under web: `./binding` is the browser binding, which answers from the app config.
describe('app information in the browser', () => {
  it('answers the version of the app config and its build number as a text', async () => {
    const info = createAppInfo();
    expect(info.platform).toBe('web');
    expect(await info.getVersion()).toBe(Constants.expoConfig?.version);
    const config = Constants.expoConfig as { extra?: Record<string, unknown> };
    const extra = config.extra;
    try {
      config.extra = { ...extra, buildNumber: 42 };
      expect(await info.getBuildNumber()).toBe('42');
      // An object is neither string nor number, so the answer is the empty text.
      config.extra = { ...extra, buildNumber: { major: 4 } };
      expect(await info.getBuildNumber()).toBe('');
    } finally {
      config.extra = extra;
    }
  });
});
