/** The outcome of the cloud start-up check. */
export const FirebaseState = {
  loading: 'loading',
  available: 'available',
  notAvailable: 'notAvailable',
} as const;
export type FirebaseState = (typeof FirebaseState)[keyof typeof FirebaseState];
