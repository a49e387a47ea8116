export { EdgeFade } from './binding';
