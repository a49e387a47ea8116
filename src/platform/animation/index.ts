export { LoopingAnimation } from './binding';
export { speedForLoop, type LottieAnimation, type LoopingAnimationProps } from './animation-port';
