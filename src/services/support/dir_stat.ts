// The size of the app's cache: the files under a folder, counted and summed.
import type { FileSystem } from '../../platform/files/files';
import { platform } from '../../platform/platform';
import { logger } from '../../base/log';

/** Number of files and their total size in bytes. */
interface DirStat {
  fileNum: number;
  size: number;
}

/**
 * Counts the files under `path` and sums their sizes. Never fails: a missing folder gives
 * zeros, and a failure while listing is logged at debug level and gives what was counted.
 * The file layer lists folders asynchronously, so this resolves later.
 */
export async function dirStatSync(
  path: string,
  files: FileSystem = platform().files,
): Promise<DirStat> {
  const stat: DirStat = { fileNum: 0, size: 0 };
  try {
    if (!(await files.exists(path))) return stat;
    for (const entry of await files.list(path)) {
      if (entry.isDirectory || entry.isLink) continue;
      stat.fileNum += 1;
      stat.size += entry.size;
    }
  } catch (error) {
    logger.debug(String(error));
  }
  return stat;
}

/** A size in megabytes with two decimals, e.g. "12.35 MB"; "0.00 MB" before it is known. */
export function cacheSizeText(stat: Partial<DirStat> | null): string {
  return `${((stat?.size ?? 0) / 1024 / 1024).toFixed(2)} MB`;
}

/** The size of the app's temporary folder as the profile screen shows it. */
export async function appCacheSizeText(): Promise<string> {
  const { directories, files } = platform();
  return cacheSizeText(await dirStatSync(await directories.temporary(), files));
}

/** Empties the temporary folder (the cached catalogue documents with it) and the image cache. */
export async function clearAppCache(): Promise<void> {
  const { files, directories, imageFileCache } = platform();
  await files.delete(await directories.temporary(), { recursive: true });
  await imageFileCache.clear();
}
