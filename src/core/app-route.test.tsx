/*
 * Opens real screens inside the app's route wrapper and switches the device from English to French
 * while they are shown. Each test notes what must survive, such as typed text, the selected tab,
 * request counts and screen views, then compares it after the switch. A page that was mounted
 * again would show up as a second screen view or a second start-up. The login test uses a counting
 * controller, defined at the end, in place of the real one.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Registry, overrideWithValue } from '../registry/registry';
import { StateHolder } from '../registry/state-holder';
import { appInfoPortProvider } from '../platform/app-info';
import { MemoryAppInfo } from '../platform/app-info/fake-app-info';
import { connectivityPortProvider } from '../platform/connectivity';
import { MemoryConnectivity } from '../platform/connectivity/fake-connectivity';
import { FakeLocalePort, localePortProvider } from '../platform/locale';
import { RecordingTelemetry } from '../platform/telemetry/fake-telemetry';
import { renderCatalogueApp } from '../ui/categorylist/catalogue-test-fixture';
import { HomeView } from '../ui/home/home-view';
import {
  LoginState,
  loginControllerProvider,
  type LoginController,
} from '../ui/login/login-controller';
import { LoginView } from '../ui/login/login-view';
import { SearchView } from '../ui/search/search-view';
import { Analytics } from './analytics';
import { wrapAppRoute } from './app-route';
import { renderNavigator, testViews } from './navigation/navigation-test-app';
import { viewLookupProvider } from './navigation/app-views';
import { pageView } from './navigation/page-view';

// A language change while a page is open: the real screens inside the app's own route wrapper.

let telemetry: RecordingTelemetry;
// The tests compare whole lists of screen views, so each needs a recorder with nothing left from
// the one before.
beforeEach(() => {
  telemetry = new RecordingTelemetry();
  Analytics.usePort(telemetry);
});
afterAll(() => Analytics.usePort(undefined));

// A search leaves its completed-search event timer running on purpose; on a slow run it fires into
// a later test, so these tests look at screen views only.
const screenViews = () => telemetry.eventNames().filter((e) => e.startsWith('screen_view'));

/**
 * Inside act, the redraw caused by the new locale is finished when this returns, so the
 * expectations after it can read the screen at once without waiting.
 */
const toFrench = (device: FakeLocalePort) => {
  act(() => device.setLocales(['fr-CA']));
};

describe('a language change keeps the pages and redraws their texts in place', () => {
  it('search: the text, the results and the page stay; every text switches', async () => {
    const device = new FakeLocalePort(['en-US']);
    const app = renderCatalogueApp({ locale: device });
    await waitFor(() => expect(app.stack.topPageName).toBe('/'));
    // The void makes the callback return undefined, which keeps act synchronous. A returned
    // promise would turn it into an act that has to be awaited.
    act(() => void app.stack.pushPage(pageView('SearchView', SearchView, {})));
    fireEvent.changeText(await screen.findByTestId('search-field'), 'zen');
    expect(await screen.findByRole('header', { name: 'Brands' })).toBeTruthy();
    // Taken after the results are shown, so an equal count later means the switch alone asked the
    // catalogue for nothing.
    const requests = app.catalogue.requests;

    toFrench(device);

    expect(screen.getByTestId('search-field').props.value).toBe('zen');
    expect(screen.getByTestId('search-field').props.placeholder).toBe('Rechercher');
    expect(screen.getByText('zen trouvé dans')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Marques' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Applications' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Zenith' })).toBeTruthy();
    // The query form gives null for a missing element, where the get form used above would throw.
    // It shows the English header was replaced and not joined by the French one.
    expect(screen.queryByRole('header', { name: 'Brands' })).toBeNull();
    expect(app.catalogue.requests).toBe(requests);
    // One entry covers the whole test: opening the page sent it, and the language change added
    // none.
    expect(screenViews()).toEqual(['screen_view:SEARCH_SCREEN']);
    app.registry.dispose();
  });

  it('home: the Account tab stays selected, no screen view is sent again', async () => {
    const device = new FakeLocalePort(['en-US']);
    const app = renderCatalogueApp({ locale: device, firstPage: <HomeView /> });
    fireEvent.press(await screen.findByTestId('tab-account'));
    expect(await screen.findByText('Account Management')).toBeTruthy();
    // Noted after the Account tab was opened, so views sent on the way there are part of the
    // baseline.
    const views = screenViews();

    toFrench(device);

    expect(screen.getByTestId('tab-account').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByText('Gestion du compte')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Accueil' })).toBeTruthy();
    expect(screenViews()).toEqual(views);
    expect(app.catalogue.requests).toBe(1);

    // The Home tab was not selected during the switch, so going back to it checks that its texts
    // are in the new language as well.
    fireEvent.press(screen.getByTestId('tab-home'));
    expect(await screen.findByText('APPLICATIONS')).toBeTruthy();
    expect(screen.getByText('Rechercher')).toBeTruthy();
    app.registry.dispose();
  });

  it('login: the start-up runs once and "Login as" is offered in the new language', async () => {
    // Its init changes no state, so the screen stays in the initial state until the test calls
    // show. It is not a subclass of LoginController, which is why the override below casts through
    // unknown.
    const controller = new CountingLoginController();
    const device = new FakeLocalePort(['en-US']);
    const registry = new Registry([
      overrideWithValue(viewLookupProvider, testViews),
      overrideWithValue(loginControllerProvider, controller as unknown as LoginController),
      overrideWithValue(connectivityPortProvider, new MemoryConnectivity('wifi')),
      overrideWithValue(appInfoPortProvider, new MemoryAppInfo('ios', '2.3', '45')),
      overrideWithValue(localePortProvider, device),
    ]);
    // The wrapper is passed in as the app does it, because it brings the translations root that
    // the page is drawn under.
    renderNavigator(registry, <LoginView sessionExpired={false} />, wrapAppRoute);
    await waitFor(() => expect(controller.inits).toBe(1));
    act(() => controller.show(LoginState.previousUser('jdoe')));
    expect(screen.getByRole('button', { name: 'Login as jdoe' })).toBeTruthy();

    toFrench(device);

    expect(screen.getByRole('button', { name: 'Se connecter en tant que jdoe' })).toBeTruthy();
    // Still 1 after the switch: the page was redrawn in place, since a new mount would have run
    // init again.
    expect(controller.inits).toBe(1);
    expect(screenViews()).toEqual(['screen_view:LOGIN_SCREEN']);
    registry.dispose();
  });
});

/** The login screen's controller, counting its start-ups. */
class CountingLoginController extends StateHolder<LoginState> {
  inits = 0;
  constructor() {
    super(LoginState.initial);
  }
  /**
   * Puts the screen straight into a given state, with no login flow behind it.
   */
  show(state: LoginState): void {
    this.setState(state);
  }
  /**
   * An arrow field keeps its this when the view takes the function off the controller and calls it
   * alone.
   */
  init = () => {
    this.inits += 1;
    return Promise.resolve();
  };
  onLoginClick = () => Promise.resolve();
  onLoginAsPreviousUserClick = () => Promise.resolve();
  onLoginAsNewUserClick = () => undefined;
  onSignUpClick = () => Promise.resolve();
  onEulaCheckedChange = () => undefined;
  onEulaLinkClick = () => undefined;
  onContactSupportClick = () => undefined;
  showOfflineError = () => undefined;
}
