/*
 * Gives the browser a fresh in-memory Firebase core per call.
 */
import { LocalFirebaseCore, type FirebaseCorePort } from './firebase-port';

export function createFirebaseCore(): FirebaseCorePort {
  return new LocalFirebaseCore();
}
