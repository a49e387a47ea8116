import { appProvider } from '../registry/registry';
import {
  type AppUpgradeService,
  appUpgradeServiceProvider,
} from '../data/service/app-upgrade-service';
import {
  type ConnectivityController,
  ConnectivityStatus,
  connectivityStatusProvider,
} from '../data/service/connectivity-controller';
import { type SessionService, sessionServiceProvider } from '../data/service/session-service';
import { type MsalService, msalServiceProvider } from '../msal/msal-service';
import { type LauncherPort, launcherPortProvider } from '../platform/launcher';
import { type AppInfo, appInfoProvider } from '../data/service/app-info';
import { log } from '../utils/logger';
import type { AppLifecycleListener, AppLifecycleState } from './app-lifecycle-state-observer';
import { type BiometricService, biometricServiceProvider } from './biometric-service';
import { viewLookupProvider } from './navigation/app-views';
import { type NavigateActions, navigateProvider } from './navigation/navigate';
import { navigationStackProvider, type StackOperations } from './navigation/navigation-stack';
import { FIRST_PAGE_ROUTE, pageRouteName, pageView } from './navigation/page-view';
import type { AppViews } from './navigation/view-lookup';
import { translate } from './translate';

const REFRESH_DEBOUNCE_MS = 500;

type Timer = ReturnType<typeof setTimeout>;

/** What the session controller is busy with at one moment. */
export interface SessionActivity {
  /** A resume's checks (biometric gate, upgrade check, renewal decision) are running. */
  readonly checking: boolean;
  /** A renewal waits out the debounce after the network came back. */
  readonly renewalScheduled: boolean;
  /** A renewal runs, or the session it could not renew is being ended. */
  readonly renewing: boolean;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The checks on every return to the foreground outside the login screen (biometric gate, upgrade
 * check, token renewal), the token renewal after the network comes back, and the upgrade dialog.
 */
export class SessionController implements AppLifecycleListener {
  private refreshDebounceTimer: Timer | null = null;
  private stopListening: (() => void) | null = null;
  private resumeCheck: Promise<void> | null = null;
  private resumeQueued = false;
  private refreshRunning = false;
  private sessionEnding: Promise<void> | null = null;

  constructor(
    private readonly biometricService: Pick<
      BiometricService,
      'isAuthenticating' | 'authenticateUserIfNeeded'
    >,
    private readonly sessionService: Pick<
      SessionService,
      'hasValidSession' | 'setUserLoggedIn' | 'signOut'
    >,
    private readonly msalService: Pick<MsalService, 'refreshToken' | 'signOut'>,
    private readonly upgradeService: Pick<
      AppUpgradeService,
      'getMinimumVersion' | 'isAppUpgradeRequired'
    >,
    private readonly connectivity: Pick<ConnectivityController, 'lastStatus' | 'statusStream'>,
    private readonly navigate: NavigateActions,
    private readonly stack: Pick<StackOperations, 'topPageName' | 'replaceAllPages'>,
    private readonly views: Pick<AppViews, 'LoginView'>,
    private readonly launcher: LauncherPort,
    private readonly appInfo: Pick<AppInfo, 'getStoreURL'>,
  ) {}

  /** What runs now; the local build shows it to browser tests, which wait until it is over. */
  get activity(): SessionActivity {
    return {
      checking: this.resumeCheck !== null,
      renewalScheduled: this.refreshDebounceTimer !== null,
      renewing: this.refreshRunning || this.sessionEnding !== null,
    };
  }

  /** Called by the lifecycle observer; only the return to the foreground matters. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    // Nobody waits for the check; a failure of it is logged rather than left unhandled.
    this.onAppResume().catch((error: unknown) => {
      log.error(`App resume check failed: ${errorText(error)}`);
    });
  }

  onAppResume(): Promise<void> {
    if (this._isCurrentlyOnLoginScreen()) return Promise.resolve();
    this.listenForReconnection();
    if (this.biometricService.isAuthenticating) return Promise.resolve();
    // A resume while the previous check still runs (waiting for the minimum version, say) is
    // queued behind it: dropping it would let the user back in without the biometric gate.
    if (this.resumeCheck) {
      this.resumeQueued = true;
      return this.resumeCheck;
    }
    this.resumeCheck = this.runResumeChecks().finally(() => {
      this.resumeCheck = null;
    });
    return this.resumeCheck;
  }

  /** Settles once the resume checks under way (if any) are over, whatever their outcome. */
  afterResumeChecks(): Promise<void> {
    return (this.resumeCheck ?? Promise.resolve()).catch(() => undefined);
  }

  /** The checks of one resume, then once more for every burst of resumes that came meanwhile. */
  private async runResumeChecks(): Promise<void> {
    for (;;) {
      this.resumeQueued = false;
      try {
        await this.resumeChecks();
      } catch (error) {
        if (!this.resumeQueued) throw error;
        log.error(`App resume check failed: ${errorText(error)}`);
      }
      if (!this.resumeQueued || this._isCurrentlyOnLoginScreen()) return;
    }
  }

  private async resumeChecks(): Promise<void> {
    const auth = await this.biometricService.authenticateUserIfNeeded();
    if (auth.success) {
      await this.checkIfAppOutOfDate();
      if (await this._shouldAttemptTokenRefresh()) this._refreshToken();
      return;
    }
    await this.signOutAndShowLogin();
  }

  /** Yes when the installed version may no longer run; the upgrade dialog is then open. */
  async checkIfAppOutOfDate(): Promise<boolean> {
    const details = await this.upgradeService.getMinimumVersion();
    if (details === null) {
      log.debug('App upgrade not required as appInformation is null');
      return false;
    }
    let required: boolean;
    try {
      required = await this.upgradeService.isAppUpgradeRequired(details);
    } catch (error) {
      // Lenient like the rest of the check: what cannot be judged does not block the app.
      log.error(`App upgrade check failed: ${errorText(error)}`);
      return false;
    }
    if (!required) {
      log.debug('App upgrade not required');
      return false;
    }
    log.debug('App upgrade required');
    await this.showAppUpgradeDialog();
    return true;
  }

  /** Opens the blocking upgrade dialog; it stays until the app ends. */
  showAppUpgradeDialog(): Promise<void> {
    this.navigate.toFullScreenInfoDialog(
      translate('app_upgrade_dialog_message'),
      translate('app_upgrade_dialog_positive_button'),
      {
        title: translate('app_upgrade_dialog_title'),
        negativeButtonText: translate('app_upgrade_dialog_negative_button'),
        onPositiveButtonClick: () => void this.openStorePage(),
        onNegativeButtonClick: () => this.launcher.exitApp(),
        isBackDisabled: true,
        dismissOnButtonPress: false,
      },
    );
    return Promise.resolve();
  }

  /** Ends the reconnection listener and any pending renewal; the app-wide instance never is. */
  dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.cancelPendingRefresh();
  }

  // --- private steps ---------------------------------------------------------------------------

  private _isCurrentlyOnLoginScreen(): boolean {
    const top = this.stack.topPageName;
    // No page yet (the navigator is still starting): the first page to come is the login screen.
    return top === '' || top === FIRST_PAGE_ROUTE || top === pageRouteName('LoginView');
  }

  private async _shouldAttemptTokenRefresh(): Promise<boolean> {
    if (!(await this.sessionService.hasValidSession())) return true;
    return this.connectivity.lastStatus !== ConnectivityStatus.isConnected;
  }

  /**
   * Starts the renewal and returns at once; its outcome arrives later. While one runs, resumes
   * and reconnections that want one share its outcome: a second renewal could open a second
   * hosted page, whose cancelling would end a session the first one had just renewed.
   */
  private _refreshToken(): void {
    if (this.refreshRunning) return;
    this.refreshRunning = true;
    let answered = false;
    const done = (token: string | null) => {
      if (answered) return;
      answered = true;
      this.refreshRunning = false;
      if (token !== null) {
        try {
          this.sessionService.setUserLoggedIn(token);
          return;
        } catch (error) {
          log.error(`Renewed access token cannot be used: ${errorText(error)}`);
        }
      }
      this.sessionEnding = this.endExpiredSession().finally(() => {
        this.sessionEnding = null;
      });
    };
    this.msalService
      .refreshToken((result) => done(result.accessToken))
      .catch((error: unknown) => {
        log.error(`Token refresh could not start: ${errorText(error)}`);
        done(null);
      });
  }

  /**
   * A fresh listener per qualifying resume: the stream drops repeats per listener, so the first
   * `isConnected` after each resume schedules a renewal, and repeats after it do not.
   */
  private listenForReconnection(): void {
    this.stopListening?.();
    this.stopListening = this.connectivity.statusStream.listen((status) => {
      if (status === ConnectivityStatus.isConnected) this.scheduleRefresh();
    });
  }

  private scheduleRefresh(): void {
    this.cancelPendingRefresh();
    this.refreshDebounceTimer = setTimeout(() => {
      this.refreshDebounceTimer = null;
      this._refreshToken();
    }, REFRESH_DEBOUNCE_MS);
  }

  private cancelPendingRefresh(): void {
    if (this.refreshDebounceTimer === null) return;
    clearTimeout(this.refreshDebounceTimer);
    this.refreshDebounceTimer = null;
  }

  /** After a failed biometric re-check: out of B2C and the stored session, to a fresh login. */
  private async signOutAndShowLogin(): Promise<void> {
    try {
      await this.msalService.signOut(() => undefined);
    } catch (error) {
      log.error(`B2C sign-out failed: ${errorText(error)}`);
    }
    try {
      await this.sessionService.signOut();
    } catch (error) {
      // The user failed the check: the app is left whatever the store says.
      log.error(`Cannot clear the stored session: ${errorText(error)}`);
    }
    this.navigate.toLoginViewPopBackstack();
  }

  /** After a failed renewal: the stored session goes, and the login screen does not sign in by itself. */
  private async endExpiredSession(): Promise<void> {
    try {
      await this.sessionService.signOut();
    } catch (error) {
      log.error(`Cannot clear the stored session: ${errorText(error)}`);
    }
    this.stack.replaceAllPages(
      pageView('LoginView', this.views.LoginView, { sessionExpired: true }),
    );
  }

  private async openStorePage(): Promise<void> {
    const url = this.appInfo.getStoreURL();
    // No store page on this platform: opening the empty address would reload the web app.
    if (url === '') return;
    try {
      await this.launcher.openUrl(url);
    } catch (error) {
      log.error(`Cannot open the store page: ${errorText(error)}`);
    }
  }
}

export const sessionControllerProvider = appProvider(
  'sessionControllerProvider',
  (registry) =>
    new SessionController(
      registry.read(biometricServiceProvider),
      registry.read(sessionServiceProvider),
      registry.read(msalServiceProvider),
      registry.read(appUpgradeServiceProvider),
      registry.read(connectivityStatusProvider),
      registry.read(navigateProvider),
      registry.read(navigationStackProvider),
      registry.read(viewLookupProvider),
      registry.read(launcherPortProvider),
      registry.read(appInfoProvider),
    ),
  (controller) => controller.dispose(),
);
