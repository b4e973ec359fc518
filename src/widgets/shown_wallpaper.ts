// Which wallpaper a wallpaper screen shows, and the small texts it derives from it.
import { useViewModel } from '../notifiers/view_model_scope';
import type { Collection } from '../models/collection';
import { Wallpaper } from '../models/wallpaper';
import { CurrentDataNotifier } from '../notifiers/current_data_notifier';
import { FavouriteNotifier } from '../notifiers/favourite_notifier';
import { SearchNotifier } from '../notifiers/search_notifier';
import { WallpaperNotifier } from '../notifiers/wallpaper_fetcher_notifier';
import { baseName } from '../platform/files';
import { localFileWallpaperId } from '../services/download_service';

export const localWallpaperAuthor = 'Local Storage';
export const localWallpaperCollection = 'Local';
export const localWallpaperCopyright = 'Do whatever you want to do man.';

/** Where a wallpaper screen finds its wallpaper. */
export interface WallpaperPlace {
  readonly index: number;
  readonly isFavCard: boolean;
  readonly isSearchResult: boolean;
}

/** The lists a wallpaper is looked up in, as the view models hold them now. */
export interface WallpaperLists {
  readonly searchResults: readonly Wallpaper[] | null;
  readonly favourites: readonly Wallpaper[];
  readonly collections: readonly Collection[] | null;
  readonly currentCollectionIndex: number;
  readonly currentWallpaperIndex: number;
  readonly currentFavWallpaperIndex: number;
}

/**
 * The wallpaper at `place`: a search result at its index, the favourite opened last, or the
 * current collection's wallpaper at its index (`currentWallpaperIndex` with
 * `useCurrentIndex`). Null when the list is not there or the index lies outside it.
 */
export function resolveWallpaper(
  place: WallpaperPlace,
  lists: WallpaperLists,
  { useCurrentIndex = false } = {},
): Wallpaper | null {
  const at = (list: readonly Wallpaper[] | null | undefined, index: number) =>
    list && Number.isInteger(index) && index >= 0 && index < list.length ? list[index] : null;
  if (place.isSearchResult) return at(lists.searchResults, place.index);
  if (place.isFavCard) return at(lists.favourites, lists.currentFavWallpaperIndex);
  const collection = lists.collections?.[lists.currentCollectionIndex];
  return at(collection?.wallpapers, useCurrentIndex ? lists.currentWallpaperIndex : place.index);
}

/** The record a file from the device is shown as; its `url` is the file's path. */
export function localFileWallpaper(path: string, resolutionText: string): Wallpaper {
  return new Wallpaper({
    id: localFileWallpaperId,
    name: baseName(path),
    url: path,
    author: localWallpaperAuthor,
    collections: localWallpaperCollection,
    dimensions: resolutionText,
    copyright: localWallpaperCopyright,
  });
}

/** "2.35 MB": bytes ÷ 1024 ÷ 1024 with two decimals. */
export function fileSizeText(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
}

/** Reads the lists from the root view models, without following them. */
export function useWallpaperLists(): () => WallpaperLists {
  const search = useViewModel(SearchNotifier);
  const favourites = useViewModel(FavouriteNotifier);
  const catalogue = useViewModel(WallpaperNotifier);
  const current = useViewModel(CurrentDataNotifier);
  return () => ({
    searchResults: search.searchResultWallpapers,
    favourites: favourites.getFavWalls(),
    collections: catalogue.collections,
    currentCollectionIndex: current.currentCollectionIndex,
    currentWallpaperIndex: current.currentWallpaperIndex,
    currentFavWallpaperIndex: current.currentFavWallpaperIndex,
  });
}
