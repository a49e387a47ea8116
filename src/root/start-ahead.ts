import type { Registry } from '../registry/registry';

/** Nothing is started ahead on phones: their start reads the store in a few milliseconds. */
export function startAhead(_registry: Registry): void {}
