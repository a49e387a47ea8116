import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import { useMemo } from 'react';
import { View } from 'react-native';

import { speedForLoop, type LoopingAnimationProps } from './animation-port';

// The renderer is served by the app itself (copied next to the bundle at build time); its default
// source is a CDN, which an offline device cannot reach.
if (typeof window !== 'undefined') {
  setWasmUrl(`${window.location.origin}/wasm/dotlottie-player.wasm`);
}

/** Plays the animation from its start, endlessly, one pass per `loopDurationMs`. */
export function LoopingAnimation({
  animation,
  loopDurationMs,
  style,
  testID,
}: LoopingAnimationProps) {
  const data = useMemo(() => JSON.stringify(animation), [animation]);
  return (
    <View style={style} testID={testID}>
      <DotLottieReact
        data={data}
        autoplay
        loop
        speed={speedForLoop(animation, loopDurationMs)}
        style={CANVAS_STYLE}
      />
    </View>
  );
}

const CANVAS_STYLE = { width: '100%', height: '100%', display: 'block' } as const;
