/*
 * Translates React Native's app states into the three lifecycle states its listener knows and
 * passes on each change. Nothing is forwarded until `register` is called, and `unregister` ends
 * it.
 */
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppLifecycleListener {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

export interface AppStateSource {
  addEventListener(
    type: 'change',
    listener: (state: AppStateStatus) => void,
  ): Pick<NativeEventSubscription, 'remove'>;
}

/**
 * Every state other than active and background, including ones such as `unknown`, counts as
 * inactive.
 */
function toLifecycleState(state: AppStateStatus): AppLifecycleState {
  if (state === 'active') return 'resumed';
  if (state === 'background') return 'paused';
  return 'inactive';
}

/** Forwards the app's lifecycle changes to the session controller while registered. */
export class AppLifecycleStateObserver {
  private subscription: Pick<NativeEventSubscription, 'remove'> | undefined;

  constructor(
    readonly listener: AppLifecycleListener,
    private readonly source: AppStateSource = AppState,
  ) {}

  register(): void {
    // `??=` keeps a second `register` from subscribing again, which would deliver every change
    // twice.
    this.subscription ??= this.source.addEventListener('change', (state) =>
      this.listener.didChangeAppLifecycleState(toLifecycleState(state)),
    );
  }

  unregister(): void {
    this.subscription?.remove();
    // Clearing the field makes a repeated `unregister` harmless and lets a later `register`
    // subscribe anew.
    this.subscription = undefined;
  }
}
