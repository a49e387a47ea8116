import type { ReactNode } from 'react';

import { appProvider } from '../../registry/registry';
import { fullScreenDialog } from '../../utils/syntax-sugar';
import { viewLookupProvider } from './app-views';
import { appShellProvider, type AppShell, type FullScreenInfoDialogOptions } from './app-shell';

export type { FullScreenInfoDialogOptions } from './app-shell';
import { navigationStackProvider, type StackOperations } from './navigation-stack';
import { pageAddressesProvider } from './page-addresses';
import { HomeTabName, PageTransition, pageView } from './page-view';
import type { AppViews } from './view-lookup';

/** The named arguments of `toFullScreenInfoDialog`; all optional. */
/** What controllers call to open screens and dialogs; `RecordingNavigate` stands in for tests. */
export interface NavigateActions {
  toHomeViewPopBackstack(): void;
  toLoginViewPopBackstack(): void;
  toAccountManagementView(): void;
  toReportIssueView(): void;
  toCategoryDetailView(relatedCategory: string): void;
  toContactSupportView(): void;
  toEulaView(): void;
  toDialog(content: ReactNode): void;
  toErrorDialog(message: string): void;
  toFullScreenInfoDialog(
    message: string,
    positiveButtonText: string,
    options?: FullScreenInfoDialogOptions,
  ): void;
}

/** Opens the app's screens and dialogs; every operation returns at once, without waiting. */
export class Navigate implements NavigateActions {
  constructor(
    private readonly stack: StackOperations,
    private readonly views: AppViews,
    private readonly shell: AppShell,
    /** The tab the next home view opens on (the one an address the app was opened at names). */
    private readonly homeTab: () => HomeTabName = () => HomeTabName.home,
  ) {}

  toHomeViewPopBackstack(): void {
    // Named in the page's props, so the history's first entry for it has its address already.
    const tab = this.homeTab();
    this.stack.replaceAllPages(
      pageView('HomeView', this.views.HomeView, tab === HomeTabName.home ? {} : { tab }),
    );
  }

  toLoginViewPopBackstack(): void {
    this.stack.replaceAllPages(
      pageView('LoginView', this.views.LoginView, { sessionExpired: false }),
    );
  }

  /**
   * Passes neither a transition nor a duplicate flag, which leaves both to the stack's defaults.
   * On the fake stack, a second call while this page is on top adds nothing.
   */
  toAccountManagementView(): void {
    void this.stack.pushPage(
      pageView('AccountManagementView', this.views.AccountManagementView, {}),
    );
  }

  toReportIssueView(): void {
    void this.stack.pushPage(
      pageView('ReportIssueView', this.views.ReportIssueView, {}),
      PageTransition.slideFromRightWithFade,
    );
  }

  /** A detail page may open over another detail page, so duplicates are allowed here. */
  toCategoryDetailView(relatedCategory: string): void {
    // Arguments are positional, so the transition must be given to reach the `false` that turns
    // the duplicate check off. Two calls from "/" leave two detail pages above it, and each needs
    // its own step back.
    void this.stack.pushPage(
      pageView('CategoryDetailView', this.views.CategoryDetailView, {
        relatedCategory,
        query: null,
      }),
      PageTransition.slideFromRightWithFade,
      false,
    );
  }

  toContactSupportView(): void {
    void this.stack.pushPage(pageView('ContactSupportView', this.views.ContactSupportView, {}));
  }

  toEulaView(): void {
    void this.stack.pushPage(pageView('EulaView', this.views.EulaView, {}));
  }

  toDialog(content: ReactNode): void {
    void this.stack.openDialog(content, true);
  }

  toErrorDialog(message: string): void {
    // Unlike `toDialog`, this goes through `fullScreenDialog`, which opens the dialog with
    // `keepInSafeArea` false; `DialogHost` then adds no inset padding around the content.
    void fullScreenDialog(this.stack, this.shell.errorDialog(message));
  }

  /**
   * The empty default lets callers leave the options out. `dismissOnButtonPress` becomes true when
   * it is missing or undefined, while an explicit false is kept.
   */
  toFullScreenInfoDialog(
    message: string,
    positiveButtonText: string,
    {
      title,
      negativeButtonText,
      onPositiveButtonClick,
      onNegativeButtonClick,
      isBackDisabled,
      dismissOnButtonPress = true,
    }: FullScreenInfoDialogOptions = {},
  ): void {
    void fullScreenDialog(
      this.stack,
      this.shell.fullScreenInfoDialog({
        message,
        positiveButtonText,
        title,
        negativeButtonText,
        onPositiveButtonClick,
        onNegativeButtonClick,
        isBackDisabled,
        dismissOnButtonPress,
      }),
    );
  }
}

/** The one shared `Navigate`, created on first use and kept for the life of the app. */
export const navigateProvider = appProvider('navigateProvider', (reader) => {
  const addresses = reader.read(pageAddressesProvider);
  return new Navigate(
    reader.read(navigationStackProvider),
    reader.read(viewLookupProvider),
    reader.read(appShellProvider),
    () => addresses.homeTab(),
  );
});
