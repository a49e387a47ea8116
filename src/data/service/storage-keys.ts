/** Every key the app keeps on the device (the two caches are files). */
export const StorageKeys = {
  /** secure: the access token text */
  accessToken: 'accessToken',
  /** secure: the signed-in user's record id */
  velkRecId: 'velkRecId',
  /** preferences: milliseconds since the epoch of the last passed biometric check */
  timeOfLastSuccessfulAuth: 'timeOfLastSuccessfulAuth',
  /** preferences: whether that user chose biometric login */
  userEnabledBiometrics: (velkRecId: string) => `userEnabledBiometrics_${velkRecId}`,
  /** preferences: that user's recent searches and recently opened categories (JSON) */
  recents: (velkRecId: string) => `recents_${velkRecId}`,
} as const;
