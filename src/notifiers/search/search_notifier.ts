import type { Wallpaper } from '../../models/wallpaper';
import { logger } from '../../services/logging/logger';
import type { SearchService } from '../../services/search/search_service';
import type { SearchColour } from '../../base/colour/search_colours';
import { ChangeNotifier } from '../../base/change_notifier';

/** Search for the screens: runs searches and tells its listeners when the state changes. */
export class SearchNotifier extends ChangeNotifier {
  private readonly _unsubscribe: () => void;

  constructor(private readonly _service: SearchService) {
    super();
    this._unsubscribe = _service.searchStateStream.subscribe((state) => {
      logger.verbose(`search state updated to SearchState.${state}`);
      this.notifyListeners();
    });
  }

  /** Searches by name and, with a colour, by palette too (both must match). */
  searchWallpapers(query: string, colour: SearchColour | null = null): Promise<Wallpaper[]> {
    return this._service.searchWallpapers(query, colour);
  }

  /** Up to 12 wallpapers of the catalogue most like `wallpaper`, most alike first. */
  similarWallpapers(wallpaper: Wallpaper): Promise<Wallpaper[]> {
    return this._service.similarWallpapers(wallpaper);
  }

  /** Readies the current catalogue for searching, so that the first search is as quick as the next. */
  prepare(): void {
    this._service.prepare();
  }

  /** Whether the catalogue gives colours, so that searching by colour can find anything. */
  get hasColours(): boolean {
    return this._service.hasColours;
  }

  /** The latest result list, or null before the first search. */
  get searchResultWallpapers(): Wallpaper[] | null {
    return this._service.searchResultStream.value;
  }

  override dispose(): void {
    this._unsubscribe();
    super.dispose();
  }
}
