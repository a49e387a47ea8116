export { DISPLAY_FONT_FAMILY, useAppFonts } from './binding';
