/** The web bench's settings (environment) and the fixed figures of what it does. */
import { join } from 'node:path';

import type { CatalogueSize } from '../support/catalogue-generator';

export const ROOT = join(__dirname, '..', '..');
export const RUNS = Math.max(1, Number(process.env.VARNIX_BENCH_RUNS ?? 5));
export const SIZES: CatalogueSize[] = (
  process.env.VARNIX_BENCH_SIZES ?? '38x409,500x25000,2000x100000'
)
  .split(',')
  .map((size) => {
    const [categories, machines] = size.split('x').map(Number);
    return { categories: categories!, machines: machines! };
  });
/** `slow-start`: only the bundle sizes and the Slow 3G first start. */
export const ONLY = process.env.VARNIX_BENCH_ONLY ?? '';
export const RATES = (process.env.VARNIX_BENCH_CPU ?? '1,4').split(',').map(Number);
export const SLOT = Number(process.env.VARNIX_BENCH_SLOT ?? 63);
export const OUT = process.env.VARNIX_BENCH_OUT ?? join(ROOT, 'bench-results', 'web-bench.json');
export const PORTS = { identity: 4100 + 10 * SLOT, api: 4101 + 10 * SLOT, web: 8090 + 10 * SLOT };
export const FLOOR_PORT = 8092 + 10 * SLOT;
export const HELLO_PORT = 8093 + 10 * SLOT;
export const USER = 'jordan.price';
export const PASSWORD = process.env.VARNIX_DEV_USER_PASSWORD ?? 'Varnix-Demo-2026';
export const PAINT_TIMEOUT_MS = 90_000;
export const TYPED = 'velk vx4';
export const FLING_PX = 24_000;
// One frame at 60 Hz plus slack: a frame longer than this missed its vsync.
export const LATE_FRAME_MS = 17.5;
