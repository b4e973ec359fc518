// What is new since the last visit. A visit runs from one start to the next: at a start the ids
// the last visit showed are read from "seen_ids.bin" in the temporary directory; once the home
// shell is reached, the ids of every list published from then on are written there for the next
// start. A wallpaper of a list published during the visit whose id the last visit did not show
// is new, for the whole visit. Without a file (a first start, a cleared cache) or with one that
// cannot be read, nothing is new.
import type { ObservableValue } from '../../base/observable_value';
import { ListenerSet } from '../../base/listener_set';
import { releaseProxy, transfer, wrap } from 'comlink';
import { whenIdle } from '../../base/when_idle';
import type { Collection } from '../../models/collection';
import type { Wallpaper } from '../../models/wallpaper';
import { FileNotFoundError, joinPath } from '../../platform/files/files';
import { damagedFilesFolder, keepDamagedCopy } from '../../platform/files/kept_document';
import { platform, type Platform } from '../../platform/platform';
import { logger } from '../logging/logger';
import { cacheFiles } from './catalogue_cache';
import { decodeSeenIds, encodeSeenIds } from './seen_ids_file';
import type { SeenIdsWorkerApi } from './seen_ids.worker';

/** The longest a write of the seen ids waits for the browser to be idle. */
const writeIdleMs = 2000;

/** Makes the seen ids' file of `ids`. */
export type SeenIdsEncoder = (ids: Float64Array) => Promise<Uint8Array>;

const encodeHere: SeenIdsEncoder = (ids) => Promise.resolve(encodeSeenIds(ids));

/**
 * Encodes in a module worker started for the one write and ended after it, so that neither the
 * work nor its memory stays on the page; where there are no workers, on this thread.
 */
export function workerSeenIdsEncoder(): SeenIdsEncoder {
  if (typeof Worker !== 'function') return encodeHere;
  return async (ids) => {
    const worker = new Worker(new URL('./seen_ids.worker.ts', import.meta.url), {
      type: 'module',
      name: 'seen-ids',
    });
    const remote = wrap<SeenIdsWorkerApi>(worker);
    try {
      return await remote.encode(transfer(ids, [ids.buffer]));
    } finally {
      remote[releaseProxy]();
      worker.terminate();
    }
  };
}

export class NewWallpapersService {
  /** The ids the last visit showed; null when none are known (nothing is new then). */
  private _seen: Set<number> | null = null;
  private readonly _new = new Set<number>();
  /** The ids shown since the home shell was reached; null before. */
  private _visit: Set<number> | null = null;
  /** New wallpapers per collection, worked out once per collection and change. */
  private _counts = new WeakMap<Collection, number>();
  private readonly _listeners = new ListenerSet();
  private _loading: Promise<void> | null = null;
  private _writing: Promise<void> | null = null;
  private _writeAgain = false;

  constructor(
    private readonly _wallpapers: ObservableValue<Wallpaper[] | null>,
    private readonly _platform: () => Platform = platform,
    private readonly _encode: SeenIdsEncoder = encodeHere,
  ) {}

  /**
   * Reads what the last visit showed, once, then follows the published lists. Never fails: a
   * file that cannot be read is set aside and nothing is new.
   */
  load(): Promise<void> {
    this._loading ??= this._read().then((seen) => {
      this._seen = seen;
      this._wallpapers.subscribe((list) => this._take(list));
    });
    return this._loading;
  }

  /**
   * The home shell is on screen: the list it shows, and every list published after it, count as
   * seen from the next start. Never fails; resolves once they are taken (not yet written).
   */
  homeReached(): Promise<void> {
    return this.load().then(() => {
      if (this._visit !== null) return;
      this._visit = new Set();
      this._take(this._wallpapers.value);
    });
  }

  /** Whether wallpaper `id` is new: published during this visit, not shown by the last one. */
  isNew(id: number): boolean {
    return this._new.has(id);
  }

  /** How many of `collection`'s wallpapers are new. */
  newCount(collection: Collection): number {
    if (this._new.size === 0) return 0;
    let count = this._counts.get(collection);
    if (count === undefined) {
      count = 0;
      for (const wallpaper of collection.wallpapers) if (this._new.has(wallpaper.id)) count++;
      this._counts.set(collection, count);
    }
    return count;
  }

  /** Tells `listener` whenever the new wallpapers change. */
  subscribe(listener: () => void): () => void {
    return this._listeners.subscribe(listener);
  }

  /** Resolves once the seen ids asked for so far are written (or failed). */
  async whenWritten(): Promise<void> {
    while (this._writing !== null) await this._writing;
  }

  private _take(list: readonly Wallpaper[] | null): void {
    if (list === null || list.length === 0) return;
    const seen = this._seen;
    let changed = false;
    if (seen !== null) {
      for (const wallpaper of list) {
        if (!seen.has(wallpaper.id) && !this._new.has(wallpaper.id)) {
          this._new.add(wallpaper.id);
          changed = true;
        }
      }
    }
    if (this._visit !== null) {
      for (const wallpaper of list) this._visit.add(wallpaper.id);
      this._write();
    }
    if (changed) {
      this._counts = new WeakMap();
      this._listeners.notify();
    }
  }

  private async _path(): Promise<string> {
    return joinPath(await this._platform().directories.temporary(), cacheFiles.seen);
  }

  /** The ids in the file; null without a file, or when it cannot be read (set aside then). */
  private async _read(): Promise<Set<number> | null> {
    let path = cacheFiles.seen as string;
    try {
      path = await this._path();
      const reading = decodeSeenIds(await this._platform().files.readBytes(path));
      if (reading.kind === 'ids') return new Set(reading.ids);
      if (reading.kind === 'newer') {
        logger.info(
          `${path} comes from a newer version of the app (version ${reading.version}); nothing is marked new`,
        );
        return null;
      }
      await this._setAside(path, reading.reason);
    } catch (error) {
      if (error instanceof FileNotFoundError) return null;
      await this._setAside(path, error);
    }
    return null;
  }

  private async _setAside(path: string, reason: unknown): Promise<void> {
    const { files, directories } = this._platform();
    const aside = await directories
      .documents()
      .then((documents) =>
        keepDamagedCopy(files, path, damagedFilesFolder(documents), (to) => files.rename(path, to)),
      )
      .catch(() => null);
    logger.error(
      `The seen wallpapers in ${path} could not be read (${String(reason)}); nothing is marked new, and ` +
        (aside === null ? 'the file could not be set aside' : `the file is set aside as ${aside}`),
      reason,
    );
  }

  /**
   * Writes the visit's ids when the browser is next idle, one write at a time; ids taken during
   * a write are written after it.
   */
  private _write(): void {
    if (this._writing !== null) {
      this._writeAgain = true;
      return;
    }
    this._writing = new Promise<void>((resolve) => whenIdle(resolve, writeIdleMs))
      .then(async () => {
        const bytes = await this._encode(Float64Array.from(this._visit ?? []));
        await this._platform().files.writeBytes(await this._path(), bytes);
      })
      .catch((error: unknown) => logger.error('The seen wallpapers could not be written', error))
      .finally(() => {
        this._writing = null;
        if (this._writeAgain) {
          this._writeAgain = false;
          this._write();
        }
      });
  }
}
