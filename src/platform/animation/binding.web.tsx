import type Lottie from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { speedForLoop, type LoopingAnimationProps } from './animation-port';

type LottiePlayer = typeof Lottie;

// The player (SVG renderer only) is a chunk of its own, asked for once the first loader has been
// drawn, so it never delays the first page; the first loader shows its empty frame until then.
let player: Promise<LottiePlayer> | undefined;
const loadPlayer = () =>
  (player ??= import('lottie-web/build/player/lottie_light').then((module) => module.default));

/** Plays the animation from its start, endlessly, one pass per `loopDurationMs`. */
export function LoopingAnimation({
  animation,
  loopDurationMs,
  style,
  testID,
}: LoopingAnimationProps) {
  const container = useRef<View>(null);

  useEffect(() => {
    let playing: { destroy(): void } | undefined;
    let ended = false;
    loadPlayer().then(
      (lottie) => {
        // On the web a view's ref is its element.
        const element = container.current as unknown as Element | null;
        if (ended || !element) return;
        const animationPlayer = lottie.loadAnimation({
          container: element,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          // The player writes into the data it is given; the asset stays as it was.
          animationData: JSON.parse(JSON.stringify(animation)) as unknown,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        animationPlayer.setSpeed(speedForLoop(animation, loopDurationMs));
        playing = animationPlayer;
      },
      // Without the player the loader stays an empty frame; the overlay still blocks and labels.
      () => undefined,
    );
    return () => {
      ended = true;
      playing?.destroy();
    };
  }, [animation, loopDurationMs]);

  return <View ref={container} style={style} testID={testID} />;
}
