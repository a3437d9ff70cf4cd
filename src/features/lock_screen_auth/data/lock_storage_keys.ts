/** Device-storage keys of the app lock; stored data depends on these exact texts. */
export const LockStorageKeys = {
  pinBox: 'encryptedPinBox',
  hashPin: 'hashpin',
  biometricToken: 'biometric_token',
  lastActivity: 'last_activity',
  /** The wrong-PIN count. */
  lockAttempts: 'lockAttempValueKey',
  /** Time of the last lock-out tick, kept for stores written by older builds. */
  lastTimeSeen: 'lastTimeSeenTimeStampKey',
  /** Absolute end of a running lock-out (milliseconds since the epoch). */
  lockOutEnd: 'lockOutEndTimeStampKey',
  /** The wrong-PIN count and the end of a running lock-out, in the encrypted box. */
  lockOutState: 'lockOutState',
  /** The person the stored PIN belongs to. */
  pinOwner: 'pinOwnerPersonId',
  /**
   * Set while a PIN is stored, outside the encrypted box: a box started over (a lost store
   * key) must not pass for one that never held a PIN.
   */
  pinSet: 'pinSetOnDevice',
  lastSecuritySuccessLogin: 'lastSecuritySuccessLoginTimeStampKey',
} as const;
