import { pictureCacheLimitBytes } from '../../constants/configuration';
import type { Directories, FileSystem } from '../files/files';
import { fetchBytes, FileImageCache, type CachedFile } from '../files/image_file_cache';
import {
  enforcePictureBudget,
  imageCacheName,
  imageUseCacheName,
  recordPictureUse,
} from './picture_cache';

export { imageCacheName } from './picture_cache';

/**
 * The image file cache in a browser. A picture the service worker already keeps in CacheStorage
 * is moved from there into its file, so that each picture is kept once; the service worker
 * serves pictures from these files too. Every kept picture counts towards one budget.
 */
export class WebImageFileCache extends FileImageCache {
  constructor(
    files: FileSystem,
    directories: Directories,
    private readonly _storage: CacheStorage | undefined = globalThis.caches,
    private readonly _limitBytes = pictureCacheLimitBytes,
  ) {
    super(files, directories, (url) => this._cachedBytes(url));
  }

  private async _cachedBytes(url: string): Promise<Uint8Array> {
    // CacheStorage exists only in secure contexts.
    if (!this._storage) return fetchBytes(url);
    const cache = await this._storage.open(imageCacheName);
    const kept = await cache.match(url);
    if (kept) return new Uint8Array(await kept.arrayBuffer());
    return fetchBytes(url);
  }

  protected override async keptElsewhere(url: string): Promise<boolean> {
    if (!this._storage) return false;
    return (await (await this._storage.open(imageCacheName)).match(url)) !== undefined;
  }

  protected override async kept(url: string, file: CachedFile, isNew: boolean): Promise<void> {
    if (!this._storage) return;
    await recordPictureUse(this._storage, url, file.size);
    if (!isNew) return;
    // The file is the one copy now.
    await (await this._storage.open(imageCacheName)).delete(url);
    await enforcePictureBudget(this._storage, this._limitBytes, async (old) => {
      await this.files.delete(await this.pathFor(old));
    });
  }

  override async clear(): Promise<void> {
    await super.clear();
    await this._storage?.delete(imageCacheName);
    await this._storage?.delete(imageUseCacheName);
  }
}
