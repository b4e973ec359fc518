import type { Store } from '../platform/objectbox/store';
import { logger } from '../base/log';
import { openStore } from './objectbox_model';

const notInitialized = 'Store was not initialized on app launch';

/** Holds the app's one open object store; start-up opens it with `init`. */
export class ObjectBox {
  private _store: Store | null = null;
  private _opening: Promise<void> | null = null;

  /** Opens the store; later calls wait for the same opening instead of opening again. */
  init(): Promise<void> {
    this._opening ??= openStore().then(
      (store) => {
        this._store = store;
      },
      (error: unknown) => {
        this._opening = null;
        throw error;
      },
    );
    return this._opening;
  }

  /** The open store; fails when `init` has not completed. */
  get store(): Store {
    if (this._store === null) {
      logger.error(`ObjectBox store is null : ${notInitialized}`);
      throw new Error(notInitialized);
    }
    return this._store;
  }
}
