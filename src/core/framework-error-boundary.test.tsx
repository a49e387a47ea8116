/*
 * Renders a component that throws inside `FrameworkErrorBoundary`, follows the error through
 * `frameworkErrorHook` into a recording telemetry fake, and then retries. A stateful sibling
 * outside the boundary shows that the rest of the tree still responds.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { RecordingTelemetry } from '../platform/telemetry/fake-telemetry';
import { frameworkErrorHook, setFrameworkErrorHandler } from './crash-hooks';
import { FrameworkErrorBoundary } from './framework-error-boundary';

/**
 * Read on each render of `Fragile`, so the test can mend the component between the failure and the
 * retry.
 */
let explode = true;
function Fragile() {
  if (explode) throw new Error('cannot draw');
  return <Text>drawn</Text>;
}

function Sibling() {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setTaps(taps + 1)}>
      <Text>taps {taps}</Text>
    </Pressable>
  );
}

describe('FrameworkErrorBoundary', () => {
  afterEach(() => {
    // The handler is module state in `crash-hooks`; left installed, it would send later errors to
    // this test's telemetry.
    setFrameworkErrorHandler(undefined);
    jest.restoreAllMocks();
  });

  it('records a render error as fatal, keeps the rest of the app working, and draws again on retry', () => {
    const telemetry = new RecordingTelemetry();
    setFrameworkErrorHandler(frameworkErrorHook(telemetry));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    explode = true;
    render(
      <>
        <FrameworkErrorBoundary name="CategoryDetailView">
          <Fragile />
        </FrameworkErrorBoundary>
        <Sibling />
      </>,
    );
    expect(telemetry.crashes).toHaveLength(1);
    expect(telemetry.crashes[0]).toMatchObject({
      message: 'Error: cannot draw',
      reason: 'thrown while rendering CategoryDetailView',
      fatal: true,
    });
    expect(telemetry.crashes[0]!.information!.join('\n')).toContain('Fragile');

    fireEvent.press(screen.getByText('taps 0'));
    expect(screen.getByText('taps 1')).toBeTruthy();

    // Has to change before the press: retrying renders the children again, and another throw would
    // bring the panel back.
    explode = false;
    fireEvent.press(screen.getByLabelText('Retry'));
    expect(screen.getByText('drawn')).toBeTruthy();
  });
});
