/*
 * Checks when `CachedReportSender` asks for an upload, with a real `ConnectivityController` over
 * an in-memory network and hand-driven fakes for the reports, the top page and the tokens. The
 * tests fire the triggers through `goOnline`, `show` and `renew` and compare the running total in
 * `uploads`, which is not reset between steps. The total is read right after a trigger, so the
 * sender has to react synchronously.
 */
import { ConnectivityController } from '../data/service/connectivity-controller';
import { MemoryConnectivity } from '../platform/connectivity/fake-connectivity';
import { CachedReportSender } from './cached-report-sender';

/** Counts the uploads asked for. */
class RecordingReports {
  uploads = 0;
  uploadCachedReports(): Promise<void> {
    this.uploads += 1;
    return Promise.resolve();
  }
}

/** The stack's top page, changed by the test as navigation would. */
class TopPage {
  topPageName = '';
  private readonly listeners = new Set<() => void>();
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  show(name: string) {
    // The name changes before the listeners run, because the sender reads `topPageName` back
    // inside its callback.
    this.topPageName = name;
    this.listeners.forEach((listener) => listener());
  }
}

/**
 * Stands in for the session. The sender gets the same callback for a sign-in's first token and for
 * a renewal, so `renew` plays both.
 */
class Tokens {
  private readonly listeners = new Set<() => void>();
  onUserLoggedIn(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  renew() {
    this.listeners.forEach((listener) => listener());
  }
}

function setUp() {
  const network = new MemoryConnectivity();
  const connectivity = new ConnectivityController(network);
  const reports = new RecordingReports();
  const stack = new TopPage();
  const tokens = new Tokens();
  // The constructor subscribes to all three sources, so no start call is needed before the
  // triggers are fired.
  const sender = new CachedReportSender(() => reports, tokens, connectivity, stack);
  return { network, connectivity, reports, stack, tokens, sender };
}

describe('cached reports sent without a report screen', () => {
  it('sends once signed in, again on every reconnection and renewal, never on the login page', async () => {
    const { network, connectivity, reports, stack, tokens, sender } = setUp();
    network.goOnline();
    await connectivity.init();
    stack.show('/LoginView');
    tokens.renew(); // the sign-in's token arrives while the login page is still on top
    expect(reports.uploads).toBe(0);

    stack.show('/HomeView');
    expect(reports.uploads).toBe(1);
    stack.show('/SearchView'); // moving between signed-in pages is no new sign-in
    expect(reports.uploads).toBe(1);

    network.goOffline();
    tokens.renew(); // a renewal offline has nothing to send through
    expect(reports.uploads).toBe(1);
    network.goOnline();
    expect(reports.uploads).toBe(2);
    tokens.renew();
    expect(reports.uploads).toBe(3);

    stack.show('/LoginView'); // signed out
    // The login page cleared the sender's signed-in flag, so neither the reconnection nor the
    // renewal counts. The next page is a new sign-in and brings the total to 4.
    network.goOffline();
    network.goOnline();
    tokens.renew();
    expect(reports.uploads).toBe(3);
    stack.show('/HomeView');
    expect(reports.uploads).toBe(4);

    sender.dispose();
    network.goOffline();
    network.goOnline();
    expect(reports.uploads).toBe(4);
    connectivity.dispose();
  });

  it('waits for a connection when signed in offline', async () => {
    const { network, connectivity, reports, stack } = setUp();
    network.goOffline();
    await connectivity.init();
    stack.show('/HomeView');
    expect(reports.uploads).toBe(0);
    // The page change already marked the user as signed in, so the reconnection alone is enough to
    // send.
    network.goOnline();
    expect(reports.uploads).toBe(1);
    connectivity.dispose();
  });
});
