/*
 * Covers start-up from the build's configuration to the error hooks. The first groups check plain
 * values: the configuration text, the environment lookup and the Firebase options per platform.
 * The last group runs initApp with in-memory Firebase and telemetry and captures the
 * uncaught-error handler it installs, so a test can raise errors by hand. The framework error
 * handler is global, so it is cleared after each of those tests.
 */
import { LocalFirebaseCore } from '../platform/firebase';
import { RecordingTelemetry } from '../platform/telemetry/fake-telemetry';
import type { UncaughtErrorHandler } from '../platform/errors';
import { log } from '../utils/logger';
import { AppConfig } from '../config/app-config';
import { initApp } from './app-init';
import { VarnixFirebaseOptions } from '../config/firebase-options-varnix';
import { appConfig, createAppConfig, environmentFromName } from '../config/main-base';
import { reportFrameworkError, setFrameworkErrorHandler } from './crash-hooks';

describe('AppConfig', () => {
  it('prints the four lines of this build', () => {
    const text = createAppConfig().toString();
    expect(text).toBe(
      'app: App.varnix\nenvironment: Environment.production\nenableLogging: false\nenableAnalytics: true',
    );
    expect(createAppConfig().flavorAssetFolder).toBe('varnix');
  });

  it.each(['int', 'staging', 'production'] as const)(
    'finds environment %s by exact name',
    (name) => {
      expect(environmentFromName(name)).toBe(name);
    },
  );

  // The lookup is case-sensitive and has no default, so 'Production' and the empty string both
  // stop the start and the message quotes the name as given.
  it.each(['Production', 'prod', '', 'development'])(
    'stops on environment name %p naming it',
    (name) => {
      expect(() => environmentFromName(name)).toThrow(`Unknown environment "${name}"`);
    },
  );
});

describe('VarnixFirebaseOptions', () => {
  // Only the form is checked. The platform word inside the app id catches options handed out for
  // the wrong platform.
  it.each([
    ['android', /^1:\d{12}:android:[0-9a-f]{22}$/],
    ['ios', /^1:\d{12}:ios:[0-9a-f]{22}$/],
    ['web', /^1:\d{12}:web:[0-9a-f]{22}$/],
  ])('gives %s options of the right form', (platform, appId) => {
    const options = VarnixFirebaseOptions.forPlatform(platform);
    expect(options.appId).toMatch(appId);
    expect(options.apiKey).toHaveLength(39);
    expect(options.messagingSenderId).toMatch(/^\d{12}$/);
    if (platform === 'ios') expect(options.iosBundleId).toBeTruthy();
  });

  it.each(['windows', 'macos'])('refuses %s', (platform) => {
    expect(() => VarnixFirebaseOptions.forPlatform(platform)).toThrow(
      'DefaultFirebaseOptions are not supported for this platform.',
    );
  });
});

describe('initApp', () => {
  afterEach(() => {
    setFrameworkErrorHandler(undefined);
    jest.restoreAllMocks();
  });

  // Returns without awaiting, so the caller decides when start-up is over. The handler is handed
  // out through a function because initApp installs it only after Firebase has started; reading
  // the variable at the return would give undefined.
  function start(platform: string) {
    const firebase = new LocalFirebaseCore();
    const telemetry = new RecordingTelemetry();
    let uncaught: UncaughtErrorHandler | undefined;
    const debug = jest.spyOn(log, 'debug').mockImplementation(() => undefined);
    // The iOS options are passed whatever the platform, so the Android test shows that initApp
    // drops options it was given.
    const done = initApp(VarnixFirebaseOptions.forPlatform('ios'), {
      platform,
      firebase,
      crash: telemetry,
      installUncaughtErrorHook: (handler) => {
        uncaught = handler;
        return () => undefined;
      },
    });
    return { done, firebase, telemetry, debug, uncaught: () => uncaught! };
  }

  it('fixes the configuration, logs it, starts Firebase with options, then lists the apps', async () => {
    const { done, firebase, debug } = start('ios');
    await done;
    expect(appConfig()).toBeInstanceOf(AppConfig);
    expect(firebase.lastOptions?.appId).toContain(':ios:');
    expect(debug.mock.calls.map(([m]) => m)).toEqual([
      appConfig().toString(),
      'Initialized Firebase apps: ["[DEFAULT]"]',
    ]);
  });

  it('creates the crash reporter after Firebase and before installing the error hooks', async () => {
    const order: string[] = [];
    const firebase = new LocalFirebaseCore();
    // Bound before the spy takes the method's place. Calling firebase.initializeDefaultApp from
    // inside the mock would call the mock again without end.
    const initialize = firebase.initializeDefaultApp.bind(firebase);
    jest.spyOn(firebase, 'initializeDefaultApp').mockImplementation(async (options) => {
      order.push('firebase');
      await initialize(options);
    });
    const telemetry = new RecordingTelemetry();
    jest.spyOn(telemetry, 'start').mockImplementation(() => void order.push('crash reporter'));
    jest.spyOn(log, 'debug').mockImplementation(() => undefined);
    await initApp(VarnixFirebaseOptions.forPlatform('ios'), {
      platform: 'ios',
      firebase,
      crash: telemetry,
      installUncaughtErrorHook: () => {
        order.push('uncaught-error hook');
        return () => undefined;
      },
    });
    expect(order).toEqual(['firebase', 'crash reporter', 'uncaught-error hook']);
  });

  // The call count is checked too, since lastOptions would also be undefined if Firebase had never
  // been started.
  it('starts Firebase on Android without the options', async () => {
    const { done, firebase } = start('android');
    await done;
    expect(firebase.initializeCalls).toBe(1);
    expect(firebase.lastOptions).toBeUndefined();
  });

  it('records uncaught errors and render errors as fatal', async () => {
    const { done, telemetry, uncaught } = start('ios');
    await done;
    // Recorded as fatal although the second argument is false: the handler initApp installs takes
    // only the error and passes it to recordFatal.
    uncaught()(new Error('timer failed'), false);
    // The render error is also printed to the console. The spy keeps it out of the test output and
    // lets the text be checked.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    reportFrameworkError(new Error('render failed'), {
      context: 'thrown while rendering HomeView',
      information: ['in HomeView', 'in App'],
    });
    expect(consoleError).toHaveBeenCalledWith(expect.stringContaining('render failed'));
    expect(telemetry.crashes).toEqual([
      expect.objectContaining({ message: 'Error: timer failed', fatal: true }),
      expect.objectContaining({
        message: 'Error: render failed',
        reason: 'thrown while rendering HomeView',
        information: ['in HomeView', 'in App'],
        fatal: true,
      }),
    ]);
  });
});
