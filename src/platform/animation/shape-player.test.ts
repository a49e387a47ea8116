/*
 * Tests the shape player's compile step and its per-frame calculations against the real loader
 * file, without drawing anything. The first test compiles the untouched asset and reads values at
 * chosen frames. The last one changes a fresh copy in one respect per case and expects
 * `compileShapes` to refuse it.
 */
import loader from '../../../assets/images/varnix/loader_start.json';
import type { LottieAnimation } from './animation-port';
import { compileShapes, easeAt, ellipsePath, transformAt, trimDash, valueAt } from './shape-player';

const asset = loader as unknown as LottieAnimation;
/**
 * A deep copy per case keeps one case's change out of the shared asset and so out of the next
 * case.
 */
const copy = () => JSON.parse(JSON.stringify(asset)) as LottieAnimation & Record<string, unknown>;
type Item = Record<string, unknown>;
/**
 * Gives the items of the layer's first group. The cases below address them by position, so they
 * depend on the item order in the asset.
 */
const items = (file: LottieAnimation, layer = 0) =>
  (file.layers[layer] as { shapes: { it: Item[] }[] }).shapes[0]!.it;

describe('the shape player', () => {
  it('draws the loader: arc turning, its trimmed end easing in and out, the core pulsing', () => {
    const scene = compileShapes(asset)!;
    expect(scene).not.toBeNull();
    const [arc, , core] = scene.layers;
    const rotation = (frame: number) => transformAt(arc!.transform, frame);
    expect([rotation(0), rotation(30), rotation(45)]).toEqual([
      'translate(75 75) rotate(0) scale(1 1) translate(0 0)',
      'translate(75 75) rotate(180) scale(1 1) translate(0 0)',
      'translate(75 75) rotate(270) scale(1 1) translate(0 0)',
    ]);
    // `toEqual` tells -0 from 0, and `trimDash` negates a start of 0, hence the offsets of -0
    // below.
    const trim = arc!.groups[0]!.trim!;
    // Ease in and out: halfway in time is halfway in value, a quarter in is less than a quarter.
    expect([0, 15, 30, 60].map((frame) => trimDash(trim, frame))).toEqual([
      { array: '22 78', offset: -0 },
      { array: '47 53', offset: -0 },
      { array: '72 28', offset: -0 },
      { array: '22 78', offset: -0 },
    ]);
    // Frame 7.5 is a quarter of the way from 22 to 72, where linear motion would give 34.5; easing
    // in must stay below that.
    expect(valueAt(trim.end, 7.5)[0]).toBeLessThan(22 + 50 / 4);
    expect(valueAt(core!.transform.scale, 15)).toEqual([85, 85, 100]);
    expect(ellipsePath(arc!.groups[0]!.ellipses[0]!, 0)).toBe(
      'M0 -50A50 50 0 0 1 50 0A50 50 0 0 1 0 50A50 50 0 0 1 -50 0A50 50 0 0 1 0 -50Z',
    );
  });

  it('eases along the timing curve, linear when its handles lie on the diagonal', () => {
    expect(easeAt(0, 0, 1, 1, 0.3)).toBe(0.3);
    expect(easeAt(0.42, 0, 0.58, 1, 0.5)).toBeCloseTo(0.5, 5);
    expect(easeAt(0.42, 0, 0.58, 1, 0.25)).toBeCloseTo(0.1291, 3);
  });

  it.each<[string, (file: ReturnType<typeof copy>) => void]>([
    ['a parented layer', (file) => void ((file.layers[0] as Item).parent = 2)],
    ['a masked layer', (file) => void ((file.layers[0] as Item).hasMask = true)],
    ['a track matte', (file) => void ((file.layers[1] as Item).tt = 1)],
    ['a rectangle', (file) => void (items(file)[0]!.ty = 'rc')],
    ['a reversed ellipse', (file) => void (items(file)[0]!.d = 3)],
    [
      'a stroke and a fill in one group',
      (file) => void items(file).splice(3, 0, { ...items(file, 2)[1]! }),
    ],
    ['a trimmed fill', (file) => void (items(file)[2]!.ty = 'fl')],
    ['a nested group', (file) => void items(file).unshift({ ty: 'gr', it: [] })],
    [
      'motion along a curve',
      (file) => {
        // `to` and `ti` on a keyframe bend the path between two positions, which `property`
        // refuses.
        (file.layers[0] as { ks: { p: unknown } }).ks.p = {
          a: 1,
          k: [
            { t: 0, s: [0, 0], to: [1, 1], ti: [0, 0] },
            { t: 60, s: [10, 10] },
          ],
        };
      },
    ],
    ['image assets', (file) => void (file.assets as unknown[]).push({ id: 'image_0' })],
  ])('leaves %s to the full player', (_, change) => {
    const file = copy();
    change(file);
    expect(compileShapes(file)).toBeNull();
  });
});
