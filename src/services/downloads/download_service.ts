// Saving wallpapers into the download folder and applying them to the device. One class over
// 400 lines: saving and applying share the storage permission, the saved-file records and the
// snack-bar messages.
import { DownloadWall } from '../../models/download_wall';
import type { DownloadTask } from '../../models/download_task';
import { isFinished } from '../../models/download_task';
import { isLiveWallpaper, type Wallpaper } from '../../models/wallpaper';
import {
  downloadCallback,
  isWebUrl,
  safeFileName,
} from '../../platform/downloads/download_manager';
import { reportToCatcher } from '../../platform/errors/error_catcher';
import { baseName, joinPath } from '../../platform/files/files';
import { isWebAddress } from '../catalogue/web_address';
import { recoveryTexts } from '../../l10n/recovery_texts';
import type { Box } from '../../platform/objectbox/box';
import { platform, type Platform } from '../../platform/platform';
import {
  PlatformError,
  WallpaperLocation,
  wallpaperSet,
} from '../../platform/device/wallpaper_setter';
import { logger, stackOf } from '../logging/logger';
import type { SnackbarService } from '../messages/snackbar_service';

/** The id of a wallpaper made for a file from the device; its `url` is the file's path. */
export const localFileWallpaperId = 72083;

export const wallpaperAppliedText = 'Wallpaper applied.';
export const wallpaperNotAppliedText = "Couldn't apply the wallpaper.";
export const storageRefusedText = 'Storage access refused: wallpaper not applied.';
const failedToGetWallpaper = 'Failed to get wallpaper.';

const makerWarnings: Record<string, string> = {
  xiaomi: "Xiaomi doesn't allow apps to change lock screen wallpaper.",
  realme: "Realme doesn't allow apps to change lock screen wallpaper.",
};

/** How an apply ended. */
type ApplyOutcome = 'applied' | 'refused' | 'failed';

/** A file on the device, such as the editor's captured picture. */
export interface LocalFile {
  readonly path: string;
}

/** A file from the device the wallpaper screen shows: a path, or a file the user picked. */
export type DeviceFile = LocalFile | File;

/** Where downloads go on Android, and the save folder shown until the platform answers. */
export const androidDownloadFolder = '/storage/emulated/0/Download';
/** Where a browser puts saved wallpapers: its own downloads, wherever the user set them. */
export const browserDownloadsText = "The browser's downloads";

/** The download folder, and whether a wallpaper's file is saved there. */
export interface SavedFile {
  readonly directory: string;
  readonly saved: boolean;
}

type Snackbar = Pick<SnackbarService, 'showSnackBar' | 'showHomeSnackBar'>;
type DownloadWallBox = Pick<Box<DownloadWall>, 'contains' | 'get' | 'put'>;

/**
 * The file name a wallpaper is saved under: the part of its `url`'s path after the last "/"
 * (the query and fragment left out), reduced to one safe name. Null when no safe name is left.
 */
export function downloadFileName(url: string): string | null {
  const path = url.split(/[?#]/, 1)[0];
  return safeFileName(path.slice(path.lastIndexOf('/') + 1));
}

/** The lock screen is among the screens `location` sets. */
function touchesLockScreen(location: WallpaperLocation): boolean {
  return location === WallpaperLocation.lock || location === WallpaperLocation.both;
}

/** Runs a step that no caller waits for; its failure goes to the uncaught-error handler. */
function detach(step: Promise<unknown>): void {
  step.catch((error: unknown) => reportToCatcher(error, stackOf(error)));
}

/** "name.jpg" as the `n`th of its name: "name (2).jpg", "name (3).jpg", … */
export function numberedFileName(name: string, n: number): string {
  if (n < 2) return name;
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)} (${n})${name.slice(dot)}` : `${name} (${n})`;
}

/**
 * Downloads (through the platform's download manager, each recorded as a `DownloadWall`)
 * and applying (through the wallpaper setter).
 */
export class DownloadService {
  /** Choosing a file name and queueing under it, one download at a time. */
  private _queueing: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _box: DownloadWallBox,
    private readonly _snackbarService: Snackbar,
    private readonly _platform: () => Platform = platform,
  ) {}

  /** True when storage access is granted (or limited). */
  async requestPermission(): Promise<boolean> {
    const status = await this._platform().permissions.requestStorage();
    return status === 'granted' || status === 'limited';
  }

  async downloadWall(wallpaper: Wallpaper, directory: string): Promise<void> {
    logger.debug(`Requesting permission ${wallpaper.id}`);
    const ok = await this.requestPermission();
    logger.debug(`Permission Status: ${ok} ${wallpaper.id}`);
    if (!ok) return;
    logger.debug(`Enqueuing download ${wallpaper.id}`);
    this._detachSaving(this.enqueueDownload(wallpaper, directory));
  }

  async enqueueDownload(wallpaper: Wallpaper, directory: string): Promise<void> {
    logger.debug(`Checking if already downloaded ${wallpaper.id}`);
    if (this.checkIfDownload(wallpaper.id)) {
      this._detachSaving(this.openDownload(wallpaper, directory));
    } else {
      this._detachSaving(this.finalDownload(wallpaper, directory));
    }
  }

  /**
   * A step of saving that no caller waits for: its failure goes to the uncaught-error handler,
   * and the wallpaper screen says the wallpaper was not saved.
   */
  private _detachSaving(step: Promise<unknown>): void {
    detach(
      step.catch((error: unknown) => {
        const texts = recoveryTexts();
        this._snackbarService.showSnackBar(texts.wallpaperNotSaved, texts.localeName);
        throw error;
      }),
    );
  }

  /**
   * The download folder (made when missing, by the platform) and whether the wallpaper's own
   * download is saved there (see `isSaved`). Null when the platform has no download folder.
   */
  async savedFile(wallpaper: Wallpaper): Promise<SavedFile | null> {
    const directory = await this._platform().downloader.downloadDirectory();
    if (directory === null) return null;
    return { directory, saved: await this.isSaved(wallpaper) };
  }

  /** Where downloaded wallpapers go on this platform, as the profile screen shows it. */
  async saveFolderText(): Promise<string> {
    const { name, directories, downloader } = this._platform();
    if (name === 'android') return androidDownloadFolder;
    if (name === 'ios') {
      try {
        return await directories.documents();
      } catch {
        return (await directories.externalStorage()) ?? androidDownloadFolder;
      }
    }
    // A browser hands every saved file to its own downloads.
    if (name === 'web') return browserDownloadsText;
    return (await downloader.downloadDirectory()) ?? androidDownloadFolder;
  }

  /** Every task of the download manager, or null when the list cannot be read. */
  loadTasks(): Promise<DownloadTask[] | null> {
    return this._platform().downloader.loadTasks();
  }

  /** Has the download manager report progress on the "downloader_send_port" channel. */
  registerProgressCallback(): void {
    this._platform().downloader.registerCallback(downloadCallback);
  }

  /**
   * The size in bytes of the file at `address`: a web address through the image file cache
   * (which fetches it when it is not cached yet), anything else as a path on the device.
   */
  async fileSize(address: string): Promise<number> {
    const { files, imageFileCache } = this._platform();
    if (isWebUrl(address)) return (await imageFileCache.fileForUrl(address)).size;
    return files.size(address);
  }

  /**
   * The picture at the web address `url` as this device keeps it (the image file cache's copy),
   * or null when it keeps none; the network is not asked.
   */
  async keptPicture(url: string): Promise<Blob | null> {
    const { files, imageFileCache } = this._platform();
    const file = await imageFileCache.keptFile(url);
    if (!file) return null;
    return new Blob([(await files.readBytes(file.path)) as Uint8Array<ArrayBuffer>]);
  }

  /** Whether this device keeps the picture at the web address `url`. */
  async isPictureKept(url: string): Promise<boolean> {
    return (await this._platform().imageFileCache.keptFile(url)) !== null;
  }

  /**
   * A file from the device as a path and its contents: a path is read through the file API; a
   * picked `File` is kept in the temporary directory, so that it has a path like every other
   * file.
   */
  async openDeviceFile(file: DeviceFile): Promise<{ path: string; contents: Blob }> {
    const { files, directories } = this._platform();
    if ('path' in file) {
      const bytes = (await files.readBytes(file.path)) as Uint8Array<ArrayBuffer>;
      const type = isLiveWallpaper(file.path) ? 'video/mp4' : '';
      return { path: file.path, contents: new Blob([bytes], { type }) };
    }
    // A folder per pick, so that the file keeps the name the user picked.
    const folder = joinPath(await directories.temporary(), 'picked', String(Date.now()));
    await files.mkdir(folder, { recursive: true });
    const path = joinPath(folder, baseName(file.name) || 'file');
    await files.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
    return { path, contents: file };
  }

  checkIfDownload(id: number): boolean {
    return this._box.contains(id);
  }

  getDownload(id: number): DownloadWall | null {
    return this._box.get(id);
  }

  /**
   * Whether the wallpaper is saved: it has a download record, and the file of the record's task
   * is there. Another wallpaper's file of the same name does not count.
   */
  async isSaved(wallpaper: Wallpaper): Promise<boolean> {
    const record = this.getDownload(wallpaper.id);
    if (!record) return false;
    const { downloader, files } = this._platform();
    const task = (await downloader.loadTasks())?.find((each) => each.taskId === record.taskId);
    if (!task) return false;
    return files.exists(joinPath(task.savedDir, task.fileName));
  }

  async openDownload(wallpaper: Wallpaper, directory: string): Promise<void> {
    const taskId = this.getDownload(wallpaper.id)?.taskId ?? '';
    logger.debug(`Already downloaded, opening taskID: ${taskId} `);
    const { downloader, files } = this._platform();
    const tasks = await downloader.loadTasks();
    if (!tasks) throw new Error('The download manager gave no task list');
    const task = tasks.find((each) => each.taskId === taskId);
    if (!task) throw new Error(`The download manager has no task ${JSON.stringify(taskId)}`);
    logger.debug(`task: file:/${task.savedDir}/${task.fileName} ${taskId} `);
    if (await files.exists(joinPath(task.savedDir, task.fileName))) {
      const opened = await downloader.open(taskId);
      logger.debug(`Can be opened ${opened}, taskID: ${taskId} `);
    } else {
      this._detachSaving(this.finalDownload(wallpaper, directory));
    }
  }

  async finalDownload(wallpaper: Wallpaper, directory: string): Promise<void> {
    logger.debug(`Already not downloaded, downloading ${wallpaper.id}`);
    const fileName = downloadFileName(wallpaper.url);
    if (fileName === null || !isWebAddress(wallpaper.url)) {
      throw new Error(
        `Refusing to download ${JSON.stringify(wallpaper.url)}: not a web address with a safe file name`,
      );
    }
    const { downloader, deviceInfo } = this._platform();
    const android = await deviceInfo.androidInfo();
    if (android) logger.debug(`${android.sdkInt}`);
    const taskId = await this._oneAtATime(async () => {
      const request = {
        url: wallpaper.url,
        savedDir: directory,
        fileName: await this._freeFileName(directory, fileName),
      };
      return downloader.enqueue(
        android ? { ...request, saveInPublicStorage: android.sdkInt >= 29 } : request,
      );
    });
    if (taskId === null) throw new Error(`The download manager did not queue ${wallpaper.url}`);
    logger.debug(`Downloaded wallpaper, saving taskID ${taskId} ${wallpaper.id}`);
    this.saveWall(new DownloadWall(wallpaper.id, wallpaper.name, taskId));
    logger.debug(`Saved taskID ${wallpaper.id}`);
  }

  /**
   * `name`, or the first numbered form of it that no file in `directory` and no unfinished
   * download into it uses: another wallpaper's file of the same name is never overwritten.
   */
  private async _freeFileName(directory: string, name: string): Promise<string> {
    const { downloader, files } = this._platform();
    const pending = new Set(
      ((await downloader.loadTasks()) ?? [])
        .filter((task) => task.savedDir === directory && !isFinished(task.status))
        .map((task) => task.fileName),
    );
    for (let n = 1; ; n++) {
      const candidate = numberedFileName(name, n);
      if (!pending.has(candidate) && !(await files.exists(joinPath(directory, candidate)))) {
        return candidate;
      }
    }
  }

  private _oneAtATime<T>(step: () => Promise<T>): Promise<T> {
    const next = this._queueing.then(step, step);
    this._queueing = next.catch(() => undefined);
    return next;
  }

  /** Records a download; false, writing nothing, when the wallpaper has a record already. */
  saveWall(download: DownloadWall): boolean {
    if (this._box.contains(download.id)) return false;
    this._box.put(download);
    logger.info(`Downloaded #${download.id}`);
    return true;
  }

  // Applying.

  async setWall(wallpaper: Wallpaper, location: WallpaperLocation, home: boolean): Promise<void> {
    await this._applying(home, async () => {
      await this._makerCheck(wallpaper.id, home, touchesLockScreen(location));
      return this.setWallWithoutContext(wallpaper, location);
    });
  }

  async setWallWithoutContext(
    wallpaper: Wallpaper,
    location: WallpaperLocation,
  ): Promise<ApplyOutcome> {
    if (!(await this._permitted(wallpaper.id))) return 'refused';
    const path = await this._cachedFile(wallpaper);
    return this._result(wallpaper.id, (setter) => setter.setFromFile(path, location));
  }

  async setLiveWall(wallpaper: Wallpaper, home: boolean): Promise<void> {
    await this._applying(home, async () => {
      await this._makerCheck(wallpaper.id, home, true);
      return this.setLiveWallWithoutContext(wallpaper);
    });
  }

  async setLiveWallWithoutContext(wallpaper: Wallpaper): Promise<ApplyOutcome> {
    if (!(await this._permitted(wallpaper.id))) return 'refused';
    const path =
      wallpaper.id === localFileWallpaperId ? wallpaper.url : await this._cachedFile(wallpaper);
    return this._result(wallpaper.id, (setter) => setter.setLiveWallpaper(path));
  }

  async setEditWall(file: LocalFile, location: WallpaperLocation): Promise<void> {
    await this._applying(false, async () => {
      await this._makerCheck(file.path, false, touchesLockScreen(location));
      return this.setEditWallWithoutContext(file, location);
    });
  }

  async setEditWallWithoutContext(
    file: LocalFile,
    location: WallpaperLocation,
  ): Promise<ApplyOutcome> {
    logger.debug(`Requesting permission ${file.path}`);
    const ok = await this.requestPermission();
    logger.debug(`Permission Status: ${ok} ${file.path}`);
    if (!ok) return 'refused';
    logger.debug(`Downloaded ${file.path}`);
    return this._result(file.path, (setter) => setter.setFromFile(file.path, location));
  }

  /** Warns about makers that do not let apps change the lock screen. */
  snackBarCall(manufacturer: string, home: boolean): void {
    if (manufacturer === 'samsung') return;
    const warning = makerWarnings[manufacturer];
    if (warning !== undefined) this._show(warning, home);
  }

  /**
   * Logs the maker and, when `warn`, runs the maker check. Skipped where the device tells no
   * Android details; a maker the device does not name gets no warning.
   */
  private async _makerCheck(key: number | string, home: boolean, warn: boolean): Promise<void> {
    const android = await this._platform().deviceInfo.androidInfo();
    if (!android) return;
    logger.debug(`Device Manufacturer: ${android.manufacturer} ${key}`);
    if (warn && android.manufacturer !== null) {
      this.snackBarCall(android.manufacturer.trim().toLowerCase(), home);
    }
  }

  /** Asks for storage access, then logs the start of the fetch; false when refused. */
  private async _permitted(key: number): Promise<boolean> {
    logger.debug(`Requesting permission ${key}`);
    const ok = await this.requestPermission();
    logger.debug(`Permission Status: ${ok} ${key}`);
    if (!ok) return false;
    logger.debug(`Enqueuing download ${key}`);
    logger.debug(`Checking if already downloaded ${key}`);
    return true;
  }

  private async _cachedFile(wallpaper: Wallpaper): Promise<string> {
    const file = await this._platform().imageFileCache.fileForUrl(wallpaper.url);
    logger.debug(`Downloaded ${file.path} ${wallpaper.id}`);
    return file.path;
  }

  private async _result(
    key: number | string,
    set: (setter: Platform['wallpaperSetter']) => Promise<string>,
  ): Promise<ApplyOutcome> {
    let result: string;
    try {
      result = await set(this._platform().wallpaperSetter);
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      result = failedToGetWallpaper;
    }
    logger.debug(`Set wallpaper result: ${result}, ${key}`);
    return result === wallpaperSet ? 'applied' : 'failed';
  }

  /**
   * Runs an apply that a screen waits for and tells the user how it ended. A failure before the
   * setter (the picture cannot be fetched, the device cannot be read) is logged and told as
   * not applied.
   */
  private async _applying(home: boolean, apply: () => Promise<ApplyOutcome>): Promise<void> {
    let outcome: ApplyOutcome;
    try {
      outcome = await apply();
    } catch (error) {
      logger.failure(error);
      outcome = 'failed';
    }
    this._tell(outcome, home);
  }

  /** Tells the user how the apply ended. */
  private _tell(outcome: ApplyOutcome, home: boolean): void {
    const text =
      outcome === 'applied'
        ? wallpaperAppliedText
        : outcome === 'refused'
          ? storageRefusedText
          : wallpaperNotAppliedText;
    this._show(text, home);
  }

  private _show(text: string, home: boolean): void {
    // The apply outcomes are English in every interface.
    if (home) this._snackbarService.showHomeSnackBar(text, 'en');
    else this._snackbarService.showSnackBar(text, 'en');
  }
}
