// The favourites for the screens: the list, read once per change, and one wallpaper's heart.
import { useViewModel } from '../../app';
import type { Wallpaper } from '../../models/wallpaper';
import { logger } from '../../services/logger';
import { useNotifier } from '../../utils/use_notifier';
import { FavouriteNotifier } from '../favourite_notifier';

/** The local favourites in ascending id; the caller is rebuilt when they change. */
export function useFavourites(): readonly Wallpaper[] {
  const favourites = useViewModel(FavouriteNotifier);
  useNotifier(favourites);
  return favourites.getFavWalls();
}

export interface Favourite {
  /** The wallpaper is a favourite. */
  readonly saved: boolean;
  /** Adds or removes it; a failure is logged. */
  toggle(): void;
}

/** Whether `wallpaper` is a favourite, followed as the favourites change, and its toggle. */
export function useFavourite(wallpaper: Wallpaper | null): Favourite {
  const favourites = useViewModel(FavouriteNotifier);
  useNotifier(favourites);
  return {
    saved: wallpaper ? favourites.checkIfSaved(wallpaper) : false,
    toggle: () => {
      if (!wallpaper) return;
      try {
        favourites.favourite(wallpaper);
      } catch (error) {
        logger.failure(error);
      }
    },
  };
}
