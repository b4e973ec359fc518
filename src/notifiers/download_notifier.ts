/*
 * Passes wallpaper operations on to the DownloadService and tells listeners when an apply starts
 * and ends. The apply methods notify on both sides of the service call, whereas downloading and
 * the saved check are forwarded silently. `setWall` alone also moves the shared `state` to loading
 * and back; the other applies go through `_around`, which leaves it untouched.
 */
import type { Wallpaper } from '../models/wallpaper';
import { SetWallpaperState } from '../models/set_wallpaper_state';
import { locator } from '../services/locator';
import { DownloadService, type LocalFile } from '../services/download_service';
import { ChangeNotifier } from '../utils/change_notifier';

/** The view model every screen downloads and applies wallpapers through. */
export class DownloadNotifier extends ChangeNotifier {
  state: SetWallpaperState = SetWallpaperState.available;

  /**
   * The locator is asked only when no service is passed in, so a service must be obtainable there
   * by then.
   */
  constructor(private readonly _downloadService: DownloadService = locator.get(DownloadService)) {
    super();
  }

  downloadWall(wallpaper: Wallpaper, directory: string): Promise<void> {
    return this._downloadService.downloadWall(wallpaper, directory);
  }

  /** Whether this wallpaper's own download is saved on the device. */
  isSaved(wallpaper: Wallpaper): Promise<boolean> {
    return this._downloadService.isSaved(wallpaper);
  }

  /**
   * The state changes before each notification, so listeners read loading first and available
   * second. A rejection from the service still reaches the caller, after the state is back to
   * available.
   */
  async setWall(wallpaper: Wallpaper, location: number, { home = false } = {}): Promise<void> {
    this.state = SetWallpaperState.loading;
    this.notifyListeners();
    try {
      await this._downloadService.setWall(wallpaper, location, home);
    } finally {
      this.state = SetWallpaperState.available;
      this.notifyListeners();
    }
  }

  /** Both screens; shows no message. */
  setWallWithoutContext(wallpaper: Wallpaper): Promise<void> {
    return this._around(() => this._downloadService.setWallWithoutContext(wallpaper, 3));
  }

  setLiveWall(wallpaper: Wallpaper, { home = false } = {}): Promise<void> {
    return this._around(() => this._downloadService.setLiveWall(wallpaper, home));
  }

  /** Shows no message. */
  setLiveWallWithoutContext(wallpaper: Wallpaper): Promise<void> {
    return this._around(() => this._downloadService.setLiveWallWithoutContext(wallpaper));
  }

  setEditWall(file: LocalFile, location: number): Promise<void> {
    return this._around(() => this._downloadService.setEditWall(file, location));
  }

  /** Notifies before the operation and after it, however it ended. */
  private async _around(operation: () => Promise<unknown>): Promise<void> {
    this.notifyListeners();
    // There is no catch: a failed operation notifies a second time and then rejects to the caller.
    // A successful result is dropped, which is why the callers get a void promise.
    try {
      await operation();
    } finally {
      this.notifyListeners();
    }
  }
}
