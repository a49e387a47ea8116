export { LoopingAnimation } from './binding';
export type { LottieAnimation } from './animation-port';
