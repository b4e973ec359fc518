// Which screen a catalogue wallpaper opens: the premium rule, and the catalogue's own record of
// a wallpaper opened outside its collection's grid.
import type { Collection } from '../models/collection';
import type { Wallpaper } from '../models/wallpaper';
import type { PremiumWallpaperRouteArgsFields } from './route_args';
import { PremiumWallpaperRoute, WallpaperRoute } from './routes';

/**
 * Whether a favourite belongs to a premium collection by its own `collections` (the last
 * collection of that name says; none, or an empty `premium`, is not premium).
 */
export function isPremiumFavourite(
  wallpaper: Wallpaper,
  collections: readonly Collection[] | null,
): boolean {
  const name = (wallpaper.collections ?? '').toLowerCase();
  const matches = (collections ?? []).filter((c) => c.name.toLowerCase() === name);
  return matches.at(-1)?.premium === true;
}

/** Whether a wallpaper of collection `collection` needs sign-in: `premium` true or empty. */
export function isPremiumCollection(collection: Collection | null | undefined): boolean {
  return collection?.premium !== false;
}

/** The catalogue's own record of a wallpaper, and where it sits. */
export interface CatalogueRecord {
  readonly wallpaper: Wallpaper;
  readonly collection: Collection;
  readonly index: number;
}

/**
 * The catalogue's record of wallpaper `id`: in the wall of the day's collection while it is
 * this device's wall of the day (free, as that card opens it), otherwise in its own collection.
 */
export function catalogueRecord(
  collections: readonly Collection[] | null,
  id: number,
): CatalogueRecord | null {
  let found: CatalogueRecord | null = null;
  for (const collection of collections ?? []) {
    const index = collection.wallpapers.findIndex((wallpaper) => wallpaper.id === id);
    if (index < 0 || (found && !collection.isWallOfTheDay)) continue;
    found = { wallpaper: collection.wallpapers[index], collection, index };
    if (collection.isWallOfTheDay) break;
  }
  return found;
}

/**
 * Whether `wallpaper`, opened outside a collection's grid (a favourite, an address), needs
 * sign-in: the catalogue's own record of its id decides, as a card of that record's collection;
 * only a wallpaper the catalogue no longer holds is judged by its own `collections`.
 */
export function isPremiumWallpaper(
  wallpaper: Wallpaper,
  collections: readonly Collection[] | null,
): boolean {
  const record = catalogueRecord(collections, wallpaper.id);
  return record
    ? isPremiumCollection(record.collection)
    : isPremiumFavourite(wallpaper, collections);
}

/** The screen of a catalogue wallpaper, behind the sign-in guard when it is `premium`. */
export function catalogueWallpaperRoute(
  fields: PremiumWallpaperRouteArgsFields,
  premium: boolean,
): PremiumWallpaperRoute | WallpaperRoute {
  return premium ? new PremiumWallpaperRoute(fields) : new WallpaperRoute(fields);
}
