/*
 * Checks the address table in both directions: routes written as addresses, and addresses read
 * back as targets. Reading does not restore the route itself, since a target holds only what the
 * address can carry, such as an id, a name or a search. Later cases cover spellings that are never
 * written but must still be read, the routes opened at a start, and the length limit on search
 * text.
 */
import { describe, expect, it } from 'vitest';
import { Wallpaper } from '../../models/wallpaper';
import { addressOf, readAddress, routesForAddress, type AddressTarget } from './route_address';
import {
  CollectionRoute,
  FavouriteRoute,
  HomeRoute,
  LoadingRoute,
  LoginRoute,
  PageRouteInfo,
  PremiumWallpaperRoute,
  ProfileRoute,
  SearchRoute,
  WallpaperRoute,
  type AnyRoute,
} from '../routes';

const wall = new Wallpaper({ id: 1042, name: 'Dune', url: 'https://h/1042.jpg' });
/**
 * None of these fields is written to the address; only the wallpaper's id is.
 */
const place = { index: 3, isFavCard: false, isSearchResult: false };

describe('the address table', () => {
  // Each route value, its address, and what that address reads back as.
  it.each<[string, AnyRoute, string, AddressTarget]>([
    ['home', new HomeRoute(), '/home-page', { kind: 'start' }],
    [
      'favourites tab',
      new HomeRoute({ children: [new FavouriteRoute()] }),
      '/home-page/favourite-page',
      { kind: 'tab', tab: 1 },
    ],
    [
      'profile tab',
      new HomeRoute({ children: [new ProfileRoute()] }),
      '/home-page/profile-page',
      { kind: 'tab', tab: 2 },
    ],
    [
      'wallpaper',
      new WallpaperRoute({ ...place, wallpaper: wall }),
      '/wallpaper-page?id=1042',
      { kind: 'wallpaper', id: 1042 },
    ],
    [
      'premium wallpaper',
      new PremiumWallpaperRoute({ ...place, wallpaper: wall }),
      '/premium-wallpaper-page?id=1042',
      { kind: 'wallpaper', id: 1042 },
    ],
    [
      'a file from the device',
      new WallpaperRoute({ ...place, imageFile: { path: '/tmp/a.jpg' }, wallpaper: wall }),
      '/wallpaper-page',
      { kind: 'none' },
    ],
    [
      'collection',
      new CollectionRoute({ name: 'Océan' }),
      '/collection-page?name=Oc%C3%A9an',
      { kind: 'collection', name: 'Océan' },
    ],
    [
      'collection named with an accent',
      new CollectionRoute({ name: 'Été' }),
      '/collection-page?name=%C3%89t%C3%A9',
      { kind: 'collection', name: 'Été' },
    ],
    [
      'collection named with "&", "/", "=" and a space',
      new CollectionRoute({ name: 'Sea & Sky / 2=1 ?' }),
      '/collection-page?name=Sea%20%26%20Sky%20%2F%202%3D1%20%3F',
      { kind: 'collection', name: 'Sea & Sky / 2=1 ?' },
    ],
    [
      'wall of the day',
      new CollectionRoute({ name: 'Tuesday', isWallOfTheDay: true }),
      '/collection-page?day',
      { kind: 'wall-of-the-day' },
    ],
    ['search', new SearchRoute(), '/search-page', { kind: 'search', q: '', colour: null }],
    [
      'search with text and chip',
      new SearchRoute({ q: 'été & co', colour: 'blue' }),
      '/search-page?q=%C3%A9t%C3%A9%20%26%20co&colour=blue',
      { kind: 'search', q: 'été & co', colour: 'blue' },
    ],
    [
      'search with a chip alone',
      new SearchRoute({ q: '', colour: 'red' }),
      '/search-page?colour=red',
      { kind: 'search', q: '', colour: 'red' },
    ],
    ['sign-in', new LoginRoute({ onResult: () => {} }), '/login-page', { kind: 'none' }],
    ['loading', new LoadingRoute(), '/', { kind: 'start' }],
  ])('%s', (_, route, address, target) => {
    // A file from the device is written without an id even when a wallpaper is given too, as that
    // case expects.
    expect(addressOf(route)).toBe(address);
    // The way back can lose detail: a premium wallpaper reads as a plain wallpaper target, because
    // the catalogue decides the route, and the sign-in address reads as "none".
    expect(readAddress(address)).toEqual(target);
  });

  it('writes the active tab of the home shell', () => {
    // The tab argument wins over the route's children, which are empty here. The collections tab
    // adds no segment, so its address is that of the shell.
    expect(addressOf(new HomeRoute(), 'ProfileRoute')).toBe('/home-page/profile-page');
    expect(addressOf(new HomeRoute(), 'CollectionsRoute')).toBe('/home-page');
  });

  it("writes a route of another table (a kit's) at its own path, whatever its name", () => {
    // The class borrows the name SearchRoute but is not the app's own class. Were routes told
    // apart by name alone, it would be written as "/search-page".
    class DetailRoute extends PageRouteInfo<'SearchRoute'> {
      constructor() {
        super('SearchRoute', '/detail', undefined);
      }
    }
    expect(addressOf(new DetailRoute())).toBe('/detail');
  });

  it.each<[string, AddressTarget]>([
    // Other spellings of good addresses.
    ['/home-page/', { kind: 'start' }],
    ['/?shortcut=Shuffle_Wallpaper', { kind: 'start' }],
    ['/?share-target=abc123', { kind: 'start' }],
    ['/wallpaper-page/?id=7#top', { kind: 'wallpaper', id: 7 }],
    ['/search-page?q=sea+blue', { kind: 'search', q: 'sea blue', colour: null }],
    ['/collection-page?name=%C3%89t%C3%A9&day', { kind: 'wall-of-the-day' }],
    // Malformed or unknown: the home shell, silently.
    ['/wallpaper-page', { kind: 'none' }],
    ['/wallpaper-page?id=', { kind: 'none' }],
    ['/wallpaper-page?id=abc', { kind: 'none' }],
    ['/wallpaper-page?id=-3', { kind: 'none' }],
    ['/wallpaper-page?id=1.5', { kind: 'none' }],
    ['/wallpaper-page?id=99999999999999999', { kind: 'none' }],
    ['/premium-wallpaper-page?name=Dune', { kind: 'none' }],
    ['/collection-page', { kind: 'none' }],
    ['/collection-page?name=', { kind: 'none' }],
    ['/collection-page?name=%E0%A4%A', { kind: 'none' }],
    ['/search-page?colour=mauve', { kind: 'search', q: '', colour: null }],
    ['/home-page/nowhere', { kind: 'none' }],
    ['/somewhere-else?id=3', { kind: 'none' }],
    ['//127.0.0.1:9/evil', { kind: 'none' }],
    [`/search-page?q=${'a'.repeat(300)}`, { kind: 'search', q: 'a'.repeat(200), colour: null }],
  ])('reads %s', (address, target) => {
    expect(readAddress(address)).toEqual(target);
  });

  it('opens the tabs at once and every other address through the loading screen', () => {
    // Pairing name and address shows both which screen comes first and which address it holds for
    // later.
    const opened = (address: string) =>
      routesForAddress(address).map((route) => [route.routeName, addressOf(route)]);
    expect(opened('/home-page/profile-page')).toEqual([['HomeRoute', '/home-page/profile-page']]);
    expect(opened('/home-page')).toEqual([['LoadingRoute', '/']]);
    // The shortcut query is not kept: a start address gives a loading route without arguments,
    // written as "/".
    expect(opened('/?shortcut=Shuffle_Wallpaper')).toEqual([['LoadingRoute', '/']]);
    expect(opened('/wallpaper-page?id=7')).toEqual([['LoadingRoute', '/wallpaper-page?id=7']]);
    // A malformed address keeps nothing to open: the home shell, silently.
    expect(opened('/nowhere')).toEqual([['LoadingRoute', '/']]);
    expect(opened('//127.0.0.1:9/evil')).toEqual([['LoadingRoute', '/']]);
    // A search address is rebuilt from its target rather than kept as typed, so 5000 characters
    // shrink to 200 before the loading screen holds them.
    expect(opened(`/search-page?q=${'b'.repeat(5000)}`)).toEqual([
      ['LoadingRoute', `/search-page?q=${'b'.repeat(200)}`],
    ]);
  });

  // The limit counts whole characters before percent-encoding. In the second case the text is 199
  // letters and two emoji, 203 UTF-16 units but 201 characters, so one emoji is dropped and the
  // other stays whole. Cutting at 200 units would split a pair, and encodeURIComponent throws on a
  // lone half.
  it.each([
    ['a long text', 'a'.repeat(100_000), 'a'.repeat(200)],
    ['whole characters at the cut', `${'a'.repeat(199)}😀😀`, `${'a'.repeat(199)}😀`],
    ['a text of 200 characters as it is', 'é'.repeat(200), 'é'.repeat(200)],
  ])('keeps 200 characters of a search text: %s', (_, text, kept) => {
    const address = addressOf(new SearchRoute({ q: text }));
    expect(address).toBe(`/search-page?q=${encodeURIComponent(kept)}`);
    // Reading applies the same limit again, so a text already cut must come back unchanged. The
    // emoji case tests this, as its 200 characters still take 201 units.
    expect(readAddress(address)).toEqual({ kind: 'search', q: kept, colour: null });
  });
});
