import { joinPath } from '../../platform/files/files';
import { platform } from '../../platform/platform';
import type { Store } from '../../platform/objectbox/store';
import { logger } from '../../base/log';
import { openStore } from './objectbox_model';

const notInitialized = 'Store was not initialized on app launch';

/**
 * The favourites an opening could not read: none, all of them (no data file could be read;
 * whether a copy of every damaged file is kept), an unknown number, or a known count.
 */
export type FavouritesLoss =
  | { readonly kind: 'none' | 'some' }
  | { readonly kind: 'all'; readonly copyKept: boolean }
  | { readonly kind: 'count'; readonly count: number };

/** Holds the app's one open object store; start-up opens it with `init`. */
export class ObjectBox {
  private _store: Store | null = null;
  private _opening: Promise<void> | null = null;

  /** Opens the store; later calls wait for the same opening instead of opening again. */
  init(): Promise<void> {
    this._opening ??= openStore().then(
      (store) => {
        this._store = store;
      },
      (error: unknown) => {
        this._opening = null;
        throw error;
      },
    );
    return this._opening;
  }

  /** The open store; fails when `init` has not completed. */
  get store(): Store {
    if (this._store === null) {
      logger.error(`ObjectBox store is null : ${notInitialized}`);
      throw new Error(notInitialized);
    }
    return this._store;
  }

  /** The open store, or null before `init`. */
  get storeIfOpen(): Store | null {
    return this._store;
  }

  /** What the opening could not keep of the favourites; nothing lost before `init`. */
  get favouritesLoss(): FavouritesLoss {
    const report = this._store?.openReport;
    if (!report) return { kind: 'none' };
    if (report.unreadableFiles > 0 && !report.readFile) {
      return { kind: 'all', copyKept: report.notKept === 0 };
    }
    // A newer file whose bytes could not be read, or a cut tail, hides how many were lost.
    if (report.unseenFiles > 0 || report.cutShort) return { kind: 'some' };
    // Records whose entity could not be told count as favourites.
    const count = (report.lost.get('Wallpaper') ?? 0) + report.unknownLost;
    return count > 0 ? { kind: 'count', count } : { kind: 'none' };
  }
}

/**
 * Moves every file of the store's folder (or the file in its place) into a new folder beside
 * it, so that the next start begins with an empty store. Nothing is deleted. Returns the folder.
 */
export async function moveStoreAside(now = new Date()): Promise<string> {
  const { files, directories } = platform();
  const documents = await directories.documents();
  const folder = joinPath(documents, 'objectbox');
  const stamp = now.toISOString().replace(/[:.]/g, '-');
  const aside = joinPath(documents, `objectbox-aside-${stamp}`);
  await files.mkdir(aside, { recursive: true });
  const entries = await files.list(folder).catch(() => null);
  if (entries === null) {
    // Not a folder: a file in its place, or nothing at all.
    if (await files.exists(folder)) await files.rename(folder, joinPath(aside, 'objectbox'));
  } else {
    for (const entry of entries) {
      if (entry.isDirectory) continue;
      const relative = entry.path.slice(folder.length + 1);
      const to = joinPath(aside, relative);
      await files.mkdir(to.slice(0, to.lastIndexOf('/')), { recursive: true });
      await files.rename(entry.path, to);
    }
  }
  logger.warning(`The local data was moved aside to ${aside}`);
  return aside;
}
