export { lockPortrait } from './binding';
