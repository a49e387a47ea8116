/** The table the web bench prints: one row per figure, beside its floor, ratio and target. */

export interface Row {
  figure: string;
  app: string;
  floor: string;
  ratio: string;
  target: string;
  met: string;
}
export const rows: Row[] = [];

/**
 * Works on a filtered copy, so the caller's array keeps its order and runs that gave NaN or an
 * infinity drop out. [30, NaN, 10, 20, 40] sorts to 10, 20, 30, 40, and the two middle values give
 * 25. With nothing left the answer is NaN, which ms prints as 'not painted'.
 */
export const median = (values: number[]): number => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
export const ms = (value: number) =>
  Number.isFinite(value) ? `${Math.round(value)} ms` : 'not painted';
export const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
export const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

export function add(
  figure: string,
  app: number,
  floor: number | null,
  format: (value: number) => string,
  target: { text: string; met: (app: number, ratio: number) => boolean },
): void {
  // A null or zero floor gives no ratio. NaN compares false with every limit, so a withinRatio
  // target then counts as not met, while atMost still judges the figure itself.
  const ratio = floor !== null && floor > 0 ? app / floor : Number.NaN;
  const met = Number.isFinite(app) && target.met(app, ratio);
  rows.push({
    figure,
    app: format(app),
    floor: floor === null ? '-' : format(floor),
    ratio: Number.isFinite(ratio) ? `${ratio.toFixed(1)}x` : '-',
    target: target.text,
    met: target.text === '-' ? '-' : met ? 'met' : 'not met',
  });
  console.log(`  ${figure}: ${format(app)}${floor === null ? '' : ` (floor ${format(floor)})`}`);
}
export const withinRatio = (limit: number) => ({
  text: `within ${limit}x of the floor`,
  met: (_app: number, ratio: number) => ratio <= limit,
});
export const atMost = (limit: number, text: string) => ({
  text,
  met: (app: number) => app <= limit,
});
export const noTarget = { text: '-', met: () => true };
