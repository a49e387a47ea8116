/*
 * Checks the playback speed for a 2000 ms loop: 90 frames at 30 per second last 3 s and need speed
 * 1.5, while a file without a computable length keeps 1.
 */
import { speedForLoop, type LottieAnimation } from './animation-port';

const file = (fr: number, ip: number, op: number): LottieAnimation => ({
  v: '5.7.4',
  fr,
  ip,
  op,
  w: 150,
  h: 150,
  assets: [],
  layers: [],
});

describe('speedForLoop', () => {
  it.each([
    ['a 2 s file', file(30, 0, 60), 1],
    ['a 3 s file', file(30, 0, 90), 1.5],
    ['a 1 s file starting at frame 10', file(60, 10, 70), 0.5],
    ['a file without frames', file(30, 0, 0), 1],
    ['a file without a frame rate', file(0, 0, 60), 1],
  ])('plays %s in 2 s', (_, animation, speed) => {
    expect(speedForLoop(animation, 2000)).toBeCloseTo(speed);
  });
});
