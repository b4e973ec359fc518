import type { PackageInfo } from '../../platform/device/package_info';
import { locator } from '../../services/locator';
import { PackageInfoService } from '../../services/support/package_info_service';
import { ChangeNotifier } from '../../base/change_notifier';

/** The app information for the screens, read straight from `PackageInfoService`. */
export class PackageInfoNotifier extends ChangeNotifier {
  constructor(
    private readonly _packageInfoService: PackageInfoService = locator.get(PackageInfoService),
  ) {
    super();
    // The screens showing the information are rebuilt once it has arrived.
    void _packageInfoService.ready.then(() => this.notifyListeners());
  }

  /** Settles when the platform has answered (or failed to). */
  get ready(): Promise<void> {
    return this._packageInfoService.ready;
  }

  get loaded(): boolean {
    return this._packageInfoService.loaded;
  }

  get appName(): string {
    return this._packageInfoService.appName;
  }

  get packageName(): string {
    return this._packageInfoService.packageName;
  }

  get version(): string {
    return this._packageInfoService.version;
  }

  get buildNumber(): string {
    return this._packageInfoService.buildNumber;
  }

  get packageInfo(): PackageInfo {
    return this._packageInfoService.packageInfo;
  }
}
