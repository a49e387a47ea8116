/*
 * Draws a rectangle filled with a vertical gradient, from the full colour to transparent at the
 * edge named by `towards`. Touches pass through to what lies beneath.
 */
import { View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import type { EdgeFadeProps } from './gradient-port';

/** A colour fading out towards one edge: an SVG gradient on phones. */
export function EdgeFade({ width, height, towards, colour, style }: EdgeFadeProps) {
  // Links the rectangle's fill to the gradient. For 'bottom', y runs from 0 to 1, so the colour is
  // solid at the top; otherwise it runs from 1 to 0.
  const id = `edge-fade-${towards}`;
  return (
    <View style={style} pointerEvents="none">
      <Svg width={width} height={height}>
        <Defs>
          <LinearGradient
            id={id}
            x1="0"
            y1={towards === 'bottom' ? '0' : '1'}
            x2="0"
            y2={towards === 'bottom' ? '1' : '0'}
          >
            <Stop offset="0" stopColor={colour} stopOpacity={1} />
            <Stop offset="1" stopColor={colour} stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width={width} height={height} fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
