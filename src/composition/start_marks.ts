// User-timing marks of the start-up's milestones, for traces and benchmarks.
import type { ObservableValue } from '../base/observable_value';
import { WallpaperState } from '../models/wallpaper_state';

/** The mark set once the catalogue's first fetch has ended, ready or failed. */
export const catalogueReadyMark = 'start-up: catalogue ready';

/**
 * Marks `catalogueReadyMark` the first time `state` turns `ready` or `error`; resolves then.
 */
export function markCatalogueReady(state: ObservableValue<WallpaperState>): Promise<void> {
  return new Promise((resolve) => {
    let marked = false;
    let stop: (() => void) | null = null;
    stop = state.subscribe((value) => {
      if (marked || (value !== WallpaperState.ready && value !== WallpaperState.error)) return;
      marked = true;
      performance.mark(catalogueReadyMark);
      resolve();
      stop?.();
    });
    if (marked) stop();
  });
}
