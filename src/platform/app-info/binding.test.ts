import { Platform } from 'react-native';

import { createAppInfo } from './binding';

// Under iOS and Android, over the jest mock of expo-application.
describe('app information on the device', () => {
  it('names its platform and answers version and build number as texts', async () => {
    const info = createAppInfo();
    expect(info.platform).toBe(Platform.OS);
    expect(typeof (await info.getVersion())).toBe('string');
    expect(typeof (await info.getBuildNumber())).toBe('string');
  });
});
