/*
 * Works in two phases: `compileShapes` checks the file and turns it into a scene of typed
 * properties, then `playShapes` builds the SVG nodes once and updates their attributes on each
 * animation frame. While compiling, a failed check throws `Unsupported` from whatever depth, and
 * `compileShapes` turns that into null. While playing, `valueAt` resolves properties at a frame,
 * and layers pass their own local frame down to their groups. The scene and the animation given to
 * `playShapes` must belong together, because the speed is computed from the animation and the
 * frame range from the scene.
 */
import { speedForLoop, type LottieAnimation } from './animation-port';

/**
 * A small player for Lottie files made of shape layers holding groups of ellipses with one stroke
 * (optionally trimmed) or one fill, drawn as SVG. The browser's loader is such a file; playing it
 * this way spares the full player's code and set-up during the start. Anything beyond that subset
 * is refused (`compileShapes` gives null) and the full player takes the file.
 */

type Values = number[];
/**
 * `s` is the value at frame `t`. The segment runs to `e` if present, else to the next keyframe's
 * `s`; `h` of 1 holds the value. `o` and `i` are the curve's handles, either shared or per
 * component.
 */
interface Keyframe {
  t: number;
  s: Values;
  e?: Values;
  h?: number;
  o?: { x: number | number[]; y: number | number[] };
  i?: { x: number | number[]; y: number | number[] };
}
/** A property: a fixed value, or keyframes. */
type Property = { fixed: Values } | { keyframes: Keyframe[] };

interface Transform {
  anchor: Property;
  position: Property;
  scale: Property;
  rotation: Property;
  opacity: Property;
}

interface Ellipse {
  size: Property;
  position: Property;
}

interface Paint {
  kind: 'stroke' | 'fill';
  colour: Property;
  opacity: Property;
  width: Property;
  cap: string;
  join: string;
  miterLimit: number;
  evenOdd: boolean;
}

/**
 * `start` and `end` are percentages of the path, while `offset` is in degrees, 360 being one full
 * turn.
 */
interface Trim {
  start: Property;
  end: Property;
  offset: Property;
}

interface Group {
  ellipses: Ellipse[];
  paint: Paint;
  trim: Trim | null;
  transform: Transform;
}

/**
 * `inPoint` and `outPoint` count in the file's frames; the properties inside count from
 * `startTime`.
 */
interface Layer {
  inPoint: number;
  outPoint: number;
  startTime: number;
  transform: Transform;
  groups: Group[];
}

/**
 * Layers keep the file's order, topmost first; drawing reverses it.
 */
export interface ShapeScene {
  width: number;
  height: number;
  frameRate: number;
  inPoint: number;
  outPoint: number;
  layers: Layer[];
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Wraps a lone number so that later code only handles arrays; any non-number in an array gives
 * null.
 */
const asValues = (value: unknown): Values | null => {
  if (typeof value === 'number') return [value];
  if (Array.isArray(value) && value.every((v) => typeof v === 'number')) return value;
  return null;
};

/**
 * Marks a file outside the subset, so `compileShapes` can tell a refusal from a genuine error.
 */
class Unsupported extends Error {}

/**
 * Only null, undefined and false are refused. Zero passes, so `typeof l.ip === 'number' && l.ip`
 * accepts a layer starting at frame 0.
 */
function need<T>(value: T | null | undefined | false): T {
  if (value === null || value === undefined || value === false) throw new Unsupported();
  return value;
}

/**
 * A missing value takes the fallback; without one the file is refused.
 */
function property(value: unknown, fallback?: Values): Property {
  if (value === undefined && fallback) return { fixed: fallback };
  need(isObject(value));
  const { a, k } = value as Json;
  if (a !== 1) return { fixed: need(asValues(k)) };
  need(Array.isArray(k) && k.length > 0);
  const keyframes = (k as unknown[]).map((frame) => {
    need(isObject(frame));
    const { t, s, e, h, o, i, to, ti } = frame as Json;
    // Motion along a curve needs the full player.
    need(to === undefined && ti === undefined);
    need(typeof t === 'number');
    // A keyframe without `s` is refused, the last one too, because `valueAt` returns that value
    // once the keyframes are over.
    return {
      t: t as number,
      s: need(asValues(s)),
      ...(e === undefined ? {} : { e: need(asValues(e)) }),
      ...(h === undefined ? {} : { h: h as number }),
      ...(isObject(o) ? { o: o as Keyframe['o'] } : {}),
      ...(isObject(i) ? { i: i as Keyframe['i'] } : {}),
    };
  });
  return { keyframes };
}

/**
 * An animated value is refused even if it stays at zero, since keyframes are not examined.
 */
function fixedZero(value: unknown): boolean {
  if (value === undefined) return true;
  const p = property(value);
  return 'fixed' in p && p.fixed.every((v) => v === 0);
}

function transform(value: unknown): Transform {
  need(isObject(value));
  const ks = value as Json;
  // Any key outside this list refuses the file, so an unknown feature goes to the full player
  // instead of being silently dropped. `ty` is listed because a group's `tr` item passes through
  // here as well.
  const known = new Set(['a', 'p', 's', 'r', 'o', 'sk', 'sa', 'ty', 'nm']);
  need(Object.keys(ks).every((key) => known.has(key)));
  need(fixedZero(ks.sk) && fixedZero(ks.sa));
  need(!isObject(ks.p) || ks.p.s === undefined); // separate x and y positions
  return {
    anchor: property(ks.a, [0, 0]),
    position: property(ks.p, [0, 0]),
    scale: property(ks.s, [100, 100]),
    rotation: property(ks.r, [0]),
    opacity: property(ks.o, [100]),
  };
}

const CAPS: Record<number, string> = { 1: 'butt', 2: 'round', 3: 'square' };
const JOINS: Record<number, string> = { 1: 'miter', 2: 'round', 3: 'bevel' };

/**
 * Accepts items in one order only: ellipses, an optional trim, a single paint, and the transform
 * last. The order carries meaning in the format, so another arrangement is refused, not
 * reinterpreted.
 */
function group(value: unknown): Group {
  need(isObject(value) && value.ty === 'gr' && Array.isArray(value.it));
  const items = (value as { it: Json[] }).it;
  const ellipses: Ellipse[] = [];
  const paints: Paint[] = [];
  let trim: Trim | null = null;
  const found: { transform?: Transform } = {};
  items.forEach((item, index) => {
    need(isObject(item));
    switch (item.ty) {
      case 'el':
        // Drawn clockwise from the top; a reversed ellipse needs the full player.
        need(item.d === undefined || item.d === 1 || item.d === 2);
        need(paints.length === 0 && trim === null);
        ellipses.push({ size: property(item.s), position: property(item.p, [0, 0]) });
        return;
      case 'tm':
        need(trim === null && paints.length === 0);
        trim = { start: property(item.s), end: property(item.e), offset: property(item.o, [0]) };
        return;
      case 'st':
      case 'fl':
        paints.push({
          kind: item.ty === 'st' ? 'stroke' : 'fill',
          colour: property(item.c),
          opacity: property(item.o, [100]),
          width: property(item.w, [0]),
          cap: CAPS[item.lc as number] ?? 'round',
          join: JOINS[item.lj as number] ?? 'round',
          miterLimit: typeof item.ml === 'number' ? item.ml : 4,
          evenOdd: item.r === 2,
        });
        return;
      case 'tr':
        need(index === items.length - 1);
        found.transform = transform(item);
        return;
      default:
        throw new Unsupported();
    }
  });
  // No paint and several paints are both refused, as `Group` has room for exactly one.
  const paint = need(paints.length === 1 && paints[0]);
  // A trimmed fill closes the trimmed path: the full player draws that.
  need(trim === null || paint.kind === 'stroke');
  return {
    ellipses: need(ellipses.length > 0 && ellipses),
    paint,
    trim,
    transform: need(found.transform),
  };
}

function layer(value: unknown): Layer {
  need(isObject(value) && value.ty === 4);
  const l = value as Json;
  need(
    l.parent === undefined && l.tt === undefined && !l.hasMask && l.masksProperties === undefined,
  );
  // The numeric flags may be absent or 0; any other value refuses the file.
  need(l.ef === undefined && (l.ddd ?? 0) === 0 && (l.ao ?? 0) === 0 && (l.bm ?? 0) === 0);
  need((l.sr ?? 1) === 1 && Array.isArray(l.shapes));
  return {
    inPoint: need(typeof l.ip === 'number' && l.ip),
    outPoint: need(typeof l.op === 'number' && l.op),
    startTime: typeof l.st === 'number' ? l.st : 0,
    transform: transform(l.ks),
    groups: (l.shapes as unknown[]).map(group),
  };
}

/** The scene of `animation`, or null when it uses more than this player draws. */
export function compileShapes(animation: LottieAnimation): ShapeScene | null {
  try {
    const file = animation as unknown as Json;
    need((file.ddd ?? 0) === 0 && Array.isArray(file.assets) && file.assets.length === 0);
    // A positive frame count keeps the modulo in `playShapes` from dividing by zero, and together
    // with the positive rate lets `speedForLoop` compute a real speed.
    need(animation.fr > 0 && animation.op > animation.ip && animation.w > 0 && animation.h > 0);
    return {
      width: animation.w,
      height: animation.h,
      frameRate: animation.fr,
      inPoint: animation.ip,
      outPoint: animation.op,
      layers: animation.layers.map(layer),
    };
  } catch (error) {
    if (error instanceof Unsupported) return null;
    throw error;
  }
}

// ---- values at a frame ------------------------------------------------------------------------

/** The timing curve cubic-bezier(x1, y1, x2, y2) at `x`. */
export function easeAt(x1: number, y1: number, x2: number, y2: number, x: number): number {
  // With both handles on the diagonal the curve is the identity, so `x` is returned exactly and
  // the search is skipped.
  if (x1 === y1 && x2 === y2) return x;
  const at = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  // Bisects for the parameter `t` whose curve x equals `x`, then reads y there. This relies on x
  // rising with `t`, which holds for handles with x1 and x2 within 0 to 1. For (0.42, 0, 0.58, 1)
  // at 0.5 the first guess already gives x 0.5, and y is 0.375 + 0.125 = 0.5.
  let low = 0;
  let high = 1;
  let t = x;
  for (let step = 0; step < 30; step += 1) {
    const value = at(x1, x2, t);
    if (Math.abs(value - x) < 1e-6) break;
    if (value < x) low = t;
    else high = t;
    t = (low + high) / 2;
  }
  return at(y1, y2, t);
}

/**
 * A per-component handle falls back to its first entry, so one number can serve all components.
 */
const component = (value: number | number[] | undefined, index: number, fallback: number) =>
  Array.isArray(value) ? (value[index] ?? value[0] ?? fallback) : (value ?? fallback);

/**
 * Keyframes must be in ascending `t`. Frames before the first or after the last take that
 * keyframe's value.
 */
export function valueAt(p: Property, frame: number): Values {
  if ('fixed' in p) return p.fixed;
  const frames = p.keyframes;
  const first = frames[0]!;
  if (frame <= first.t) return first.s;
  for (let index = 0; index < frames.length - 1; index += 1) {
    const from = frames[index]!;
    const to = frames[index + 1]!;
    // A frame equal to `to.t` belongs to the next segment. This also skips segments of no length,
    // which would otherwise divide by zero below.
    if (frame >= to.t) continue;
    if (from.h === 1) return from.s;
    const end = from.e ?? to.s;
    const progress = (frame - from.t) / (to.t - from.t);
    return from.s.map((start, d) => {
      const eased = easeAt(
        component(from.o?.x, d, 0),
        component(from.o?.y, d, 0),
        component(from.i?.x, d, 1),
        component(from.i?.y, d, 1),
        progress,
      );
      // From 22 to 72 at an eased 0.5 this gives 22 + 50 * 0.5 = 47. A component missing from the
      // end value keeps its start.
      return start + ((end[d] ?? start) - start) * eased;
    });
  }
  return frames[frames.length - 1]!.s;
}

const round = (value: number) => Math.round(value * 1000) / 1000;

/**
 * SVG applies the list from right to left: the anchor moves to the origin, then come scale,
 * rotation and the move to the position. Scale is in percent, and a single value serves both axes.
 * Opacity is left to the callers.
 */
export function transformAt(t: Transform, frame: number): string {
  const [px = 0, py = 0] = valueAt(t.position, frame);
  const [ax = 0, ay = 0] = valueAt(t.anchor, frame);
  const [sx = 100, sy = sx] = valueAt(t.scale, frame);
  const [r = 0] = valueAt(t.rotation, frame);
  return (
    `translate(${round(px)} ${round(py)}) rotate(${round(r)}) ` +
    `scale(${round(sx / 100)} ${round(sy / 100)}) translate(${round(-ax)} ${round(-ay)})`
  );
}

/**
 * Four quarter arcs run clockwise from the top. The starting point and direction matter because a
 * trim is measured along them.
 */
export function ellipsePath(e: Ellipse, frame: number): string {
  const [w = 0, h = w] = valueAt(e.size, frame);
  const [cx = 0, cy = 0] = valueAt(e.position, frame);
  const rx = round(w / 2);
  const ry = round(h / 2);
  const arc = (x: number, y: number) => `A${rx} ${ry} 0 0 1 ${round(x)} ${round(y)}`;
  return (
    `M${round(cx)} ${round(cy - ry)}${arc(cx + rx, cy)}${arc(cx, cy + ry)}` +
    `${arc(cx - rx, cy)}${arc(cx, cy - ry)}Z`
  );
}

/** The dash of a trimmed path of length 100: null when it shows whole, 'none' when nothing. */
export function trimDash(trim: Trim, frame: number): { array: string; offset: number } | null {
  const [s = 0] = valueAt(trim.start, frame);
  const [e = 100] = valueAt(trim.end, frame);
  const [o = 0] = valueAt(trim.offset, frame);
  const length = Math.abs(e - s);
  if (length >= 100) return null;
  // Turns degrees into percent of the path; a negative dash offset moves the dash forward. Start
  // 0, end 22 and offset 90 give array '22 78' and offset -25. Dash and gap add up to 100, so an
  // arc passing the path's start wraps round.
  const from = Math.min(s, e) + (o / 360) * 100;
  return { array: `${round(length)} ${round(100 - length)}`, offset: round(-from) };
}

/**
 * Channels run from 0 to 1 and are clamped, so 0.8 becomes 204. A fourth component is alpha, which
 * `drawGroup` reads itself.
 */
const colourOf = (p: Property, frame: number) => {
  const [r = 0, g = 0, b = 0] = valueAt(p, frame);
  const byte = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
  return `rgb(${byte(r)},${byte(g)},${byte(b)})`;
};

// ---- drawing ----------------------------------------------------------------------------------

const SVG = 'http://www.w3.org/2000/svg';

interface Drawn {
  update(frame: number): void;
}

/**
 * Nodes and attributes that do not depend on the frame are set once here; `update` writes the rest
 * and expects the layer's local frame.
 */
function drawGroup(parent: Element, g: Group): Drawn {
  const node = document.createElementNS(SVG, 'g');
  parent.appendChild(node);
  const paths = g.ellipses.map(() => {
    const path = document.createElementNS(SVG, 'path');
    node.appendChild(path);
    return path;
  });
  const { paint } = g;
  for (const path of paths) {
    if (paint.kind === 'stroke') {
      path.setAttribute('fill', 'none');
      path.setAttribute('stroke-linecap', paint.cap);
      path.setAttribute('stroke-linejoin', paint.join);
      path.setAttribute('stroke-miterlimit', String(paint.miterLimit));
      // Declares each path 100 long whatever its size, so the percentages from `trimDash` serve
      // directly as dash lengths.
      if (g.trim) path.setAttribute('pathLength', '100');
    } else {
      path.setAttribute('fill-rule', paint.evenOdd ? 'evenodd' : 'nonzero');
    }
  }
  return {
    update(frame) {
      node.setAttribute('transform', transformAt(g.transform, frame));
      node.setAttribute(
        'opacity',
        String(round((valueAt(g.transform.opacity, frame)[0] ?? 100) / 100)),
      );
      const colour = colourOf(paint.colour, frame);
      const alpha =
        (valueAt(paint.colour, frame)[3] ?? 1) * ((valueAt(paint.opacity, frame)[0] ?? 100) / 100);
      const dash = g.trim ? trimDash(g.trim, frame) : null;
      // A dash of no length still paints a dot under round or square caps, so an empty trim is
      // hidden through its opacity. The trailing space in the test keeps '0.5 99.5' from matching.
      const hidden = g.trim !== null && dash !== null && dash.array.startsWith('0 ');
      g.ellipses.forEach((ellipse, index) => {
        const path = paths[index]!;
        path.setAttribute('d', ellipsePath(ellipse, frame));
        if (paint.kind === 'stroke') {
          path.setAttribute('stroke', colour);
          path.setAttribute('stroke-opacity', String(round(hidden ? 0 : alpha)));
          path.setAttribute('stroke-width', String(round(valueAt(paint.width, frame)[0] ?? 0)));
          if (dash) {
            path.setAttribute('stroke-dasharray', dash.array);
            path.setAttribute('stroke-dashoffset', String(dash.offset));
          } else {
            // Without this, a trim that has grown to the whole path would keep the dash of an
            // earlier frame.
            path.removeAttribute('stroke-dasharray');
            path.removeAttribute('stroke-dashoffset');
          }
        } else {
          path.setAttribute('fill', colour);
          path.setAttribute('fill-opacity', String(round(alpha)));
        }
      });
    },
  };
}

function drawLayer(parent: Element, l: Layer): Drawn {
  const node = document.createElementNS(SVG, 'g');
  parent.appendChild(node);
  // The first group of a layer lies on top, as the first layer of a file does.
  const groups = [...l.groups].reverse().map((g) => drawGroup(node, g));
  return {
    update(frame) {
      // The out point is exclusive: a layer from 0 to 60 is gone at frame 60.
      const visible = frame >= l.inPoint && frame < l.outPoint;
      node.setAttribute('display', visible ? 'inline' : 'none');
      if (!visible) return;
      // Visibility is judged in the file's frames, but keyframes count from the layer's start:
      // frame 25 with a start of 10 reads them at 15.
      const local = frame - l.startTime;
      node.setAttribute('transform', transformAt(l.transform, local));
      node.setAttribute(
        'opacity',
        String(round((valueAt(l.transform.opacity, local)[0] ?? 100) / 100)),
      );
      for (const g of groups) g.update(local);
    },
  };
}

/**
 * Plays `scene` (compiled from `animation`) into `container` from its start, endlessly, one pass
 * per `loopDurationMs`, until destroyed.
 */
export function playShapes(
  container: Element,
  scene: ShapeScene,
  animation: LottieAnimation,
  loopDurationMs: number,
): { destroy(): void } {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', `0 0 ${scene.width} ${scene.height}`);
  svg.setAttribute('width', '100%');
  svg.setAttribute('height', '100%');
  svg.setAttribute('preserveAspectRatio', 'xMidYMid meet');
  svg.setAttribute('aria-hidden', 'true');
  container.appendChild(svg);
  // SVG paints later elements over earlier ones, so the file's topmost layer has to be appended
  // last.
  const layers = [...scene.layers].reverse().map((l) => drawLayer(svg, l));
  // For 90 frames at 30 per second in 2000 ms the speed is 1.5, giving 0.045 frames per ms and 90
  // frames per pass.
  const framesPerMs = (scene.frameRate * speedForLoop(animation, loopDurationMs)) / 1000;
  const length = scene.outPoint - scene.inPoint;
  let started: number | null = null;
  let request = 0;
  const draw = (now: number) => {
    // Time counts from the first callback, so a delay before it does not skip the beginning.
    started ??= now;
    const frame = scene.inPoint + (((now - started) * framesPerMs) % length);
    for (const l of layers) l.update(frame);
    request = requestAnimationFrame(draw);
  };
  // Draws the first frame at once, so the SVG has content before the browser's first callback.
  for (const l of layers) l.update(scene.inPoint);
  request = requestAnimationFrame(draw);
  return {
    destroy() {
      // `request` holds the latest id because `draw` renews it each time, so cancelling it ends
      // the loop.
      cancelAnimationFrame(request);
      svg.remove();
    },
  };
}
