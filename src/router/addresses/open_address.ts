// What an address opens once the catalogue is in: the home shell, and above it the wallpaper,
// collection or search screen it names. Which wallpaper route opens is the catalogue's to say.
import { useCallback } from 'react';
import { unreachable } from '../../base/unreachable';
import type { Collection } from '../../models/collection';
import type { Wallpaper } from '../../models/wallpaper';
import { CurrentDataNotifier } from '../../notifiers/catalogue/current_data_notifier';
import { FavouriteNotifier } from '../../notifiers/favourites/favourite_notifier';
import { useViewModel } from '../../notifiers/view_model_scope';
import { WallpaperNotifier } from '../../notifiers/catalogue/wallpaper_fetcher_notifier';
import type { AddressOpener } from '../app_router';
import { homeRoute, readAddress } from './route_address';
import { CollectionRoute, SearchRoute, type AppRoute, type HomeRoute } from '../routes';
import {
  catalogueRecord,
  catalogueWallpaperRoute,
  isPremiumCollection,
  isPremiumFavourite,
} from '../wallpaper_routes';

/** What the catalogue holds when the address is opened. */
export interface AddressCatalogue {
  readonly collections: readonly Collection[] | null;
  /** The catalogue could not be loaded at all (nor found on the device). */
  readonly unavailable: boolean;
  /** The stored favourites. */
  readonly favourites: readonly Wallpaper[];
}

export interface AddressOpening {
  /** The screen opened above the home shell, if any. */
  readonly above: AppRoute | null;
  /** Set the current collection to this position first (a collection's address). */
  readonly collectionIndex: number | null;
  /** What to tell the user: the wallpaper or collection named is not in the catalogue. */
  readonly gone: 'wallpaper' | 'collection' | null;
}

const nothing = { above: null, collectionIndex: null, gone: null } as const;

/** `route` opened above the home shell, with nothing more to do or say. */
function opened(route: AppRoute): AddressOpening {
  return { ...nothing, above: route };
}

/** The home shell an address opens on: the tab it names, else the collections. */
export function homeFor(address: string | undefined): HomeRoute {
  const target = readAddress(address ?? '/');
  return homeRoute(target.kind === 'tab' ? target.tab : 0);
}

/**
 * What `address` (the one the app was opened at, if any) opens above the home shell, over
 * `catalogue`.
 */
export function openingFor(
  address: string | undefined,
  catalogue: AddressCatalogue,
): AddressOpening {
  const target = readAddress(address ?? '/');
  const collections = catalogue.collections ?? [];
  // Without a catalogue the home shell says so; nothing claims the address is gone.
  if (catalogue.unavailable && target.kind !== 'search') return nothing;
  switch (target.kind) {
    case 'wallpaper': {
      const place = { isFavCard: false, isSearchResult: false };
      const found = catalogueRecord(collections, target.id);
      if (found) {
        const fields = { ...place, index: found.index, wallpaper: found.wallpaper };
        return opened(catalogueWallpaperRoute(fields, isPremiumCollection(found.collection)));
      }
      const index = catalogue.favourites.findIndex((wallpaper) => wallpaper.id === target.id);
      if (index < 0) return { ...nothing, gone: 'wallpaper' };
      const wallpaper = catalogue.favourites[index];
      const fields = { ...place, index, wallpaper };
      return opened(catalogueWallpaperRoute(fields, isPremiumFavourite(wallpaper, collections)));
    }
    case 'collection':
    case 'wall-of-the-day': {
      const byName = (wanted: string) => {
        const exact = collections.findIndex((collection) => collection.name === wanted);
        if (exact >= 0) return exact;
        const lower = wanted.toLowerCase();
        return collections.findIndex((collection) => collection.name.toLowerCase() === lower);
      };
      const index =
        target.kind === 'collection'
          ? byName(target.name)
          : collections.findIndex((collection) => collection.isWallOfTheDay);
      if (index < 0) return { ...nothing, gone: 'collection' };
      const collection = collections[index];
      return {
        above: new CollectionRoute({
          name: collection.name,
          isWallOfTheDay: collection.isWallOfTheDay,
        }),
        collectionIndex: index,
        gone: null,
      };
    }
    case 'search':
      return opened(new SearchRoute({ q: target.q, colour: target.colour ?? undefined }));
    case 'start':
    case 'tab':
    case 'none':
      return nothing;
    default:
      return unreachable(target);
  }
}

/** Opens `address` in the running app: its collection becomes the current one; its screen. */
function openInRun(
  address: string,
  catalogue: WallpaperNotifier,
  favourites: FavouriteNotifier,
  current: CurrentDataNotifier,
): AppRoute | null {
  const opening = openingFor(address, {
    collections: catalogue.collections,
    unavailable: catalogue.catalogueUnavailable,
    favourites: favourites.getFavWalls(),
  });
  if (opening.above && opening.collectionIndex !== null) {
    current.currentCollectionIndex = opening.collectionIndex;
  }
  return opening.above;
}

/**
 * What the running app opens for an address (a history entry the navigator's stack no longer
 * holds): a collection's address makes that collection the current one; the screen to open
 * above the stack is returned.
 */
export function useAddressOpener(): AddressOpener {
  const catalogue = useViewModel(WallpaperNotifier);
  const favourites = useViewModel(FavouriteNotifier);
  const current = useViewModel(CurrentDataNotifier);
  return useCallback(
    (address: string) => openInRun(address, catalogue, favourites, current),
    [catalogue, favourites, current],
  );
}
