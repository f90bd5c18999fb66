/** Keys of the stored values. "TOKEN" lives in the secure store, the others in preferences. */
export const StoredKeys = {
  token: 'TOKEN',
  userId: 'USER_ID',
  deviceId: 'DEVICE_ID',
  shownPrivacy: 'SHOWN_PRIVACY',
} as const;
