/*
 * Checks the registry by itself, without React: when entries are made, which scope owns them, what
 * disposal and overrides do to them, and which names and cycles are refused. `Counter.made` is
 * shared by the tests and set back before each one, while an instance's `disposed` flag tells
 * whether the provider's dispose callback ran on it.
 */
import { Registry, appProvider, overrideWithValue, screenProvider } from './registry';

class Counter {
  static made = 0;
  disposed = false;
  constructor(readonly label: string) {
    Counter.made += 1;
  }
}

const serviceProvider = appProvider('serviceProvider', () => new Counter('service'));
/**
 * Reads an app entry while it is being created itself, so one read of it covers both the screen
 * scope and the root.
 */
const controllerProvider = screenProvider(
  'controllerProvider',
  (r) => new Counter(`controller of ${r.read(serviceProvider).label}`),
  (c) => void (c.disposed = true),
);

describe('Registry', () => {
  beforeEach(() => (Counter.made = 0));

  it('creates an entry on first read and keeps it', () => {
    const registry = new Registry();
    expect(Counter.made).toBe(0);
    expect(registry.read(serviceProvider)).toBe(registry.read(serviceProvider));
    expect(Counter.made).toBe(1);
  });

  it('gives each screen scope its own screen entries, shares app entries, and disposes on close', () => {
    const root = new Registry();
    const first = root.createScope();
    const second = root.createScope();
    const a = first.read(controllerProvider);
    const b = second.read(controllerProvider);
    expect(a).not.toBe(b);
    expect(first.read(serviceProvider)).toBe(second.read(serviceProvider));
    first.dispose();
    expect(a.disposed).toBe(true);
    expect(b.disposed).toBe(false);
    // The service was first asked for through `first`, but `read` passes app entries up to the
    // root, which stores them, so closing `first` leaves it in place.
    expect(root.has(serviceProvider)).toBe(true);
    expect(() => first.read(controllerProvider)).toThrow('disposed');
  });

  it('lets tests override any entry, also inside screen scopes, and leaves overrides undisposed', () => {
    const fake = new Counter('fake');
    const fakeController = new Counter('fake controller');
    const root = new Registry([
      overrideWithValue(serviceProvider, fake),
      overrideWithValue(controllerProvider, fakeController),
    ]);
    // The scope is given no overrides of its own; it uses the root's map, which is why the fake
    // controller is found here too.
    const scope = root.createScope();
    expect(scope.read(serviceProvider)).toBe(fake);
    expect(scope.read(controllerProvider)).toBe(fakeController);
    scope.dispose();
    // `dispose` skips overridden entries, although this scope holds the value: it belongs to
    // whoever passed it in.
    expect(fakeController.disposed).toBe(false);
  });

  it('reports a cycle instead of overflowing', () => {
    // The types are written out because the two entries refer to each other, which defeats
    // inference. `b` is read only when `a` is created, after both are defined.
    const a: ReturnType<typeof appProvider<number>> = appProvider(
      'aProvider',
      (r) => r.read(b) + 1,
    );
    const b: ReturnType<typeof appProvider<number>> = appProvider(
      'bProvider',
      (r) => r.read(a) + 1,
    );
    // Reading `a` marks it as being created and reads `b`, which reads `a` again: it has no value
    // yet but is marked, so the read throws.
    expect(() => new Registry().read(a)).toThrow('cycle');
  });

  it('insists on names ending in Provider', () => {
    expect(() => appProvider('service', () => 1)).toThrow('end in "Provider"');
  });
});
