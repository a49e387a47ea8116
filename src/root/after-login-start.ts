import type { NavigationStack } from '../core/navigation/navigation-stack';
import type { LoadingController } from '../ui/common/loading-controller';

/**
 * Runs `run` once, in a task of its own, when the login page's start is over: its buttons show
 * (the navigator is wanted), something needs the navigator, or the loading overlay is lifted
 * (a start that ends without buttons).
 */
export function afterLoginStart(
  loading: Pick<LoadingController, 'getSnapshot' | 'subscribe'>,
  stack: Pick<NavigationStack, 'onWanted'>,
  run: () => void,
): void {
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    stopWatchingStack();
    stopWatchingLoading();
    run();
  };
  // Listeners may hear of it synchronously; `finish` runs after both are set up.
  const later = () => void setTimeout(finish, 0);
  let shown = loading.getSnapshot().isLoading;
  const stopWatchingLoading = loading.subscribe(() => {
    const now = loading.getSnapshot().isLoading;
    if (shown && !now) later();
    shown = now;
  });
  const stopWatchingStack = stack.onWanted(later);
}
