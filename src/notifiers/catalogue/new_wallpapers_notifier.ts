import { ChangeNotifier } from '../../base/change_notifier';
import type { Collection } from '../../models/collection';
import { locator } from '../../services/locator';
import { NewWallpapersService } from '../../services/catalogue/new_wallpapers_service';

/**
 * The screens' view of what is new since the last visit: which wallpapers, and how many of a
 * collection's. Notifies whenever they change, whoever changed them.
 */
export class NewWallpapersNotifier extends ChangeNotifier {
  private readonly _stop: () => void;

  constructor(private readonly _service: NewWallpapersService = locator.get(NewWallpapersService)) {
    super();
    this._stop = _service.subscribe(() => this.notifyListeners());
    void _service.load();
  }

  isNew(id: number): boolean {
    return this._service.isNew(id);
  }

  newCount(collection: Collection): number {
    return this._service.newCount(collection);
  }

  override dispose(): void {
    this._stop();
    super.dispose();
  }
}
