/*
 * Checks that the browser binding reports the font ready on the first render and that its family
 * name agrees with the page, which is read from disk as text; renaming only one side fails here.
 */
import { renderHook } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { DISPLAY_FONT_FAMILY, useAppFonts } from './binding';

// Under web: the page declares and preloads the font itself.
describe('the app font in the browser', () => {
  it('is ready at once, and the page declares the family the app draws with', () => {
    expect(renderHook(() => useAppFonts()).result.current).toBe(true);
    const page = readFileSync(path.join(__dirname, '../../../public/index.html'), 'utf8');
    expect(page).toMatch(new RegExp(`font-family:\\s*['"]?${DISPLAY_FONT_FAMILY}['"]?`));
  });
});
