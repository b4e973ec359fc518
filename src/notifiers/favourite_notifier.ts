import type { Wallpaper } from '../models/wallpaper';
import type { FavouriteService } from '../services/favourite_service';
import { ChangeNotifier } from '../utils/change_notifier';

/** The favourites for the screens. Making one starts a merge with the cloud list. */
export class FavouriteNotifier extends ChangeNotifier {
  /** The favourites as read at the last change; read again after the next one. */
  private _favWalls: Wallpaper[] | null = null;

  constructor(private readonly _service: FavouriteService) {
    super();
    // Nobody waits for this merge: a failure goes to the catcher of uncaught errors.
    void this.init();
  }

  async init(): Promise<void> {
    await this._service.init();
    this.notifyListeners();
  }

  /** Toggles once the store has saved it; listeners hear of the outcome either way. */
  async favourite(wallpaper: Wallpaper): Promise<boolean> {
    try {
      return await this._service.favourite(wallpaper);
    } finally {
      this.notifyListeners();
    }
  }

  checkIfSaved(wallpaper: Wallpaper): boolean {
    return this._service.checkIfFav(wallpaper.id);
  }

  /** The favourites in ascending id, read from the store once per change. */
  getFavWalls(): Wallpaper[] {
    return (this._favWalls ??= this._service.getFavWalls());
  }

  override notifyListeners(): void {
    this._favWalls = null;
    super.notifyListeners();
  }
}
