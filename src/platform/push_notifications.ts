// Push notifications (OneSignal): log levels, the app id, the permission request, and turning
// push off and on for this device.
import { OneSignalWebPush } from './web/one_signal_web_push';

/** The service's numeric log levels: 0 none, 1 fatal, 2 error, 3 warn, 4 info, 5 debug, 6 verbose. */
export type PushLogLevel = 0 | 1 | 2 | 3 | 4 | 5 | 6;

export interface PushNotifications {
  /** `logLevel` for the console, `visualLevel` for messages shown on screen. */
  setLogLevel(logLevel: PushLogLevel, visualLevel: PushLogLevel): void;
  /** Starts the service for `appId`; an empty id leaves push off. */
  setAppId(appId: string): void;
  /** Asks the user for permission to show notifications; resolves with the answer. */
  promptUserForPushNotificationPermission(): Promise<boolean>;
  /** Turns push off (`true`) or back on (`false`) for this device. */
  disablePush(disable: boolean): Promise<void>;
}

let current: PushNotifications | null = null;

/** The push service of this run; OneSignal's web SDK unless another was set. */
export function pushNotifications(): PushNotifications {
  return (current ??= new OneSignalWebPush());
}

/** Installs the push service (tests, or a device adapter); null goes back to the default. */
export function setPushNotifications(push: PushNotifications | null): void {
  current = push;
}
