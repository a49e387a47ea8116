export { installUncaughtErrorHook } from './binding';
export type { UncaughtErrorHandler } from './binding';
