import type Lottie from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { speedForLoop, type LoopingAnimationProps } from './animation-port';
import type * as ShapePlayer from './shape-player';

type LottiePlayer = typeof Lottie;
type Play = (
  element: Element,
  animation: LoopingAnimationProps['animation'],
  loopDurationMs: number,
) => { destroy(): void };

// The players are chunks of their own, asked for once the first loader has been drawn, so they
// never delay the first page; the loader shows its empty frame until then. A file made only of
// what the small shape player draws (the loader is) is played by it; any other by the full one.
let shapes: Promise<typeof ShapePlayer> | undefined;
let player: Promise<LottiePlayer> | undefined;
const loadShapes = () => (shapes ??= import('./shape-player'));
const loadPlayer = () =>
  (player ??= import('lottie-web/build/player/lottie_light').then((module) => module.default));

const playWithLottie =
  (lottie: LottiePlayer): Play =>
  (element, animation, loopDurationMs) => {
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
    return animationPlayer;
  };

async function playerFor(animation: LoopingAnimationProps['animation']): Promise<Play> {
  const { compileShapes, playShapes } = await loadShapes();
  const scene = compileShapes(animation);
  if (scene)
    return (element, file, loopDurationMs) => playShapes(element, scene, file, loopDurationMs);
  return playWithLottie(await loadPlayer());
}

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
    playerFor(animation).then(
      (play) => {
        // On the web a view's ref is its element.
        const element = container.current as unknown as Element | null;
        if (ended || !element) return;
        playing = play(element, animation, loopDurationMs);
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
