// What the cards read of the new wallpapers: a set lookup per card shown, and a collection's
// count worked out once per change. A card shown where no root is above (a control on its own)
// shows no mark.
import { useCallback, useContext, useSyncExternalStore } from 'react';
import type { Collection } from '../../models/collection';
import { locator } from '../../services/locator';
import { NewWallpapersService } from '../../services/catalogue/new_wallpapers_service';
import { NewWallpapersNotifier } from '../catalogue/new_wallpapers_notifier';
import { ViewModelContext } from '../view_model_scope';

const noChanges = (): (() => void) => () => {};

function useNewWallpapers<T>(read: (marks: NewWallpapersNotifier) => T, fallback: T): T {
  const root = useContext(ViewModelContext);
  const marks = root ? root.get(NewWallpapersNotifier) : null;
  const subscribe = useCallback(
    (changed: () => void) => (marks ? marks.subscribe(changed) : noChanges()),
    [marks],
  );
  return useSyncExternalStore(subscribe, () => (marks ? read(marks) : fallback));
}

/**
 * Whether a wallpaper is new since the last visit, for the many cards of a grid or a sheet: one
 * subscription for them all, which renders the caller again whenever the marks change.
 */
export function useNewWallpaperTest(): (id: number) => boolean {
  const root = useContext(ViewModelContext);
  const marks = root ? root.get(NewWallpapersNotifier) : null;
  useNewWallpapers((notifier) => notifier.changeCount, 0);
  return useCallback((id: number) => (marks ? marks.isNew(id) : false), [marks]);
}

/** How many of `collection`'s wallpapers are new since the last visit (0 without one). */
export function useNewWallpaperCount(collection: Collection | undefined): number {
  return useNewWallpapers((marks) => (collection ? marks.newCount(collection) : 0), 0);
}

/**
 * Start-up reached the home shell: what it shows counts as seen from the next start. Does
 * nothing where the registry has no such service (a screen tested on its own).
 */
export function homeShellReached(): void {
  if (!locator.isRegistered(NewWallpapersService)) return;
  void locator.get(NewWallpapersService).homeReached();
}
