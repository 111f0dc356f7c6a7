/** Every key of the local store. The keys are the contract between features that never call each other. */
export const StorageKeys = {
  token: 'vq_token',
  userInfo: 'vq_userInfo',
  userPhone: 'vq_userPhone',
  sessionId: 'user_sessionId',
  privacyAgree: 'VQ_PRIVACY_AGREE',
  proxySet: 'VQ_PROXY_SET',
  lastShownNormalVersion: 'last_shown_normal_version',
  historyShip: 'historyShip',
  inTransitType: 'INTRANSIT_TYPE',
  aiCreateOrderDialog: 'AI_CREATE_ORDER_DIALOG',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** Keys removed when the server says the login has expired (HTTP 401); the phone stays. */
export const expiredLoginKeys: readonly StorageKey[] = [
  StorageKeys.token,
  StorageKeys.userInfo,
  StorageKeys.sessionId,
];

/** Keys removed by an explicit logout or an account cancellation. */
export const logoutKeys: readonly StorageKey[] = [
  StorageKeys.token,
  StorageKeys.userInfo,
  StorageKeys.userPhone,
  StorageKeys.sessionId,
];
