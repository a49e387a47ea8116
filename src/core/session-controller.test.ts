/*
 * Checks what the session controller does when the app resumes, when the network returns and when
 * the installed version is too old. setUp joins the real session, sign-in and biometric services
 * to in-memory platform fakes and hands the test a world to drive. Time is faked, so debounces and
 * slow answers move on when a test advances the clock. Results are read from the fakes: upgrade
 * requests, biometric prompts, silent token requests, the stack's pages and the recorded
 * navigation. On a signed-in page a resume runs the biometric gate, then the upgrade check, then
 * the token renewal.
 */
import type { ComponentType } from 'react';
import type { AppStateStatus } from 'react-native';

import { ApplicationVersionDetails } from '../data/model/application-version-details';
import { ConnectivityController } from '../data/service/connectivity-controller';
import { SecureStorageService } from '../data/service/secure-storage-service';
import { SessionService } from '../data/service/session-service';
import { MsalService } from '../msal/msal-service';
import { MsalSettings } from '../msal/msal-settings';
import { type BiometricType } from '../platform/biometrics';
import { MemoryBiometrics } from '../platform/biometrics/fake-biometrics';
import { MemoryConnectivity } from '../platform/connectivity/fake-connectivity';
import { IdentityAccount, IdentityOperationReason } from '../platform/identity';
import { MemoryIdentityClient } from '../platform/identity/fake-identity';
import { RecordingLauncher } from '../platform/launcher/fake-launcher';
import { MemoryPreferences } from '../platform/preferences/fake-preferences';
import { MemorySecureStore } from '../platform/secure-store/fake-secure-store';
import { type AppPlatform } from '../platform/app-info';
import { MemoryAppInfo } from '../platform/app-info/fake-app-info';
import { captureLog } from '../test-support/log-capture';
import { fakeJwt, nowSeconds } from '../test-support/tokens';
import { AppInfo } from '../data/service/app-info';
import { AppConfig } from '../config/app-config';
import { AppLifecycleStateObserver } from './app-lifecycle-state-observer';
import { BiometricService } from './biometric-service';
import { fallbackLocale } from './locale/locale';
import { setCurrentLookupLocale } from './locale/lookup-locale';
import { FakeNavigationStack, RecordingNavigate } from './navigation/fake-navigation';
import { pageView } from './navigation/page-view';
import { SessionController } from './session-controller';

const SIGN_IN = 'B2C_1A_P2_V1_SIGNIN_MOBILE_90_PROD';
const STORES = {
  iosStorePageUrl: 'https://apps.example/varnix',
  androidStorePageUrl: 'https://play.example/varnix',
};
/**
 * The subject equals the "sub" of the tokens below, so the account and its tokens describe one
 * user.
 */
const jdoe = new IdentityAccount('sub-jdoe', 'jdoe', { tfp: SIGN_IN, velkloginid: 'jdoe' });
/**
 * A negative number of seconds gives a token that has already expired. The default record id must
 * match the one in the biometrics preference key that setUp writes.
 */
const tokenValidFor = (seconds: number, recId = 'R-42') =>
  fakeJwt({ sub: 'sub-jdoe', velkrecid: recId, exp: nowSeconds() + seconds });

/** The minimum-version service, answering what the test sets. */
class ScriptedUpgradeService {
  minimum: ApplicationVersionDetails | null = null;
  required = false;
  failure: Error | null = null;
  requests = 0;
  /**
   * Null while answers are given at once; otherwise a function that settles every request made
   * since the hold.
   */
  private held: (() => void) | null = null;

  /**
   * While held, a request wraps the previous release function in a new one. With two requests
   * waiting, the second's function first runs the first's and then resolves its own, so one
   * release answers both in order. The count rises even for a waiting request, and the minimum is
   * read at release, not at the call.
   */
  getMinimumVersion(): Promise<ApplicationVersionDetails | null> {
    this.requests += 1;
    if (!this.held) return Promise.resolve(this.minimum);
    return new Promise((resolve) => {
      const release = this.held!;
      this.held = () => {
        release();
        resolve(this.minimum);
      };
    });
  }

  /** Keeps answers back, as a slow network does, until `release`. */
  hold(): void {
    // An empty function marks the hold before any request has come. A second hold while requests
    // wait would replace their chain and leave them unanswered, so release first.
    this.held = () => undefined;
  }

  release(): void {
    const release = this.held;
    // Cleared before the chain runs, so later requests are answered at once. Releasing without a
    // hold does nothing.
    this.held = null;
    release?.();
  }

  /**
   * A set failure wins over the required flag.
   */
  isAppUpgradeRequired(): Promise<boolean> {
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.required);
  }

  /**
   * Sets both values, because a null minimum counts as no upgrade needed whatever the flag says.
   */
  requireUpgrade(): void {
    this.minimum = new ApplicationVersionDetails('99.0', '999');
    this.required = true;
  }
}

/**
 * Nothing is rendered in these tests; the views just give the stack a component to hold.
 */
const LoginView: ComponentType<{ sessionExpired: boolean }> = () => null;
const HomeView: ComponentType = () => null;

/**
 * Whatever a test leaves out falls back to setUp's defaults: a home page on top, a token valid for
 * an hour, no biometrics, iOS and a plain memory client.
 */
interface World {
  /** The page on top when the app resumes. */
  top?: 'HomeView' | 'LoginView' | 'first page' | 'no page yet';
  accessToken?: string;
  enrolled?: BiometricType[];
  biometricsEnabled?: boolean;
  platform?: AppPlatform;
  client?: MemoryIdentityClient;
}

/** A client whose hosted page stays open until the test closes it. */
class OpenPageClient extends MemoryIdentityClient {
  private pending: (() => void)[] = [];

  /**
   * The returned promise resolves as soon as the request is accepted, while the real run is put
   * off until closePages. The result therefore reaches onResult late, as it does when a user takes
   * time on the page. The "pageOpen" entry lets tests count the hosted pages.
   */
  override runPolicyInteractively(
    ...args: Parameters<MemoryIdentityClient['runPolicyInteractively']>
  ): Promise<void> {
    const [policy, scopes, loginHint, extra, onResult] = args;
    return new Promise<void>((accepted) => {
      this.pending.push(
        () => void super.runPolicyInteractively(policy, scopes, loginHint, extra, onResult),
      );
      this.calls.push(`pageOpen:${policy}`);
      accepted();
    });
  }

  closePages(): void {
    const pending = this.pending;
    // The list is emptied before the runs, so a page opened by one of their callbacks waits for
    // the next closePages.
    this.pending = [];
    for (const close of pending) close();
  }
}

async function setUp({
  top = 'HomeView',
  accessToken = tokenValidFor(3600),
  enrolled = [],
  biometricsEnabled = false,
  platform = 'ios',
  client = new MemoryIdentityClient(),
}: World = {}) {
  const store = new MemorySecureStore();
  const secureStorage = new SecureStorageService(store);
  const preferences = new MemoryPreferences();
  // The key ends in the record id carried by the default token, so the setting belongs to the
  // signed-in user.
  if (biometricsEnabled) preferences.items.set('userEnabledBiometrics_R-42', 'true');
  const biometrics = new MemoryBiometrics().enroll(...enrolled);
  const sessionService = new SessionService(secureStorage);
  // The session and the identity client get the same token, so both sides start out in agreement.
  sessionService.setUserLoggedIn(accessToken);
  client.addAccount(jdoe, accessToken);
  const msal = new MsalService(
    new MsalSettings(new AppConfig('varnix', 'production', false, false), {
      scopeStaging: 'https://t/staging/user_impersonation',
      scopeProduction: 'https://t/prod/user_impersonation',
    }),
    client,
  );
  // init reports through a callback, and its pending steps may need the fake clock. The clock is
  // advanced while the promise is still open, since awaiting the callback first could wait
  // forever.
  await new Promise<void>((resolve) => {
    void msal.init(() => resolve());
    void jest.advanceTimersByTimeAsync(0);
  });
  const port = new MemoryConnectivity();
  const connectivity = new ConnectivityController(port);
  const upgrade = new ScriptedUpgradeService();
  const navigate = new RecordingNavigate();
  const stack = new FakeNavigationStack();
  // For 'first page' none of the three branches applies and the stack stays as it was built; 'no
  // page yet' empties its routes.
  if (top === 'HomeView') stack.replaceAllPages(pageView('HomeView', HomeView, {}));
  if (top === 'LoginView')
    stack.replaceAllPages(pageView('LoginView', LoginView, { sessionExpired: false }));
  if (top === 'no page yet') stack.routes.splice(0);
  const launcher = new RecordingLauncher();
  const controller = new SessionController(
    new BiometricService(secureStorage, biometrics, preferences),
    sessionService,
    msal,
    upgrade,
    connectivity,
    navigate,
    stack,
    { LoginView },
    launcher,
    new AppInfo(new MemoryAppInfo(platform), STORES),
  );
  // Lets whatever the construction started finish before the test acts.
  await jest.advanceTimersByTimeAsync(0);
  // Counts silent token requests, the first step of a renewal, whether or not they succeed.
  const refreshes = () =>
    client.calls.filter((call) => call.startsWith('acquireTokenSilently')).length;
  /** Lets every pending step (client answers, store writes) run. */
  const settle = () => jest.advanceTimersByTimeAsync(1);
  // Moves the clock by 1 ms and does not wait for the check to end, so a check held by a prompt or
  // a slow answer is still open when this returns.
  const resume = async () => {
    controller.didChangeAppLifecycleState('resumed');
    await settle();
  };
  return {
    store,
    biometrics,
    sessionService,
    client,
    msal,
    port,
    connectivity,
    upgrade,
    navigate,
    stack,
    launcher,
    controller,
    refreshes,
    settle,
    resume,
  };
}

const logs = captureLog();

beforeAll(() => setCurrentLookupLocale(fallbackLocale));
afterAll(() => setCurrentLookupLocale(null));

// The fake timers replace Date as well, so a test can move the time of day without firing timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('resume on the login screen', () => {
  it.each(['first page', 'LoginView', 'no page yet'] as const)(
    'on the %s nothing is checked, and a returning network renews nothing',
    async (top) => {
      // The token ran out a minute ago. On a signed-in page that would bring a renewal, so the
      // zero counts below are due to the page on top.
      const world = await setUp({ top, accessToken: tokenValidFor(-60) });
      world.port.goOffline();
      await world.resume();
      world.port.goOnline();
      // Twice the 500 ms debounce, so a scheduled renewal would have shown itself by now.
      await jest.advanceTimersByTimeAsync(1000);
      expect(world.upgrade.requests).toBe(0);
      expect(world.biometrics.requests).toHaveLength(0);
      expect(world.refreshes()).toBe(0);
    },
  );

  it('the lifecycle observer starts the check when the app becomes active, and only then', async () => {
    const world = await setUp({ accessToken: tokenValidFor(-60) });
    // Does nothing until register hands over the listener, which replaces it.
    let emit: (state: AppStateStatus) => void = () => undefined;
    const observer = new AppLifecycleStateObserver(world.controller, {
      addEventListener: (_type, listener) => {
        emit = listener;
        return { remove: () => (emit = () => undefined) };
      },
    });
    observer.register();
    emit('inactive');
    emit('background');
    await world.settle();
    expect(world.upgrade.requests).toBe(0);
    emit('active');
    await world.settle();
    expect(world.upgrade.requests).toBe(1);
    observer.unregister();
  });
});

describe('resume on a signed-in page', () => {
  // The columns are the title, the token's remaining seconds, the network and whether a renewal is
  // expected. A valid token is left alone when the network is known to be online; offline and
  // before the first report the renewal is still tried.
  it.each<[string, number, 'online' | 'offline' | 'undetermined', boolean]>([
    ['valid session, online', 3600, 'online', false],
    ['valid session, offline', 3600, 'offline', true],
    ['valid session, before the first report', 3600, 'undetermined', true],
    ['expired session, online', -1, 'online', true],
  ])('%s: upgrade check, renewal %s', async (_name, validFor, network, renews) => {
    const world = await setUp({ accessToken: tokenValidFor(validFor) });
    // 'undetermined' matches neither line, so the port reports nothing before the resume.
    if (network === 'online') world.port.goOnline();
    if (network === 'offline') world.port.goOffline();
    await world.resume();
    expect(world.upgrade.requests).toBe(1);
    expect(world.refreshes()).toBe(renews ? 1 : 0);
  });

  it('stores the renewed token as the session', async () => {
    const world = await setUp({ accessToken: tokenValidFor(-1) });
    const renewed = tokenValidFor(3600);
    world.client.renewedAccessToken = renewed;
    await world.resume();
    // The new token has to reach both the session in memory and the secure store, or a restart
    // would bring back the expired one.
    expect(world.sessionService.session.accessToken).toBe(renewed);
    expect(world.store.items.get('accessToken')).toBe(renewed);
    await expect(world.sessionService.hasValidSession()).resolves.toBe(true);
    expect(world.navigate.calls).toHaveLength(0);
  });

  it('a failed renewal clears the stored session and opens a login that does not sign in by itself', async () => {
    const world = await setUp({ accessToken: tokenValidFor(-1) });
    world.client.script('silentTokenRequest', IdentityOperationReason.serviceError);
    await world.resume();
    expect(world.store.items.has('accessToken')).toBe(false);
    expect(world.store.items.has('velkRecId')).toBe(false);
    expect(world.stack.pageNames).toEqual(['/LoginView']);
    // sessionExpired is what tells this login page from a fresh one, which is opened with false.
    expect(world.stack.topView('LoginView')?.props).toEqual({ sessionExpired: true });
    // The B2C account stays: the login screen offers it again.
    expect(world.client.hasAccount(jdoe.subject)).toBe(true);
  });

  it('a failed biometric re-check signs out of B2C and the session and opens a fresh login', async () => {
    const world = await setUp({ enrolled: ['face'], biometricsEnabled: true });
    world.biometrics.answer(false);
    await world.resume();
    expect(world.client.hasAccount(jdoe.subject)).toBe(false);
    expect(world.store.items.has('accessToken')).toBe(false);
    expect(world.navigate.operations).toEqual(['toLoginViewPopBackstack']);
    // The gate comes first, so a refusal leaves both later steps unstarted.
    expect(world.upgrade.requests).toBe(0);
    expect(world.refreshes()).toBe(0);
  });

  it('an unexpected error of the gate ends the check: no upgrade check, no sign-out', async () => {
    const world = await setUp({ enrolled: ['face'], biometricsEnabled: true });
    // An error is not a refusal: a false answer signs the user out, while a thrown error just ends
    // this check and is logged.
    world.biometrics.answer(new Error('prompt crashed'));
    await world.resume();
    expect(world.upgrade.requests).toBe(0);
    expect(world.client.hasAccount(jdoe.subject)).toBe(true);
    expect(world.navigate.calls).toHaveLength(0);
    expect(logs.errors).toContain('App resume check failed: prompt crashed');
  });

  it('while a biometric prompt shows, a resume starts no second prompt or check', async () => {
    const world = await setUp({
      enrolled: ['fingerprint'],
      biometricsEnabled: true,
      accessToken: tokenValidFor(-1),
    });
    const prompt = world.biometrics.holdAnswer();
    await world.resume();
    await world.resume();
    expect(world.biometrics.requests).toHaveLength(1);
    prompt.settle(true);
    await world.settle();
    // The second resume fell into the open prompt and was dropped, not queued: one upgrade check
    // and one renewal follow the answer.
    expect(world.upgrade.requests).toBe(1);
    expect(world.refreshes()).toBe(1);
  });

  it('a resume while the previous check still waits is queued behind it: the gate is not skipped', async () => {
    const world = await setUp({ enrolled: ['fingerprint'], biometricsEnabled: true });
    // Two answers, one for the prompt of the running check and one for the queued check.
    world.biometrics.answer(true, true);
    world.upgrade.hold();
    await world.resume();
    expect(world.biometrics.requests).toHaveLength(1);
    // Five minutes in the background while the minimum version is still on its way.
    jest.setSystemTime(Date.now() + 5 * 60_000);
    // Two resumes during the wait leave a single queued check, so the totals below are two prompts
    // and two upgrade requests, not three.
    await world.resume();
    await world.resume();
    expect(world.biometrics.requests).toHaveLength(1);
    world.upgrade.release();
    await world.settle();
    expect(world.biometrics.requests).toHaveLength(2);
    expect(world.upgrade.requests).toBe(2);
    expect(world.stack.topPageName).toBe('/HomeView');
  });

  it('a resume during an interactive renewal shares it: one hosted page, and the user stays in', async () => {
    const client = new OpenPageClient();
    // The silent request is answered with a demand for interaction, which sends the renewal on to
    // the hosted page.
    client.script('silentTokenRequest', IdentityOperationReason.interactionRequired);
    const world = await setUp({ accessToken: tokenValidFor(-1), client });
    // What the hosted page delivers once closePages lets it finish.
    client.nextSignIn = { account: jdoe, accessToken: tokenValidFor(3600) };
    await world.resume();
    await world.resume();
    // A returning network is a third reason to renew while the page is open; the 600 ms below
    // outlast its debounce.
    world.port.goOffline();
    world.port.goOnline();
    await jest.advanceTimersByTimeAsync(600);
    expect(client.calls.filter((c) => c.startsWith('pageOpen'))).toHaveLength(1);
    client.closePages();
    await world.settle();
    // One silent request served both resumes and the network's return.
    expect(world.refreshes()).toBe(1);
    expect(await world.sessionService.hasValidSession()).toBe(true);
    expect(world.stack.topPageName).toBe('/HomeView');
  });
});

describe('renewal after the network comes back', () => {
  it('renews once, 500 ms after the connection returns', async () => {
    const world = await setUp();
    // Online with a valid token, the resume itself renews nothing, so the count starts from zero.
    world.port.goOnline();
    await world.resume();
    world.port.goOffline();
    world.port.goOnline();
    // Stopping at 499 ms and then adding 1 pins the delay to exactly 500 ms.
    await jest.advanceTimersByTimeAsync(499);
    expect(world.refreshes()).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(world.refreshes()).toBe(1);
  });

  // Counted from the first return, the network drops at 200 ms and is back at 300 ms, so the
  // renewal is due at 800 ms: none at 799, one at 800. A timer that was not restarted would have
  // fired at 500.
  it('a flap within the debounce ends in one renewal, 500 ms after the last return', async () => {
    const world = await setUp();
    world.port.goOnline();
    await world.resume();
    world.port.goOffline();
    world.port.goOnline();
    await jest.advanceTimersByTimeAsync(200);
    world.port.goOffline();
    await jest.advanceTimersByTimeAsync(100);
    world.port.goOnline();
    await jest.advanceTimersByTimeAsync(499);
    expect(world.refreshes()).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(world.refreshes()).toBe(1);
    // The extra two seconds show that the first return left no second renewal behind.
    await jest.advanceTimersByTimeAsync(2000);
    expect(world.refreshes()).toBe(1);
  });

  it('the first connection after each resume renews; a connection right after a connection does not', async () => {
    const world = await setUp();
    world.port.goOnline();
    await world.resume();
    expect(world.refreshes()).toBe(0);
    // The network was already online, yet this is the first report since the resume, so it counts
    // as a return.
    world.port.goOnline('mobile');
    await jest.advanceTimersByTimeAsync(500);
    expect(world.refreshes()).toBe(1);
    // A change from mobile to wifi has no loss in between and brings no renewal.
    world.port.goOnline('wifi');
    await jest.advanceTimersByTimeAsync(1000);
    expect(world.refreshes()).toBe(1);
    // The new resume makes the next connection a first one again, which raises the count to two.
    await world.resume();
    world.port.goOnline('mobile');
    await jest.advanceTimersByTimeAsync(500);
    expect(world.refreshes()).toBe(2);
  });

  it('stays in force after a sign-out: the renewal fails and the login screen is replaced', async () => {
    const world = await setUp();
    await world.resume();
    // Sign-out reports through a callback, so the clock is advanced while its promise is open, as
    // in setUp.
    await new Promise<void>((resolve) => {
      void world.msal.signOut(resolve);
      void world.settle();
    });
    // Opened with false, so the true expected at the end can come only from a replaced login page.
    world.stack.replaceAllPages(pageView('LoginView', LoginView, { sessionExpired: false }));
    world.port.goOnline();
    // The debounce takes 500 ms; the one extra leaves room for the failed renewal's follow-up
    // steps.
    await jest.advanceTimersByTimeAsync(501);
    expect(world.stack.topView('LoginView')?.props).toEqual({ sessionExpired: true });
  });
});

describe('activity, which browser tests wait on', () => {
  // The resting state; the expectations below spread it and switch on the one flag they mean.
  const idle = { checking: false, renewalScheduled: false, renewing: false };

  it('is busy from a resume through its renewal to the end of the session it could not renew', async () => {
    const world = await setUp({ accessToken: tokenValidFor(-1) });
    world.client.script('silentTokenRequest', IdentityOperationReason.serviceError);
    // Each deletion takes 100 ms, which stretches the clearing of the session enough to look at
    // the state in the middle of it.
    world.store.latency = (operation) => (operation === 'deleteItem' ? 100 : 0);
    expect(world.controller.activity).toEqual(idle);
    world.upgrade.hold();
    await world.resume();
    expect(world.controller.activity).toEqual({ ...idle, checking: true });
    world.upgrade.release();
    await world.settle();
    // The renewal failed; the stored session is still being cleared.
    expect(world.stack.topPageName).toBe('/HomeView');
    // The renewal counts as running until the session is cleared and the login page is open, so a
    // test waiting for idle does not go on too early.
    expect(world.controller.activity).toEqual({ ...idle, renewing: true });
    await jest.advanceTimersByTimeAsync(500);
    expect(world.stack.topPageName).toBe('/LoginView');
    expect(world.controller.activity).toEqual(idle);
  });

  it('counts a renewal waiting out the debounce and one waiting for the hosted page', async () => {
    const client = new OpenPageClient();
    client.script('silentTokenRequest', IdentityOperationReason.interactionRequired);
    const world = await setUp({ client });
    client.nextSignIn = { account: jdoe, accessToken: tokenValidFor(3600) };
    // Online before the resume, so the resume leaves no renewal and the flag seen later comes from
    // the network's return.
    world.port.goOnline();
    await world.resume();
    expect(world.controller.activity).toEqual(idle);
    world.port.goOffline();
    world.port.goOnline();
    expect(world.controller.activity).toEqual({ ...idle, renewalScheduled: true });
    await jest.advanceTimersByTimeAsync(500);
    // One more step after the debounce lets the silent request fail and the hosted page open.
    await world.settle();
    expect(client.calls.filter((c) => c.startsWith('pageOpen'))).toHaveLength(1);
    expect(world.controller.activity).toEqual({ ...idle, renewing: true });
    client.closePages();
    await world.settle();
    expect(world.controller.activity).toEqual(idle);
  });
});

describe('upgrade check', () => {
  // The columns are the title, how the service is prepared, the expected result and the debug line
  // that shows which branch was taken.
  it.each<[string, (upgrade: ScriptedUpgradeService) => void, boolean, string]>([
    ['no answer', () => undefined, false, 'App upgrade not required as appInformation is null'],
    [
      'a current version',
      (u) => (u.minimum = new ApplicationVersionDetails('1.0', '1')),
      false,
      'App upgrade not required',
    ],
    ['an old version', (u) => u.requireUpgrade(), true, 'App upgrade required'],
  ])('%s', async (_name, arrange, outOfDate, line) => {
    const world = await setUp();
    arrange(world.upgrade);
    await expect(world.controller.checkIfAppOutOfDate()).resolves.toBe(outOfDate);
    expect(logs.debug).toContain(line);
    expect(world.navigate.operations).toEqual(outOfDate ? ['toFullScreenInfoDialog'] : []);
  });

  it('a version that cannot be judged does not block the app', async () => {
    const world = await setUp();
    // The minimum must be present, or the check would end at the null answer before the failure
    // could matter.
    world.upgrade.minimum = new ApplicationVersionDetails('1.0', '1');
    world.upgrade.failure = new Error('package info unavailable');
    await expect(world.controller.checkIfAppOutOfDate()).resolves.toBe(false);
  });

  it.each<[AppPlatform, string[]]>([
    ['ios', [STORES.iosStorePageUrl]],
    ['android', [STORES.androidStorePageUrl]],
    // Opening the empty address would reload the web app.
    ['web', []],
  ])(
    'the blocking dialog on %s: Update opens the store page, Exit ends the app',
    async (platform, opened) => {
      const world = await setUp({ platform });
      world.upgrade.requireUpgrade();
      await world.controller.checkIfAppOutOfDate();
      // The navigation fake records the dialog without showing it, so the test presses the buttons
      // by calling the callbacks.
      const dialog = world.navigate.lastFullScreenInfoDialog()!;
      expect(dialog).toMatchObject({
        message: 'Please update to the latest version before proceeding.',
        positiveButtonText: 'Update',
        options: {
          title: 'Update Required',
          negativeButtonText: 'Exit',
          isBackDisabled: true,
          dismissOnButtonPress: false,
        },
      });
      dialog.options.onPositiveButtonClick!();
      await world.settle();
      expect(world.launcher.opened).toEqual(opened);
      // The dialog does not close on a button press, so Exit is still there after Update was
      // chosen.
      dialog.options.onNegativeButtonClick!();
      expect(world.launcher.exits).toBe(1);
    },
  );

  it('on resume an out-of-date app gets the dialog and the token check still follows', async () => {
    const world = await setUp({ accessToken: tokenValidFor(-1) });
    world.upgrade.requireUpgrade();
    await world.resume();
    expect(world.navigate.operations).toEqual(['toFullScreenInfoDialog']);
    // The dialog does not hold up the rest of the check: the expired token is renewed behind it.
    expect(world.refreshes()).toBe(1);
    // The dialog is asked for again on the next resume, as the version is still too old.
    await world.resume();
    expect(world.navigate.operations).toEqual(['toFullScreenInfoDialog', 'toFullScreenInfoDialog']);
  });
});
