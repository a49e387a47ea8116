import { render, screen } from '@testing-library/react-native';

import { LoopingAnimation } from '.';

// Under iOS and Android: lottie-react-native's native view (drawn as a host view under jest).
const threeSeconds = { v: '5.7.4', fr: 30, ip: 0, op: 90, w: 150, h: 150, assets: [], layers: [] };

describe('the looping animation on the device', () => {
  it('hands the file to the native player, playing endlessly at the speed of the loop asked for', () => {
    render(<LoopingAnimation animation={threeSeconds} loopDurationMs={2000} testID="loader" />);
    const view = screen.getByTestId('loader');
    expect(view.props).toMatchObject({ autoPlay: true, loop: true, speed: 1.5 });
    expect(JSON.parse(view.props.sourceJson as string)).toEqual(threeSeconds);
  });
});
