export { createUuid } from './binding';
