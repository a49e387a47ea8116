/*
 * Checks on fake timers that a snack bar's timeout or id can remove only that snack bar, never its
 * successor.
 */
import { SNACK_BAR_DURATION_MS, SnackBarController } from './snack-bar';

describe('SnackBarController', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('goes away after its time, and a newer one is not cut short by the older timer', () => {
    const snackBars = new SnackBarController();
    snackBars.show({ message: 'first', tone: 'error' });
    jest.advanceTimersByTime(SNACK_BAR_DURATION_MS - 1000);
    snackBars.show({ message: 'second', tone: 'error' });
    // Now 4500 ms after the first show, past the first one's 4000, but only 1500 ms into the
    // second one's time.
    jest.advanceTimersByTime(1500);
    expect(snackBars.state.current?.message).toBe('second');
    jest.advanceTimersByTime(SNACK_BAR_DURATION_MS);
    expect(snackBars.state.current).toBeNull();
  });

  it('closes only the snack bar it was asked to close', () => {
    const snackBars = new SnackBarController();
    const first = snackBars.show({ message: 'first' });
    snackBars.show({ message: 'second' });
    // The first id is no longer current, so dismiss returns before touching the second one's
    // timer.
    snackBars.dismiss(first);
    expect(snackBars.state.current?.message).toBe('second');
    snackBars.dismiss();
    expect(snackBars.state.current).toBeNull();
  });
});
