import { sessionServiceProvider } from '../data/service/session-service';
import { msalServiceProvider } from '../msal/msal-service';
import type { Registry } from '../registry/registry';

/**
 * Work of the login page's start that nobody sees, begun while the browser draws the page: the
 * stored session's read and the sign-in client's read of its stored accounts (IndexedDB and the
 * decryption run off the page's thread). The login controller still takes them in its own order
 * (the session first, the sign-in client after the version check), so what it does and shows,
 * and what the services are asked, stay as they were.
 */
export function startAhead(registry: Registry): void {
  registry.read(sessionServiceProvider).startReading();
  registry.read(msalServiceProvider).prepare();
}
