import type { Firestore } from 'firebase/firestore';
import { Wallpaper } from '../models/wallpaper';
import type { Box } from '../platform/objectbox/box';
import { cloud } from '../platform/cloud/cloud';
import {
  deleteFavouriteDocument,
  favouriteDocumentId,
  getFavouriteDocuments,
  setFavouriteDocument,
  setFavouriteDocumentsInBatch,
} from '../platform/cloud/cloud_services';
import type { FirebaseService } from './firebase_service';
import { logger } from './logger';

/**
 * The favourites: one stored wallpaper each in the local store and, while a user is signed in,
 * a copy in the user's "favs" in the cloud. The store is changed first; cloud writes are not
 * waited for.
 */
export class FavouriteService {
  /** The favourites last read from the store, in ascending id. */
  favWalls: Wallpaper[] = [];

  constructor(
    private readonly _box: Box<Wallpaper>,
    private readonly _firebaseService: FirebaseService,
  ) {}

  /** Toggles the wallpaper; true when it is now a favourite. */
  favourite(wallpaper: Wallpaper): boolean {
    if (this._box.contains(wallpaper.id)) {
      this._box.remove(wallpaper.id);
      if (this._firebaseService.loggedIn) {
        this._copyToCloud((firestore, uid) => deleteFavouriteDocument(firestore, uid, wallpaper));
      }
      logger.warning(`Deleted #${wallpaper.id}`);
      this.getFavWalls();
      return false;
    }
    this._box.put(wallpaper);
    if (this._firebaseService.loggedIn) {
      this._copyToCloud((firestore, uid) => setFavouriteDocument(firestore, uid, wallpaper));
    }
    logger.info(`Saved #${wallpaper.id}`);
    this.getFavWalls();
    return true;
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
   * Merges the store and the cloud list: afterwards both hold every favourite that either held.
   * Where both hold a wallpaper of the same id, the store's record stays.
   */
  async init(): Promise<void> {
    this.favWalls = this._box.getAll();
    const cloudFavs = await this.fetchCloudFavs();
    for (const wallpaper of cloudFavs) {
      if (!this._box.contains(wallpaper.id)) this._box.put(wallpaper);
    }
    this.getFavWalls();
    const inCloud = new Set(cloudFavs.map(favouriteDocumentId));
    await this._upload(
      this.favWalls.filter((wallpaper) => !inCloud.has(favouriteDocumentId(wallpaper))),
    );
  }

  /**
   * The signed-in user's cloud favourites in the database's order; none when signed out. A
   * document that is not a wallpaper record is skipped and logged.
   */
  async fetchCloudFavs(): Promise<Wallpaper[]> {
    if (!this._firebaseService.loggedIn) return [];
    const { firestore, uid } = signedIn();
    const documents = await getFavouriteDocuments(firestore, uid);
    const wallpapers: Wallpaper[] = [];
    for (const document of documents) {
      try {
        wallpapers.push(Wallpaper.fromJson(document.data));
      } catch (error) {
        logger.failure(error, `Skipped the cloud favourite "${document.id}": ${String(error)}`);
      }
    }
    return wallpapers;
  }

  /** Uploads `favWalls` in one batch when signed in. */
  saveCloudFavs(): Promise<void> {
    return this._upload(this.favWalls);
  }

  private async _upload(wallpapers: readonly Wallpaper[]): Promise<void> {
    if (!this._firebaseService.loggedIn || wallpapers.length === 0) return;
    const { firestore, uid } = signedIn();
    await setFavouriteDocumentsInBatch(firestore, uid, wallpapers);
  }

  /** Starts a cloud write without waiting for it; a failure is logged and changes nothing here. */
  private _copyToCloud(write: (firestore: Firestore, uid: string) => Promise<void>): void {
    const failed = (error: unknown) => logger.failure(error);
    try {
      const { firestore, uid } = signedIn();
      write(firestore, uid).catch(failed);
    } catch (error) {
      failed(error);
    }
  }
}

function signedIn(): { firestore: Firestore; uid: string } {
  const { auth, firestore } = cloud();
  const user = auth.currentUser;
  if (!user) throw new Error('No user is signed in to the cloud');
  return { firestore, uid: user.uid };
}
