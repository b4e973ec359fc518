import type { Subscription } from 'rxjs';
import type { Wallpaper } from '../models/wallpaper';
import { logger } from '../services/logger';
import type { SearchService } from '../services/search_service';
import { ChangeNotifier } from '../utils/change_notifier';

/** Search for the screens: runs searches and tells its listeners when the state changes. */
export class SearchNotifier extends ChangeNotifier {
  private readonly _subscription: Subscription;

  constructor(private readonly _service: SearchService) {
    super();
    this._subscription = _service.searchStateStream.subscribe((state) => {
      logger.verbose(`search state updated to SearchState.${state}`);
      this.notifyListeners();
    });
  }

  searchWallpapers(query: string): Promise<Wallpaper[]> {
    return this._service.searchWallpapers(query);
  }

  /** The latest result list, or null before the first search. */
  get searchResultWallpapers(): Wallpaper[] | null {
    return this._service.searchResultStream.value;
  }

  override dispose(): void {
    this._subscription.unsubscribe();
    super.dispose();
  }
}
