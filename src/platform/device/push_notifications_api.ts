// What the push notification service offers; push_notifications.ts picks the one of the run.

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
