import { View, type ViewStyle } from 'react-native';

import type { EdgeFadeProps } from './gradient-port';

/** A colour fading out towards one edge: a CSS gradient in the browser, no SVG library. */
export function EdgeFade({ width, height, towards, colour, style }: EdgeFadeProps) {
  // `transparent` would fade through black in some browsers; the colour at zero alpha does not.
  const gradient: ViewStyle = {
    width,
    height,
    backgroundImage: `linear-gradient(to ${towards}, ${colour}, ${transparentOf(colour)})`,
  };
  return <View style={[style, gradient]} pointerEvents="none" />;
}

/** The colour (#rgb or #rrggbb) with alpha 0. */
function transparentOf(colour: string): string {
  const hex = colour.replace('#', '');
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex.slice(0, 6);
  return `#${full}00`;
}
