import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GestureRoot } from '.';

// The web stack uses no native gestures: loading the library at all is the fault.
jest.mock('react-native-gesture-handler', () => {
  throw new Error('the gesture library was loaded in the browser');
});

// Under web.
describe('the root of the app in the browser', () => {
  it('draws its children in a plain view, without the gesture library', () => {
    const tree = render(
      <GestureRoot style={{ flex: 1 }}>
        <Text>page</Text>
      </GestureRoot>,
    ).toJSON();
    expect(JSON.stringify(tree)).toContain('"page"');
  });
});
