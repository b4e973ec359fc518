import type { Wallpaper } from '../models/wallpaper';
import { SetWallpaperState } from '../models/set_wallpaper_state';
import { locator } from '../services/locator';
import { DownloadService, type LocalFile } from '../services/download_service';
import { ChangeNotifier } from '../utils/change_notifier';

/** The view model every screen downloads and applies wallpapers through. */
export class DownloadNotifier extends ChangeNotifier {
  state: SetWallpaperState = SetWallpaperState.available;

  constructor(private readonly _downloadService: DownloadService = locator.get(DownloadService)) {
    super();
  }

  downloadWall(wallpaper: Wallpaper, directory: string): Promise<void> {
    return this._downloadService.downloadWall(wallpaper, directory);
  }

  async setWall(wallpaper: Wallpaper, location: number, { home = false } = {}): Promise<void> {
    this.state = SetWallpaperState.loading;
    this.notifyListeners();
    await this._downloadService.setWall(wallpaper, location, home);
    this.state = SetWallpaperState.available;
    this.notifyListeners();
  }

  /** Both screens; shows no message. */
  async setWallWithoutContext(wallpaper: Wallpaper): Promise<void> {
    this.notifyListeners();
    await this._downloadService.setWallWithoutContext(wallpaper, 3);
    this.notifyListeners();
  }

  async setLiveWall(wallpaper: Wallpaper, { home = false } = {}): Promise<void> {
    this.notifyListeners();
    await this._downloadService.setLiveWall(wallpaper, home);
    this.notifyListeners();
  }

  /** Shows no message. */
  async setLiveWallWithoutContext(wallpaper: Wallpaper): Promise<void> {
    this.notifyListeners();
    await this._downloadService.setLiveWallWithoutContext(wallpaper);
    this.notifyListeners();
  }

  async setEditWall(file: LocalFile, location: number): Promise<void> {
    this.notifyListeners();
    await this._downloadService.setEditWall(file, location);
    this.notifyListeners();
  }
}
