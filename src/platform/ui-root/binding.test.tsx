/*
 * Checks that registerRoot reaches React Native's AppRegistry and that GestureRoot keeps its style
 * and children. The gesture library's jest setup is imported first so that its mocks are in place
 * before the root is loaded.
 */
import 'react-native-gesture-handler/jestSetup';

import { render, screen } from '@testing-library/react-native';
import { AppRegistry, Text } from 'react-native';

import { GestureRoot, registerRoot } from '.';

// Under iOS and Android, over react-native-gesture-handler's own jest setup.
describe('the root of the app on the device', () => {
  it('registers the component under the name the native app starts', () => {
    const register = jest.spyOn(AppRegistry, 'registerComponent');
    const App = () => <Text>app</Text>;
    registerRoot(App);
    // The name 'main' comes from Expo's registerRootComponent, which registers a function
    // returning the component rather than the component itself.
    expect(register).toHaveBeenCalledWith('main', expect.any(Function));
  });

  it('draws its children inside the gesture root, with the style given', () => {
    render(
      <GestureRoot style={{ flex: 1 }}>
        <Text>page</Text>
      </GestureRoot>,
    );
    expect(screen.toJSON()).toMatchObject({
      props: { style: { flex: 1 } },
      children: [expect.objectContaining({ children: ['page'] })],
    });
  });
});
