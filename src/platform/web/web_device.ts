// Permissions, device information and package information in a browser.
// Only the version is taken into the bundle.
import { version as packageVersion } from '../../../package.json';
import type {
  AndroidDeviceInfo,
  DeviceInfo,
  DeviceScreen,
  IosDeviceInfo,
} from '../device/device_info';
import type { PackageInfo, PackageInfoSource } from '../device/package_info';
import type { PermissionStatus, Permissions } from '../device/permissions';

/**
 * Storage is the app's own (OPFS) in a browser, so access is granted. On the side the browser
 * is asked to keep that storage persistent, so that it is not cleared under pressure.
 */
export class WebPermissions implements Permissions {
  private _askedPersistence = false;

  async requestStorage(): Promise<PermissionStatus> {
    if (!this._askedPersistence) {
      this._askedPersistence = true;
      void navigator.storage?.persist?.().catch(() => false);
    }
    return 'granted';
  }
}

/** A browser tells neither Android nor iOS details. */
export class WebDeviceInfo implements DeviceInfo {
  async androidInfo(): Promise<AndroidDeviceInfo | null> {
    return null;
  }

  async iosInfo(): Promise<IosDeviceInfo | null> {
    return null;
  }

  /** The screen as the browser reports it (`screen`, turned as it is held, and the pixel ratio). */
  screen(): DeviceScreen {
    return {
      width: window.screen.width,
      height: window.screen.height,
      pixelRatio: window.devicePixelRatio || 1,
    };
  }
}

// Each read by its full name: the build replaces exactly the names tools/build/build_settings.ts lists.
function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** The app's name, package name, version and build number, as the build fixed them. */
function buildPackageInfo(): PackageInfo {
  return {
    appName: setting(import.meta.env.VITE_APP_NAME, 'Lumarin'),
    packageName: setting(import.meta.env.VITE_PACKAGE_NAME, 'com.pelmora.lumarin'),
    version: setting(import.meta.env.VITE_APP_VERSION, packageVersion),
    buildNumber: setting(import.meta.env.VITE_BUILD_NUMBER, '1'),
  };
}

export class WebPackageInfo implements PackageInfoSource {
  async fromPlatform(): Promise<PackageInfo> {
    return buildPackageInfo();
  }
}
