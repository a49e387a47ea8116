/*
 * Reads the mocked device languages, then plays the system's part by calling the handler that the
 * port gave to AppState.
 */
import { AppState } from 'react-native';

import { createLocalePort } from './binding';

// Under iOS and Android, over expo-localization's own jest mock (the device speaks en-US).
describe('the device locale', () => {
  it('reads the preferred languages, and asks again when the app comes back to the front', () => {
    const port = createLocalePort();
    expect(port.preferredLanguageTags()).toEqual(['en-US']);

    let changes = 0;
    const listen = jest.spyOn(AppState, 'addEventListener');
    const stop = port.onChange(() => (changes += 1));
    // The latest registration is the port's, and its second argument is the handler.
    const onAppState = listen.mock.calls.at(-1)?.[1] as (state: string) => void;
    onAppState('background');
    onAppState('active');
    // Only "active" counts; "background" passes without a call.
    expect(changes).toBe(1);
    stop();
  });
});
