/*
 * Checks the order and number of the notifications LoadingController sends, and that its callback
 * sees the flag already cleared.
 */
import { LoadingController } from './loading-controller';

describe('LoadingController', () => {
  it('is a flag: the first hideLoading clears it for every operation that showed it', () => {
    const loading = new LoadingController();
    const seen: boolean[] = [];
    loading.subscribe(() => seen.push(loading.state.isLoading));
    loading.showLoading();
    loading.showLoading();
    loading.hideLoading();
    expect(loading.state.isLoading).toBe(false);
    // Three calls give three notifications: the second showLoading sets a new state object, so
    // listeners hear it although the flag was already true.
    expect(seen).toEqual([true, true, false]);
  });

  it('runs onHidden at once after the flag is cleared, also when nothing was shown', () => {
    const loading = new LoadingController();
    const seenInOnHidden: boolean[] = [];
    // Nothing has been shown yet, but the callback still runs, synchronously.
    loading.hideLoading(() => seenInOnHidden.push(loading.state.isLoading));
    loading.showLoading();
    loading.hideLoading(() => seenInOnHidden.push(loading.state.isLoading));
    expect(seenInOnHidden).toEqual([false, false]);
  });
});
