// Push notifications in a browser through OneSignal's web SDK. The SDK is fetched only once an
// app id is configured; without one every call is a logged no-op and nothing goes out.
import { logger, stackOf } from '../../base/log';
import type { PushLogLevel, PushNotifications } from '../device/push_notifications_api';

/** The part of OneSignal's web SDK (v16) the app uses. */
export interface OneSignalSdk {
  init(options: {
    appId: string;
    allowLocalhostAsSecureOrigin?: boolean;
    serviceWorkerPath?: string;
    serviceWorkerParam?: { scope: string };
  }): Promise<void>;
  Debug: { setLogLevel(level: 'trace' | 'debug' | 'info' | 'warn' | 'error'): void };
  Notifications: { permission: boolean; requestPermission(): Promise<void> };
  User: { PushSubscription: { optIn(): Promise<void>; optOut(): Promise<void> } };
}

type Deferred = ((sdk: OneSignalSdk) => void | Promise<void>)[];

const oneSignalSdkUrl = 'https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.page.js';

/** Adds the SDK's script to the page and resolves with the SDK once it has run. */
function loadOneSignalSdk(): Promise<OneSignalSdk> {
  return new Promise<OneSignalSdk>((resolve, reject) => {
    const host = window as Window & { OneSignalDeferred?: Deferred };
    host.OneSignalDeferred ??= [];
    host.OneSignalDeferred.push((sdk) => resolve(sdk));
    const script = document.createElement('script');
    script.src = oneSignalSdkUrl;
    script.defer = true;
    script.onerror = () =>
      reject(new Error(`OneSignal's SDK could not be loaded from ${script.src}`));
    document.head.append(script);
  });
}

/** The web SDK's named levels for the service's numbers (its console has no "fatal" or "none"). */
function webLogLevel(level: PushLogLevel): 'trace' | 'debug' | 'info' | 'warn' | 'error' {
  if (level >= 6) return 'trace';
  if (level === 5) return 'debug';
  if (level === 4) return 'info';
  if (level === 3) return 'warn';
  return 'error';
}

/**
 * OneSignal in a browser. Browsers show no on-screen SDK messages, so the visual level is kept
 * only for the record. Failures (the SDK not loading, a refused permission) are logged and
 * answered as "no permission" or ignored; they never reach the caller.
 */
export class OneSignalWebPush implements PushNotifications {
  private _sdk: Promise<OneSignalSdk> | null = null;
  private _logLevel: PushLogLevel = 3;
  visualLevel: PushLogLevel = 0;

  constructor(private readonly _load: () => Promise<OneSignalSdk> = loadOneSignalSdk) {}

  /** Whether an app id was set, so that the SDK is in use. */
  get enabled(): boolean {
    return this._sdk !== null;
  }

  setLogLevel(logLevel: PushLogLevel, visualLevel: PushLogLevel): void {
    this._logLevel = logLevel;
    this.visualLevel = visualLevel;
    void this._sdk?.then(
      (sdk) => sdk.Debug.setLogLevel(webLogLevel(logLevel)),
      () => {},
    );
  }

  setAppId(appId: string): void {
    const id = appId.trim();
    if (id === '') {
      logger.info('Push notifications are off: no OneSignal app id is configured');
      return;
    }
    if (this._sdk) return;
    this._sdk = this._load().then(async (sdk) => {
      sdk.Debug.setLogLevel(webLogLevel(this._logLevel));
      await sdk.init({ appId: id, allowLocalhostAsSecureOrigin: true });
      return sdk;
    });
    this._sdk.catch((error: unknown) => logger.warning(String(error), error, stackOf(error)));
  }

  async promptUserForPushNotificationPermission(): Promise<boolean> {
    if (!this._sdk) return false;
    try {
      const sdk = await this._sdk;
      await sdk.Notifications.requestPermission();
      return sdk.Notifications.permission;
    } catch {
      // Already logged when the SDK failed; a refused prompt is simply "no".
      return false;
    }
  }

  async disablePush(disable: boolean): Promise<void> {
    if (!this._sdk) {
      logger.info(`Push notifications are off: nothing to ${disable ? 'disable' : 'enable'}`);
      return;
    }
    try {
      const subscription = (await this._sdk).User.PushSubscription;
      await (disable ? subscription.optOut() : subscription.optIn());
    } catch (error) {
      logger.warning(String(error), error, stackOf(error));
    }
  }
}
