// Push notifications (OneSignal): log levels, the app id, the permission request, and turning
// push off and on for this device.
import type { PushNotifications } from './push_notifications_api';
import { OneSignalWebPush } from '../web/one_signal_web_push';

export type { PushLogLevel, PushNotifications } from './push_notifications_api';

let current: PushNotifications | null = null;

/** The push service of this run; OneSignal's web SDK unless another was set. */
export function pushNotifications(): PushNotifications {
  return (current ??= new OneSignalWebPush());
}

/** Installs the push service (tests, or a device adapter); null goes back to the default. */
export function setPushNotifications(push: PushNotifications | null): void {
  current = push;
}
