/*
 * Renders the login view with its controller, connectivity and app info replaced by in-memory
 * ones, then checks what is drawn and which controller methods the buttons call.
 * ScriptedLoginController serves both ends: a test pushes a LoginState in with show and reads the
 * recorded calls back. renderLogin mounts the screen and lets start-up settle, so the first
 * recorded call is init, and later assertions cut it off with slice(1). Further changes go through
 * settle, because a redraw starts asynchronous reads.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { Registry, overrideWithValue } from '../../registry/registry';
import { RegistryProvider, ScreenScope } from '../../registry/registry-context';
import { StateHolder } from '../../registry/state-holder';
import { Analytics } from '../../core/analytics';
import { fallbackLocale } from '../../core/locale/locale';
import { setCurrentLookupLocale } from '../../core/locale/lookup-locale';
import { navigationStackProvider } from '../../core/navigation/navigation-stack';
import { appInfoPortProvider } from '../../platform/app-info';
import { MemoryAppInfo } from '../../platform/app-info/fake-app-info';
import { connectivityPortProvider, type ConnectionKind } from '../../platform/connectivity';
import { MemoryConnectivity } from '../../platform/connectivity/fake-connectivity';
import { RecordingTelemetry } from '../../platform/telemetry/fake-telemetry';
import { LoginState, loginControllerProvider, type LoginController } from './login-controller';
import { LoginView } from './login-view';
import { appShellRegistration } from '../../root/shell-components';

/** Stands in for the controller: the state a test shows, and every call the screen makes. */
class ScriptedLoginController extends StateHolder<LoginState> {
  /**
   * In call order, with arguments written into the text, so one toEqual checks names, arguments,
   * order and the absence of extra calls.
   */
  readonly calls: string[] = [];

  constructor() {
    // The same start as the real controller: no buttons until a test shows another state.
    super(LoginState.initial);
  }

  /**
   * Opens the inherited setState to the tests. Recorded calls change no state, so the screen moves
   * on only through this.
   */
  show(state: LoginState): void {
    this.setState(state);
  }

  /**
   * Returns a settled promise, so a caller that awaits or chains on it continues without delay.
   */
  private record(call: string): Promise<void> {
    this.calls.push(call);
    return Promise.resolve();
  }

  /**
   * Arrow fields keep their `this` even if the view passes them on as bare handlers.
   */
  init = (sessionExpired: boolean) => this.record(`init(${sessionExpired})`);
  onLoginClick = () => this.record('onLoginClick');
  onLoginAsPreviousUserClick = () => this.record('onLoginAsPreviousUserClick');
  /**
   * `void` drops the promise, to match the methods that return nothing in the real controller.
   */
  onLoginAsNewUserClick = () => void this.record('onLoginAsNewUserClick');
  onSignUpClick = () => this.record('onSignUpClick');
  onEulaCheckedChange = (checked: boolean) => void this.record(`onEulaCheckedChange(${checked})`);
  onEulaLinkClick = () => void this.record('onEulaLinkClick');
  onContactSupportClick = () => void this.record('onContactSupportClick');
  showOfflineError = () => void this.record('showOfflineError');
}

/**
 * By default the device is on wifi and the session has not expired.
 */
async function renderLogin({
  sessionExpired = false,
  connection = 'wifi',
}: { sessionExpired?: boolean; connection?: ConnectionKind } = {}) {
  const controller = new ScriptedLoginController();
  const connectivity = new MemoryConnectivity(connection);
  const appInfo = new MemoryAppInfo('ios', '2.3', '45');
  // The regular shell registration comes first; the overrides replace only the controller and the
  // two platform ports.
  const registry = new Registry([
    appShellRegistration(),
    overrideWithValue(loginControllerProvider, controller as unknown as LoginController),
    overrideWithValue(connectivityPortProvider, connectivity),
    overrideWithValue(appInfoPortProvider, appInfo),
  ]);
  render(
    <RegistryProvider registry={registry}>
      <ScreenScope>
        <LoginView sessionExpired={sessionExpired} />
      </ScreenScope>
    </RegistryProvider>,
  );
  // The start-up check answers on a later turn, as on a device.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // The stack comes from the registry the view was rendered with, so a test can observe what the
  // view does to it.
  return { controller, connectivity, appInfo, stack: registry.read(navigationStackProvider) };
}

/** Applies a change and lets the reads the redraw starts (the version) settle. */
const settle = (change: () => void) =>
  act(() => {
    // Runs inside act, so the redraw it causes is flushed before the test goes on.
    change();
    // Returning a promise makes act wait one timer turn, which lets promise chains started by the
    // redraw finish inside it.
    return new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * getByRole throws when no such button exists, so a press also proves that the button is drawn.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

describe('LoginView', () => {
  let telemetry: RecordingTelemetry;
  // The analytics port and the lookup locale are shared by the whole module, so both are set anew;
  // otherwise the French test could affect a later one.
  beforeEach(() => {
    telemetry = new RecordingTelemetry();
    Analytics.usePort(telemetry);
    setCurrentLookupLocale(fallbackLocale);
  });

  it('starts with the identity and no buttons, then starts the connectivity check and the controller', async () => {
    const { controller, connectivity } = await renderLogin({ sessionExpired: true });
    expect(screen.getByRole('header', { name: 'VOVAVAVEDU DEVOVO\nVARNIX' })).toBeTruthy();
    expect(
      screen.getByText('One Account. All of Velk.\nSign in using an existing Velk©\naccount.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('App logo')).toBeTruthy();
    // The scripted controller is still in its initial state, where showButtons is false.
    expect(screen.queryByTestId('login-buttons')).toBeNull();
    // The sessionExpired prop reaches the controller unchanged, and init is called exactly once.
    expect(controller.calls).toEqual(['init(true)']);
    expect(connectivity.checks).toBe(1);
    // Compares the whole list, so a second screen view or any other event would fail the test.
    expect(telemetry.analytics).toEqual([{ kind: 'screenView', screenName: 'LOGIN_SCREEN' }]);
  });

  it('lets the rest of the app be drawn once its buttons show, not before', async () => {
    const { controller, stack } = await renderLogin();
    const wanted: boolean[] = [];
    stack.onWanted((urgent) => wanted.push(urgent));
    // Showing the initial state again brings no buttons, so the stack must stay untouched.
    await settle(() => controller.show(LoginState.initial));
    expect(wanted).toEqual([]);
    await settle(() => controller.show(LoginState.previousUser('Jordan Price')));
    // One notification, with urgent false.
    expect(wanted).toEqual([false]);
  });

  it('shows "App Version " alone until the version is known, and reads it anew on later draws', async () => {
    const appInfo = new MemoryAppInfo('ios', '2.3', '45');
    // Built by hand rather than through renderLogin, because the version has to stay unanswered
    // during the first draw.
    const slow = {
      platform: 'ios' as const,
      // Never settles, which holds the screen in its state before the version is known.
      getVersion: () => new Promise<string>(() => {}),
      getBuildNumber: () => appInfo.getBuildNumber(),
    };
    const controller = new ScriptedLoginController();
    const registry = new Registry([
      appShellRegistration(),
      overrideWithValue(loginControllerProvider, controller as unknown as LoginController),
      overrideWithValue(connectivityPortProvider, new MemoryConnectivity('wifi')),
      overrideWithValue(appInfoPortProvider, slow),
    ]);
    render(
      <RegistryProvider registry={registry}>
        <ScreenScope>
          <LoginView sessionExpired={false} />
        </ScreenScope>
      </RegistryProvider>,
    );
    // Read directly after render; the trailing space belongs to the label.
    expect(screen.getByTestId('login-version').props.children).toBe('App Version ');

    // From here on the version can be read, but the screen learns of it only when a new state
    // makes it draw again.
    slow.getVersion = () => appInfo.getVersion();
    await settle(() => controller.show(LoginState.loggedOut));
    // Two spaces before the number: the one that ends the label and one more ahead of the version.
    await waitFor(() => expect(screen.getByText('App Version  2.3 (45)')).toBeTruthy());

    // Changed after 2.3 was already on screen, so the next text shows that the version is read
    // again and not remembered.
    appInfo.version = '2.4';
    await settle(() => controller.show(LoginState.loggedOutAccepted));
    await waitFor(() => expect(screen.getByText('App Version  2.4 (45)')).toBeTruthy());
  });

  it('offers the licence checkbox and keeps Login disabled until it is accepted', async () => {
    const { controller } = await renderLogin();
    await settle(() => controller.show(LoginState.loggedOut));

    const checkbox = screen.getByRole('checkbox');
    // loggedOut has isEulaChecked false, which both the checkbox and the disabled Login button
    // reflect.
    expect(checkbox.props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.getByRole('button', { name: 'Login' })).toBeDisabled();
    // Only records onEulaCheckedChange(true). The box stays unticked until the test shows
    // loggedOutAccepted, as the view keeps to the controller's state.
    fireEvent.press(checkbox);
    fireEvent.press(screen.getByRole('link', { name: 'End User License Agreement' }));
    expect(
      screen.getByText(/^I have read and accept the terms and conditions of the /),
    ).toBeTruthy();

    await settle(() => controller.show(LoginState.loggedOutAccepted));
    expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: true });
    // The box is ticked now, so the press asks for false. The shown state remains accepted, which
    // leaves Login enabled for the next press.
    fireEvent.press(screen.getByRole('checkbox'));
    press('Login');
    press('Sign Up');
    press('Contact Support');
    // slice(1) leaves out the init call made while rendering.
    expect(controller.calls.slice(1)).toEqual([
      'onEulaCheckedChange(true)',
      'onEulaLinkClick',
      'onEulaCheckedChange(false)',
      'onLoginClick',
      'onSignUpClick',
      'onContactSupportClick',
    ]);
  });

  it('offers the previous user without the checkbox', async () => {
    const { controller } = await renderLogin();
    await settle(() => controller.show(LoginState.previousUser('amelie.tremblay')));
    // previousUser sets showEulaCheckbox to false, so the box has to be gone and not merely
    // ticked.
    expect(screen.queryByRole('checkbox')).toBeNull();
    press('Login as amelie.tremblay');
    press('Login as New User');
    expect(controller.calls.slice(1)).toEqual([
      'onLoginAsPreviousUserClick',
      'onLoginAsNewUserClick',
    ]);
  });

  // Only a reported disconnection counts as offline; a status not yet known counts as online.
  it.each([
    ['none', null, ['showOfflineError', 'showOfflineError']],
    ['none', 'amelie.tremblay', ['showOfflineError', 'onLoginAsNewUserClick']],
    ['other', null, ['onLoginClick', 'onSignUpClick']],
    ['wifi', 'amelie.tremblay', ['onLoginAsPreviousUserClick', 'onLoginAsNewUserClick']],
  ] as const)(
    'with the connection %s and the previous user %s the two buttons call %j',
    async (connection, username, expected) => {
      const { controller } = await renderLogin({ connection });
      // Without a user the accepted state is needed, as Login would be disabled in loggedOut.
      await settle(() =>
        controller.show(
          username === null ? LoginState.loggedOutAccepted : LoginState.previousUser(username),
        ),
      );
      press(username === null ? 'Login' : `Login as ${username}`);
      press(username === null ? 'Sign Up' : 'Login as New User');
      // In the row with no connection and a previous user, the first button gives
      // showOfflineError, while "Login as New User" still reaches the controller.
      expect(controller.calls.slice(1)).toEqual(expected);
      // The notice must show for 'none' and for no other connection; 'other' counts as online.
      expect(screen.queryByText('No internet Connection Detected') !== null).toBe(
        connection === 'none',
      );
    },
  );

  it('follows the connection: the notice comes and goes, and the buttons decide by the last status', async () => {
    // Starts on wifi, so the notice is absent before the connection drops.
    const { controller, connectivity } = await renderLogin();
    await settle(() => controller.show(LoginState.loggedOutAccepted));
    expect(screen.queryByText('No internet Connection Detected')).toBeNull();

    await settle(() => connectivity.goOffline());
    expect(screen.getByText('No internet Connection Detected')).toBeTruthy();
    // The same button is pressed offline and again online; only the connection differs, so the two
    // recorded calls show that the status is looked up at the press.
    press('Login');
    await settle(() => connectivity.goOnline());
    expect(screen.queryByText('No internet Connection Detected')).toBeNull();
    press('Login');
    expect(controller.calls.slice(1)).toEqual(['showOfflineError', 'onLoginClick']);
  });

  it('has the offline notice heard by either screen reader', async () => {
    // Replaced by an empty function, so nothing is announced for real and the texts can be read
    // from the mock.
    const spoken = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    const { controller, connectivity } = await renderLogin();
    await settle(() => controller.show(LoginState.loggedOutAccepted));
    await settle(() => connectivity.goOffline());
    // TalkBack hears the live region; VoiceOver, which has none, is told.
    expect(screen.getByTestId('login-offline').props.accessibilityLiveRegion).toBe('polite');
    // Expects one announcement on iOS and none elsewhere, so the test holds on whichever platform
    // the suite runs as.
    expect(spoken.mock.calls.map(([text]) => text)).toEqual(
      Platform.OS === 'ios' ? ['No internet Connection Detected'] : [],
    );
    // Gives the real function back, so later tests do not run against the spy.
    spoken.mockRestore();
  });

  it('draws the French texts, the title in capitals', async () => {
    // Set before rendering, so the first draw already uses French; beforeEach puts the fallback
    // locale back for the next test.
    setCurrentLookupLocale({ languageCode: 'fr', countryCode: 'CA' });
    const { controller } = await renderLogin();
    await settle(() => controller.show(LoginState.loggedOut));
    // The line break and the space after it are part of the expected title.
    expect(screen.getByRole('header', { name: 'VARNIX\n DES MOTEURS INDUSTRIELS' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Connexion' })).toBeDisabled();
    expect(screen.getByRole('button', { name: "S'inscrire" })).toBeTruthy();
    expect(screen.getByRole('link', { name: "Contrat de licence d'utilisation" })).toBeTruthy();
    // The version label stays in English in the French screen too.
    expect(screen.getByTestId('login-version').props.children).toMatch(/^App Version /);
  });
});
