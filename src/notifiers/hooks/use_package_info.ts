import { useViewModel } from '../view_model_scope';
import { useNotifier } from '../../base/use_notifier';
import { PackageInfoNotifier } from '../settings/package_info_notifier';

interface AppInformation {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/**
 * The app information once the platform has answered, null before (or when it failed); the
 * caller is rebuilt when it arrives.
 */
export function usePackageInfo(): AppInformation | null {
  const info = useViewModel(PackageInfoNotifier);
  useNotifier(info);
  if (!info.loaded) return null;
  return {
    appName: info.appName,
    packageName: info.packageName,
    version: info.version,
    buildNumber: info.buildNumber,
  };
}
