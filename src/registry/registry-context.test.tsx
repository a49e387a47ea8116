/*
 * Mounts a counter screen under a real registry and checks when its controller is made and
 * disposed as React mounts, hides and removes the screen. A press goes to the controller, which
 * replaces its state, and `useWatch` then redraws the text. The static `live` set holds the
 * controllers made but not yet disposed, so its size shows both a leak and a disposal that came
 * too early.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Activity, StrictMode, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { Registry, screenProvider } from './registry';
import { RegistryProvider, ScreenScope, useProvider, useWatch } from './registry-context';
import { StateHolder } from './state-holder';

class CounterController extends StateHolder<number> {
  static live = new Set<CounterController>();
  constructor() {
    super(0);
    CounterController.live.add(this);
  }
  increment(): void {
    this.setState(this.state + 1);
  }
  dispose(): void {
    CounterController.live.delete(this);
  }
}

/**
 * Screen scoped, so the entry belongs to the `ScreenScope` above `Counter`, and the last callback
 * runs when that scope is disposed.
 */
const counterProvider = screenProvider(
  'counterProvider',
  () => new CounterController(),
  (controller) => controller.dispose(),
);

function Counter() {
  const controller = useProvider(counterProvider);
  const count = useWatch(controller);
  return (
    <Pressable accessibilityRole="button" onPress={() => controller.increment()}>
      <Text>{`count ${count}`}</Text>
    </Pressable>
  );
}

function Screens() {
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown ? (
        <ScreenScope>
          <Counter />
        </ScreenScope>
      ) : null}
      <Pressable accessibilityRole="button" onPress={() => setShown(false)}>
        <Text>close</Text>
      </Pressable>
    </>
  );
}

describe('ScreenScope', () => {
  // The set is static: a controller left by one test would otherwise be counted in the next.
  beforeEach(() => CounterController.live.clear());

  it.each([
    ['under StrictMode', true],
    ['without StrictMode', false],
  ])(
    '%s keeps its entries through state changes and disposes them when the screen goes',
    async (_case, strict) => {
      const app = (
        <RegistryProvider registry={new Registry()}>
          <Screens />
        </RegistryProvider>
      );
      render(strict ? <StrictMode>{app}</StrictMode> : app);
      // `ScreenScope` queues its disposal as a microtask. StrictMode takes the effect down and
      // sets it up again on mount, so a disposal that was not called off would run here, before
      // the checks.
      await act(() => Promise.resolve());
      expect(screen.getByText('count 0')).toBeTruthy();
      expect(CounterController.live.size).toBe(1);

      fireEvent.press(screen.getByText('count 0'));
      expect(screen.getByText('count 1')).toBeTruthy();
      fireEvent.press(screen.getByText('count 1'));
      expect(screen.getByText('count 2')).toBeTruthy();
      expect(CounterController.live.size).toBe(1);

      // Closing unmounts the scope for good: no effect is set up again to cancel the queued
      // disposal, so it runs in the flush below.
      fireEvent.press(screen.getByText('close'));
      await act(() => Promise.resolve());
      expect(screen.queryByText(/count/)).toBeNull();
      expect(CounterController.live.size).toBe(0);
    },
  );

  it('gives a screen shown again after its effects were down (Activity) a live scope', async () => {
    // Made outside `app`, so that both modes share one parent; a new registry on each draw would
    // also rerun the scope's effect, which depends on `parent`.
    const registry = new Registry();
    const app = (mode: 'visible' | 'hidden') => (
      <StrictMode>
        <RegistryProvider registry={registry}>
          <Activity mode={mode}>
            <ScreenScope>
              <Counter />
            </ScreenScope>
          </Activity>
        </RegistryProvider>
      </StrictMode>
    );
    const { rerender } = render(app('visible'));
    fireEvent.press(screen.getByText('count 0'));
    // Hiding takes the effects down but keeps the component state. Nothing sets them up again
    // before the microtask, so the scope goes while the screen stays.
    rerender(app('hidden'));
    await act(() => Promise.resolve());
    expect(CounterController.live.size).toBe(0);
    rerender(app('visible'));
    await act(() => Promise.resolve());
    fireEvent.press(screen.getByText(/count/));
    // The new scope's controller starts at 0, so this press gives 1; the pattern would also take
    // 2, the count of a controller that had been kept.
    expect(screen.getByText(/count [12]/)).toBeTruthy();
    expect(CounterController.live.size).toBe(1);
  });
});
