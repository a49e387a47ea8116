/*
 * Exercises LoginController with the real MSAL, session, secure storage and biometric services on
 * top of in-memory platform fakes. A test builds its world with setUp, scripts how the identity
 * client and the biometric check will answer, calls the controller as the screen would, and lets
 * pending work run with settle. It then reads the outcome from the login state, the loading
 * overlay, the recorded navigation, the stores and the telemetry. Scripts have to be in place
 * before the call that consumes them, and the telemetry recorder is shared by the whole file but
 * replaced before each test.
 */
import type { ReactElement } from 'react';

import { Analytics } from '../../core/analytics';
import { AppConfig } from '../../config/app-config';
import { BiometricService } from '../../core/biometric-service';
import { fallbackLocale } from '../../core/locale/locale';
import { setCurrentLookupLocale } from '../../core/locale/lookup-locale';
import { RecordingNavigate } from '../../core/navigation/fake-navigation';
import { SecureStorageService } from '../../data/service/secure-storage-service';
import { SessionService } from '../../data/service/session-service';
import { MsalService } from '../../msal/msal-service';
import { MsalSettings } from '../../msal/msal-settings';
import { BiometricsError, type BiometricType } from '../../platform/biometrics';
import { MemoryBiometrics } from '../../platform/biometrics/fake-biometrics';
import {
  IdentityAccount,
  IdentityOperationReason,
  type IdentityResultHandler,
} from '../../platform/identity';
import { MemoryIdentityClient } from '../../platform/identity/fake-identity';
import { MemoryPreferences } from '../../platform/preferences/fake-preferences';
import { MemorySecureStore } from '../../platform/secure-store/fake-secure-store';
import { RecordingTelemetry } from '../../platform/telemetry/fake-telemetry';
import { captureLog } from '../../test-support/log-capture';
import { fakeJwt, nowSeconds } from '../../test-support/tokens';
import { until } from '../../test-support/until';
import { LoadingController } from '../common/loading-controller';
import type { EnableBiometricsPromptProps } from './enable-biometrics-prompt';
import { LoginController, LoginState } from './login-controller';

const SIGN_IN = 'B2C_1A_P2_V1_SIGNIN_MOBILE_90_PROD';
const SIGN_UP = 'B2C_1A_P2_V1_ACTIVATE_PROD';
/**
 * The subject equals the token's sub claim, and tfp carries the sign-in policy name that the
 * silent token request is expected to use.
 */
const jdoe = new IdentityAccount('sub-jdoe', 'jdoe', { tfp: SIGN_IN, velkloginid: 'jdoe' });
/**
 * The given claims are spread last, so they override the defaults; a test can spoil exp or blank
 * out velkrecid without rebuilding the rest.
 */
const tokenOf = (claims: Record<string, unknown> = {}) =>
  fakeJwt({
    sub: 'sub-jdoe',
    velkrecid: 'R-42',
    velkafltncode: 'dealer',
    exp: nowSeconds() + 3600,
    ...claims,
  });
/**
 * Built once, so the token handed out by the client and the one found in the store can be compared
 * as the same string.
 */
const TOKEN = tokenOf();

/** The upgrade check as the login flow sees it. */
class UpgradeGate {
  outOfDate = false;
  checks = 0;
  checkIfAppOutOfDate(): Promise<boolean> {
    this.checks += 1;
    return Promise.resolve(this.outOfDate);
  }
}

/** The catalogue load: counts the loads; may fail outright. */
class CatalogueLoads {
  loads = 0;
  failure: Error | null = null;
  getEquipmentData(): Promise<null> {
    // Counted before the outcome is chosen, so a load that fails is counted too.
    this.loads += 1;
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(null);
  }
}

/** A client that accepts initialisation and never reports it. */
class SilentInitClient extends MemoryIdentityClient {
  /**
   * The returned promise resolves although onResult is never called, so a caller waiting for the
   * result can only get on through its own timeout.
   */
  override initialise(configurationName: string, onResult: IdentityResultHandler): Promise<void> {
    void onResult;
    this.calls.push(`initialise:${configurationName}`);
    return Promise.resolve();
  }
}

interface Device {
  /** The B2C account the device still holds from the last sign-in. */
  cachedAccount?: boolean;
  /**
   * Kinds enrolled on the device. Enrolment alone doesn't mean the user has turned on biometric
   * sign-in; that is the separate flag below.
   */
  enrolled?: BiometricType[];
  biometricsEnabled?: boolean;
  client?: MemoryIdentityClient;
}

/**
 * Builds a fresh world for each call, including the default client, which is created anew whenever
 * none is passed. With no arguments it describes a device with no account, no enrolled biometrics
 * and no stored choice.
 */
function setUp({
  cachedAccount = false,
  enrolled = [],
  biometricsEnabled = false,
  client = new MemoryIdentityClient(),
}: Device = {}) {
  const store = new MemorySecureStore();
  const secureStorage = new SecureStorageService(store);
  const preferences = new MemoryPreferences();
  // The key ends in the record id, the same R-42 as the token's velkrecid claim; with another id
  // the stored choice would not belong to this user.
  if (biometricsEnabled) preferences.items.set('userEnabledBiometrics_R-42', 'true');
  if (cachedAccount) {
    client.addAccount(jdoe, TOKEN);
    // The record id of the previous sign-in, as the session service stored it.
    store.items.set('velkRecId', 'R-42');
  }
  // What an interactive run yields when nothing else is scripted. Tests replace it to hand out a
  // token with different claims.
  client.nextSignIn = { account: jdoe, accessToken: TOKEN };
  const msal = new MsalService(
    new MsalSettings(new AppConfig('varnix', 'production', false, false), {
      scopeStaging: 'https://t/staging/user_impersonation',
      scopeProduction: 'https://t/prod/user_impersonation',
    }),
    client,
  );
  const biometrics = new MemoryBiometrics().enroll(...enrolled);
  // Uses the same secure storage as the biometric service below, so both see one store.
  const sessionService = new SessionService(secureStorage);
  const loading = new LoadingController();
  const upgrade = new UpgradeGate();
  const catalogue = new CatalogueLoads();
  const navigate = new RecordingNavigate();
  // The short initialisation timeout of 50 ms keeps the case of a client that never answers from
  // holding up the run.
  const controller = new LoginController(
    msal,
    sessionService,
    loading,
    upgrade,
    new BiometricService(secureStorage, biometrics, preferences),
    catalogue,
    navigate,
    { initTimeoutMs: 50 },
  );
  // Reads the telemetry variable when called, not when setUp runs, and drops records that are not
  // events, such as user properties.
  const events = () =>
    telemetry.analytics.flatMap((record) => (record.kind === 'event' ? [record.name] : []));
  const userProperties = () => telemetry.analytics.filter((r) => r.kind === 'userProperty');
  // Gives the props of the first dialog opened, or undefined if there was none. The recorded
  // element is not rendered here, so tests press its buttons by calling the handlers directly.
  const prompt = () => {
    const call = navigate.calls.find((c) => c.operation === 'toDialog');
    return call && (call.content as ReactElement<EnableBiometricsPromptProps>).props;
  };
  return {
    store,
    preferences,
    client,
    msal,
    biometrics,
    sessionService,
    loading,
    upgrade,
    catalogue,
    navigate,
    controller,
    events,
    userProperties,
    prompt,
  };
}

/** Lets the client's answers and the steps behind them run. */
async function settle(): Promise<void> {
  // Each turn of a zero timeout also drains the promise callbacks queued before it. Ten turns
  // cover chains of several steps; a flow that needed more would be observed half finished.
  for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

const logs = captureLog();
let telemetry = new RecordingTelemetry();

// A new recorder for each test keeps events of one sign-in out of the next test's exact list
// comparisons.
beforeEach(() => {
  telemetry = new RecordingTelemetry();
  Analytics.usePort(telemetry);
});

// The dialogs are compared by their English texts, so a lookup locale must be set before any
// controller translates something.
beforeAll(() => setCurrentLookupLocale(fallbackLocale));
// Both settings are module-wide, so they are cleared again once the tests are done.
afterAll(() => {
  setCurrentLookupLocale(null);
  Analytics.usePort(undefined);
});

describe('start of the login screen', () => {
  it('no cached account: logged out, overlay down', async () => {
    const world = setUp();
    await world.controller.init(false);
    expect(world.controller.state).toEqual(LoginState.loggedOut);
    expect(world.loading.state.isLoading).toBe(false);
    expect(logs.debug).toContain('msal init success: true, currentUser: null');
  });

  it('cached account, biometrics on: the overlay stays through the prompt, then the home view opens', async () => {
    const world = setUp({ cachedAccount: true, enrolled: ['face'], biometricsEnabled: true });
    // Holds the biometric check open, so the test can look at the screen while the prompt is still
    // unanswered.
    const check = world.biometrics.holdAnswer();
    // Not awaited yet: the state and the overlay are to be read in the middle of the flow.
    const started = world.controller.init(false);
    await settle();
    expect(world.controller.state).toEqual(LoginState.previousUser('jdoe'));
    expect(world.loading.state.isLoading).toBe(true);
    check.settle(true);
    await started;
    await settle();
    // The silent request names the account's subject, the sign-in policy and the production scope,
    // since setUp configures the production environment.
    expect(world.client.calls).toContain(
      `acquireTokenSilently:sub-jdoe:${SIGN_IN}:https://t/prod/user_impersonation`,
    );
    expect(world.sessionService.session.accessToken).toBe(TOKEN);
    expect(world.catalogue.loads).toBe(1);
    expect(world.navigate.operations).toEqual(['toHomeViewPopBackstack']);
    expect(world.loading.state.isLoading).toBe(false);
    // The silent path is no new sign-in: no success event, no user registration.
    expect(world.events()).toEqual(['LOGIN_BUTTON_PRESS']);
    expect(world.userProperties()).toEqual([]);
  });

  it('a flow still running when its screen was replaced opens nothing and leaves the overlay down', async () => {
    const world = setUp({ cachedAccount: true, enrolled: ['face'], biometricsEnabled: true });
    const check = world.biometrics.holdAnswer();
    const started = world.controller.init(false);
    await settle();
    // Disposed while the check is still open, so the successful answer below arrives at a
    // controller whose screen is gone. Without a guard after the wait, it would navigate away from
    // the screen that replaced it.
    world.controller.dispose();
    check.settle(true);
    await started;
    await settle();
    expect(world.navigate.operations).toEqual([]);
    expect(world.loading.state.isLoading).toBe(false);
  });

  it('cached account, biometrics off: straight to the home view without a prompt', async () => {
    // Enrolled but never enabled. On this path that neither asks for a check nor offers the
    // enabling prompt, unlike after an interactive sign-in.
    const world = setUp({ cachedAccount: true, enrolled: ['fingerprint'] });
    await world.controller.init(false);
    await settle();
    expect(world.biometrics.requests).toHaveLength(0);
    expect(world.navigate.operations).toEqual(['toHomeViewPopBackstack']);
  });

  it('cached account, prompt cancelled: the login-as buttons are offered', async () => {
    const world = setUp({ cachedAccount: true, enrolled: ['face'], biometricsEnabled: true });
    world.biometrics.answer(false);
    await world.controller.init(false);
    expect(world.controller.state).toEqual(LoginState.previousUser('jdoe'));
    expect(world.loading.state.isLoading).toBe(false);
    expect(world.navigate.calls).toEqual([]);
    // Cancelling the check is not a sign-out: the account stays on the device so that the user can
    // try again.
    expect(world.client.hasAccount(jdoe.subject)).toBe(true);
  });

  it('opened after a failed refresh: the previous user is offered and nothing starts', async () => {
    const world = setUp({ cachedAccount: true });
    // The argument true marks a start after a failed refresh. The cached account then only fills
    // in the username; a silent attempt here could simply fail again.
    await world.controller.init(true);
    expect(world.controller.state).toEqual(LoginState.previousUser('jdoe'));
    expect(world.loading.state.isLoading).toBe(false);
    expect(world.client.calls.some((call) => call.startsWith('acquireTokenSilently'))).toBe(false);
    expect(world.events()).toEqual([]);
  });

  // The reasons are consumed in order: the first answers the silent request, the second, if
  // present, the interactive run that follows a refused grant. The last column says whether the
  // account survives.
  it.each<[string, IdentityOperationReason[], boolean]>([
    // Offline, or the token endpoint answering 503: the account is the user's way back in.
    ['network failure', [IdentityOperationReason.clientError], true],
    ['service failure', [IdentityOperationReason.serviceError], true],
    [
      'refused grant, then the hosted page fails',
      [IdentityOperationReason.interactionRequired, IdentityOperationReason.serviceError],
      true,
    ],
    [
      'refused grant, then the hosted page is left',
      [IdentityOperationReason.interactionRequired, IdentityOperationReason.cancelledByUser],
      false,
    ],
  ])(
    'failed silent refresh (%s): counted, and the account kept only when not refused',
    async (_name, reasons, kept) => {
      const world = setUp({ cachedAccount: true });
      world.client.script('silentTokenRequest', reasons[0]!);
      // Rows with a single reason expect no interactive run, so nothing is scripted for one.
      if (reasons[1]) world.client.script('interactivePolicyRun', reasons[1]);
      await world.controller.init(false);
      await settle();
      // Only leaving the hosted page counts as a cancellation: it is recorded as LOGIN_CANCEL,
      // shows no error dialog and removes the account. The other rows record LOGIN_FAIL and show
      // the dialog.
      const cancelled = reasons[1] === IdentityOperationReason.cancelledByUser;
      expect(world.events()).toEqual([
        'LOGIN_BUTTON_PRESS',
        cancelled ? 'LOGIN_CANCEL' : 'LOGIN_FAIL',
      ]);
      expect(world.navigate.calls).toEqual(
        cancelled
          ? []
          : [
              {
                operation: 'toErrorDialog',
                message: "I wasn't able to log you in. Please try again.",
              },
            ],
      );
      expect(world.client.hasAccount(jdoe.subject)).toBe(kept);
      expect(world.controller.state).toEqual(
        kept ? LoginState.previousUser('jdoe') : LoginState.loggedOut,
      );
      expect(world.loading.state.isLoading).toBe(false);
      // Without the account there is no previous user left to sign in as.
      if (!kept) return;
      // Once the service answers again, "Login as" signs the same user in.
      await world.controller.onLoginAsPreviousUserClick();
      await settle();
      // The error dialog is the one from the first attempt; the retry adds just the move to the
      // home view.
      expect(world.navigate.operations).toEqual(['toErrorDialog', 'toHomeViewPopBackstack']);
    },
  );

  it('out-of-date app: no B2C start, no buttons, overlay down', async () => {
    const world = setUp({ cachedAccount: true });
    world.upgrade.outOfDate = true;
    await world.controller.init(false);
    expect(world.controller.state).toEqual(LoginState.initial);
    expect(world.loading.state.isLoading).toBe(false);
    // An empty call list, even with an account cached, shows that the upgrade check comes before
    // any use of the identity client.
    expect(world.client.calls).toEqual([]);
  });

  // Three ways for initialisation to go wrong: a failing result, a start that throws, and silence.
  // Each row holds a factory, so the client is built inside its own test.
  it.each<[string, () => MemoryIdentityClient]>([
    [
      'reports a failure',
      () => {
        const client = new MemoryIdentityClient();
        client.script('initialisation', IdentityOperationReason.clientError);
        return client;
      },
    ],
    [
      'refuses to start',
      () => {
        const client = new MemoryIdentityClient();
        client.script('initialisation', new Error('no configuration'));
        return client;
      },
    ],
    ['never answers', () => new SilentInitClient()],
  ])('a B2C client that %s leaves no buttons and no overlay', async (_name, client) => {
    const world = setUp({ client: client() });
    await world.controller.init(false);
    // The state stays at initial rather than loggedOut, because login buttons would be of no use
    // without a working client.
    expect(world.controller.state).toEqual(LoginState.initial);
    expect(world.loading.state.isLoading).toBe(false);
  });
});

describe('interactive sign-in', () => {
  // Follows the order of the screen: initialise, accept the licence, then press login. The closing
  // settle lets the steps after the client's answer run before the test looks.
  async function signIn(world: ReturnType<typeof setUp>) {
    await world.controller.init(false);
    world.controller.onEulaCheckedChange(true);
    await world.controller.onLoginClick();
    await settle();
  }

  it.each<[string, IdentityOperationReason, string, boolean]>([
    [
      'cancelled on the hosted page',
      IdentityOperationReason.cancelledByUser,
      'LOGIN_CANCEL',
      false,
    ],
    ['failing with a service error', IdentityOperationReason.serviceError, 'LOGIN_FAIL', true],
  ])('%s: %s sent, error dialog %s, licence cleared', async (_name, reason, event, dialog) => {
    const world = setUp();
    world.client.script('interactivePolicyRun', reason);
    await signIn(world);
    expect(world.events()).toEqual(['LOGIN_BUTTON_PRESS', event]);
    expect(world.navigate.operations).toEqual(dialog ? ['toErrorDialog'] : []);
    // signIn had ticked the licence, so loggedOut instead of loggedOutAccepted shows that the tick
    // was taken back.
    expect(world.controller.state).toEqual(LoginState.loggedOut);
    expect(world.loading.state.isLoading).toBe(false);
  });

  it('a start the client refuses ends like a failure, not behind the overlay', async () => {
    const world = setUp();
    // Scripting an Error instead of a reason makes the start itself fail, so no result ever
    // arrives that could lower the overlay.
    world.client.script('interactivePolicyRun', new Error('no browser'));
    await signIn(world);
    expect(world.events()).toEqual(['LOGIN_BUTTON_PRESS', 'LOGIN_FAIL']);
    expect(world.navigate.operations).toEqual(['toErrorDialog']);
    expect(world.loading.state.isLoading).toBe(false);
  });

  it('a token that cannot be decoded ends like a failure, not behind the overlay', async () => {
    const world = setUp();
    // The identity client succeeds here; the failure comes later, when the exp claim turns out to
    // be text instead of a number.
    world.client.nextSignIn = { account: jdoe, accessToken: tokenOf({ exp: 'soon' }) };
    await signIn(world);
    expect(world.navigate.operations).toEqual(['toErrorDialog']);
    expect(world.controller.state).toEqual(LoginState.loggedOut);
    expect(world.loading.state.isLoading).toBe(false);
  });

  it('without enrolled biometrics: stored, registered, catalogue loaded, home view', async () => {
    const world = setUp();
    await signIn(world);
    expect(world.events()).toEqual(['LOGIN_BUTTON_PRESS', 'LOGIN_SUCCESS']);
    // The exact list also fixes the order and rules out further properties. For UserType only the
    // kind of value is checked, not the mapping from the claim.
    expect(world.userProperties()).toEqual([
      { kind: 'userProperty', name: 'VelkRecId', value: 'R-42' },
      { kind: 'userProperty', name: 'UserType', value: expect.any(String) },
    ]);
    expect(world.store.items.get('accessToken')).toBe(TOKEN);
    expect(world.catalogue.loads).toBe(1);
    expect(world.navigate.operations).toEqual(['toHomeViewPopBackstack']);
    expect(world.loading.state.isLoading).toBe(false);
  });

  it('a failed catalogue load still opens the home view', async () => {
    const world = setUp();
    // The load rejects, but the user is already signed in by then, so the failure must neither
    // block the way home nor show an error dialog.
    world.catalogue.failure = new Error('disk full');
    await signIn(world);
    expect(world.navigate.operations).toEqual(['toHomeViewPopBackstack']);
    expect(world.loading.state.isLoading).toBe(false);
  });

  // With both kinds enrolled, face takes precedence over fingerprint.
  it.each<[BiometricType[], string]>([
    [['face', 'fingerprint'], 'faceId'],
    [['fingerprint'], 'fingerprint'],
  ])('enrolled %j, not enabled: the %s prompt, over no overlay', async (enrolled, type) => {
    const world = setUp({ enrolled });
    await signIn(world);
    expect(world.prompt()?.type).toBe(type);
    // The overlay has to be down by now, or it would cover a prompt that waits for the user.
    expect(world.loading.state.isLoading).toBe(false);
  });

  it('"Next Time" stores the refusal and opens the home view; the next sign-in asks again', async () => {
    const world = setUp({ enrolled: ['fingerprint'] });
    await signIn(world);
    world.prompt()!.onNextTimeClick();
    await settle();
    // A refusal is written as the text 'false', not left out, and still doesn't stop the question
    // at the next sign-in.
    expect(world.preferences.items.get('userEnabledBiometrics_R-42')).toBe('false');
    expect(world.navigate.operations).toEqual(['toDialog', 'toHomeViewPopBackstack']);
    // Signs in again on the same controller, without a new init.
    await world.controller.onLoginClick();
    await settle();
    // One prompt for each of the two sign-ins.
    expect(world.navigate.operations.filter((op) => op === 'toDialog')).toHaveLength(2);
  });

  it('"Enable" stores the choice, passes the check and opens the home view', async () => {
    const world = setUp({ enrolled: ['fingerprint'] });
    // Set before signing in, because pressing "Enable" leads straight to a biometric check.
    world.biometrics.answer(true);
    await signIn(world);
    world.prompt()!.onEnableClick();
    await settle();
    expect(world.preferences.items.get('userEnabledBiometrics_R-42')).toBe('true');
    // Exactly one check: the one that confirms the choice, with no second one on the way to the
    // home view.
    expect(world.biometrics.requests).toHaveLength(1);
    expect(world.navigate.operations).toEqual(['toDialog', 'toHomeViewPopBackstack']);
  });

  it('"Enable" with a failing check signs out and shows the biometrics error', async () => {
    const world = setUp({ enrolled: ['fingerprint'] });
    // A BiometricsError is treated more strictly than a check answered with false: it signs the
    // user out and explains the problem in a dialog.
    world.biometrics.answer(new BiometricsError('NotEnrolled'));
    await signIn(world);
    world.prompt()!.onEnableClick();
    await settle();
    expect(world.client.hasAccount(jdoe.subject)).toBe(false);
    expect(world.controller.state).toEqual(LoginState.loggedOut);
    expect(world.navigate.lastFullScreenInfoDialog()?.options.title).toBe('Biometrics Not Setup');
  });

  it('a token without a record id: enabling stores nothing and no check is asked', async () => {
    const world = setUp({ enrolled: ['fingerprint'] });
    // The choice is stored under the record id, so without one there is no key to store it under.
    // The user still reaches the home view, just without a check.
    world.client.nextSignIn = { account: jdoe, accessToken: tokenOf({ velkrecid: undefined }) };
    await signIn(world);
    world.prompt()!.onEnableClick();
    await settle();
    expect([...world.preferences.items.keys()]).not.toContain('userEnabledBiometrics_R-42');
    expect(world.biometrics.requests).toHaveLength(0);
    expect(world.navigate.operations).toEqual(['toDialog', 'toHomeViewPopBackstack']);
  });

  it('biometrics already enabled but the check fails: the user stays, the session stays', async () => {
    const world = setUp({ enrolled: ['fingerprint'], biometricsEnabled: true });
    world.biometrics.answer(false);
    await signIn(world);
    expect(world.navigate.calls).toEqual([]);
    expect(world.store.items.get('accessToken')).toBe(TOKEN);
    // Unlike a cancelled sign-in, this keeps the licence accepted, so the user can press login
    // again right away. The token stored by the completed sign-in stays as well.
    expect(world.controller.state).toEqual(LoginState.loggedOutAccepted);
    expect(world.loading.state.isLoading).toBe(false);
  });
});

describe('biometric errors when signing in as the previous user', () => {
  // Columns are the error code, the dialog title and the positive and negative button texts;
  // undefined means that the dialog has no negative button.
  it.each<[string, string, string, string | undefined]>([
    ['NotAvailable', 'Biometrics Disabled', 'Settings', undefined],
    ['NotEnrolled', 'Biometrics Not Setup', 'Settings', undefined],
    ['LockedOut', 'Login Error', 'Retry', 'Cancel'],
  ])('%s: the "%s" dialog, signed out, logged out', async (code, title, positive, negative) => {
    const world = setUp({ cachedAccount: true, enrolled: ['face'], biometricsEnabled: true });
    world.biometrics.answer(new BiometricsError(code));
    // Started with true, so nothing runs by itself and the check happens only through the button
    // press below.
    await world.controller.init(true);
    await world.controller.onLoginAsPreviousUserClick();
    await settle();
    const dialog = world.navigate.lastFullScreenInfoDialog()!;
    expect([
      dialog.options.title,
      dialog.positiveButtonText,
      dialog.options.negativeButtonText,
    ]).toEqual([title, positive, negative]);
    // Each of these codes removes the account, also LockedOut, whose dialog offers a retry.
    expect(world.client.hasAccount(jdoe.subject)).toBe(false);
    expect(world.controller.state).toEqual(LoginState.loggedOut);
    expect(world.loading.state.isLoading).toBe(false);
  });

  it('an unexpected error of the gate leaves the previous user to try again', async () => {
    const world = setUp({ cachedAccount: true, enrolled: ['face'], biometricsEnabled: true });
    // A plain Error, not a BiometricsError, so none of the specific dialogs applies and the
    // account is not signed out.
    world.biometrics.answer(new Error('prompt crashed'));
    await world.controller.init(false);
    expect(world.controller.state).toEqual(LoginState.previousUser('jdoe'));
    expect(world.loading.state.isLoading).toBe(false);
  });
});

describe('sign-up', () => {
  // Each row scripts how the sign-up page ends and lists the dialogs expected after it; a
  // cancelled sign-up stays silent.
  it.each<[string, IdentityOperationReason, string[]]>([
    ['completed', IdentityOperationReason.success, ['toFullScreenInfoDialog']],
    ['cancelled', IdentityOperationReason.cancelledByUser, []],
    ['failed', IdentityOperationReason.serviceError, ['toErrorDialog']],
  ])('%s', async (_name, reason, dialogs) => {
    const world = setUp();
    world.client.script('interactivePolicyRun', reason);
    await world.controller.init(false);
    await world.controller.onSignUpClick();
    await settle();
    // The exact list shows that the sign-up policy ran once and that no sign-in run followed it.
    expect(world.client.interactiveRuns.map((run) => run.policy)).toEqual([SIGN_UP]);
    expect(world.events()).toEqual(['SIGN_UP_BUTTON_PRESS']);
    expect(world.navigate.operations).toEqual(dialogs);
    expect(world.controller.state).toEqual(LoginState.loggedOut);
    // Even a completed sign-up leaves no session behind: the user still has to log in with the new
    // credentials.
    expect(world.store.items.has('accessToken')).toBe(false);
    expect(world.loading.state.isLoading).toBe(false);
  });

  it('the account-created dialog', async () => {
    const world = setUp();
    // Pressed without a preceding init, and with no reason scripted, so the client answers with
    // its default success.
    await world.controller.onSignUpClick();
    await settle();
    expect(world.navigate.lastFullScreenInfoDialog()).toMatchObject({
      message: 'Please login with your credentials.',
      positiveButtonText: 'Close',
      options: { title: 'Account Created!' },
    });
  });

  it('a signup error names the failure', async () => {
    const world = setUp();
    world.client.script('interactivePolicyRun', IdentityOperationReason.serviceError);
    await world.controller.onSignUpClick();
    await settle();
    // The message differs from the one for a failed login, so the user can tell which of the two
    // went wrong.
    expect(world.navigate.calls).toEqual([
      {
        operation: 'toErrorDialog',
        message: "I wasn't able to create your account. Please try again.",
      },
    ]);
  });
});

describe('the other buttons', () => {
  it('the licence checkbox toggles acceptance and keeps the previous user', async () => {
    const world = setUp({ cachedAccount: true });
    await world.controller.init(true);
    // Only the tick may change. A handler that built a new logged-out state would lose the
    // username and with it the login-as buttons.
    world.controller.onEulaCheckedChange(false);
    expect(world.controller.state).toEqual({
      username: 'jdoe',
      showEulaCheckbox: true,
      isEulaChecked: false,
      showButtons: true,
    });
  });

  it('"Login as New User" signs the account out, with no event and no overlay', async () => {
    const world = setUp({ cachedAccount: true });
    await world.controller.init(true);
    world.controller.onLoginAsNewUserClick();
    // Read before settling, to catch an overlay that would be raised only while the sign-out runs.
    expect(world.loading.state.isLoading).toBe(false);
    await settle();
    expect(world.client.hasAccount(jdoe.subject)).toBe(false);
    expect(world.controller.state).toEqual(LoginState.loggedOut);
    expect(world.events()).toEqual([]);
  });

  it('licence link, support and the offline notice', () => {
    const world = setUp();
    world.controller.onEulaLinkClick();
    world.controller.onContactSupportClick();
    world.controller.showOfflineError();
    expect(world.events()).toEqual(['EULA_BUTTON_PRESS', 'LOGIN_SUPPORT_BUTTON_PRESS']);
    expect(world.navigate.operations).toEqual([
      'toEulaView',
      'toContactSupportView',
      'toFullScreenInfoDialog',
    ]);
    // The empty options object matches any options, so the missing title needs the separate check
    // below.
    expect(world.navigate.lastFullScreenInfoDialog()).toMatchObject({
      message: "You're currently offline. Login/Sign Up is not possible at this time.",
      positiveButtonText: 'Close',
      options: {},
    });
    expect(world.navigate.lastFullScreenInfoDialog()?.options.title).toBeUndefined();
  });
});

describe('LoginController after the app was ended on the hosted page', () => {
  // A client that reports, at the next start, how a sign-in ended that was under way when the app
  // was closed; null means there was none.
  class InterruptedClient extends MemoryIdentityClient {
    constructor(private interrupted: 'completed' | 'lost' | null) {
      super();
    }

    takeInterruptedSignIn(): Promise<'completed' | 'lost' | null> {
      // Cleared before it is returned, so the outcome is handed out once and a second call gets
      // null.
      const interrupted = this.interrupted;
      this.interrupted = null;
      return Promise.resolve(interrupted);
    }
  }

  it('finishes a sign-in completed from the redirect as an interactive one', async () => {
    const client = new InterruptedClient('completed');
    // The account the client stored when it exchanged the code at the start.
    client.addAccount(jdoe, TOKEN);
    // cachedAccount stays false: the account was added by hand above, and no record id of an
    // earlier sign-in should be in the store.
    const world = setUp({ client });
    await world.controller.init(false);
    await settle();
    // Only the success is recorded, because the button press belonged to the run of the app that
    // was closed.
    expect(world.events()).toEqual(['LOGIN_SUCCESS']);
    expect(world.client.calls.some((call) => call.startsWith('acquireTokenSilently'))).toBe(false);
    expect(world.navigate.operations).toEqual(['toHomeViewPopBackstack']);
    // Waits for the token to reach the secure store instead of assuming that the write finished
    // with settle.
    await until(() => world.store.items.get('accessToken') === TOKEN);
  });

  // The outcome is the same notice in both rows; only the state differs, depending on whether an
  // account is still on the device.
  it.each([
    ['nobody signed in before', false, LoginState.loggedOut],
    ['a previous user on the device', true, LoginState.previousUser('jdoe')],
  ])('says a lost one could not finish, starting nothing (%s)', async (_case, cached, state) => {
    const world = setUp({ client: new InterruptedClient('lost'), cachedAccount: cached });
    await world.controller.init(false);
    await settle();
    expect(world.controller.state).toEqual(state);
    expect(world.loading.state.isLoading).toBe(false);
    expect(world.navigate.calls).toEqual([
      expect.objectContaining({
        operation: 'toFullScreenInfoDialog',
        message: 'Your sign-in was interrupted before it could finish. Please sign in again.',
      }),
    ]);
    // Even with a cached account no silent sign-in may start, since it could open the home view
    // over the notice.
    expect(world.client.calls.some((call) => call.startsWith('acquireTokenSilently'))).toBe(false);
  });
});
