import type { ObservableValue } from '../../base/observable_value';
import type { Collection } from '../../models/collection';
import type { Wallpaper } from '../../models/wallpaper';
import { WallpaperState } from '../../models/wallpaper_state';
import { locator } from '../../services/locator';
import { logger } from '../../services/logging/logger';
import { WallpaperService } from '../../services/catalogue/wallpaper_fetcher_service';
import { ChangeNotifier } from '../../base/change_notifier';

/**
 * The screens' view of the catalogue: passes on the service's latest values and tells its
 * listeners when the loading state changes (progress and lists alone do not notify).
 */
export class WallpaperNotifier extends ChangeNotifier {
  private readonly _unsubscribe: () => void;

  constructor(readonly service: WallpaperService = locator.get(WallpaperService)) {
    super();
    this._unsubscribe = service.wallpaperStateStream.subscribe((state) => {
      logger.verbose(`wallpaper state updated to ${state}`);
      this.notifyListeners();
    });
  }

  /** Runs the service's fetch; never fails. */
  fetchData(): Promise<void> {
    return this.service.fetchData();
  }

  /** When the catalogue's state last changed, in `Date.now()` time. */
  get stateChangedAt(): number {
    return this.service.stateChangedAt;
  }

  /** The latest published catalogue, or null before the first. */
  get wallpapers(): Wallpaper[] | null {
    return this.service.wallpapersStream.value;
  }

  /** The latest published collections, or null before the first. */
  get collections(): Collection[] | null {
    return this.service.collectionsStream.value;
  }

  /** 0 to 100; 0 before any fetch. */
  get wallpaperProgress(): number {
    return this.service.wallpaperProgressStream.value;
  }

  /** The fetch failed and there is no catalogue to show, not even a cached one. */
  get catalogueUnavailable(): boolean {
    const collections = this.collections;
    return (
      this.service.wallpaperStateStream.value === WallpaperState.error &&
      (collections === null || collections.length === 0)
    );
  }

  /** True once a fetch has failed and is being tried again. */
  get retrying(): boolean {
    return this.service.retrying;
  }

  get wallpaperStateStream(): ObservableValue<WallpaperState> {
    return this.service.wallpaperStateStream;
  }

  override dispose(): void {
    this._unsubscribe();
    super.dispose();
  }
}
