import { AppState, type AppStateStatus } from 'react-native';

import { appProvider } from '../registry/registry';
import { deepLinkPortProvider, type DeepLinkPort } from '../platform/deep-link';
import { log } from '../utils/logger';
import { type PageAddresses, pageAddressesProvider } from './navigation/page-addresses';
import { type SessionController, sessionControllerProvider } from './session-controller';

export interface AppStateLike {
  readonly currentState: AppStateStatus;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

/**
 * Links on the app's scheme (phones). The one that started the app waits with the other start
 * addresses for the sign-in. One that arrives while the app runs waits until the app is in the
 * foreground and the return's checks (biometric gate, upgrade check, renewal) are over, so a
 * link never gets past them; the sign-in's own redirect is no page address and is left alone.
 */
export class DeepLinks {
  private stopListening: (() => void) | undefined;
  private latest = 0;

  constructor(
    private readonly port: DeepLinkPort,
    private readonly addresses: Pick<PageAddresses, 'openLink'>,
    private readonly session: Pick<SessionController, 'afterResumeChecks'>,
    private readonly appState: AppStateLike = AppState,
  ) {}

  /** Registered after the lifecycle observer, so a return's checks have started before. */
  start(): void {
    if (this.stopListening) return;
    const first = ++this.latest;
    void this.port.initialPath().then((path) => {
      // A link that came while the first was being read is the newer one.
      if (path !== null && first === this.latest) this.addresses.openLink(path);
    });
    this.stopListening = this.port.subscribe((path) => void this.openWhenChecked(path));
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  private async openWhenChecked(path: string): Promise<void> {
    const link = ++this.latest;
    try {
      await this.foreground();
      await this.session.afterResumeChecks();
    } catch (error) {
      log.error(`Link not opened: ${String(error)}`);
      return;
    }
    if (link === this.latest) this.addresses.openLink(path);
  }

  private foreground(): Promise<void> {
    if (this.appState.currentState === 'active') return Promise.resolve();
    return new Promise((resolve) => {
      const subscription = this.appState.addEventListener('change', (state) => {
        if (state !== 'active') return;
        subscription.remove();
        resolve();
      });
    });
  }
}

export const deepLinksProvider = appProvider(
  'deepLinksProvider',
  (reader) =>
    new DeepLinks(
      reader.read(deepLinkPortProvider),
      reader.read(pageAddressesProvider),
      reader.read(sessionControllerProvider),
    ),
  (links) => links.stop(),
);
