/**
 * Named, lazily created entries. App-wide entries live as long as the root registry; screen
 * entries live in a screen scope, created when the screen first asks and disposed with it.
 */

type Scope = 'app' | 'screen';

export interface Reader {
  read<T>(provider: Provider<T>): T;
}

export interface Provider<T> {
  readonly name: string;
  readonly scope: Scope;
  readonly create: (reader: Reader) => T;
  readonly dispose?: (value: T) => void;
}

function define<T>(
  scope: Scope,
  name: string,
  create: (reader: Reader) => T,
  dispose?: (value: T) => void,
): Provider<T> {
  if (!name.endsWith('Provider'))
    throw new Error(`Registry entry names end in "Provider": ${name}`);
  return Object.freeze({ name, scope, create, dispose });
}

export function appProvider<T>(
  name: string,
  create: (reader: Reader) => T,
  dispose?: (value: T) => void,
): Provider<T> {
  return define('app', name, create, dispose);
}

export function screenProvider<T>(
  name: string,
  create: (reader: Reader) => T,
  dispose?: (value: T) => void,
): Provider<T> {
  return define('screen', name, create, dispose);
}

export interface Override<T = unknown> {
  readonly provider: Provider<T>;
  readonly create: (reader: Reader) => T;
}

/** Replaces an entry's value, for tests and for the composition root. */
export function overrideWithValue<T>(provider: Provider<T>, value: T): Override {
  return { provider, create: () => value } as Override;
}

export class Registry implements Reader {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly creating = new Set<Provider<unknown>>();
  private readonly order: Provider<unknown>[] = [];
  private readonly overrides: Map<Provider<unknown>, Override>;
  private disposed = false;

  constructor(
    overrides: readonly Override[] = [],
    private readonly parent?: Registry,
  ) {
    this.overrides = parent ? parent.overrides : new Map(overrides.map((o) => [o.provider, o]));
  }

  read<T>(provider: Provider<T>): T {
    if (this.disposed) throw new Error(`Read of ${provider.name} from a disposed scope`);
    if (provider.scope === 'app' && this.parent) return this.parent.read(provider);
    const key = provider as Provider<unknown>;
    if (this.values.has(key)) return this.values.get(key) as T;
    if (this.creating.has(key)) throw new Error(`Registry cycle through ${provider.name}`);
    this.creating.add(key);
    try {
      const override = this.overrides.get(key);
      const value = (override ? override.create(this) : provider.create(this)) as T;
      this.values.set(key, value);
      this.order.push(key);
      return value;
    } finally {
      this.creating.delete(key);
    }
  }

  /** Whether the entry has been created in this scope (app entries: in the root). */
  has<T>(provider: Provider<T>): boolean {
    if (provider.scope === 'app' && this.parent) return this.parent.has(provider);
    return this.values.has(provider as Provider<unknown>);
  }

  /** A scope for one screen: its screen entries are its own, app entries come from the root. */
  createScope(): Registry {
    return new Registry([], this.parent ?? this);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Disposes what this scope created, newest first. Overridden values are left to their owner. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const provider of [...this.order].reverse()) {
      if (this.overrides.has(provider)) continue;
      provider.dispose?.(this.values.get(provider));
    }
    this.values.clear();
    this.order.length = 0;
  }
}
