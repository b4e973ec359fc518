import { describe, expect, it, vi } from 'vitest';
import type { PushLogLevel, PushNotifications } from '../../platform/device/push_notifications';
import { OneSignalWebPush, type OneSignalSdk } from '../../platform/web/one_signal_web_push';
import { logger } from '../logging/logger';
import { oneSignalSetup } from './one_signal_setup';

/**
 * Records SDK calls as short texts in `calls`. The permission starts as false and takes the value
 * of the argument once it is asked for, so reading it earlier gives false even when the user is
 * going to accept.
 */
function fakeSdk(permission = true) {
  const calls: string[] = [];
  const sdk: OneSignalSdk = {
    init: async ({ appId }) => void calls.push(`init ${appId}`),
    Debug: { setLogLevel: (level) => void calls.push(`level ${level}`) },
    Notifications: {
      permission: false,
      requestPermission: async () => {
        calls.push('ask');
        sdk.Notifications.permission = permission;
      },
    },
    User: {
      PushSubscription: {
        optIn: async () => void calls.push('optIn'),
        optOut: async () => void calls.push('optOut'),
      },
    },
  };
  return { sdk, calls };
}

describe('oneSignalSetup', () => {
  it('sets the levels and the app id, returns at once and logs the answer later', async () => {
    const order: string[] = [];
    // Keeps the permission request open until the test answers it, which proves that the set-up
    // returned without waiting.
    let answer!: (accepted: boolean) => void;
    const push: PushNotifications = {
      setLogLevel: (console: PushLogLevel, visual: PushLogLevel) =>
        void order.push(`levels ${console} ${visual}`),
      setAppId: (id) => void order.push(`app ${id}`),
      promptUserForPushNotificationPermission: () => new Promise((resolve) => (answer = resolve)),
      disablePush: async () => {},
    };
    const info = vi.spyOn(logger, 'info').mockImplementation(() => {});

    oneSignalSetup(push, 'abc-123');
    expect(order).toEqual(['levels 1 0', 'app abc-123']);
    expect(info).not.toHaveBeenCalled();
    answer(true);
    await vi.waitFor(() => expect(info).toHaveBeenCalledWith('iOS Accepted permission: true'));
  });
});

describe('OneSignalWebPush', () => {
  it('without an app id never loads the SDK and logs each no-op', async () => {
    const load = vi.fn(async () => fakeSdk().sdk);
    const info = vi.spyOn(logger, 'info').mockImplementation(() => {});
    const push = new OneSignalWebPush(load);

    // An id of spaces counts as no id.
    oneSignalSetup(push, '  ');
    await push.disablePush(true);

    expect(load).not.toHaveBeenCalled();
    expect(push.enabled).toBe(false);
    await vi.waitFor(() =>
      expect(info.mock.calls.map(([message]) => message)).toEqual([
        'Push notifications are off: no OneSignal app id is configured',
        'Push notifications are off: nothing to disable',
        'iOS Accepted permission: false',
      ]),
    );
  });

  it('with an app id loads the SDK once, asks, and turns push off and on', async () => {
    const { sdk, calls } = fakeSdk(true);
    const load = vi.fn(async () => sdk);
    const info = vi.spyOn(logger, 'info').mockImplementation(() => {});
    const push = new OneSignalWebPush(load);

    oneSignalSetup(push, 'abc-123');
    // The same id a second time must not load the SDK again.
    push.setAppId('abc-123');
    await push.disablePush(true);
    await push.disablePush(false);

    expect(load).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(info).toHaveBeenCalledWith('iOS Accepted permission: true'));
    // The log level reaches the SDK ahead of `init`, and the permission request comes before the
    // opt-out although the set-up did not wait for it. The last two entries are
    // `disablePush(true)` and `disablePush(false)`.
    expect(calls).toEqual(['level error', 'init abc-123', 'ask', 'optOut', 'optIn']);
  });

  it('logs an SDK that cannot load and answers "no" without failing', async () => {
    const warning = vi.spyOn(logger, 'warning').mockImplementation(() => {});
    vi.spyOn(logger, 'info').mockImplementation(() => {});
    // The failed load surfaces as a logged warning, while both calls below still resolve.
    const push = new OneSignalWebPush(() => Promise.reject(new Error('offline')));
    push.setAppId('abc-123');

    await expect(push.promptUserForPushNotificationPermission()).resolves.toBe(false);
    await expect(push.disablePush(true)).resolves.toBeUndefined();
    expect(warning).toHaveBeenCalledWith('Error: offline', expect.any(Error), expect.any(String));
  });
});
