export { EdgeFade } from './binding';
export type { EdgeFadeProps } from './gradient-port';
