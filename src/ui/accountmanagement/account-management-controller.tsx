import { screenProvider } from '../../registry/registry';
import { StateHolder } from '../../registry/state-holder';
import { Analytics, AnalyticsEvent } from '../../core/analytics';
import { type NavigateActions, navigateProvider } from '../../core/navigation/navigate';
import {
  navigationStackProvider,
  type StackOperations,
} from '../../core/navigation/navigation-stack';
import { pageRouteName } from '../../core/navigation/page-view';
import { translate } from '../../core/translate';
import { type AccountService, accountServiceProvider } from '../../data/service/account-service';
import {
  type ReportIssueService,
  reportIssueServiceProvider,
} from '../../data/service/report-issue-service';
import { type RecentsService, recentsServiceProvider } from '../../data/service/recents-service';
import { type SessionService, sessionServiceProvider } from '../../data/service/session-service';
import { appConfig } from '../../config/main-base';
import { type MsalService, msalServiceProvider } from '../../msal/msal-service';
import { log } from '../../utils/logger';
import { signOutToLogin } from '../account/sign-out';
import { AppIcons } from '../common/app-assets';
import { CenteredDialog, InfoDialog } from '../common/info-dialog';
import { type LoadingController, loadingControllerProvider } from '../common/loading-controller';
import { type SnackBarController, snackBarControllerProvider } from '../common/snack-bar';

/** The screen's look never depends on it; kept so the screen has a record like every other. */
type AccountManagementState = Readonly<Record<string, never>>;

const emptyState = (): AccountManagementState => Object.freeze({});

const ACCOUNT_MANAGEMENT_PAGE = pageRouteName('AccountManagementView');

interface AccountManagementDependencies {
  loading: LoadingController;
  accountService: Pick<AccountService, 'deleteAccount'>;
  /** The reports cached for the account, removed with it. */
  reports: Pick<ReportIssueService, 'forgetCachedReports'>;
  sessionService: SessionService;
  navigate: NavigateActions;
  stack: StackOperations;
  msal: Pick<MsalService, 'signOut'>;
  snackBars: SnackBarController;
  /** The user's recent searches and categories, removed with the account. */
  recents?: Pick<RecentsService, 'forgetUser'>;
}

/** Deletes the account after a confirmation, then signs out as Sign Out does. */
class AccountManagementController extends StateHolder<AccountManagementState> {
  private disposed = false;
  private deleting = false;
  private snackBarId: number | undefined;

  constructor(private readonly deps: AccountManagementDependencies) {
    super(emptyState());
    this._init();
  }

  private _init(): void {
    this.setState(emptyState());
  }

  /** Asks for confirmation in a card dialog; Yes deletes, No closes the dialog. */
  onDeleteAccountClick(): void {
    Analytics.logEvent(AnalyticsEvent.deleteAccountPress);
    const flavor = appConfig().app;
    void this.deps.stack.openDialog(
      <CenteredDialog>
        <InfoDialog
          title={translate('delete_account_dialog_title')}
          message={translate(`delete_account_dialog_message_${flavor}`)}
          positiveButtonText={translate('yes')}
          negativeButtonText={translate('no')}
          onPositiveButtonClick={() => void this.deleteAccount()}
          onNegativeButtonClick={() => this.deps.stack.goBack()}
        />
      </CenteredDialog>,
      true,
    );
  }

  /** Clears the session and signs out of B2C; the login screen then replaces every page. */
  signOut(): Promise<void> {
    return signOutToLogin(this.deps.sessionService, this.deps.msal, this.deps.navigate);
  }

  /** The error snack bar, at the bottom of the page. */
  showSnackBar(): void {
    this.snackBarId = this.deps.snackBars.show({
      message: translate('delete_account_error'),
      tone: 'error',
      icon: AppIcons.offline,
    });
  }

  dispose(): void {
    this.disposed = true;
    // The error belongs to this page; it does not follow the user to the page below.
    if (this.snackBarId !== undefined) this.deps.snackBars.dismiss(this.snackBarId);
  }

  private async deleteAccount(): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    const { loading, accountService } = this.deps;
    // The account the request deletes: the session's when it was sent.
    const recordId = this.deps.sessionService.session.user?.velkRecId ?? null;
    loading.showLoading();
    let deleted = false;
    try {
      deleted = await accountService.deleteAccount();
    } catch (error) {
      log.error(`Account deletion failed: ${String(error)}`);
    } finally {
      this.deleting = false;
    }
    if (deleted) {
      // Runs even when the page was left meanwhile: the account is gone, so are its cached
      // reports (its name and contact data in clear) and the session.
      if (recordId !== null) {
        await this.forgetCachedReports(recordId);
        await this.forgetRecents(recordId);
      }
      loading.hideLoading(() => void this.signOut());
      return;
    }
    loading.hideLoading(() => {
      if (this.isPageShown()) this.showSnackBar();
    });
  }

  private async forgetCachedReports(recordId: string): Promise<void> {
    try {
      await this.deps.reports.forgetCachedReports(recordId);
    } catch (error) {
      log.error(`Could not remove the cached reports of a deleted account: ${String(error)}`);
    }
  }

  private async forgetRecents(recordId: string): Promise<void> {
    try {
      await this.deps.recents?.forgetUser(recordId);
    } catch (error) {
      log.error(`Could not remove the recents of a deleted account: ${String(error)}`);
    }
  }

  private isPageShown(): boolean {
    return !this.disposed && this.deps.stack.topPageName === ACCOUNT_MANAGEMENT_PAGE;
  }
}

export const accountManagementControllerProvider = screenProvider(
  'accountManagementControllerProvider',
  (reader) =>
    new AccountManagementController({
      loading: reader.read(loadingControllerProvider),
      accountService: reader.read(accountServiceProvider),
      reports: reader.read(reportIssueServiceProvider),
      sessionService: reader.read(sessionServiceProvider),
      navigate: reader.read(navigateProvider),
      stack: reader.read(navigationStackProvider),
      msal: reader.read(msalServiceProvider),
      snackBars: reader.read(snackBarControllerProvider),
      recents: reader.read(recentsServiceProvider),
    }),
  (controller) => controller.dispose(),
);
