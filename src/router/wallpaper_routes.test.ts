/*
 * Checks when opening a wallpaper needs sign-in, asked three ways: of a collection, of a favourite
 * by the collection name it carries, and of a wallpaper whose id is looked up in the catalogue. An
 * empty `premium` counts differently by way: it makes a collection premium, but not a favourite.
 * The last group sets a wallpaper's own `collections` against the collection that holds its id, so
 * the answer shows which one decided.
 */
import { describe, expect, it } from 'vitest';
import { Collection, wallOfTheDayDesc } from '../models/collection';
import { Wallpaper } from '../models/wallpaper';
import { isPremiumCollection, isPremiumFavourite, isPremiumWallpaper } from './wallpaper_routes';

const url = 'https://pictures.test/full.jpg';

describe('the premium decision', () => {
  it.each([
    [true, true],
    [null, true],
    [false, false],
  ])('a collection whose premium is %s needs sign-in: %s', (premium, needed) => {
    expect(isPremiumCollection(new Collection('c', [], null, premium))).toBe(needed);
  });

  // Names are compared in lower case, accents included. With two matches the later one's false
  // wins over the earlier true.
  it.each([
    ['Néon', [new Collection('néon', [], null, true)], true],
    [
      'Néon',
      [new Collection('néon', [], null, true), new Collection('NÉON', [], null, false)],
      false,
    ],
    ['Néon', [new Collection('néon', [], null, null)], false],
    ['Other', [new Collection('néon', [], null, true)], false],
  ])('a favourite of "%s" is premium by the last matching collection', (name, list, premium) => {
    const wallpaper = new Wallpaper({ id: 1, name: 'W', url, collections: name });
    expect(isPremiumFavourite(wallpaper, list)).toBe(premium);
  });

  describe('of a wallpaper opened outside its grid', () => {
    const held = (id: number, collections: string) =>
      new Wallpaper({ id, name: `W${id}`, url, collections });
    const neon = new Collection('néon', [held(1, 'Néon'), held(2, 'Néon')], null, true);
    const pastel = new Collection('pastel', [held(3, 'Pastel')], null, false);
    // Wallpaper 2 sits here and in `neon`; this free entry must decide.
    const day = new Collection('W2', [neon.wallpapers[1]], wallOfTheDayDesc, false);
    const catalogue = [day, pastel, neon];

    // Id 1 claims the free 'Pastel' but is found in `neon`, so true; id 9 is found nowhere, so its
    // name decides.
    it.each([
      ['held by a premium collection, claiming a free one', held(1, 'Pastel'), true],
      ['held by a free collection, claiming a premium one', held(3, 'Néon'), false],
      ["this device's wall of the day, from a premium collection", held(2, 'Néon'), false],
      ['no longer held, of a premium collection by name', held(9, 'Néon'), true],
      ['no longer held, of a free collection by name', held(9, 'Pastel'), false],
    ])('%s', (_, wallpaper, premium) => {
      expect(isPremiumWallpaper(wallpaper, catalogue)).toBe(premium);
    });
  });
});
