import type { StyleProp, ViewStyle } from 'react-native';

/** The fields of a Lottie animation that timing needs; the rest is passed to the player as is. */
export interface LottieAnimation {
  readonly v: string;
  readonly fr: number;
  readonly ip: number;
  readonly op: number;
  readonly w: number;
  readonly h: number;
  readonly assets: readonly unknown[];
  readonly layers: readonly unknown[];
}

export interface LoopingAnimationProps {
  animation: LottieAnimation;
  /** One pass through the file takes this long, whatever the file's own length. */
  loopDurationMs: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The playback speed at which one pass of `animation` lasts `loopDurationMs`. */
export function speedForLoop(animation: LottieAnimation, loopDurationMs: number): number {
  const frames = animation.op - animation.ip;
  if (!(animation.fr > 0) || !(frames > 0) || !(loopDurationMs > 0)) return 1;
  return ((frames / animation.fr) * 1000) / loopDurationMs;
}
