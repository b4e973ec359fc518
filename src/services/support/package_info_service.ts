import type { PackageInfo, PackageInfoSource } from '../../platform/device/package_info';
import { platform } from '../../platform/platform';
import { logger } from '../logging/logger';

/** The installed app's name, package name, version and build number, read once at start. */
export class PackageInfoService {
  /** True once the platform has answered. */
  loaded = false;
  /** Settles when the platform has answered (or failed to). */
  readonly ready: Promise<void>;

  private _packageInfo: PackageInfo | null = null;
  private _appName: string | null = null;
  private _packageName: string | null = null;
  private _version: string | null = null;
  private _buildNumber: string | null = null;

  constructor(source: PackageInfoSource = platform().packageInfo) {
    this.ready = source.fromPlatform().then(
      (info) => {
        this._packageInfo = info;
        this._appName = info.appName;
        this._packageName = info.packageName;
        this._version = info.version;
        this._buildNumber = info.buildNumber;
        this.loaded = true;
      },
      (error: unknown) => logger.failure(error),
    );
  }

  /** The platform's whole answer; fails before it has arrived. */
  get packageInfo(): PackageInfo {
    if (this._packageInfo === null) throw new Error('The package information has not arrived yet');
    return this._packageInfo;
  }

  get appName(): string {
    return this._appName ?? this.packageInfo.appName;
  }

  get packageName(): string {
    return this._packageName ?? this.packageInfo.packageName;
  }

  get version(): string {
    return this._version ?? this.packageInfo.version;
  }

  get buildNumber(): string {
    return this._buildNumber ?? this.packageInfo.buildNumber;
  }
}
