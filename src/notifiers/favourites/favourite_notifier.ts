import type { Wallpaper } from '../../models/wallpaper';
import { platform } from '../../platform/platform';
import type {
  FavouriteService,
  FavouritesImport,
} from '../../services/favourites/favourite_service';
import {
  maxFavouritesFileBytes,
  NotAFavouritesFileError,
  type ImportProgress,
} from '../../services/favourites/favourites_file';
import { logger } from '../../services/logging/logger';
import { ChangeNotifier } from '../../base/change_notifier';

export type { ImportProgress };

/** How long an import runs before its progress shows. */
const progressDelayMs = 1000;

/** How an import from a file ended. */
export type FavouritesFileImport =
  | ({ readonly kind: 'imported' } & FavouritesImport)
  | { readonly kind: 'cancelled' | 'notAFavouritesFile' | 'tooLarge' };

/** "lumarin-favourites-YYYY-MM-DD.json", the day in the device's time zone. */
export function favouritesFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  return `lumarin-favourites-${day}.json`;
}

/**
 * Progress for a screen: nothing in the first second, then each phase's progress as it first
 * reaches a whole per cent (never back: a file read again as Latin-1 starts its reading over).
 */
function shownProgress(
  onProgress: ((progress: ImportProgress) => void) | undefined,
): ((progress: ImportProgress) => void) | undefined {
  if (!onProgress) return undefined;
  const started = Date.now();
  let shown: ImportProgress | null = null;
  return ({ phase, fraction }) => {
    if (Date.now() - started < progressDelayMs) return;
    const percent = Math.floor(fraction * 100) / 100;
    if (shown?.phase === phase && percent <= shown.fraction) return;
    shown = { phase, fraction: percent };
    onProgress(shown);
  };
}

/**
 * The favourites for the screens. Making one starts a merge with the cloud list. Every
 * instance hears each change of the service's list, whichever instance (or none) made it.
 */
export class FavouriteNotifier extends ChangeNotifier {
  /** The favourites as read at the last change; read again after the next one. */
  private _favWalls: Wallpaper[] | null = null;
  private readonly _unsubscribe: () => void;

  constructor(private readonly _service: FavouriteService) {
    super();
    this._unsubscribe = _service.subscribe(() => this.notifyListeners());
    // Nobody waits for this merge: a failure goes to the catcher of uncaught errors.
    void this.init();
  }

  /** The merge; listeners hear of its outcome through the service. */
  async init(): Promise<void> {
    await this._service.init();
  }

  /** Toggles once the store has saved it; listeners hear of the outcome either way. */
  favourite(wallpaper: Wallpaper): Promise<boolean> {
    return this._service.favourite(wallpaper);
  }

  checkIfSaved(wallpaper: Wallpaper): boolean {
    return this._service.checkIfFav(wallpaper.id);
  }

  /** The favourites in ascending id, read from the store once per change. */
  getFavWalls(): Wallpaper[] {
    return (this._favWalls ??= this._service.getFavWalls());
  }

  /** Saves every favourite to a file of the user's, through the browser's or system's save. */
  async exportToFile(now: Date = new Date()): Promise<void> {
    const parts = this._service.exportFavourites(now);
    await platform().documentFiles.save(favouritesFileName(now), parts, 'application/json');
  }

  /**
   * Lets the user pick a favourites file and adds its new favourites. Once it has run for a
   * second, `onProgress` hears how far it is, at each whole per cent of each phase.
   */
  async importFromFile(
    onProgress?: (progress: ImportProgress) => void,
  ): Promise<FavouritesFileImport> {
    const file = await platform().documentFiles.pick('.json,application/json');
    if (!file) return { kind: 'cancelled' };
    if (file.size > maxFavouritesFileBytes) return { kind: 'tooLarge' };
    try {
      const counts = await this._service.importFavourites(file, shownProgress(onProgress));
      return { kind: 'imported', ...counts };
    } catch (error) {
      if (!(error instanceof NotAFavouritesFileError)) throw error;
      logger.warning(`Not a favourites file: ${file.name}: ${error.message}`);
      return { kind: 'notAFavouritesFile' };
    }
  }

  /** Stops the cloud writes of an account that is being deleted; see `FavouriteService`. */
  stopCloudWrites(uid: string): Promise<void> {
    return this._service.stopCloudWrites(uid);
  }

  /** Lets the cloud writes of `uid` through again. */
  resumeCloudWrites(uid: string): void {
    this._service.resumeCloudWrites(uid);
  }

  /** Forgets the removals kept for an account that is gone. */
  forgetPendingRemovals(): Promise<void> {
    return this._service.forgetPendingRemovals();
  }

  override notifyListeners(): void {
    this._favWalls = null;
    super.notifyListeners();
  }

  override dispose(): void {
    this._unsubscribe();
    super.dispose();
  }
}
