import * as ScreenOrientation from 'expo-screen-orientation';

/** Allows portrait up and portrait down only; the answer is not awaited by callers. */
export function lockPortrait(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => {
    // A platform without orientation control keeps whatever it shows.
  });
}
