export { httpBody } from './binding';
