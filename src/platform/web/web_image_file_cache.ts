import type { Directories, FileSystem } from '../files';
import { fetchBytes, FileImageCache } from '../image_file_cache';

/** The CacheStorage cache of catalogue pictures, shared with the service worker. */
export const imageCacheName = 'lumarin-images';

/**
 * The image file cache in a browser: the picture's answer is kept in CacheStorage (where the
 * service worker serves it from too) and handed out as a file in OPFS.
 */
export class WebImageFileCache extends FileImageCache {
  constructor(
    files: FileSystem,
    directories: Directories,
    private readonly storage: CacheStorage | undefined = globalThis.caches,
  ) {
    super(files, directories, (url) => this.cachedBytes(url));
  }

  private async cachedBytes(url: string): Promise<Uint8Array> {
    // CacheStorage exists only in secure contexts.
    if (!this.storage) return fetchBytes(url);
    const cache = await this.storage.open(imageCacheName);
    let response = await cache.match(url);
    if (!response) {
      const fresh = await fetch(url);
      if (!fresh.ok) throw new Error(`The server answered ${fresh.status} for ${url}`);
      await cache.put(url, fresh.clone());
      response = fresh;
    }
    return new Uint8Array(await response.arrayBuffer());
  }

  override async clear(): Promise<void> {
    await super.clear();
    await this.storage?.delete(imageCacheName);
  }
}
