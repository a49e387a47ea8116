/*
 * Drives `BrowserHistory` against an in-memory browser and a small route stack, then compares
 * entries, position and routes. One `FakeBrowser` object plays both the history and the window, so
 * a move there reaches the popstate listener of the class under test. Tests change the stack
 * through `setRoutes`, as the app does, or call `move`, as the user's buttons do. A step that
 * `BrowserHistory` takes itself goes through `go` and is answered on a later turn, so its result
 * can be checked only after `settle`.
 */
import { BrowserHistory } from './binding.web';
import type { RouteAddresses } from './history-port';

interface Entry {
  state: unknown;
  url: string;
}

/** A browser history of entries with states and addresses; `go` answers later with a popstate. */
class FakeBrowser {
  entries: Entry[] = [{ state: null, url: '/category/Excavators' }];
  index = 0;
  private listeners: ((event: PopStateEvent) => void)[] = [];

  get state(): unknown {
    return this.entries[this.index]!.state;
  }
  get url(): string {
    return this.entries[this.index]!.url;
  }
  get urls(): string[] {
    return this.entries.map((entry) => entry.url);
  }
  /**
   * Without a `url` the entry keeps its address, which is how `start` can mark the first entry
   * without changing what the address bar shows.
   */
  replaceState(state: unknown, _: string, url?: string): void {
    this.entries[this.index] = { state, url: url ?? this.url };
  }
  pushState(state: unknown, _: string, url?: string): void {
    // Entries after the present one are dropped before the new one is added, as in a browser: a
    // push at index 0 of four entries leaves two.
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url: url ?? this.url }];
    this.index += 1;
  }
  go(delta: number): void {
    setTimeout(() => this.move(delta), 0);
  }
  /** The user's back or forward button. */
  move(delta: number): void {
    // The index moves first, so the event carries the state of the entry arrived at;
    // `BrowserHistory` reads its depth from that state.
    this.index = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
    const event = { state: this.state } as PopStateEvent;
    this.listeners.forEach((listener) => listener(event));
  }
  addEventListener(_: string, listener: (event: PopStateEvent) => void): void {
    this.listeners.push(listener);
  }
  removeEventListener(_: string, listener: (event: PopStateEvent) => void): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }
}

/**
 * Five milliseconds outlast the zero timeout of `go`, including one that a popstate handler starts
 * itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/** A stack of addressed routes behind the history, as the navigator keeps it. */
function start({
  refuseBack = false,
  reopens = (address: string | null) => address !== null,
}: { refuseBack?: boolean; reopens?: (address: string | null) => boolean } = {}) {
  const browser = new FakeBrowser();
  const history = new BrowserHistory(browser as unknown as History, browser as unknown as Window);
  let routes: RouteAddresses = [null];
  history.start({
    back: () => {
      // The first route stays whatever happens; with `refuseBack` the stack comes back unchanged,
      // which is how a refusal is told.
      if (!refuseBack && routes.length > 1) routes = routes.slice(0, -1);
      return routes;
    },
    forward: (wanted) => {
      const opened = [...routes];
      // Only routes above the open ones are tried, bottom first, and the first refusal ends the
      // loop, so no page is opened over a missing one.
      for (const address of wanted.slice(routes.length)) {
        if (!reopens(address)) break;
        opened.push(address);
      }
      routes = opened;
      return routes;
    },
  });
  const setRoutes = (next: RouteAddresses) => {
    routes = next;
    history.setRoutes(next);
  };
  return { browser, setRoutes, routes: () => routes };
}

describe('BrowserHistory', () => {
  it('keeps the address the app was opened at while only the first page is shown', () => {
    const { browser } = start();
    expect(browser.urls).toEqual(['/category/Excavators']);
  });

  it('gives every page its entry at its address, and a dialog the address of its page', () => {
    const { browser, setRoutes } = start();
    setRoutes(['/']);
    setRoutes(['/', '/category/Excavators']);
    setRoutes(['/', '/category/Excavators', null]);
    expect(browser.urls).toEqual(['/', '/category/Excavators', '/category/Excavators']);
    // A page that changes its own address (a tab, a search text) replaces its entry's.
    setRoutes(['/account']);
    // Going from three routes to one calls `go(-2)`, and the address is replaced only once its
    // popstate arrives. The two later entries remain as forward entries, hence the slice up to the
    // present index.
    return settle().then(() =>
      expect(browser.urls.slice(0, browser.index + 1)).toEqual(['/account']),
    );
  });

  it('turns the browser back button into one back action of the stack', async () => {
    const { browser, setRoutes, routes } = start();
    setRoutes(['/', '/search']);
    setRoutes(['/', '/search', '/category/A']);
    browser.move(-1);
    await settle();
    expect(browser.index).toBe(1);
    expect(routes()).toEqual(['/', '/search']);
    expect(browser.url).toBe('/search');
  });

  it('puts the entry back when the stack refuses the back action', async () => {
    const { browser, setRoutes } = start({ refuseBack: true });
    setRoutes(['/', null]);
    // Back lands on depth 0 while the refusing stack still has two routes, so the handler pushes
    // the second entry again and the index returns to 1.
    browser.move(-1);
    await settle();
    expect(browser.index).toBe(1);
  });

  it('reopens the pages of the entries the forward button goes to, one or several at once', async () => {
    const { browser, setRoutes, routes } = start();
    setRoutes(['/']);
    setRoutes(['/', '/category/A']);
    setRoutes(['/', '/category/A', '/category/B']);
    browser.move(-1);
    await settle();
    browser.move(-1);
    await settle();
    expect(routes()).toEqual(['/']);
    browser.move(1);
    await settle();
    expect(routes()).toEqual(['/', '/category/A']);
    expect(browser.url).toBe('/category/A');
    browser.move(-1);
    await settle();
    // The entry at index 2 remembers all three routes, so a single `forward` call can reopen both
    // missing pages.
    browser.move(2);
    await settle();
    expect(routes()).toEqual(['/', '/category/A', '/category/B']);
    expect(browser.index).toBe(2);
  });

  it('steps back again when forward would reopen a dialog, keeping the entries after it', async () => {
    const { browser, setRoutes, routes } = start();
    setRoutes(['/']);
    setRoutes(['/', null]);
    browser.move(-1);
    await settle();
    expect(routes()).toEqual(['/']);
    // The null route is not reopened, so the stack stays at depth 0 and the history answers with
    // `go(-1)`. Nothing is pushed, which is why both entries survive.
    browser.move(1);
    await settle();
    expect(routes()).toEqual(['/']);
    expect(browser.index).toBe(0);
    expect(browser.entries).toHaveLength(2);
  });

  it('steps the history back when the app closes routes itself', async () => {
    const { browser, setRoutes } = start();
    setRoutes(['/', '/a', '/b', '/c']);
    setRoutes(['/LoginView-address']);
    await settle();
    expect(browser.index).toBe(0);
    expect(browser.url).toBe('/LoginView-address');
    // After `go(-3)` four entries still exist; this push from index 0 discards the three old ones
    // and adds its own, leaving two.
    setRoutes(['/LoginView-address', '/eula']);
    expect(browser.entries).toHaveLength(2);
    expect(browser.index).toBe(1);
  });
});
