export { httpBody } from './binding';
export type { HttpBodyPort } from './http-body-port';
