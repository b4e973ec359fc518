import { pictureCacheLimitBytes } from '../../constants/configuration';
import type { Directories, FileSystem } from '../files';
import { fetchBytes, FileImageCache, type CachedFile } from '../image_file_cache';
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
    private readonly storage: CacheStorage | undefined = globalThis.caches,
    private readonly limitBytes = pictureCacheLimitBytes,
  ) {
    super(files, directories, (url) => this.cachedBytes(url));
  }

  private async cachedBytes(url: string): Promise<Uint8Array> {
    // CacheStorage exists only in secure contexts.
    if (!this.storage) return fetchBytes(url);
    const cache = await this.storage.open(imageCacheName);
    const kept = await cache.match(url);
    if (kept) return new Uint8Array(await kept.arrayBuffer());
    return fetchBytes(url);
  }

  protected override async kept(url: string, file: CachedFile, isNew: boolean): Promise<void> {
    if (!this.storage) return;
    await recordPictureUse(this.storage, url, file.size);
    if (!isNew) return;
    // The file is the one copy now.
    await (await this.storage.open(imageCacheName)).delete(url);
    await enforcePictureBudget(this.storage, this.limitBytes, async (old) => {
      await this.files.delete(await this.pathFor(old));
    });
  }

  override async clear(): Promise<void> {
    await super.clear();
    await this.storage?.delete(imageCacheName);
    await this.storage?.delete(imageUseCacheName);
  }
}
