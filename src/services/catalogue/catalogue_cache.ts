// The catalogue's cache files in the temporary directory. Reads fail with a CacheFileError (a
// file error: the fetch is retried after it); writes are not waited for by the fetch, only
// tracked, and a failed write is logged.
import { joinPath, type FileSystem, type WriteOptions } from '../../platform/files/files';
import { platform } from '../../platform/platform';
import { logger, stackOf } from '../logging/logger';
import { cacheFiles } from './cache_file_names';

export { cacheFiles } from './cache_file_names';

/**
 * Has the platform start reading the cache files, so that the catalogue's first fetch, later
 * in start-up, finds them read.
 */
export function readCacheAhead(): void {
  const { files, directories } = platform();
  if (!files.readAhead) return;
  directories
    .temporary()
    .then((directory) =>
      files.readAhead?.(Object.values(cacheFiles).map((name) => joinPath(directory, name))),
    )
    .catch(() => undefined);
}

/** A downloaded document waits under this suffix until both documents have been read. */
export const downloadSuffix = '.download';

/** A cache file or the temporary directory could not be read. */
export class CacheFileError extends Error {
  constructor(
    readonly path: string,
    cause: unknown,
  ) {
    super(`Could not read ${path}: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = 'CacheFileError';
  }
}

/** The two documents' places: the cache files, or the downloads beside them. */
interface DocumentPaths {
  wallpapers: string;
  collections: string;
}

export class CatalogueCache {
  private readonly _pending = new Set<Promise<void>>();

  constructor(private readonly _files: () => FileSystem) {}

  /** Resolves once every write started so far has finished (or failed). */
  async whenWritten(): Promise<void> {
    while (this._pending.size > 0) await Promise.all([...this._pending]);
  }

  async exists(path: string): Promise<boolean> {
    try {
      return await this._files().exists(path);
    } catch (error) {
      throw new CacheFileError(path, error);
    }
  }

  async readText(path: string): Promise<string> {
    try {
      return await this._files().readText(path);
    } catch (error) {
      throw new CacheFileError(path, error);
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    try {
      return await this._files().readBytes(path);
    } catch (error) {
      throw new CacheFileError(path, error);
    }
  }

  /** Removes a file, waiting for it; a failure is only logged. */
  async remove(path: string): Promise<void> {
    await this._files()
      .delete(path)
      .catch((error: unknown) => {
        logger.error(`Could not remove ${path}: ${String(error)}`, error, stackOf(error));
      });
  }

  /** Starts a write that the fetch does not wait for. */
  write(path: string, text: string): void {
    this._track(this._files().writeText(path, text), `Could not write ${path}`);
  }

  /**
   * Starts a write of `bytes`, which may move elsewhere once this returns unless `own` gives
   * them up (they are then not copied, and may be moved away); resolves to whether it
   * succeeded.
   */
  writeBytes(path: string, bytes: Uint8Array, options?: WriteOptions): Promise<boolean> {
    const written = this._files()
      .writeBytes(path, bytes, options)
      .then(
        () => true,
        (error: unknown) => {
          logger.error(`Could not write ${path}: ${String(error)}`, error, stackOf(error));
          return false;
        },
      );
    this._track(written, `Could not write ${path}`);
    return written;
  }

  /**
   * Once the downloads' writes are done: moves both in place when both documents were read
   * (`into`) and written — collections first, so a half-done move leaves a catalogue that
   * counts as changed — else removes them. Not waited for.
   */
  settleDownloads(
    writes: Promise<boolean>[],
    downloads: DocumentPaths,
    into: DocumentPaths | null,
  ): void {
    const files = this._files();
    this._track(
      (async () => {
        const written = await Promise.all(writes);
        if (into !== null && written.length === 2 && written.every(Boolean)) {
          await files.rename(downloads.collections, into.collections);
          await files.rename(downloads.wallpapers, into.wallpapers);
        } else {
          await files.delete(downloads.collections);
          await files.delete(downloads.wallpapers);
        }
      })(),
      'Could not put the downloaded catalogue in place',
    );
  }

  /**
   * Runs `work` once the writes started so far have finished (or failed); tracked as a write,
   * and a failure is logged after `what`.
   */
  afterWrites(work: () => Promise<void>, what: string): void {
    const before = [...this._pending];
    this._track(Promise.all(before).then(work), what);
  }

  private _track(work: Promise<unknown>, what: string): void {
    const tracked: Promise<void> = work
      .then(() => undefined)
      .catch((error: unknown) => {
        logger.error(`${what}: ${String(error)}`, error, stackOf(error));
      })
      .finally(() => this._pending.delete(tracked));
    this._pending.add(tracked);
  }
}
