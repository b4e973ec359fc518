import { CurrentDataService } from '../../services/catalogue/current_data_service';
import { locator } from '../../services/locator';
import { ChangeNotifier } from '../../base/change_notifier';

/**
 * Reads and writes the shared current indexes. Every write tells this notifier's listeners,
 * also when the value is unchanged; other notifiers see it on their next read.
 */
export class CurrentDataNotifier extends ChangeNotifier {
  constructor(readonly service: CurrentDataService = locator.get(CurrentDataService)) {
    super();
  }

  get currentCollectionIndex(): number {
    return this.service.currentCollectionIndex;
  }

  set currentCollectionIndex(index: number) {
    this.service.currentCollectionIndex = index;
    this.notifyListeners();
  }

  get currentWallpaperIndex(): number {
    return this.service.currentWallpaperIndex;
  }

  set currentWallpaperIndex(index: number) {
    this.service.currentWallpaperIndex = index;
    this.notifyListeners();
  }

  get currentFavWallpaperIndex(): number {
    return this.service.currentFavWallpaperIndex;
  }

  set currentFavWallpaperIndex(index: number) {
    this.service.currentFavWallpaperIndex = index;
    this.notifyListeners();
  }
}
