import LottieView, { type AnimationObject } from 'lottie-react-native';

import { speedForLoop, type LoopingAnimationProps } from './animation-port';

/** Plays the animation from its start, endlessly, one pass per `loopDurationMs`. */
export function LoopingAnimation({
  animation,
  loopDurationMs,
  style,
  testID,
}: LoopingAnimationProps) {
  return (
    <LottieView
      source={animation as AnimationObject}
      speed={speedForLoop(animation, loopDurationMs)}
      autoPlay
      loop
      style={style}
      testID={testID}
    />
  );
}
