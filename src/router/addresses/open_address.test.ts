/*
 * Checks which screen an address opens over a small fixed catalogue, and which tab the home shell
 * shows beneath it. The tables send addresses through openingFor by way of a helper that reduces
 * the result to a route name, an address, a collection position and a missing-item kind, so plain
 * values can be compared. The fixtures are shared and read only; a case needing another catalogue
 * builds its own object. The expected premium or free route follows the catalogue, whichever path
 * the address used.
 */
import { describe, expect, it } from 'vitest';
import { Collection, wallOfTheDayDesc } from '../../models/collection';
import { Wallpaper } from '../../models/wallpaper';
import { addressOf } from './route_address';
import { homeFor, openingFor, type AddressCatalogue } from './open_address';

/**
 * The collection name is passed as plain text; a wall joins a collection only by being put in that
 * collection's list.
 */
const wall = (id: number, collections: string) =>
  new Wallpaper({ id, name: `Wall ${id}`, url: `https://h/${id}.jpg`, collections });

const free = new Collection('Océan', [wall(1, 'Océan'), wall(2, 'Océan')], 'Sea', false);
const locked = new Collection('Cosmos', [wall(3, 'Cosmos'), wall(5, 'Cosmos')], 'Stars', true);
/**
 * Null in the last place leaves the premium question unanswered, and the table below expects wall
 * 4 to open as premium.
 */
const unsaid = new Collection('Vrac', [wall(4, 'Vrac')], null, null);
// This device's wall of the day, drawn from a premium collection.
const day = new Collection('Mardi', [locked.wallpapers[1]], wallOfTheDayDesc, false);
/**
 * Wall 70 is in no collection's list, so the lookup by id misses and openingFor falls back to the
 * favourites.
 */
const favourite = wall(70, 'Cosmos');
/**
 * The order matters: the collection cases expect positions in this array, 0 for the wall of the
 * day, 1 for Océan and 2 for Cosmos. Wall 5 is listed under both the first and the third.
 */
const catalogue: AddressCatalogue = {
  collections: [day, free, locked, unsaid],
  unavailable: false,
  favourites: [favourite, wall(71, 'Océan')],
};

/** The route opened above the home shell, as its name and address. */
function opened(address: string, from = catalogue) {
  // The route is written back as an address, so a case also proves that the id or name reached the
  // route's arguments.
  const opening = openingFor(address, from);
  return {
    above: opening.above && [opening.above.routeName, addressOf(opening.above)],
    index: opening.collectionIndex,
    gone: opening.gone,
  };
}

describe('opening an address over the catalogue', () => {
  it.each([
    ['a free wallpaper', '/wallpaper-page?id=2', ['WallpaperRoute', '/wallpaper-page?id=2']],
    [
      'a premium wallpaper under the free path',
      '/wallpaper-page?id=3',
      ['PremiumWallpaperRoute', '/premium-wallpaper-page?id=3'],
    ],
    [
      'a collection that does not say (premium)',
      '/wallpaper-page?id=4',
      ['PremiumWallpaperRoute', '/premium-wallpaper-page?id=4'],
    ],
    [
      "this device's wall of the day, free as its card opens it",
      '/premium-wallpaper-page?id=5',
      ['WallpaperRoute', '/wallpaper-page?id=5'],
    ],
    [
      'a free wallpaper under the premium path',
      '/premium-wallpaper-page?id=1',
      ['WallpaperRoute', '/wallpaper-page?id=1'],
    ],
    [
      'a favourite gone from the catalogue, premium by its collection',
      '/wallpaper-page?id=70',
      ['PremiumWallpaperRoute', '/premium-wallpaper-page?id=70'],
    ],
    [
      'a free favourite gone from the catalogue',
      '/wallpaper-page?id=71',
      ['WallpaperRoute', '/wallpaper-page?id=71'],
    ],
    [
      'a search',
      '/search-page?q=%C3%A9t%C3%A9&colour=red',
      ['SearchRoute', '/search-page?q=%C3%A9t%C3%A9&colour=red'],
    ],
  ])('%s', (_, address, above) => {
    // A wallpaper or search address leaves the current collection alone, hence the null index.
    expect(opened(address)).toEqual({ above, index: null, gone: null });
  });

  it('hands the screen the wallpaper object itself', () => {
    const { above } = openingFor('/wallpaper-page?id=2', catalogue);
    // The name test narrows the type so that args can be read; with another route the expression
    // is false or undefined and the check fails. toBe compares identity, so an equal copy would
    // fail too.
    expect(above?.routeName === 'WallpaperRoute' && above.args.wallpaper).toBe(free.wallpapers[1]);
  });

  it.each([
    ['by its name', '/collection-page?name=Oc%C3%A9an', '/collection-page?name=Oc%C3%A9an', 1],
    ['whatever the case', '/collection-page?name=cosmos', '/collection-page?name=Cosmos', 2],
    ['the wall of the day', '/collection-page?day', '/collection-page?day', 0],
  ])('opens a collection %s and makes it the current one', (_, address, shown, index) => {
    // For "cosmos" the exact search gives -1, the lower-case one gives 2, and the address shown
    // carries the catalogue's own spelling, Cosmos.
    expect(opened(address)).toEqual({ above: ['CollectionRoute', shown], index, gone: null });
  });

  it.each([
    ['an unknown id', '/wallpaper-page?id=999', 'wallpaper'],
    ['an unknown collection', '/collection-page?name=Mer', 'collection'],
    ['no wall of the day', '/collection-page?day', 'collection'],
  ] as const)('says when %s is no longer in the catalogue', (_, address, gone) => {
    // Dropping the wall-of-the-day collection makes the "?day" search give -1, which is reported
    // as a missing collection.
    const from = { ...catalogue, collections: [free, locked] };
    expect(opened(address, from)).toEqual({ above: null, index: null, gone });
  });

  it.each([
    ['/wallpaper-page?id=abc'],
    ['/wallpaper-page'],
    ['/login-page'],
    ['/nowhere'],
    ['/'],
    ['/?shortcut=Shuffle_Wallpaper'],
    ['/home-page/profile-page'],
  ])('opens nothing above the home shell and says nothing for %s', (address) => {
    // A tab address lands here as well: homeFor picks the tab, and nothing is put above the shell.
    expect(opened(address)).toEqual({ above: null, index: null, gone: null });
  });

  it('claims nothing is gone when the catalogue could not be loaded', () => {
    const from = { collections: [], unavailable: true, favourites: [] };
    // The unavailable flag is tested before any lookup. Without that order, id 999 would be
    // reported as gone merely because the list is empty.
    expect(opened('/wallpaper-page?id=999', from)).toEqual({
      above: null,
      index: null,
      gone: null,
    });
    expect(opened('/collection-page?name=Mer', from).gone).toBeNull();
  });

  it('opens the home shell on the tab an address names', () => {
    expect(addressOf(homeFor('/home-page/favourite-page'))).toBe('/home-page/favourite-page');
    expect(addressOf(homeFor('/wallpaper-page?id=2'))).toBe('/home-page');
    // An undefined address is read as "/", which names no tab, so the first tab is used.
    expect(addressOf(homeFor(undefined))).toBe('/home-page');
  });
});
