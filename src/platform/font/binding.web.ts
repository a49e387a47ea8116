/** The display family, declared by the page with its bold cut for every weight. */
export const DISPLAY_FONT_FAMILY = 'RobotoCondensed';

/**
 * The page preloads the font itself (see public/index.html) and shows the fallback font until it
 * is there, so nothing waits for it.
 */
export function useAppFonts(): boolean {
  return true;
}
