/*
 * Checks how link reports become a published connection status, and how native link types map to
 * the kinds reported. Tests drive a controller over an in-memory port with change events or an
 * init() query, then compare its state, its lastStatus and its stream. These views can differ:
 * after a change event of a kind other than wifi, mobile or none, the stream gives isDisconnected,
 * while the state goes by the last wifi, mobile or none report. An init() answer changes state and
 * lastStatus but does not reach the stream.
 */
import { Registry, overrideWithValue } from '../../registry/registry';
import { connectivityPortProvider } from '../../platform/connectivity';
import { MemoryConnectivity } from '../../platform/connectivity/fake-connectivity';
import { kindOfNetInfoState } from '../../platform/connectivity/binding';
import type { ConnectionKind } from '../../platform/connectivity';
import { log } from '../../utils/logger';
import {
  ConnectivityController,
  ConnectivityStatus,
  connectivityStatusProvider,
  connectivityStatusText,
} from './connectivity-controller';

const { isConnected, isDisconnected, notDetermined } = ConnectivityStatus;

function setup(initial: ConnectionKind = 'other') {
  const port = new MemoryConnectivity(initial);
  const controller = new ConnectivityController(port);
  // What watchers saw, with lastStatus as it was while they ran.
  const seen: { value: ConnectivityStatus; last: ConnectivityStatus }[] = [];
  controller.subscribe(() => seen.push({ value: controller.state, last: controller.lastStatus }));
  const streamed: ConnectivityStatus[] = [];
  // Listens before any report, so `streamed` holds the stream from its first event and this
  // listener stands ahead of those a test adds.
  controller.statusStream.listen((status) => streamed.push(status));
  return { port, controller, seen, streamed };
}

describe('ConnectivityController', () => {
  let errors: string[];
  beforeEach(() => {
    errors = [];
    // Keeps just the first argument of each log call, as text, so the tests can compare whole
    // messages and nothing is printed.
    jest.spyOn(log, 'error').mockImplementation((message) => void errors.push(String(message)));
  });
  afterEach(() => jest.restoreAllMocks());

  it('starts undetermined and names its members in text form', () => {
    const { controller, seen } = setup();
    expect(controller.state).toBe(notDetermined);
    expect(controller.lastStatus).toBe(notDetermined);
    expect(seen).toEqual([]);
    expect(connectivityStatusText(isConnected)).toBe('ConnectivityStatus.isConnected');
  });

  // Watchers and stream are listed apart because they can reach the same values through different
  // events. In 'offline and back', the final isDisconnected comes to the stream from 'other', and
  // the 'none' after it is dropped as a repeat; watchers hear nothing at 'other' and get theirs
  // from 'none'.
  it.each<
    [string, ConnectionKind[], ConnectivityStatus, ConnectivityStatus[], ConnectivityStatus[]]
  >([
    // name, change events, final value, values watchers saw, stream
    ['wifi then mobile', ['wifi', 'mobile'], isConnected, [isConnected], [isConnected]],
    ['two wifi reports', ['wifi', 'wifi'], isConnected, [isConnected], [isConnected]],
    ['ethernet or vpn only', ['ethernet', 'vpn'], notDetermined, [], [isDisconnected]],
    [
      'wifi, ethernet, wifi',
      ['wifi', 'ethernet', 'wifi'],
      isConnected,
      [isConnected],
      [isConnected, isDisconnected, isConnected],
    ],
    [
      'offline and back',
      ['none', 'bluetooth', 'mobile', 'other', 'none'],
      isDisconnected,
      [isDisconnected, isConnected, isDisconnected],
      [isDisconnected, isConnected, isDisconnected],
    ],
  ])('change events: %s', (_name, kinds, final, values, stream) => {
    const { port, controller, seen, streamed } = setup();
    kinds.forEach((kind) => port.report(kind));
    expect(controller.state).toBe(final);
    expect(controller.lastStatus).toBe(final);
    expect(seen.map((s) => s.value)).toEqual(values);
    expect(streamed).toEqual(stream);
  });

  it('tells watchers of a change event before lastStatus follows, and of init() after', async () => {
    const { port, controller, seen } = setup();
    port.goOnline();
    expect(seen).toEqual([{ value: isConnected, last: notDetermined }]);
    // Changes what the next check answers without raising a change event, so the second entry in
    // `seen` comes from init() alone. That entry already shows the new lastStatus, unlike the
    // first.
    port.current = 'none';
    await controller.init();
    expect(seen[1]).toEqual({ value: isDisconnected, last: isDisconnected });
    expect(controller.lastStatus).toBe(isDisconnected);
  });

  it.each<[ConnectionKind, ConnectivityStatus]>([
    ['wifi', isConnected],
    ['mobile', isConnected],
    ['none', isDisconnected],
    ['ethernet', notDetermined],
    ['vpn', notDetermined],
    ['bluetooth', notDetermined],
    ['other', notDetermined],
  ])('init() answered %s publishes %s', async (kind, status) => {
    const { controller, streamed } = setup(kind);
    await controller.init();
    expect(controller.state).toBe(status);
    expect(controller.lastStatus).toBe(status);
    expect(streamed).toEqual([]);
  });

  // The state is compared across both sources: a change event equal to what init() published
  // counts as no change for watchers.
  it('notifies nobody for a none report right after init() published isDisconnected', async () => {
    const { port, controller, seen } = setup('none');
    await controller.init();
    expect(seen).toHaveLength(1);
    port.goOffline();
    expect(seen).toHaveLength(1);
  });

  it('keeps the last wifi, mobile or none report for later unnamed links', async () => {
    // init() does not touch the pending status: an ethernet report afterwards republishes it.
    const { port, controller } = setup();
    port.goOnline();
    port.current = 'none';
    await controller.init();
    expect(controller.lastStatus).toBe(isDisconnected);
    port.report('ethernet');
    expect(controller.lastStatus).toBe(isConnected);
  });

  // init() resolves even when the check rejects, so callers need no catch; the failure shows up in
  // the log alone.
  it('keeps its status when the platform query fails', async () => {
    const { port, controller } = setup();
    port.goOnline();
    port.failNext();
    await expect(controller.init()).resolves.toBeUndefined();
    expect(controller.lastStatus).toBe(isConnected);
    expect(errors).toEqual(['Connectivity check failed: Error: checkConnectivity failed']);
  });

  it('lets an answer to init() and change events interleave, the later one winning', async () => {
    const { port, controller } = setup('wifi');
    port.holdChecks();
    const check = controller.init();
    // Arrives while the check is still held, so the wifi answer released next is the later of the
    // two and overwrites isDisconnected.
    port.goOffline();
    port.releaseChecks('wifi');
    await check;
    expect(controller.state).toBe(isConnected);
    port.goOffline();
    expect(controller.state).toBe(isDisconnected);
  });

  describe('statusStream', () => {
    it('gives each listener only later events, with its own memory of repeats', () => {
      const { port, controller, streamed } = setup();
      port.goOffline();
      const late: ConnectivityStatus[] = [];
      // Joins after isDisconnected was sent and gets no replay of it. The ethernet report is thus
      // its first isDisconnected, while `streamed` drops the same event as a repeat.
      const stop = controller.statusStream.listen((status) => late.push(status));
      port.report('ethernet'); // a repeat for the first listener, new to the second
      port.goOnline();
      stop();
      port.goOffline();
      expect(streamed).toEqual([isDisconnected, isConnected, isDisconnected]);
      expect(late).toEqual([isDisconnected, isConnected]);
    });

    it('keeps delivering when one listener throws', () => {
      const { port, controller, streamed } = setup();
      // Registered between the two recording listeners, so `after` proves that delivery goes on
      // past the throw, and the lastStatus check that the controller finishes its own update too.
      controller.statusStream.listen(() => {
        throw new Error('listener failed');
      });
      const after: ConnectivityStatus[] = [];
      controller.statusStream.listen((status) => after.push(status));
      port.goOnline();
      expect(streamed).toEqual([isConnected]);
      expect(after).toEqual([isConnected]);
      expect(controller.lastStatus).toBe(isConnected);
      expect(errors).toEqual(['Connectivity listener failed: Error: listener failed']);
    });
  });

  it('is one app-wide instance over the connectivity port, unsubscribed when the registry goes', () => {
    const port = new MemoryConnectivity();
    const registry = new Registry([overrideWithValue(connectivityPortProvider, port)]);
    const controller = registry.read(connectivityStatusProvider);
    // A child scope must get the same controller; a second one would keep a status and a port
    // subscription of its own.
    expect(registry.createScope().read(connectivityStatusProvider)).toBe(controller);
    port.goOnline();
    expect(controller.lastStatus).toBe(isConnected);
    registry.dispose();
    // The controller's subscription must end with the registry, or the port would go on holding
    // and calling it.
    expect(port.listenerCount).toBe(0);
  });
});

describe('native connectivity reports', () => {
  // 'unknown' becomes 'none', which the controller turns into isDisconnected, whereas an unlisted
  // type such as 'wimax' becomes 'other', which leaves the state as it was.
  it.each([
    ['wifi', 'wifi'],
    ['cellular', 'mobile'],
    ['ethernet', 'ethernet'],
    ['bluetooth', 'bluetooth'],
    ['vpn', 'vpn'],
    ['wimax', 'other'],
    ['other', 'other'],
    ['none', 'none'],
    ['unknown', 'none'],
  ])('a %s link is reported as %s', (type, kind) => {
    // The state passed in has nothing but `type`, hence the cast; the mapping has to work without
    // the other fields.
    expect(kindOfNetInfoState({ type } as Parameters<typeof kindOfNetInfoState>[0])).toBe(kind);
  });
});
