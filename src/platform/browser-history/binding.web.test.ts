/*
 * Runs `BrowserHistory` against a fake that plays both the history and the window. The fake keeps
 * a list of entry states and an index; moving the index fires popstate, which leads the class to
 * ask the stack for its new depth or to count off a pop of its own. The tests compare the index
 * and the number of entries with the stack's depth.
 */
import { BrowserHistory } from './binding.web';

/** A browser history of entries with states; `go` answers later with a popstate, as browsers do. */
class FakeBrowser {
  entries: unknown[] = [null];
  index = 0;
  private listeners: ((event: PopStateEvent) => void)[] = [];

  get state(): unknown {
    return this.entries[this.index];
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  pushState(state: unknown): void {
    // As in a browser, a push drops the entries ahead of the present one: at index 0 of 4 entries,
    // it leaves 2.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }
  go(delta: number): void {
    // The delay matters: the class must cope with the time between its own `go` and the popstate
    // that answers it.
    setTimeout(() => this.move(delta), 0);
  }
  /** The user's back or forward button. */
  move(delta: number): void {
    // Moves past either end stop at the first or last entry.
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
 * Waits long enough for the zero-delay timer in `go` and whatever its popstate sets off.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

function start(onBack: (depth: number) => number) {
  const browser = new FakeBrowser();
  const history = new BrowserHistory(browser as unknown as History, browser as unknown as Window);
  let depth = 0;
  // Stands in for the navigation stack: `onBack` turns the depth before the back press into the
  // depth after it.
  history.start(() => (depth = onBack(depth)));
  const setDepth = (next: number) => {
    depth = next;
    history.setDepth(next);
  };
  return { browser, setDepth };
}

describe('BrowserHistory', () => {
  it('turns the browser back button into one back action of the stack', async () => {
    const { browser, setDepth } = start((depth) => depth - 1);
    setDepth(1);
    setDepth(2);
    expect(browser.entries).toHaveLength(3);

    browser.move(-1);
    await settle();
    expect(browser.index).toBe(1);
  });

  it('puts the entry back when the stack refuses the back action', async () => {
    // Returning the depth unchanged is how the stack refuses; the class then pushes the entry
    // again, taking the index from 0 back to 1.
    const { browser, setDepth } = start((depth) => depth);
    setDepth(1);
    browser.move(-1);
    await settle();
    expect(browser.index).toBe(1);
  });

  it('steps the history back when the app closes routes itself', async () => {
    const { browser, setDepth } = start((depth) => depth - 1);
    setDepth(3);
    // One `go(-3)` closes all three routes, and its popstate must not count as a back press.
    setDepth(0);
    await settle();
    expect(browser.index).toBe(0);
    setDepth(1);
    expect(browser.entries).toHaveLength(2);
    expect(browser.index).toBe(1);
  });
});
