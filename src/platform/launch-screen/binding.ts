import * as SplashScreen from 'expo-splash-screen';

let held = false;
let released = false;

/**
 * Keeps the native launch screen (the logo on the brand's background) up past the first frame,
 * so that nothing blank shows while the app starts; called as the bundle starts.
 */
export function holdLaunchScreen(): void {
  if (held) return;
  held = true;
  SplashScreen.preventAutoHideAsync().catch(() => {
    // Already hidden (a reload of a development build): the app draws its own start view.
  });
}

/** Takes the launch screen away once the first page has been laid out; later calls do nothing. */
export function releaseLaunchScreen(): void {
  if (released) return;
  released = true;
  SplashScreen.hide();
}
