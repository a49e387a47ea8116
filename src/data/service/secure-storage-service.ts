import { appProvider } from '../../registry/registry';
import { secureStorePortProvider, type SecureStorePort } from '../../platform/secure-store';
import { SerialQueue } from '../../utils/serial-queue';

/**
 * The app's way into the secure store. Requests are answered in the order they were issued, so a
 * read right after an unawaited write sees the written value.
 */
export class SecureStorageService {
  private readonly queue = new SerialQueue();

  constructor(private readonly store: SecureStorePort) {}

  read(key: string): Promise<string | null> {
    return this.queue.run(() => this.store.getItem(key));
  }

  /** Saving null removes the key. */
  save(key: string, value: string | null): Promise<void> {
    return this.queue.run(() =>
      value === null ? this.store.deleteItem(key) : this.store.setItem(key, value),
    );
  }

  delete(key: string): Promise<void> {
    return this.queue.run(() => this.store.deleteItem(key));
  }
}

export const secureStorageServiceProvider = appProvider(
  'secureStorageServiceProvider',
  (registry) => new SecureStorageService(registry.read(secureStorePortProvider)),
);
