import { type AppViews } from '../core/navigation/view-lookup';
import { lazyView } from '../ui/common/lazy-view';
import { afterLoginStart } from './after-login-start';
import type { NavigationStack } from '../core/navigation/navigation-stack';
import type { LoadingController } from '../ui/common/loading-controller';
import { LoginView } from '../ui/login/login-view';
import { whenIdle } from '../platform/scheduler';

// In the browser only the first page is in the main bundle; every other screen is a chunk of
// its own, fetched ahead of time (preloadScreens) and otherwise when first opened.
// Home has its own header rather than the app bar with a back arrow.
const HomeView = lazyView(() => import('../ui/home/home-view').then((m) => m.HomeView), {
  appBar: false,
});
const others = {
  // Reachable from the login page: fetched first.
  ContactSupportView: lazyView(() =>
    import('../ui/support/contact-support-view').then((m) => m.ContactSupportView),
  ),
  EulaView: lazyView(() => import('../ui/eula/eula-view').then((m) => m.EulaView)),
  SearchView: lazyView(() => import('../ui/search/search-view').then((m) => m.SearchView)),
  CategoryDetailView: lazyView(() =>
    import('../ui/categorydetail/category-detail-view').then((m) => m.CategoryDetailView),
  ),
  ReportIssueView: lazyView(() =>
    import('../ui/support/reportissue/report-issue-view').then((m) => m.ReportIssueView),
  ),
  ContactUsView: lazyView(() =>
    import('../ui/support/contact-us-view').then((m) => m.ContactUsView),
  ),
  AccountManagementView: lazyView(() =>
    import('../ui/accountmanagement/account-management-view').then((m) => m.AccountManagementView),
  ),
};

export const appViews: AppViews = { LoginView, HomeView, ...others };

/** A busy app still fetches the next screen within a few seconds. */
const IDLE_TIMEOUT_MS = 2000;

/** Runs `run` once the loading overlay is not shown (now, or when it is next hidden). */
function whenNotLoading(loading: LoadingController, run: () => void): void {
  if (!loading.getSnapshot().isLoading) return run();
  const unsubscribe = loading.subscribe(() => {
    if (loading.getSnapshot().isLoading) return;
    unsubscribe();
    run();
  });
}

/**
 * Fetches the other screens once the login page's start is over (its buttons show, something
 * needs the navigator, or the loading overlay is lifted): the home view first (every sign-in
 * ends there), the rest one by one while the app is idle and shows no loading overlay, so that
 * they never compete with the work the user waits for, and open without a wait later, also once
 * the network is gone. A failed fetch is retried when the screen is opened.
 */
export function preloadScreens(loading: LoadingController, stack: NavigationStack): void {
  const rest = Object.values(others);
  const fetch = (view: { preload(): Promise<void> }) => view.preload().catch(() => undefined);
  const next = (): void => {
    const view = rest.shift();
    if (view) {
      whenIdle(() => whenNotLoading(loading, () => void fetch(view).then(next)), {
        timeoutMs: IDLE_TIMEOUT_MS,
      });
    }
  };
  afterLoginStart(loading, stack, () => void fetch(HomeView).then(next));
}
