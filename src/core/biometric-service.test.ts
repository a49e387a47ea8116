/*
 * Tests the biometric gate: whether the device offers a check, whether the user chose it, whether
 * the last pass is too old, and what a prompt's answer leads to. setUp builds a service over
 * in-memory storage, preferences and biometrics, seeded before the service is made. Time comes
 * from a clock moved by hand, so ages are exact. Many tests read the raw preferences afterwards,
 * since the stored pass time links one call to the next.
 */
import { overrideWithValue, Registry } from '../registry/registry';
import { SecureStorageService } from '../data/service/secure-storage-service';
import {
  BiometricsError,
  type BiometricType,
  biometricsPortProvider,
} from '../platform/biometrics';
import { MemoryBiometrics } from '../platform/biometrics/fake-biometrics';
import { preferencesPortProvider } from '../platform/preferences';
import { MemoryPreferences } from '../platform/preferences/fake-preferences';
import { secureStorePortProvider } from '../platform/secure-store';
import { MemorySecureStore } from '../platform/secure-store/fake-secure-store';
import {
  BiometricAuthError,
  BiometricAuthResult,
  BiometricService,
  biometricServiceProvider,
} from './biometric-service';

const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);
/**
 * The two preference keys are spelled out here, so a change of key in the service, which would
 * leave values stored under the old one unread, fails these tests.
 */
const LAST_PASS = 'timeOfLastSuccessfulAuth';
const ENABLED = 'userEnabledBiometrics_R-42';

class MovableClock {
  constructor(public current = NOW) {}
  now = () => this.current;
  advance(ms: number): void {
    this.current += ms;
  }
}

/**
 * Null means nothing is stored, while a field left out takes setUp's default. For enabled, null is
 * a user who never chose and false is one who declined.
 */
interface Device {
  enrolled?: BiometricType[];
  recId?: string | null;
  enabled?: boolean | null;
  lastPass?: number | null;
}

/**
 * The defaults describe a device where a check is due: a fingerprint enrolled, the choice switched
 * on and no earlier pass. Each test then changes only what it is about.
 */
function setUp({
  enrolled = ['fingerprint'],
  recId = 'R-42',
  enabled = true,
  lastPass = null,
}: Device = {}) {
  const store = new MemorySecureStore();
  if (recId !== null) store.items.set('velkRecId', recId);
  const preferences = new MemoryPreferences();
  if (enabled !== null) preferences.items.set(ENABLED, String(enabled));
  if (lastPass !== null) preferences.items.set(LAST_PASS, String(lastPass));
  const biometrics = new MemoryBiometrics().enroll(...enrolled);
  const clock = new MovableClock();
  const registry = new Registry([
    overrideWithValue(secureStorePortProvider, store),
    overrideWithValue(biometricsPortProvider, biometrics),
    overrideWithValue(preferencesPortProvider, preferences),
  ]);
  // The registry's own service shares the fakes but is not given the movable clock, so only the
  // availability tests use it.
  const built = registry.read(biometricServiceProvider);
  const service = new BiometricService(
    new SecureStorageService(store),
    biometrics,
    preferences,
    clock,
  );
  return { service, built, biometrics, preferences, clock };
}

describe('availability', () => {
  // Fingerprint, face and weak count as available; iris and strong alone do not. Other entries do
  // not hide a face, as the last row shows.
  it.each<[BiometricType[], boolean, boolean]>([
    [[], false, false],
    [['fingerprint'], true, false],
    [['face'], true, true],
    [['weak'], true, false],
    [['iris'], false, false],
    [['strong'], false, false],
    [['iris', 'strong', 'face'], true, true],
  ])('enrolled %j: available %s, face %s', async (enrolled, available, face) => {
    const { service, built } = setUp({ enrolled });
    expect(await service.isBiometricsAvailable()).toBe(available);
    expect(await built.isBiometricsAvailable()).toBe(available);
    expect(await service.supportsFaceId()).toBe(face);
  });
});

describe("the user's choice", () => {
  it('is stored per record id, false as false', async () => {
    const { service, preferences } = setUp({ enabled: null });
    expect(await service.getUserEnabledBiometrics()).toBe(false);
    await service.setUserEnabledBiometrics(false);
    // The raw value is checked because a stored false and a missing entry both read back as false.
    expect(preferences.items.get(ENABLED)).toBe('false');
    expect(await service.getUserEnabledBiometrics()).toBe(false);
    await service.setUserEnabledBiometrics(true);
    expect(await service.getUserEnabledBiometrics()).toBe(true);
    expect(service.userEnabledBiometricsKey('R-42')).toBe(ENABLED);
  });

  // The preference key contains the record id, so without one there is no key to write the choice
  // under.
  it('without a record id reads as false and stores nothing', async () => {
    const { service, preferences } = setUp({ recId: null, enabled: null });
    await service.setUserEnabledBiometrics(true);
    expect([...preferences.items.keys()]).toEqual([]);
    expect(await service.getUserEnabledBiometrics()).toBe(false);
  });
});

describe('the timing rule', () => {
  // The age counts in whole seconds and a check is due above 60: 60.9 s still passes as 60, while
  // 61 s does not. The last row stores a time one hour ahead, which asks for no check.
  it.each<[string, boolean, number | null]>([
    ['no stored pass', true, null],
    ['30 s ago', false, 30_000],
    ['exactly 60 s ago', false, 60_000],
    ['60.9 s ago', false, 60_900],
    ['61 s ago', true, 61_000],
    ['2 min ago', true, 120_000],
    ['in the future (clock moved back)', false, -3600_000],
  ])('last pass %s: check needed %s', async (_name, needed, ago) => {
    const { service } = setUp({ lastPass: ago === null ? null : NOW - ago });
    expect(await service.shouldAuthenticateUser()).toBe(needed);
  });

  // With no stored pass the timing rule alone would ask for a check, so each false here comes from
  // the row's own condition.
  it.each<[string, Device]>([
    ['nothing enrolled', { enrolled: [] }],
    ['never chosen', { enabled: null }],
    ['chose "Next Time"', { enabled: false }],
    ['no record id', { recId: null }],
  ])('%s: no check, even with no stored pass', async (_name, options) => {
    const { service } = setUp(options);
    expect(await service.shouldAuthenticateUser()).toBe(false);
  });

  // Text that is not a number counts like a missing pass, so the user is asked and not let
  // through.
  it('an unreadable stored time asks for a check', async () => {
    const { service, preferences } = setUp();
    preferences.items.set(LAST_PASS, 'yesterday');
    expect(await service.shouldAuthenticateUser()).toBe(true);
  });
});

describe('authenticateUserIfNeeded', () => {
  it('passes without a prompt and restarts the minute at every pass', async () => {
    const { service, biometrics, preferences, clock } = setUp({ lastPass: NOW - 30_000 });
    expect(await service.authenticateUserIfNeeded()).toEqual(new BiometricAuthResult(true));
    expect(preferences.items.get(LAST_PASS)).toBe(String(NOW));
    // The second call comes 50 s after the renewed time but 80 s after the original one. It passes
    // without a prompt only because the first call stored a new time.
    clock.advance(50_000);
    expect((await service.authenticateUserIfNeeded()).success).toBe(true);
    expect(biometrics.requests).toEqual([]);
    expect(preferences.items.get(LAST_PASS)).toBe(String(NOW + 50_000));
  });

  // The time is stored even though nothing was checked, so a pass here means the gate let the user
  // through, not that a prompt succeeded.
  it('a device without biometrics passes and records the time', async () => {
    const { service, preferences } = setUp({ enrolled: [] });
    expect((await service.authenticateUserIfNeeded()).success).toBe(true);
    expect(preferences.items.get(LAST_PASS)).toBe(String(NOW));
  });

  it('prompts with the fixed request and records a pass', async () => {
    const { service, biometrics, preferences } = setUp();
    // The answer is set before the call, so the prompt finds it waiting when it opens.
    biometrics.answer(true);
    expect(await service.authenticateUserIfNeeded()).toEqual(new BiometricAuthResult(true));
    expect(biometrics.requests).toEqual([
      {
        localizedReason: 'Authentication',
        useErrorDialogs: true,
        stickyAuth: false,
        sensitiveTransaction: true,
        biometricOnly: false,
      },
    ]);
    expect(preferences.items.get(LAST_PASS)).toBe(String(NOW));
  });

  // A cancelled prompt fails without an error code, and LockedOut comes out as the general error
  // other.
  it.each<[string, boolean | Error, BiometricAuthResult]>([
    ['cancelled', false, new BiometricAuthResult(false)],
    [
      'NotAvailable',
      new BiometricsError('NotAvailable'),
      new BiometricAuthResult(false, BiometricAuthError.notAvailable),
    ],
    [
      'NotEnrolled',
      new BiometricsError('NotEnrolled'),
      new BiometricAuthResult(false, BiometricAuthError.notSetup),
    ],
    [
      'LockedOut',
      new BiometricsError('LockedOut'),
      new BiometricAuthResult(false, BiometricAuthError.other),
    ],
  ])('%s: no pass, the stored time is unchanged', async (_name, answer, expected) => {
    // Two minutes old, so a prompt is due, and a known value to compare with: a failed check must
    // not renew it.
    const lastPass = NOW - 120_000;
    const { service, biometrics, preferences } = setUp({ lastPass });
    biometrics.answer(answer);
    expect(await service.authenticateUserIfNeeded()).toEqual(expected);
    expect(preferences.items.get(LAST_PASS)).toBe(String(lastPass));
    expect(service.isAuthenticating).toBe(false);
  });

  it('is authenticating while the prompt is open, and not after an unexpected error', async () => {
    const { service, biometrics } = setUp();
    // Holds the prompt open until settle is called, which gives the test a moment to look at the
    // flag in between.
    const prompt = biometrics.holdAnswer();
    expect(service.isAuthenticating).toBe(false);
    // Not awaited here: the promise cannot settle before the prompt does, so waiting at this point
    // would hang the test.
    const gate = service.authenticateUserIfNeeded();
    // A timer turn lets the promise steps before the prompt, such as the storage reads, run to
    // their end first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(service.isAuthenticating).toBe(true);
    // A TypeError is not a BiometricsError, so it is not turned into a result but rejects the
    // call. The flag must be cleared on that path too.
    prompt.settle(new TypeError('bridge gone'));
    await expect(gate).rejects.toThrow('bridge gone');
    expect(service.isAuthenticating).toBe(false);
  });
});
