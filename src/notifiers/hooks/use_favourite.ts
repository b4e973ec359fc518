// The favourites for the screens: the list, read once per change, and one wallpaper's heart.
import type { Wallpaper } from '../../models/wallpaper';
import { recoveryTexts } from '../../l10n/recovery_texts';
import { FavouriteNotSavedError } from '../../services/favourites/favourite_service';
import { logger } from '../../services/logging/logger';
import { useNotifier } from '../../base/use_notifier';
import { FavouriteNotifier } from '../favourites/favourite_notifier';
import { useViewModel } from '../view_model_scope';
import { snackbarService } from './use_settings';

/** The local favourites in ascending id; the caller is rebuilt when they change. */
export function useFavourites(): readonly Wallpaper[] {
  const favourites = useViewModel(FavouriteNotifier);
  useNotifier(favourites);
  return favourites.getFavWalls();
}

export interface Favourite {
  /** The wallpaper is a favourite. */
  readonly saved: boolean;
  /**
   * Adds or removes it. A change the store could not save is undone and said in the snack bar
   * (the home screen's with `home`); any other failure is logged.
   */
  toggle(options?: { home?: boolean }): void;
}

/** Whether `wallpaper` is a favourite, followed as the favourites change, and its toggle. */
export function useFavourite(wallpaper: Wallpaper | null): Favourite {
  const favourites = useViewModel(FavouriteNotifier);
  const snackbar = snackbarService();
  useNotifier(favourites);
  return {
    saved: wallpaper ? favourites.checkIfSaved(wallpaper) : false,
    toggle: ({ home = false } = {}) => {
      if (!wallpaper) return;
      favourites.favourite(wallpaper).catch((error: unknown) => {
        if (!(error instanceof FavouriteNotSavedError)) return logger.failure(error);
        const texts = recoveryTexts();
        const text = error.storageFull
          ? texts.favouriteNotSavedStorageFull
          : texts.favouriteNotSaved;
        if (home) snackbar.showHomeSnackBar(text, texts.localeName);
        else snackbar.showSnackBar(text, texts.localeName);
      });
    },
  };
}
