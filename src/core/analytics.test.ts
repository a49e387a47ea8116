/*
 * Checks the static Analytics class against a recorder that keeps every record in memory. The port
 * is one module variable shared by all calls, so each test installs its own recorder, and
 * undefined is put back afterwards. The last test swaps in a throwing method and fake timers to
 * see where the error comes out.
 */
import { User } from '../data/model/user';
import { RecordingTelemetry } from '../platform/telemetry/fake-telemetry';
import { Analytics } from './analytics';

describe('Analytics', () => {
  let telemetry: RecordingTelemetry;
  beforeEach(() => {
    telemetry = new RecordingTelemetry();
    Analytics.usePort(telemetry);
  });
  afterAll(() => Analytics.usePort(undefined));

  it('sends events with their parameters and screen views as screen_view events', () => {
    Analytics.logEvent('EQUIPMENT_DETAIL_PRESS', { equipment_detail: 'Excavators' });
    Analytics.logEvent('SEARCH_PRESS');
    Analytics.logScreenView('SEARCH_SCREEN');
    expect(telemetry.analytics).toEqual([
      {
        kind: 'event',
        name: 'EQUIPMENT_DETAIL_PRESS',
        parameters: { equipment_detail: 'Excavators' },
      },
      { kind: 'event', name: 'SEARCH_PRESS' },
      { kind: 'screenView', screenName: 'SEARCH_SCREEN' },
    ]);
  });

  // A null record id sends no VelkRecId property at all, not an empty one. With 'R-1' the two
  // properties are compared in sending order.
  it.each([
    [
      'with a record id',
      new User('R-1', null, null, null, null, null, 'dealer'),
      [
        { kind: 'userProperty', name: 'VelkRecId', value: 'R-1' },
        { kind: 'userProperty', name: 'UserType', value: 'dealer' },
      ],
    ],
    [
      'without a record id',
      new User(null, null, null, null, null, null, 'unknown'),
      [{ kind: 'userProperty', name: 'UserType', value: 'unknown' }],
    ],
  ])('registers a user %s', (_case, user, records) => {
    Analytics.registerUser(user);
    expect(telemetry.analytics).toEqual(records);
  });
});

describe('Analytics when the sending fails', () => {
  afterEach(() => {
    Analytics.usePort(undefined);
    jest.useRealTimers();
  });

  it('a failure thrown at once does not reach the caller but the uncaught-error handler, later', () => {
    jest.useFakeTimers();
    const missingApp = new Error('No Firebase App has been created');
    const failing = new RecordingTelemetry();
    failing.logScreenView = () => {
      throw missingApp;
    };
    Analytics.usePort(failing);
    // The throw is caught and raised again from a zero-delay timer. Fake timers hold that timer
    // back, so the next line can run it and catch the error inside this test.
    expect(() => Analytics.logScreenView('SEARCH_SCREEN')).not.toThrow();
    expect(() => jest.runOnlyPendingTimers()).toThrow(missingApp);
  });
});
