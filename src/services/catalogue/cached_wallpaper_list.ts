// The cached wallpaper list, read back at the start of a fetch: from its packed file when that
// was made from the cached document, else parsed from the document (and the packed file made
// again). The document itself stays exactly as it was downloaded.
import type { Wallpaper } from '../../models/wallpaper';
import { joinPath } from '../../platform/files/files';
import type { CatalogueParser } from '../../platform/catalogue/parse_worker';
import { cacheFiles, type CatalogueCache } from './catalogue_cache';

/** The cached list: its wallpapers, or an empty list and why it could not be read. */
export interface CachedWallpaperList {
  wallpapers: Wallpaper[];
  /** What went wrong reading the document; null when it was read. */
  failure: unknown;
}

/**
 * The cached list in `directory`; null when there is none. Fails with a CacheFileError when
 * the document cannot be read; a packed file that cannot be read only counts as missing.
 */
export async function readCachedWallpaperList(
  cache: CatalogueCache,
  parser: CatalogueParser,
  directory: string,
): Promise<CachedWallpaperList | null> {
  const documentPath = joinPath(directory, cacheFiles.wallpapers);
  const packedPath = joinPath(directory, cacheFiles.packed);
  const packed = parser.readCachedWallpapers
    ? cache.readBytes(packedPath).catch(() => null)
    : Promise.resolve(null);
  if (!(await cache.exists(documentPath))) return null;
  const document = await cache.readBytes(documentPath);
  try {
    if (!parser.readCachedWallpapers) {
      return { wallpapers: await parser.parseWallpapers(document, { own: true }), failure: null };
    }
    const read = await parser.readCachedWallpapers(document, await packed);
    if (read.file !== null) void cache.writeBytes(packedPath, read.file, { own: true });
    return { wallpapers: read.wallpapers, failure: null };
  } catch (failure) {
    return { wallpapers: [], failure };
  }
}

/**
 * Once the cache writes started so far are done (a download put in place), makes the packed
 * file of the cached document in a worker: with `packFile`, from the parse of the download
 * that was put in place, else by parsing the document again. Not waited for; a failure is
 * logged.
 */
export function packCachedList(
  cache: CatalogueCache,
  parser: CatalogueParser,
  directory: string,
  packFile?: () => Promise<Uint8Array | null>,
): void {
  const pack = parser.packWallpaperFile?.bind(parser);
  if (!pack && !packFile) return;
  const documentPath = joinPath(directory, cacheFiles.wallpapers);
  const packedPath = joinPath(directory, cacheFiles.packed);
  cache.afterWrites(async () => {
    if (!(await cache.exists(documentPath))) return;
    // A document read moves to the worker, and the file is written as it comes back: the page
    // is left holding neither.
    const file = packFile
      ? await packFile()
      : pack
        ? await pack(await cache.readBytes(documentPath))
        : null;
    if (file !== null) await cache.writeBytes(packedPath, file, { own: true });
  }, `Could not make ${packedPath}`);
}
