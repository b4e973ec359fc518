/** The answers of a permission request. */
export type PermissionStatus =
  'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied';

export interface Permissions {
  /** Asks for access to the device's storage. */
  requestStorage(): Promise<PermissionStatus>;
}
