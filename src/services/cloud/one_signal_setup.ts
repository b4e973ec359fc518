// Start-up step 6: push notifications.
import { dotenv } from '../../constants/dotenv';
import {
  pushNotifications,
  type PushNotifications,
} from '../../platform/device/push_notifications';
import { logger, stackOf } from '../logging/logger';

/**
 * Sets the push service up with the configuration's "ONESIGNAL_APP_ID" and asks for permission
 * to show notifications. Returns at once; the answer is logged when it comes.
 */
export function oneSignalSetup(
  push: PushNotifications = pushNotifications(),
  appId: string = dotenv.get('ONESIGNAL_APP_ID'),
): void {
  push.setLogLevel(1, 0);
  push.setAppId(String(appId));
  push.promptUserForPushNotificationPermission().then(
    (accepted) => logger.info(`iOS Accepted permission: ${accepted}`),
    (error: unknown) => logger.warning(String(error), error, stackOf(error)),
  );
}
