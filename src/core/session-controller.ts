import { appProvider } from '../app/registry';
import { log } from '../utils/logger';
import type { AppLifecycleListener, AppLifecycleState } from './app-lifecycle-state-observer';

/** Reacts to the app's return to the foreground. */
export class SessionController implements AppLifecycleListener {
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    log.debug(`App lifecycle: ${state}`);
  }
}

export const sessionControllerProvider = appProvider(
  'sessionControllerProvider',
  () => new SessionController(),
);
