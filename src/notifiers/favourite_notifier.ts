import type { Wallpaper } from '../models/wallpaper';
import type { FavouriteService } from '../services/favourite_service';
import { ChangeNotifier } from '../utils/change_notifier';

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
    this._unsubscribe = _service.addListener(() => this.notifyListeners());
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
