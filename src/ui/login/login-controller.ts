/*
 * Drives the login screen from start-up to the home view: it loads the stored session, checks for
 * an outdated app, waits for the identity client, and then either offers the buttons or renews the
 * previous user's sign-in by itself. Sign-ins and renewals run through startTokenFlow, which hands
 * a single result to a step that ends in the home view, in the biometric prompt or back on the
 * buttons. Dialogs that end a flow mostly open from the callback of hideLoading, so that they
 * follow the overlay. init has to run first, because the starting state shows no buttons; dispose
 * later cuts off both state changes and navigation.
 */
import { createElement } from 'react';

import { screenProvider } from '../../registry/registry';
import { StateHolder } from '../../registry/state-holder';
import { Analytics, AnalyticsEvent } from '../../core/analytics';
import {
  type BiometricAuthError,
  BiometricAuthError as BiometricAuthErrors,
  biometricAuthErrorText,
  BiometricAuthResult,
  type BiometricService,
  biometricServiceProvider,
} from '../../core/biometric-service';
import { type NavigateActions, navigateProvider } from '../../core/navigation/navigate';
import { type SessionController, sessionControllerProvider } from '../../core/session-controller';
import { translate } from '../../core/translate';
import {
  type EquipmentService,
  equipmentServiceProvider,
} from '../../data/service/equipment-service';
import { type SessionService, sessionServiceProvider } from '../../data/service/session-service';
import { type MsalService, msalServiceProvider, type TokenResult } from '../../msal/msal-service';
import {
  type IdentityAccount,
  IdentityOperationReason,
  type IdentityOperationResult,
  type InterruptedSignIn,
} from '../../platform/identity';
import { nextTask } from '../../platform/scheduler';
import { log } from '../../utils/logger';
import { type LoadingController, loadingControllerProvider } from '../common/loading-controller';
import { EnableBiometricsPrompt, EnableBiometricsPromptType } from './enable-biometrics-prompt';

/** What the login screen draws; replaced whole on every change. */
export interface LoginState {
  /** Display name of the previous user; set, the buttons offer "Login as" that user. */
  readonly username: string | null;
  /**
   * False for a previous user, whose state counts the licence as accepted already.
   */
  readonly showEulaCheckbox: boolean;
  /** The Login button is enabled only once the licence agreement is accepted. */
  readonly isEulaChecked: boolean;
  /**
   * False in the initial state, so nothing can be pressed until start-up has settled which buttons
   * apply. An outdated app never gets past that state.
   */
  readonly showButtons: boolean;
}

/**
 * Freezes the object, so a state already handed to the view cannot change under it; every change
 * needs a new object.
 */
function loginState(
  username: string | null,
  showEulaCheckbox: boolean,
  isEulaChecked: boolean,
  showButtons: boolean,
): LoginState {
  return Object.freeze({ username, showEulaCheckbox, isEulaChecked, showButtons });
}

/** The values `LoginState` takes. */
export const LoginState = Object.freeze({
  initial: loginState(null, true, false, false),
  loggedOut: loginState(null, true, false, true),
  loggedOutAccepted: loginState(null, true, true, true),
  // previousUser('Ann') gives the name 'Ann', no checkbox, the licence accepted and the buttons
  // shown.
  previousUser: (username: string): LoginState => loginState(username, false, true, true),
});

export interface LoginControllerOptions {
  /**
   * How long start-up waits for the B2C client to report that it is ready before it lifts the
   * overlay; a late report is still taken.
   */
  initTimeoutMs?: number;
}

/**
 * Milliseconds, so 20 seconds; it applies when no option is given, as with the provider at the
 * end.
 */
const INIT_TIMEOUT_MS = 20_000;

/**
 * Narrowed to the calls made here. The last two methods may be absent, so their callers have to
 * test for them first.
 */
type LoginMsal = Pick<
  MsalService,
  'init' | 'startLoginFlow' | 'startSignUpFlow' | 'refreshToken' | 'signOut' | 'getUserDisplayName'
> &
  // Only the phones' client keeps a sign-in across the app being ended.
  Partial<Pick<MsalService, 'takeInterruptedSignIn' | 'getAccessToken'>>;
type LoginBiometrics = Pick<
  BiometricService,
  | 'authenticateUserIfNeeded'
  | 'isBiometricsAvailable'
  | 'getUserEnabledBiometrics'
  | 'setUserEnabledBiometrics'
  | 'supportsFaceId'
>;

/**
 * Anything can be thrown: new Error('x') and a bare 'x' both give 'x', and null gives 'null'.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function biometricErrorText(error: BiometricAuthError | null): string {
  return error === null ? 'null' : biometricAuthErrorText(error);
}

/** A failure of the network or of the service: a refused grant surfaces as another reason. */
function isTransientFailure(result: TokenResult): boolean {
  // A result without an operationResult yields undefined here and so counts as not transient,
  // which sends a renewal down the path that signs the user out.
  const reason = result.operationResult?.reason;
  return (
    reason === IdentityOperationReason.clientError ||
    reason === IdentityOperationReason.serviceError
  );
}

/** Everything behind the login screen: start-up, sign-in, sign-up and the biometric gate. */
export class LoginController extends StateHolder<LoginState> {
  private readonly initTimeoutMs: number;
  private readonly navigate: NavigateActions;
  /**
   * Goes from false to true once and is never reset. The navigation proxy and setState read it;
   * calls to the overlay and the services do not.
   */
  private disposed = false;

  constructor(
    private readonly msalService: LoginMsal,
    private readonly sessionService: Pick<SessionService, 'init' | 'setUserLoggedIn'>,
    private readonly loadingController: Pick<LoadingController, 'showLoading' | 'hideLoading'>,
    private readonly sessionController: Pick<SessionController, 'checkIfAppOutOfDate'>,
    private readonly biometricService: LoginBiometrics,
    private readonly equipmentService: Pick<EquipmentService, 'getEquipmentData'>,
    navigate: NavigateActions,
    options: LoginControllerOptions = {},
  ) {
    super(LoginState.initial);
    // A flow still running when its login screen was replaced (say, by a failed renewal) must not
    // open pages or dialogs over the screen that replaced it.
    this.navigate = new Proxy(navigate, {
      // The check runs when the returned function is called, not when it is read, so a function
      // fetched before dispose is stopped as well. After dispose a call returns undefined and does
      // nothing.
      get: (target, name, receiver) => {
        const value: unknown = Reflect.get(target, name, receiver);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          // Applied to the target, so that inside the method `this` is the real navigation object
          // and not the proxy.
          if (!this.disposed) return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
    // With ?? an explicit 0 is kept as a timeout; only a missing value falls back to the default.
    this.initTimeoutMs = options.initTimeoutMs ?? INIT_TIMEOUT_MS;
  }

  /** Once per login screen, after its first frame. */
  async init(sessionExpired: boolean): Promise<void> {
    await nextTask();
    this.loadingController.showLoading();
    try {
      // Comes before the identity client is started, because a renewal that client completes ends
      // in setUserLoggedIn on this same service.
      await this.sessionService.init();
    } catch (error) {
      // An unreadable store must not keep the user out: signing in stores a new session.
      log.error(`Cannot load the stored session: ${errorText(error)}`);
    }
    // Stays false when the check throws, so a failed check lets the user go on.
    let outOfDate = false;
    try {
      outOfDate = await this.sessionController.checkIfAppOutOfDate();
    } catch (error) {
      log.error(`App upgrade check failed: ${errorText(error)}`);
    }
    // Start-up ends here for an outdated app: the identity client is not started and the buttons
    // stay hidden.
    if (outOfDate) {
      this.loadingController.hideLoading();
      return;
    }
    // Settles on the timer or once the first report has been dealt with. If the timer fires at 20
    // seconds, init returns and the overlay lifts, but `answered` stays false, so a report at 25
    // seconds still runs onMsalInitialised.
    await new Promise<void>((resolve) => {
      let answered = false;
      const timer = setTimeout(() => {
        if (answered) return;
        log.error('B2C client did not report its initialisation in time');
        this.loadingController.hideLoading();
        resolve();
      }, this.initTimeoutMs);
      // Only the first report counts. Without the flag, a client that reports and then rejects
      // would run the start step twice.
      const onInitialised = (success: boolean, account: IdentityAccount | null) => {
        if (answered) return;
        answered = true;
        clearTimeout(timer);
        // A start step that throws still lowers the overlay and resolves, so init cannot hang on
        // it.
        this.onMsalInitialised(success, account, sessionExpired).then(resolve, (error: unknown) => {
          log.error(`Login start failed: ${errorText(error)}`);
          this.loadingController.hideLoading();
          resolve();
        });
      };
      this.msalService.init(onInitialised).catch((error: unknown) => {
        log.error(`B2C client initialisation failed: ${errorText(error)}`);
        // A rejected start is treated as a report of failure and takes the same path, unless a
        // report has already come in.
        onInitialised(false, null);
      });
    });
  }

  /**
   * Interactive sign-in. A token goes on to _onLoggedIn, which may offer biometrics; a result
   * without one ends in onSignInFailed, which also signs the account out.
   */
  async onLoginClick(): Promise<void> {
    Analytics.logEvent(AnalyticsEvent.loginButtonPress);
    this.loadingController.showLoading();
    await this.startTokenFlow(
      (onResult) => this.msalService.startLoginFlow(onResult),
      async (result) => {
        log.debug(`login flow success: ${result.accessToken !== null}`);
        if (result.accessToken !== null) await this._onLoggedIn(result.accessToken);
        else this.onSignInFailed(result);
      },
    );
  }

  /**
   * Runs the biometric gate first and the renewal second, so no token is requested for someone who
   * fails the gate. Start-up calls this too, with the overlay already up, which is why the failure
   * branch lowers it.
   */
  async onLoginAsPreviousUserClick(): Promise<void> {
    Analytics.logEvent(AnalyticsEvent.loginButtonPress);
    const auth = await this.authenticate();
    if (!auth.success) {
      this.loadingController.hideLoading();
      // Without an error there is nothing to tell: the account and the "Login as" button stay, and
      // the user can try again.
      if (auth.error === null) return;
      log.debug(`Biometric auth failed: ${biometricErrorText(auth.error)}`);
      // A named error drops the account. The state changes at once, without waiting for the
      // sign-out to finish.
      this.signOutOfB2C();
      this._setLoggedOutState();
      this._showBiometricsError(auth.error);
      return;
    }
    this.loadingController.showLoading();
    await this.startTokenFlow(
      (onResult) => this.msalService.refreshToken(onResult),
      async (result) => {
        // For example, a serviceError keeps the account and shows the error, while a refused grant
        // signs out and returns to the licence checkbox.
        if (result.accessToken === null) {
          if (isTransientFailure(result)) this.onPreviousUserSignInInterrupted(result);
          else this.onSignInFailed(result);
          return;
        }
        // Goes straight to loading the data and skips _onLoggedIn, since the gate was passed
        // before the renewal.
        this.sessionService.setUserLoggedIn(result.accessToken);
        await this._loadDataAndNavigateToCategoryList();
      },
    );
  }

  /**
   * The buttons switch once the sign-out has called back, or has failed, so a failing sign-out
   * does not block a new user.
   */
  onLoginAsNewUserClick(): void {
    this.signOutOfB2C(() => this._setLoggedOutState());
  }

  /**
   * Yields no token and stores no session: after success a dialog asks the user to log in with the
   * new credentials. That is why it does not go through startTokenFlow and lowers the overlay in
   * each callback itself.
   */
  async onSignUpClick(): Promise<void> {
    Analytics.logEvent(AnalyticsEvent.signUpButtonPress);
    this.loadingController.showLoading();
    try {
      await this.msalService.startSignUpFlow(
        () => this.loadingController.hideLoading(),
        (error) => {
          log.error(`Sign up failed: ${errorText(error)}`);
          this.loadingController.hideLoading(() => this._showSignUpError());
        },
        () =>
          this.loadingController.hideLoading(() =>
            this.navigate.toFullScreenInfoDialog(
              translate('please_login_with_credentials'),
              translate('close'),
              { title: translate('account_created') },
            ),
          ),
      );
    } catch (error) {
      // A request the client refused never calls back.
      log.error(`Sign up could not start: ${errorText(error)}`);
      this.loadingController.hideLoading(() => this._showSignUpError());
    }
  }

  onEulaCheckedChange(checked: boolean): void {
    // Ticking the box in the loggedOut state gives the same values as loggedOutAccepted, and
    // unticking it gives those of loggedOut again.
    this.setState(loginState(this.state.username, true, checked, true));
  }

  onEulaLinkClick(): void {
    Analytics.logEvent(AnalyticsEvent.eulaButtonPress);
    this.navigate.toEulaView();
  }

  onContactSupportClick(): void {
    Analytics.logEvent(AnalyticsEvent.loginSupportButtonPress);
    this.navigate.toContactSupportView();
  }

  /**
   * Takes the place of a sign-in while there is no connection. No flow has started, so there is no
   * overlay to lower first.
   */
  showOfflineError(): void {
    this.navigate.toFullScreenInfoDialog(translate('login_offline_error'), translate('close'));
  }

  /** The screen has gone; late callbacks no longer touch it. */
  dispose(): void {
    this.disposed = true;
  }

  /**
   * The state changes of this class pass through here, so this one test is enough to silence flows
   * that outlive the screen.
   */
  protected override setState(next: LoginState): void {
    if (!this.disposed) super.setState(next);
  }

  // --- private steps ---------------------------------------------------------------------------

  private async onMsalInitialised(
    success: boolean,
    account: IdentityAccount | null,
    sessionExpired: boolean,
  ): Promise<void> {
    log.debug(
      `msal init success: ${success}, currentUser: ${account === null ? 'null' : String(account)}`,
    );
    if (!success) {
      this.loadingController.hideLoading();
      return;
    }
    // Read before the account is judged, because it changes what an account means: a completed
    // sign-in is finished as a fresh login, any other interrupted one gets a notice, and null
    // leads to the usual start.
    const interrupted = await this.takeInterruptedSignIn();
    // A completed sign-in without an account, or with a client that lacks getAccessToken, falls
    // through to the notice below.
    if (interrupted === 'completed' && account !== null && this.msalService.getAccessToken) {
      // The hosted page finished while the app was ended: the sign-in ends as if it had not been.
      const getAccessToken = this.msalService.getAccessToken.bind(this.msalService);
      await this.startTokenFlow(getAccessToken, async (result) => {
        if (result.accessToken !== null) await this._onLoggedIn(result.accessToken);
        else this.onSignInFailed(result);
      });
      return;
    }
    if (interrupted !== null) {
      // No answer came back from the page (the system ended the app on it): say so once.
      if (account === null) this._setLoggedOutState();
      else this.setState(LoginState.previousUser(this.msalService.getUserDisplayName(account)));
      this.loadingController.hideLoading(() =>
        this.navigate.toFullScreenInfoDialog(translate('sign_in_interrupted'), translate('close')),
      );
      return;
    }
    // Nobody to renew: show the licence checkbox and the buttons.
    if (account === null) {
      this._setLoggedOutState();
      this.loadingController.hideLoading();
      return;
    }
    this.setState(LoginState.previousUser(this.msalService.getUserDisplayName(account)));
    // After an expired session the user has to press "Login as". Otherwise start-up goes on
    // exactly as if that button had been pressed, including its analytics event.
    if (sessionExpired) {
      this.loadingController.hideLoading();
      return;
    }
    await this.onLoginAsPreviousUserClick();
  }

  private async takeInterruptedSignIn(): Promise<InterruptedSignIn | null> {
    try {
      // A client without this method gives undefined, which becomes null, the same answer as
      // nothing interrupted. A failed read gives null too, so start-up carries on.
      return (await this.msalService.takeInterruptedSignIn?.()) ?? null;
    } catch (error) {
      log.error(`Reading the interrupted sign-in failed: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Starts a token operation and waits for its result. A start the client refuses, or a result
   * step that throws, ends like a failed sign-in instead of leaving the overlay up.
   */
  private startTokenFlow(
    start: (onResult: (result: TokenResult) => void) => Promise<void>,
    onResult: (result: TokenResult) => Promise<void>,
  ): Promise<void> {
    return new Promise<void>((resolve) => {
      // The result callback and a rejection of the start compete; whichever comes first sets this,
      // and the other is ignored.
      let answered = false;
      const fail = (error: unknown) => {
        log.error(`Sign in failed: ${errorText(error)}`);
        Analytics.logEvent(AnalyticsEvent.loginFail);
        // Strictly nested: sign out, then lower the overlay, then show the error and the
        // logged-out buttons.
        this.signOutOfB2C(() =>
          this.loadingController.hideLoading(() => {
            this._showLoginError();
            this._setLoggedOutState();
          }),
        );
        // Does not wait for the sign-out or the dialog. The promise is never rejected, so callers
        // need no catch of their own.
        resolve();
      };
      start((result) => {
        if (answered) return;
        answered = true;
        // A step that throws reaches fail although `answered` is already set, because fail itself
        // does not look at the flag.
        onResult(result).then(resolve, fail);
      }).catch((error: unknown) => {
        if (answered) return;
        answered = true;
        fail(error);
      });
    });
  }

  /**
   * Cancelling is no error to the user: it is tracked as loginCancel and opens no dialog, but it
   * still signs out and resets the buttons. A missing operationResult is tracked as loginFail and
   * does show the error.
   */
  private onSignInFailed(result: TokenResult): void {
    log.error(`Sign in failed: ${result.error ? errorText(result.error) : 'no access token'}`);
    this._trackLoginError(result.operationResult);
    const cancelled = result.operationResult?.reason === IdentityOperationReason.cancelledByUser;
    this.signOutOfB2C(() =>
      this.loadingController.hideLoading(() => {
        if (!cancelled) this._showLoginError();
        this._setLoggedOutState();
      }),
    );
  }

  /**
   * The renewal failed for want of the network or the service, not because the grant was refused:
   * the account and its refresh token stay, so "Login as" works again once the service answers.
   */
  private onPreviousUserSignInInterrupted(result: TokenResult): void {
    log.error(`Sign in failed: ${result.error ? errorText(result.error) : 'no access token'}`);
    this._trackLoginError(result.operationResult);
    // The state is left alone, so the previous user's name stays on the button.
    this.loadingController.hideLoading(() => this._showLoginError());
  }

  private async _onLoggedIn(accessToken: string): Promise<void> {
    Analytics.logEvent(AnalyticsEvent.loginSuccess);
    // Stored before any biometric question, so the session exists whatever the user answers.
    const session = this.sessionService.setUserLoggedIn(accessToken);
    if (session.user) Analytics.registerUser(session.user);
    const available = await this.biometricService.isBiometricsAvailable();
    const enabled = await this.biometricService.getUserEnabledBiometrics();
    // Available but not enabled leads to the prompt. With biometrics already enabled, or not
    // available at all, the service decides below whether a check is needed.
    if (available && !enabled) {
      const type = (await this.biometricService.supportsFaceId())
        ? EnableBiometricsPromptType.faceId
        : EnableBiometricsPromptType.fingerprint;
      // This flow ends with the prompt on screen; the prompt's own two buttons carry on to the
      // home view.
      this.loadingController.hideLoading(() => this._showBiometricAuthPrompt(type));
      return;
    }
    const auth = await this.authenticate();
    if (auth.success) {
      await this._loadDataAndNavigateToCategoryList();
      return;
    }
    log.debug(`Biometric auth failed: ${biometricErrorText(auth.error)}`);
    // A named error gets its dialog, while a check without one only lowers the overlay. This
    // branch neither signs out nor changes the state.
    this.loadingController.hideLoading(() => {
      if (auth.error !== null) this._showBiometricsError(auth.error);
    });
  }

  private _setLoggedOutState(): void {
    this.setState(LoginState.loggedOut);
  }

  private async _loadDataAndNavigateToCategoryList(): Promise<void> {
    // Raised here as well, because the prompt's buttons arrive with the overlay down.
    this.loadingController.showLoading();
    try {
      await this.equipmentService.getEquipmentData();
    } catch (error) {
      // The home view copes without a catalogue; the user must not be kept out for it.
      log.error(`Catalogue load failed: ${errorText(error)}`);
    }
    // Reached whether or not the load succeeded.
    this.loadingController.hideLoading(() => this.navigate.toHomeViewPopBackstack());
  }

  private _showBiometricAuthPrompt(type: EnableBiometricsPromptType): void {
    const onEnableClick = () => {
      void this.runPromptAction(async () => {
        // Saved before the check, so the choice is already in place when the service decides what
        // to ask.
        await this.biometricService.setUserEnabledBiometrics(true);
        const auth = await this.authenticate();
        if (auth.success) {
          await this._loadDataAndNavigateToCategoryList();
          return;
        }
        log.debug(`Biometric auth failed: ${biometricErrorText(auth.error)}`);
        this.signOutOfB2C();
        this._setLoggedOutState();
        if (auth.error !== null) this._showBiometricsError(auth.error);
      });
    };
    const onNextTimeClick = () => {
      void this.runPromptAction(async () => {
        // Storing false makes _onLoggedIn find biometrics not enabled, so the prompt returns at
        // the next interactive sign-in while they are available.
        await this.biometricService.setUserEnabledBiometrics(false);
        await this._loadDataAndNavigateToCategoryList();
      });
    };
    this.navigate.toDialog(
      createElement(EnableBiometricsPrompt, { type, onEnableClick, onNextTimeClick }),
    );
  }

  /** A prompt action that fails leaves the user on a usable login screen. */
  private async runPromptAction(action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      log.error(`Biometric setup failed: ${errorText(error)}`);
      this.loadingController.hideLoading(() => this._showLoginError());
    }
  }

  private _showBiometricsError(error: BiometricAuthError): void {
    // There is no default branch: a value outside these three opens no dialog.
    switch (error) {
      case BiometricAuthErrors.notAvailable:
        this.navigate.toFullScreenInfoDialog(
          translate('biometrics_not_available_error'),
          translate('settings'),
          { title: translate('biometrics_disabled_title') },
        );
        return;
      case BiometricAuthErrors.notSetup:
        this.navigate.toFullScreenInfoDialog(
          translate('biometrics_not_setup_message'),
          translate('settings'),
          { title: translate('biometrics_not_setup_title') },
        );
        return;
      case BiometricAuthErrors.other:
        this.navigate.toFullScreenInfoDialog(
          translate('login_error_something_went_wrong'),
          translate('retry'),
          { title: translate('login_error_title'), negativeButtonText: translate('cancel') },
        );
        return;
    }
  }

  private _showLoginError(): void {
    this.navigate.toErrorDialog(translate('login_error'));
  }

  private _showSignUpError(): void {
    this.navigate.toErrorDialog(translate('signup_error'));
  }

  private _trackLoginError(operationResult: IdentityOperationResult | null): void {
    Analytics.logEvent(
      operationResult?.reason === IdentityOperationReason.cancelledByUser
        ? AnalyticsEvent.loginCancel
        : AnalyticsEvent.loginFail,
    );
  }

  /** The gate; an unexpected error of it counts as a check without success, not as a crash. */
  private async authenticate(): Promise<BiometricAuthResult> {
    try {
      return await this.biometricService.authenticateUserIfNeeded();
    } catch (error) {
      log.error(`Biometric check failed: ${errorText(error)}`);
      return new BiometricAuthResult(false);
    }
  }

  /**
   * The callback also runs when the sign-out fails, so a screen waiting behind it still moves on.
   * Callers that pass nothing go on at once, and a failure is only logged.
   */
  private signOutOfB2C(onSignedOut: () => void = () => undefined): void {
    this.msalService.signOut(onSignedOut).catch((error: unknown) => {
      log.error(`B2C sign-out failed: ${errorText(error)}`);
      onSignedOut();
    });
  }
}

/**
 * Passes no options, so the default timeout applies; the last function disposes the controller on
 * teardown.
 */
export const loginControllerProvider = screenProvider(
  'loginControllerProvider',
  (registry) =>
    new LoginController(
      registry.read(msalServiceProvider),
      registry.read(sessionServiceProvider),
      registry.read(loadingControllerProvider),
      registry.read(sessionControllerProvider),
      registry.read(biometricServiceProvider),
      registry.read(equipmentServiceProvider),
      registry.read(navigateProvider),
    ),
  (controller) => controller.dispose(),
);
