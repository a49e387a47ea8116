import { RobotoCondensed_700Bold } from '@expo-google-fonts/roboto-condensed/700Bold';
import { useFonts } from 'expo-font';

/** The display family; the bold cut is registered under the plain family name. */
export const DISPLAY_FONT_FAMILY = 'RobotoCondensed';

/** Loads the app font; true once it is usable or has failed (the platform font stands in then). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({ [DISPLAY_FONT_FAMILY]: RobotoCondensed_700Bold });
  return loaded || error !== null;
}
