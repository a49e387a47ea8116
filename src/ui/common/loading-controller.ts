import { appProvider } from '../../registry/registry';
import { StateHolder } from '../../registry/state-holder';

export interface LoadingState {
  readonly isLoading: boolean;
}

/**
 * The app-wide loading flag. A flag, not a counter: whichever operation hides it first hides it
 * for every operation that showed it.
 */
export class LoadingController extends StateHolder<LoadingState> {
  constructor() {
    super(Object.freeze({ isLoading: false }));
  }

  showLoading(): void {
    this.setState(Object.freeze({ isLoading: true }));
  }

  /** Hides the overlay, then runs `onHidden` at once (before the next frame is drawn). */
  hideLoading(onHidden?: () => void): void {
    this.setState(Object.freeze({ isLoading: false }));
    onHidden?.();
  }
}

export const loadingControllerProvider = appProvider(
  'loadingControllerProvider',
  () => new LoadingController(),
);
