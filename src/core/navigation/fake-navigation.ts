/*
 * Offers two in-memory doubles for navigation that draw nothing. `RecordingNavigate` replaces the
 * named operations and only appends what was asked for to `calls`, while `FakeNavigationStack`
 * replaces the layer below and keeps a working list of routes. The two share no state: a recorded
 * call never reaches a fake stack. To see how the named operations change the stack, give the fake
 * stack to the real `Navigate`.
 */
import type { ReactNode } from 'react';

import type { FullScreenInfoDialogOptions, NavigateActions } from './navigate';
import type { StackOperations } from './navigation-stack';
import {
  FIRST_PAGE_ROUTE,
  PageTransition,
  pageRouteName,
  type PageView,
  type ViewName,
} from './page-view';

/**
 * `operation` tells the variants apart, so checking it gives typed access to that call's own
 * arguments; an operation without arguments records its name alone.
 */
export type NavigateCall =
  | { readonly operation: 'toHomeViewPopBackstack' }
  | { readonly operation: 'toLoginViewPopBackstack' }
  | { readonly operation: 'toAccountManagementView' }
  | { readonly operation: 'toReportIssueView' }
  | { readonly operation: 'toCategoryDetailView'; readonly relatedCategory: string }
  | { readonly operation: 'toContactSupportView' }
  | { readonly operation: 'toEulaView' }
  | { readonly operation: 'toDialog'; readonly content: ReactNode }
  | { readonly operation: 'toErrorDialog'; readonly message: string }
  | {
      readonly operation: 'toFullScreenInfoDialog';
      readonly message: string;
      readonly positiveButtonText: string;
      readonly options: FullScreenInfoDialogOptions;
    };

type FullScreenCall = Extract<NavigateCall, { operation: 'toFullScreenInfoDialog' }>;

/** Stands in for `Navigate` in controller tests: records every call, opens nothing. */
export class RecordingNavigate implements NavigateActions {
  readonly calls: NavigateCall[] = [];

  /** The names of the operations called, in order. */
  get operations(): string[] {
    return this.calls.map((call) => call.operation);
  }

  /** The last full-screen dialog asked for, so a test can press its buttons. */
  lastFullScreenInfoDialog(): FullScreenCall | undefined {
    return this.calls
      .filter((call): call is FullScreenCall => call.operation === 'toFullScreenInfoDialog')
      .at(-1);
  }

  toHomeViewPopBackstack(): void {
    this.calls.push({ operation: 'toHomeViewPopBackstack' });
  }
  toLoginViewPopBackstack(): void {
    this.calls.push({ operation: 'toLoginViewPopBackstack' });
  }
  toAccountManagementView(): void {
    this.calls.push({ operation: 'toAccountManagementView' });
  }
  toReportIssueView(): void {
    this.calls.push({ operation: 'toReportIssueView' });
  }
  toCategoryDetailView(relatedCategory: string): void {
    this.calls.push({ operation: 'toCategoryDetailView', relatedCategory });
  }
  toContactSupportView(): void {
    this.calls.push({ operation: 'toContactSupportView' });
  }
  toEulaView(): void {
    this.calls.push({ operation: 'toEulaView' });
  }
  toDialog(content: ReactNode): void {
    this.calls.push({ operation: 'toDialog', content });
  }
  toErrorDialog(message: string): void {
    this.calls.push({ operation: 'toErrorDialog', message });
  }
  toFullScreenInfoDialog(
    message: string,
    positiveButtonText: string,
    options: FullScreenInfoDialogOptions = {},
  ): void {
    // Options left out are recorded as an empty object, never undefined. Defaults that `Navigate`
    // fills in are not applied here: `dismissOnButtonPress` stays unset where `Navigate` would
    // pass true.
    this.calls.push({ operation: 'toFullScreenInfoDialog', message, positiveButtonText, options });
  }
}

/**
 * `view` and `transition` are set on pages that were opened, `content` and `keepInSafeArea` on
 * dialogs; the initial "/" route has none of them.
 */
export interface FakeRoute {
  readonly kind: 'page' | 'dialog';
  /** The page's route name; dialogs have none. */
  readonly name: string | null;
  readonly view?: PageView;
  readonly transition?: PageTransition;
  readonly content?: ReactNode;
  readonly keepInSafeArea?: boolean;
}

/**
 * The stack rules without a screen, for tests of code that calls the stack operations directly:
 * names, duplicate prevention, dialogs that leave the page name alone, replacing everything.
 */
export class FakeNavigationStack implements StackOperations {
  /**
   * Ordered from the bottom up, the last one being on top. The methods here never empty it, and
   * its lowest route stays a page.
   */
  readonly routes: FakeRoute[] = [{ kind: 'page', name: FIRST_PAGE_ROUTE }];

  get topPageName(): string {
    // Copied first because `reverse` works in place and would turn the real route order upside
    // down.
    return [...this.routes].reverse().find((route) => route.kind === 'page')?.name ?? '';
  }

  /** The page names from the bottom up, dialogs left out. */
  get pageNames(): string[] {
    return this.routes.filter((route) => route.kind === 'page').map((route) => route.name ?? '');
  }

  pushPage<P extends object, R = unknown>(
    view: PageView<P>,
    transition: PageTransition = PageTransition.standard,
    preventDuplicates = true,
  ): Promise<R | undefined> {
    const name = pageRouteName(view.name);
    // Compared with the top page even when a dialog lies over it: with "/EulaView" under a dialog,
    // pushing the EULA view again adds nothing. A page further down does not count as a duplicate.
    if (!(preventDuplicates && name === this.topPageName)) {
      this.routes.push({ kind: 'page', name, view: view as unknown as PageView, transition });
    }
    // Resolves at once, whether or not a route was added, so code awaiting a page's result goes on
    // while that page is still in `routes`.
    return Promise.resolve(undefined);
  }

  replaceAllPages<P extends object>(view: PageView<P>): void {
    // Emptied in place, so a test holding `routes` sees the change. Open dialogs go as well, and
    // the one page left cannot be popped by `goBack`.
    this.routes.splice(0, this.routes.length, {
      kind: 'page',
      name: pageRouteName(view.name),
      view: view as unknown as PageView,
      transition: PageTransition.standard,
    });
  }

  goBack(): void {
    // Takes off whatever is on top, dialog or page, but never the last route.
    if (this.routes.length > 1) this.routes.pop();
  }

  openDialog<R = unknown>(content: ReactNode, keepInSafeArea = true): Promise<R | undefined> {
    this.routes.push({ kind: 'dialog', name: null, content, keepInSafeArea });
    return Promise.resolve(undefined);
  }

  /** The view of the top page, when it is `name`. */
  topView(name: ViewName): PageView | undefined {
    // Dialogs are skipped, so a covered page is still found. The initial "/" route has no view and
    // gives undefined for any name.
    const top = [...this.routes].reverse().find((route) => route.kind === 'page');
    return top?.view?.name === name ? top.view : undefined;
  }
}
