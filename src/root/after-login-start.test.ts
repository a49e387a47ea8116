/*
 * Drives `afterLoginStart` with a real loading controller and navigation stack through three ways
 * the login start can end. In each case `run` must wait for the end, come in a later task rather
 * than inside the signal, and stay at one call when more signals follow.
 */
import { NavigationStack } from '../core/navigation/navigation-stack';
import { LoadingController } from '../ui/common/loading-controller';
import { afterLoginStart } from './after-login-start';

/**
 * Its timer is queued after the one `afterLoginStart` set with the same delay, so `run` has had
 * its turn when this resolves.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('afterLoginStart', () => {
  it.each<[string, (loading: LoadingController, stack: NavigationStack) => void]>([
    ['the buttons show (the navigator is wanted)', (_l, stack) => stack.want()],
    ['an operation needs the navigator', (_l, stack) => stack.goBack()],
    ['the overlay is lifted without buttons', (loading) => loading.hideLoading()],
  ])('runs once, in a later task, when %s', async (_case, end) => {
    const loading = new LoadingController();
    const stack = new NavigationStack();
    const run = jest.fn();
    afterLoginStart(loading, stack, run);
    loading.showLoading();
    // Showing the overlay is no end; only the change from shown to hidden counts.
    await nextTask();
    expect(run).not.toHaveBeenCalled();

    end(loading, stack);
    expect(run).not.toHaveBeenCalled();
    await nextTask();
    expect(run).toHaveBeenCalledTimes(1);

    stack.want();
    loading.showLoading();
    loading.hideLoading();
    await nextTask();
    expect(run).toHaveBeenCalledTimes(1);
  });
});
