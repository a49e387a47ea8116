/*
 * Tests when `DeepLinks` opens a link: at once for the one that started the app, and only in the
 * foreground with the checks finished for later ones. `setUp` joins the class to an in-memory
 * port, a fake app state and a replaceable checks promise, and gathers the opened paths in
 * `opened`. Links open in promise callbacks, so the tests call `settle` before they look.
 */
import type { AppStateStatus } from 'react-native';

import { MemoryDeepLinks } from '../platform/deep-link/fake-deep-link';
import { type AppStateLike, DeepLinks } from './deep-links';

/** The app's foreground state, changed by the test as the system would. */
class FakeAppState implements AppStateLike {
  private listeners = new Set<(state: AppStateStatus) => void>();
  constructor(public currentState: AppStateStatus) {}
  addEventListener(_: 'change', listener: (state: AppStateStatus) => void) {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }
  become(state: AppStateStatus): void {
    this.currentState = state;
    // Loops over a copy, since the listener `DeepLinks` waits with removes itself while it is
    // being called.
    for (const listener of [...this.listeners]) listener(state);
  }
}

/**
 * A zero timeout fires after the queued promise callbacks, so a chain of already resolved awaits
 * has run to its end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(initial: string | null, state: AppStateStatus = 'active') {
  const port = new MemoryDeepLinks(initial);
  const opened: string[] = [];
  let finishChecks: () => void = () => undefined;
  let checks: Promise<void> = Promise.resolve();
  // Reads the variable at call time, so a promise put there later by `checking` is the one
  // awaited.
  const session = { afterResumeChecks: () => checks };
  const appState = new FakeAppState(state);
  const links = new DeepLinks(
    port,
    { openLink: (path) => void opened.push(path) },
    session,
    appState,
  );
  const checking = () => {
    checks = new Promise((resolve) => (finishChecks = resolve));
  };
  return { port, opened, links, appState, checking, finish: () => finishChecks() };
}

describe('links on the app scheme', () => {
  it('hands the link that started the app to the addresses, which keep it for the sign-in', async () => {
    const { links, opened } = setUp('/category/A');
    links.start();
    await settle();
    expect(opened).toEqual(['/category/A']);
  });

  it('opens a link that brings the app back only once the return checks are over', async () => {
    const { port, links, opened, appState, checking, finish } = setUp(null, 'background');
    links.start();
    port.open('/search?q=x');
    await settle();
    expect(opened).toEqual([]);
    // The lifecycle observer starts the checks as the app comes back.
    checking();
    // Ends the wait for the foreground; the link is now held by the pending checks until `finish`.
    appState.become('active');
    await settle();
    expect(opened).toEqual([]);
    finish();
    await settle();
    expect(opened).toEqual(['/search?q=x']);
  });

  it('keeps only the newest of links that came while waiting, and none after stopping', async () => {
    const { port, links, opened, checking, finish } = setUp(null);
    checking();
    links.start();
    port.open('/category/A');
    port.open('/category/B');
    // Both links wake up here. `start` took number 1, A took 2 and B took 3, and only the link
    // whose number still equals the latest opens, so A is dropped.
    finish();
    await settle();
    expect(opened).toEqual(['/category/B']);
    links.stop();
    port.open('/category/C');
    await settle();
    expect(opened).toEqual(['/category/B']);
  });
});
