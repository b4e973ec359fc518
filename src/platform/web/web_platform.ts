/*
 * Builds the services the app uses in a browser around one shared file system and one directories
 * object. Because they share both, a path returned by the media picker can be read by the mail
 * composer or the wallpaper setter.
 */
import type { Platform } from '../platform';
import { WebDocumentFiles } from './web_document_files';
import { WebDownloadManager } from './web_download_manager';
import { WebDeviceInfo, WebPackageInfo, WebPermissions } from './web_device';
import { OpfsFileSystem, WebDirectories } from './web_files';
import { WebImageFileCache } from './web_image_file_cache';
import { WebMailComposer } from './web_mail_composer';
import { workerFileWriter } from './off_page_writer';
import { WebMediaPicker } from './web_media_picker';
import { PreviewWallpaperSetter } from './web_wallpaper_setter';

/**
 * Narrows two services to their web classes, so callers can use the preview setter's applied() and
 * subscribe() without a cast.
 */
interface WebPlatform extends Platform {
  readonly downloader: WebDownloadManager;
  readonly wallpaperSetter: PreviewWallpaperSetter;
}

/** The platform of the app in a browser or WebView: files in the Origin Private File System. */
export function webPlatform(): WebPlatform {
  // Each call builds separate services: a second wallpaper setter, once loaded, would miss changes
  // made through the first.
  const files = new OpfsFileSystem(undefined, workerFileWriter());
  const directories = new WebDirectories(files);
  return {
    name: 'web',
    files,
    directories,
    downloader: new WebDownloadManager(files, directories),
    wallpaperSetter: new PreviewWallpaperSetter(files, directories),
    permissions: new WebPermissions(),
    deviceInfo: new WebDeviceInfo(),
    imageFileCache: new WebImageFileCache(files, directories),
    mediaPicker: new WebMediaPicker(files, directories),
    documentFiles: new WebDocumentFiles(),
    packageInfo: new WebPackageInfo(),
    mailComposer: new WebMailComposer(files),
  };
}
