export { LocalFirebaseCore } from './firebase-port';
export type { FirebaseCorePort } from './firebase-port';
export { createFirebaseCore } from './binding';
