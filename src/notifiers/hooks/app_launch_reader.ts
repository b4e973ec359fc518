import { appLaunch, type AppLaunch } from '../../platform/device/app_launch';

/**
 * What the operating system hands the app around its launch (shared items, quick actions, the
 * display's modes), read when called: effects ask for it when they start.
 */
export function appLaunchReader(): () => AppLaunch {
  return appLaunch;
}
