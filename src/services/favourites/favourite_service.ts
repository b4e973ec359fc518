import type { Firestore } from 'firebase/firestore';
import { ListenerSet } from '../../base/listener_set';
import { TimeLimitError } from '../../base/time_limit';
import { Wallpaper } from '../../models/wallpaper';
import type { Box } from '../../platform/objectbox/box';
import { StoreWriteError } from '../../platform/objectbox/store';
import { cloud } from '../../platform/cloud/cloud';
import {
  commitFavouriteWrites,
  deleteFavouriteDocument,
  favouriteDocumentId,
  favouriteRefusal,
  favouriteWriteTarget,
  getFavouriteDocuments,
  maxBatchWrites,
  type FavouriteWrite,
} from '../../platform/cloud/cloud_services';
import { CloudWriteQueue, type CloudWriteRun } from '../cloud/cloud_write_queue';
import type { FirebaseService } from '../cloud/firebase_service';
import {
  favouriteFromRecord,
  favouritesFileParts,
  importSummary,
  inSlices,
  readFavouritesFile,
  textSource,
  type FavouritesFileSource,
  type ImportProgress,
} from './favourites_file';
import { logger } from '../logging/logger';
import { PendingRemovals } from './pending_removals';

/** A favourite change that the store could not save; it was undone. */
export class FavouriteNotSavedError extends Error {
  /** Whether the device's storage is full (the usual reason). */
  readonly storageFull: boolean;

  constructor(cause: unknown) {
    super(
      `The favourite could not be saved: ${cause instanceof Error ? cause.message : String(cause)}`,
      {
        cause,
      },
    );
    this.name = 'FavouriteNotSavedError';
    const reason = cause instanceof Error ? cause.cause : undefined;
    const text = `${reason instanceof Error ? reason.name : ''} ${String(reason)}`;
    this.storageFull = /quota|ENOSPC|no space/i.test(text);
  }
}

/** What an import did with the file's records. */
export interface FavouritesImport {
  /** New favourites added. */
  readonly imported: number;
  /** Records of favourites already held (or met earlier in the file). */
  readonly alreadyThere: number;
  /** Records that are not wallpaper records. */
  readonly unreadable: number;
}

/**
 * The favourites: one stored wallpaper each in the local store and, while a user is signed in,
 * a copy in the user's "favs" in the cloud. The store is changed first; cloud writes are not
 * waited for, and go one after another (a removal never overtakes its add), each with a time
 * limit.
 */
export class FavouriteService {
  /** The favourites last read from the store, in ascending id. */
  favWalls: Wallpaper[] = [];

  private readonly _listeners = new ListenerSet();

  constructor(
    private readonly _box: Box<Wallpaper>,
    private readonly _firebaseService: FirebaseService,
    private readonly _removals: PendingRemovals = new PendingRemovals(),
    private readonly _cloudWrites: CloudWriteQueue = new CloudWriteQueue(),
  ) {}

  /**
   * Calls `listener` whenever the list may have changed, after the store (and the pending
   * removals) have it; the answer stops the calls. One that throws is logged, the others still
   * told.
   */
  subscribe(listener: () => void): () => void {
    return this._listeners.subscribe(listener);
  }

  /**
   * Toggles the wallpaper and waits until the store has it on disk; true when it is now a
   * favourite. When the store cannot save the change, the change is undone and the call fails
   * with a `FavouriteNotSavedError`.
   */
  async favourite(wallpaper: Wallpaper): Promise<boolean> {
    try {
      return await this._toggle(wallpaper);
    } finally {
      this._listeners.notify();
    }
  }

  private async _toggle(wallpaper: Wallpaper): Promise<boolean> {
    const stored = this._box.get(wallpaper.id);
    try {
      this._writeStore(() => {
        if (stored !== null) this._box.remove(wallpaper.id);
        else this._box.put(wallpaper);
      });
      await this._box.flush();
    } catch (error) {
      if (!(error instanceof StoreWriteError)) throw error;
      this._writeStore(() => {
        if (stored !== null) this._box.put(stored);
        else this._box.remove(wallpaper.id);
      });
      this.getFavWalls();
      logger.failure(error, `Could not save the change of favourite #${wallpaper.id}`);
      throw new FavouriteNotSavedError(error);
    }
    if (stored !== null) {
      if (this._firebaseService.loggedIn) {
        const what = `Deleting cloud favourite #${wallpaper.id}`;
        void this._queueCloudWrite(what, (run, firestore, uid) =>
          run.timed(deleteFavouriteDocument(firestore, uid, wallpaper), what),
        );
      } else {
        // Its cloud copy stays until that account signs in again.
        await this._removals.add(wallpaper.id);
      }
      logger.warning(`Deleted #${wallpaper.id}`);
      this.getFavWalls();
      return false;
    }
    if (this._firebaseService.loggedIn) void this._copyToCloud([{ set: wallpaper }]);
    await this._removals.drop([wallpaper.id]);
    logger.info(`Saved #${wallpaper.id}`);
    this.getFavWalls();
    return true;
  }

  /** The favourites file of every favourite, in the list's order, as texts to save in turn. */
  exportFavourites(now: Date = new Date()): string[] {
    return favouritesFileParts(this.getFavWalls(), now);
  }

  /**
   * Adds the favourites of a favourites file (or of its text), matched by wallpaper id: a
   * favourite already held stays as it is; new ones go to the store and, signed in, to the
   * cloud copy as a toggle's would (not waited for). A record that is not a wallpaper record is
   * skipped and counted. The file is read, and the new favourites stored, in slices that give
   * the thread back, telling `onProgress` how far each is. Fails with `NotAFavouritesFileError`,
   * changing nothing, when the text is not such a file, and with `FavouriteNotSavedError`, the
   * additions undone, when the store cannot save them.
   */
  async importFavourites(
    file: string | FavouritesFileSource,
    onProgress?: (progress: ImportProgress) => void,
  ): Promise<FavouritesImport> {
    const { wallpapers, unreadable, reasons } = await readFavouritesFile(
      typeof file === 'string' ? textSource(file) : file,
      { onProgress: (fraction) => onProgress?.({ phase: 'reading', fraction }) },
    );
    const added: Wallpaper[] = [];
    const addedIds = new Set<number>();
    let alreadyThere = 0;
    for (const wallpaper of wallpapers) {
      if (this._box.contains(wallpaper.id) || addedIds.has(wallpaper.id)) {
        alreadyThere++;
        continue;
      }
      added.push(wallpaper);
      addedIds.add(wallpaper.id);
    }
    if (added.length > 0) {
      try {
        await inSlices(added, (wallpaper) => this._writeStore(() => this._box.put(wallpaper)), {
          onProgress: (fraction) => onProgress?.({ phase: 'saving', fraction }),
        });
        await this._box.flush();
      } catch (error) {
        if (!(error instanceof StoreWriteError)) throw error;
        for (const wallpaper of added) this._writeStore(() => this._box.remove(wallpaper.id));
        this.getFavWalls();
        this._listeners.notify();
        logger.failure(error, 'Could not save the imported favourites');
        throw new FavouriteNotSavedError(error);
      }
      if (this._firebaseService.loggedIn) void this._copyToCloud(added.map((set) => ({ set })));
      await this._removals.drop(added.map(({ id }) => id));
      this.getFavWalls();
      this._listeners.notify();
    }
    const counts = { imported: added.length, alreadyThere, unreadable };
    if (unreadable > 0) logger.warning(importSummary(counts, reasons));
    else logger.info(importSummary(counts, reasons));
    return counts;
  }

  /**
   * Makes one change in the store. The store reports an earlier refused write once, on the next
   * change, without making it; that change is then made, and the flush tells whether it holds.
   */
  private _writeStore(change: () => void): void {
    try {
      change();
    } catch (error) {
      if (!(error instanceof StoreWriteError)) throw error;
      change();
    }
  }

  checkIfFav(id: number): boolean {
    return this._box.contains(id);
  }

  /** Reads every favourite from the store, in ascending id. */
  getFavWalls(): Wallpaper[] {
    this.favWalls = this._box.getAll();
    return this.favWalls;
  }

  /**
   * Merges the store and the cloud list: afterwards both hold every favourite that either held,
   * the cloud one document per wallpaper. Wallpapers are matched by id on both sides; where both
   * hold the same one, the store's record stays and the cloud's other documents of it go. The
   * removals this account's favourites had while signed out are made in the cloud first.
   */
  async init(): Promise<void> {
    try {
      await this._merge();
    } finally {
      this._listeners.notify();
    }
  }

  private async _merge(): Promise<void> {
    const signedInAtStart = this._firebaseService.loggedIn;
    // Signed out there is nothing to merge: the store is read when its favourites are asked
    // for, not while the app starts.
    if (!signedInAtStart) return;
    const fetched = await this._cloudDocuments();
    const cloudDocuments = signedInAtStart ? await this._applyRemovals(fetched) : fetched;
    for (const { wallpaper } of cloudDocuments) {
      if (!this._box.contains(wallpaper.id)) this._box.put(wallpaper);
    }
    this.getFavWalls();
    const inCloud = new Map<number, string[]>();
    for (const { id, wallpaper } of cloudDocuments) {
      inCloud.set(wallpaper.id, [...(inCloud.get(wallpaper.id) ?? []), id]);
    }
    const writes: FavouriteWrite[] = [];
    for (const wallpaper of this.favWalls) {
      const documentId = favouriteDocumentId(wallpaper);
      const held = inCloud.get(wallpaper.id) ?? [];
      if (!held.includes(documentId)) writes.push({ set: wallpaper });
      for (const other of held) if (other !== documentId) writes.push({ delete: other });
    }
    await this._copyToCloud(writes);
  }

  /**
   * The signed-in user's cloud favourites in the database's order; none when signed out. A
   * document that is not a wallpaper record is skipped and logged.
   */
  async fetchCloudFavs(): Promise<Wallpaper[]> {
    return (await this._cloudDocuments()).map(({ wallpaper }) => wallpaper);
  }

  /** Uploads `favWalls` when signed in. */
  saveCloudFavs(): Promise<void> {
    return this._copyToCloud(this.favWalls.map((wallpaper) => ({ set: wallpaper })));
  }

  /**
   * Deletes the cloud documents of the favourites removed while signed out, when the signed-in
   * account is the one they were removed after; the documents that are left.
   */
  private async _applyRemovals(
    documents: { id: string; wallpaper: Wallpaper }[],
  ): Promise<{ id: string; wallpaper: Wallpaper }[]> {
    const { firestore, uid } = await signedIn();
    const removed = new Set(
      (await this._removals.idsFor(uid)).filter((id) => !this._box.contains(id)),
    );
    const gone = documents.filter(({ wallpaper }) => removed.has(wallpaper.id));
    let applied = false;
    await this._cloudWrites.add(
      uid,
      'Deleting the favourites removed while signed out',
      async (run) => {
        try {
          for (let start = 0; start < gone.length && !run.stopped; start += maxBatchWrites) {
            const batch = gone
              .slice(start, start + maxBatchWrites)
              .map(({ id }) => ({ delete: id }));
            await run.timed(
              commitFavouriteWrites(firestore, uid, batch),
              'Deleting cloud favourites',
            );
          }
          applied = !run.stopped;
        } catch (error) {
          logger.failure(error, 'The favourites removed while signed out are still in the cloud');
        }
      },
    );
    // Those not applied are kept for the next sign-in; this merge still leaves them out.
    await this._removals.signedIn(uid, applied ? [] : [...removed]);
    return documents.filter(({ wallpaper }) => !removed.has(wallpaper.id));
  }

  /** Forgets the removals kept for the account, which is gone. */
  forgetPendingRemovals(): Promise<void> {
    return this._removals.forget();
  }

  private async _cloudDocuments(): Promise<{ id: string; wallpaper: Wallpaper }[]> {
    if (!this._firebaseService.loggedIn) return [];
    const { firestore, uid } = await signedIn();
    const documents = await getFavouriteDocuments(firestore, uid);
    const decoded: { id: string; wallpaper: Wallpaper }[] = [];
    for (const document of documents) {
      try {
        decoded.push({ id: document.id, wallpaper: favouriteFromRecord(document.data) });
      } catch (error) {
        logger.failure(error, `Skipped the cloud favourite "${document.id}": ${String(error)}`);
      }
    }
    return decoded;
  }

  /**
   * Stops the cloud writes of the account `uid`, which is being deleted: those waiting are
   * dropped, later ones refused, and the one under way writes nothing more. Resolves once that
   * one has ended.
   */
  stopCloudWrites(uid: string): Promise<void> {
    return this._cloudWrites.stop(uid);
  }

  /** Lets the cloud writes of `uid` through again (its deletion did not finish). */
  resumeCloudWrites(uid: string): void {
    this._cloudWrites.resume(uid);
  }

  /**
   * Queues `writes` to the signed-in user's "favs" behind the cloud writes before them, and
   * resolves once they have ended; nothing when signed out. What fails is logged.
   */
  private _copyToCloud(writes: readonly FavouriteWrite[]): Promise<void> {
    if (!this._firebaseService.loggedIn || writes.length === 0) return Promise.resolve();
    return this._queueCloudWrite(
      `Writing ${writes.length} cloud favourites`,
      (run, firestore, uid) => this._writeCloud(run, firestore, uid, writes),
    );
  }

  /** Queues `write` for the user signed in now; what fails is logged. */
  private _queueCloudWrite(
    what: string,
    write: (run: CloudWriteRun, firestore: Firestore, uid: string) => Promise<unknown>,
  ): Promise<void> {
    const uid = cloud().auth.currentUser?.uid;
    if (uid === undefined) {
      logger.warning(`Skipped the cloud write "${what}": no user is signed in to the cloud`);
      return Promise.resolve();
    }
    return this._cloudWrites.add(uid, what, async (run) => {
      await write(run, await cloud().firestore(), uid);
    });
  }

  /**
   * Commits `writes` in batches. A document the cloud's rules would refuse is skipped and
   * logged; a batch that fails is tried again write by write, so that one refused document
   * keeps no other out. A write with no answer in time is logged and the next one goes.
   */
  private async _writeCloud(
    run: CloudWriteRun,
    firestore: Firestore,
    uid: string,
    writes: readonly FavouriteWrite[],
  ): Promise<void> {
    const allowed = writes.filter((write) => {
      const refusal = 'set' in write ? favouriteRefusal(write.set) : null;
      if (refusal !== null) {
        logger.error(`Skipped the cloud favourite "${favouriteWriteTarget(write)}": ${refusal}`);
      }
      return refusal === null;
    });
    for (let start = 0; start < allowed.length && !run.stopped; start += maxBatchWrites) {
      const batch = allowed.slice(start, start + maxBatchWrites);
      try {
        await run.timed(commitFavouriteWrites(firestore, uid, batch), 'Writing cloud favourites');
        continue;
      } catch (error) {
        if (error instanceof TimeLimitError) {
          logger.failure(error);
          continue;
        }
        logger.warning(`The favourites batch failed, writing one by one: ${String(error)}`);
      }
      for (const write of batch) {
        if (run.stopped) return;
        try {
          await run.timed(commitFavouriteWrites(firestore, uid, [write]), 'Writing a favourite');
        } catch (error) {
          logger.failure(
            error,
            `Skipped the cloud favourite "${favouriteWriteTarget(write)}": ${String(error)}`,
          );
        }
      }
    }
  }
}

/** An imported record as a favourite; fails when it is no wallpaper record the cloud takes. */
async function signedIn(): Promise<{ firestore: Firestore; uid: string }> {
  const { auth, firestore } = cloud();
  const user = auth.currentUser;
  if (!user) throw new Error('No user is signed in to the cloud');
  return { firestore: await firestore(), uid: user.uid };
}
