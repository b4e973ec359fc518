/*
 * Holds the one `Platform` object through which the rest of the program reaches files, downloads,
 * permissions and device features. The object is kept in a module variable, so `setPlatform` has
 * to run before the first call to `platform()`, which throws until then.
 */
import type { DeviceInfo } from './device/device_info';
import type { DocumentFiles } from './files/document_files';
import type { DownloadManager } from './downloads/download_manager';
import type { Directories, FileSystem } from './files/files';
import type { ImageFileCache } from './files/image_file_cache';
import type { MailComposer } from './device/mail_composer';
import type { MediaPicker } from './device/media_picker';
import type { PackageInfoSource } from './device/package_info';
import type { Permissions } from './device/permissions';
import type { WallpaperSetter } from './device/wallpaper_setter';

/**
 * The device and outside components the app's services use. One platform is chosen at
 * start-up; tests install a Node or test platform instead.
 */
export interface Platform {
  readonly name: string;
  readonly files: FileSystem;
  readonly directories: Directories;
  readonly downloader: DownloadManager;
  readonly wallpaperSetter: WallpaperSetter;
  readonly permissions: Permissions;
  readonly deviceInfo: DeviceInfo;
  readonly imageFileCache: ImageFileCache;
  readonly mediaPicker: MediaPicker;
  readonly documentFiles: DocumentFiles;
  readonly packageInfo: PackageInfoSource;
  readonly mailComposer: MailComposer;
}

let current: Platform | null = null;

/**
 * A later call replaces the earlier platform. Code that kept the object from `platform()` goes on
 * using the old one, so install a test platform before building whatever reads it.
 */
export function setPlatform(platform: Platform): void {
  current = platform;
}

/** The platform chosen at start-up. */
export function platform(): Platform {
  if (!current) throw new Error('No platform was chosen: call setPlatform first');
  return current;
}
