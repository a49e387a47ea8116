import { StyleSheet, type ImageStyle } from 'react-native';

import { useLayoutDirection } from '../../core/locale/translations-root';

const styles = StyleSheet.create({ mirrored: { transform: [{ scaleX: -1 }] } });

/**
 * The style that turns an icon pointing along the reading direction (the back arrow, the carets)
 * round in a right-to-left layout; the layout mirrors by itself, the drawings do not.
 */
export function useDirectionalIconStyle(): ImageStyle | null {
  return useLayoutDirection() === 'rtl' ? styles.mirrored : null;
}
