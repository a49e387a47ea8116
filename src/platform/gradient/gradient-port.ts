import type { StyleProp, ViewStyle } from 'react-native';

export interface EdgeFadeProps {
  width: number;
  height: number;
  /** Solid at the opposite edge, fully transparent at this one. */
  towards: 'top' | 'bottom';
  colour: string;
  style?: StyleProp<ViewStyle>;
}
