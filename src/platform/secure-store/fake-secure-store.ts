import { type SecureStorePort, type SecureStoreOperation } from './secure-store-port';

/** In-memory store for tests, with a switch to make the next call fail and a call log. */
export class MemorySecureStore implements SecureStorePort {
  readonly items = new Map<string, string>();
  readonly calls: string[] = [];
  private failures: { operation: SecureStoreOperation; error: Error }[] = [];
  /** Milliseconds each answer takes; lets a test check that answers keep their order. */
  latency: (operation: SecureStoreOperation, key: string) => number = () => 0;

  failNext(operation: SecureStoreOperation, error = new Error(`${operation} failed`)): void {
    this.failures.push({ operation, error });
  }

  getItem(key: string): Promise<string | null> {
    return this.answer('getItem', key, () => this.items.get(key) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.answer('setItem', key, () => void this.items.set(key, value));
  }

  deleteItem(key: string): Promise<void> {
    return this.answer('deleteItem', key, () => void this.items.delete(key));
  }

  private answer<T>(operation: SecureStoreOperation, key: string, run: () => T): Promise<T> {
    this.calls.push(`${operation}:${key}`);
    const failure = this.failures.findIndex((f) => f.operation === operation);
    const error = failure >= 0 ? this.failures.splice(failure, 1)[0]!.error : undefined;
    const delay = this.latency(operation, key);
    return new Promise<T>((resolve, reject) => {
      const settle = () => (error ? reject(error) : resolve(run()));
      if (delay > 0) setTimeout(settle, delay);
      else settle();
    });
  }
}
