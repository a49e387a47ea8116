import type { FirebaseOptions } from '../../config/firebase-options-varnix';

export interface FirebaseCorePort {
  /** Starts the default app; without options the platform's own configuration file is used. */
  initializeDefaultApp(options?: FirebaseOptions): Promise<void>;
  appNames(): string[];
}

/** Stands in for Firebase where there is none (browser, local build, tests). */
export class LocalFirebaseCore implements FirebaseCorePort {
  private readonly apps: string[] = [];
  lastOptions: FirebaseOptions | undefined;
  initializeCalls = 0;

  initializeDefaultApp(options?: FirebaseOptions): Promise<void> {
    this.initializeCalls += 1;
    this.lastOptions = options;
    if (!this.apps.includes('[DEFAULT]')) this.apps.push('[DEFAULT]');
    return Promise.resolve();
  }

  appNames(): string[] {
    return [...this.apps];
  }
}
