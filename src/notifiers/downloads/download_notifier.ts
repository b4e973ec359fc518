import type { DownloadTaskStatus } from '../../models/download_task';
import type { Wallpaper } from '../../models/wallpaper';
import { SetWallpaperState } from '../../models/set_wallpaper_state';
import { WallpaperLocation } from '../../platform/device/wallpaper_setter';
import { locator } from '../../services/locator';
import { logger } from '../../services/logging/logger';
import {
  DownloadService,
  type DeviceFile,
  type LocalFile,
  type SavedFile,
} from '../../services/downloads/download_service';
import { ChangeNotifier } from '../../base/change_notifier';
import type { CaptureKey } from '../../services/framing/preview_capture';
import type { FramedSource } from '../../services/framing/framed_capture';
import { followDownloadProgress } from './download_progress_port';

// The capture code (canvas drawing, picture encoding) loads with the first framed or edited
// apply, not with the app.
const previewCapture = () => import('../../services/framing/preview_capture');
const framedCapture = () => import('../../services/framing/framed_capture');

/** The view model every screen downloads and applies wallpapers through. */
export class DownloadNotifier extends ChangeNotifier {
  state: SetWallpaperState = SetWallpaperState.available;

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

  /** The download folder and whether the wallpaper's file is saved there (see the service). */
  savedFile(wallpaper: Wallpaper): Promise<SavedFile | null> {
    return this._downloadService.savedFile(wallpaper);
  }

  saveFolderText(): Promise<string> {
    return this._downloadService.saveFolderText();
  }

  /** The size in bytes of the file at `address` (a web address or a path on the device). */
  fileSize(address: string): Promise<number> {
    return this._downloadService.fileSize(address);
  }

  /** The picture at `url` as the device keeps it, or null; the network is not asked. */
  keptPicture(url: string): Promise<Blob | null> {
    return this._downloadService.keptPicture(url);
  }

  /** Whether the device keeps the picture at `url` (so that it applies without network). */
  isPictureKept(url: string): Promise<boolean> {
    return this._downloadService.isPictureKept(url);
  }

  openDeviceFile(file: DeviceFile): Promise<{ path: string; contents: Blob }> {
    return this._downloadService.openDeviceFile(file);
  }

  /**
   * Hands `apply` each progress message of `wallpaper`'s download, from the port registered
   * under "downloader_send_port", and has the download manager report there. Returns the call
   * that ends the registration, or null when another screen holds the port.
   */
  followProgress(
    wallpaper: Wallpaper,
    apply: (status: DownloadTaskStatus, progress: number) => void,
  ): (() => void) | null {
    const service = this._downloadService;
    const stop = followDownloadProgress(
      wallpaper,
      {
        recordedTaskId: (id) => service.getDownload(id)?.taskId ?? null,
        loadTasks: () => service.loadTasks(),
      },
      apply,
      { onError: (error) => logger.warning('A download progress message failed', error) },
    );
    if (!stop) logger.warning('Another screen holds the download progress port');
    service.registerProgressCallback();
    return stop;
  }

  async setWall(
    wallpaper: Wallpaper,
    location: WallpaperLocation,
    { home = false } = {},
  ): Promise<void> {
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
    return this._around(() =>
      this._downloadService.setWallWithoutContext(wallpaper, WallpaperLocation.both),
    );
  }

  setLiveWall(wallpaper: Wallpaper, { home = false } = {}): Promise<void> {
    return this._around(() => this._downloadService.setLiveWall(wallpaper, home));
  }

  /** Shows no message. */
  setLiveWallWithoutContext(wallpaper: Wallpaper): Promise<void> {
    return this._around(() => this._downloadService.setLiveWallWithoutContext(wallpaper));
  }

  setEditWall(file: LocalFile, location: WallpaperLocation): Promise<void> {
    return this._around(() => this._downloadService.setEditWall(file, location));
  }

  /** Frames (and edits) the picture of `source` for each screen of `location` and sets it. */
  async setFramedWall(source: FramedSource, location: WallpaperLocation): Promise<void> {
    const { applyFramedWallpaper } = await framedCapture();
    return applyFramedWallpaper(source, location, (file, at) =>
      this.setEditWall({ path: file }, at),
    );
  }

  /** Captures the edited picture the preview under `key` shows and sets it on `location`. */
  async captureAndSetEditWall(key: CaptureKey, location: WallpaperLocation): Promise<void> {
    const { applyEditedWallpaper } = await previewCapture();
    return applyEditedWallpaper(key, location, (file, at) => this.setEditWall({ path: file }, at));
  }

  /** Notifies before the operation and after it, however it ended. */
  private async _around(operation: () => Promise<unknown>): Promise<void> {
    this.notifyListeners();
    try {
      await operation();
    } finally {
      this.notifyListeners();
    }
  }
}
