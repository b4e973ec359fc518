// Which wallpaper a wallpaper screen shows, and the small texts it derives from it.
import { Wallpaper } from '../../models/wallpaper';
import { baseName } from '../../platform/files/files';
import { localFileWallpaperId } from '../../services/downloads/download_service';

export const localWallpaperAuthor = 'Local Storage';
export const localWallpaperCollection = 'Local';
export const localWallpaperCopyright = 'Do whatever you want to do man.';

/** The record a file from the device is shown as; its `url` is the file's path. */
export function localFileWallpaper(path: string, resolutionText: string): Wallpaper {
  return new Wallpaper({
    id: localFileWallpaperId,
    name: baseName(path),
    url: path,
    author: localWallpaperAuthor,
    collections: localWallpaperCollection,
    dimensions: resolutionText,
    copyright: localWallpaperCopyright,
  });
}

/** "2.35 MB": bytes ÷ 1024 ÷ 1024 with two decimals. */
export function fileSizeText(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
}
