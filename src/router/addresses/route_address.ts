// The address table: the address of each route value, and what an address asks to open. The
// screens' arguments are readable from the address: a wallpaper by its id, a collection by its
// name, a search by its text and colour chip.
import { searchColours } from '../../base/colour/search_colours';
import { unreachable } from '../../base/unreachable';
import {
  appRouteOf,
  CollectionRoute,
  CollectionsRoute,
  FavouriteRoute,
  HomeRoute,
  LoadingRoute,
  LoginRoute,
  PremiumWallpaperRoute,
  ProfileRoute,
  SearchRoute,
  tabRouteClasses,
  WallpaperRoute,
  type AnyRoute,
  type AppRoute,
} from '../routes';

/** What an address asks to open. */
export type AddressTarget =
  /** The app's start: "/" (a shortcut or a share target too) and "/home-page" alone. */
  | { readonly kind: 'start' }
  /** A tab of the home shell: 1 favourites, 2 profile. */
  | { readonly kind: 'tab'; readonly tab: number }
  /** A catalogue wallpaper; which route opens it is the catalogue's to say. */
  | { readonly kind: 'wallpaper'; readonly id: number }
  | { readonly kind: 'collection'; readonly name: string }
  | { readonly kind: 'wall-of-the-day' }
  | { readonly kind: 'search'; readonly q: string; readonly colour: string | null }
  /** Malformed, unknown, or a screen that cannot open from an address: the home shell. */
  | { readonly kind: 'none' };

/** "/a/b/" and "a/b" are "/a/b"; "" is "/". */
function normalisePath(path: string): string {
  const withSlash = path.startsWith('/') ? path : `/${path}`;
  return withSlash.length > 1 ? withSlash.replace(/\/+$/, '') || '/' : withSlash;
}

function query(keys: readonly (readonly [string, string | null | undefined])[]): string {
  const parts = keys.flatMap(([key, value]) =>
    value === undefined || value === null || value === ''
      ? []
      : [`${key}=${encodeURIComponent(value)}`],
  );
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

/** The most characters of a search text an address keeps: a long one would outgrow a request. */
const addressQueryLength = 200;

/** `text` cut to the characters an address keeps (whole characters: no half of a pair). */
function keptQuery(text: string | undefined): string | undefined {
  if (text === undefined || text.length <= addressQueryLength) return text;
  return Array.from(text).slice(0, addressQueryLength).join('');
}

/** A wallpaper id as addresses write it: digits only, a safe integer. */
function readId(text: string | null): number | null {
  if (text === null || !/^\d{1,16}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * The address of a route value: a route of another table (a kit's, a test's) is at its path.
 * `tab` is the route name of the home shell's active tab (its first tab when not given or
 * unknown).
 */
export function addressOf(route: AnyRoute, tab?: string): string {
  const app = appRouteOf(route);
  return app ? appAddressOf(app, tab) : route.path;
}

function appAddressOf(route: AppRoute, tab: string | undefined): string {
  switch (route.routeName) {
    case LoadingRoute.routeName:
      return route.args?.address ?? LoadingRoute.path;
    case HomeRoute.routeName: {
      const wanted = tab ?? route.children[0]?.routeName;
      const shown = tabRouteClasses.find((t) => t.routeName === wanted);
      return shown && shown.path !== '' ? `${HomeRoute.path}/${shown.path}` : HomeRoute.path;
    }
    case CollectionRoute.routeName:
      if (route.args?.isWallOfTheDay) return `${CollectionRoute.path}?day`;
      return CollectionRoute.path + query([['name', route.args?.name]]);
    case WallpaperRoute.routeName:
    case PremiumWallpaperRoute.routeName: {
      const { wallpaper } = route.args;
      // A picture or video from the device has no address of its own.
      return route.path + query([['id', wallpaper ? String(wallpaper.id) : null]]);
    }
    case SearchRoute.routeName:
      return (
        SearchRoute.path +
        query([
          ['q', keptQuery(route.args?.q)],
          ['colour', route.args?.colour],
        ])
      );
    case LoginRoute.routeName:
    case CollectionsRoute.routeName:
    case FavouriteRoute.routeName:
    case ProfileRoute.routeName:
      return route.path;
    default:
      return unreachable(route);
  }
}

/** What `address` (a path with its query, without the app's base) asks to open. */
export function readAddress(address: string): AddressTarget {
  const [beforeHash] = address.split('#');
  const at = beforeHash.indexOf('?');
  const path = normalisePath(at < 0 ? beforeHash : beforeHash.slice(0, at));
  const params = new URLSearchParams(at < 0 ? '' : beforeHash.slice(at + 1));
  switch (path) {
    case LoadingRoute.path:
    case HomeRoute.path:
      return { kind: 'start' };
    case `${HomeRoute.path}/${FavouriteRoute.path}`:
      return { kind: 'tab', tab: 1 };
    case `${HomeRoute.path}/${ProfileRoute.path}`:
      return { kind: 'tab', tab: 2 };
    case CollectionRoute.path: {
      if (params.has('day')) return { kind: 'wall-of-the-day' };
      const name = params.get('name');
      // A name whose encoding is broken decodes with replacement characters.
      return name && !name.includes('\uFFFD') ? { kind: 'collection', name } : { kind: 'none' };
    }
    case WallpaperRoute.path:
    case PremiumWallpaperRoute.path: {
      const id = readId(params.get('id'));
      return id === null ? { kind: 'none' } : { kind: 'wallpaper', id };
    }
    case SearchRoute.path: {
      const colour = params.get('colour');
      return {
        kind: 'search',
        q: keptQuery(params.get('q') ?? '') ?? '',
        colour:
          colour !== null && (searchColours as readonly string[]).includes(colour) ? colour : null,
      };
    }
    default:
      return { kind: 'none' };
  }
}

/** The home shell showing tab `tab` (0 collections, 1 favourites, 2 profile). */
export function homeRoute(tab = 0): HomeRoute {
  const shown = tabRouteClasses[tab];
  return new HomeRoute({ children: shown && tab > 0 ? [new shown()] : [] });
}

/**
 * The address the loading screen keeps and opens at a start: none for the start itself (a
 * shortcut's or a share target's address is read by the launch components, not kept) nor for a
 * malformed one, which opens the home shell; a search's as its screen will write it.
 */
export function startAddress(address: string): string | undefined {
  const target = readAddress(address);
  if (target.kind === 'start' || target.kind === 'none') return undefined;
  if (target.kind === 'search') {
    return addressOf(new SearchRoute({ q: target.q, colour: target.colour ?? undefined }));
  }
  return address;
}

/**
 * The routes an address opens without the catalogue: the start and the home shell's tabs open
 * at once; every other address opens through the loading screen, which finds its wallpaper or
 * collection in the catalogue and opens it above the home shell.
 */
export function routesForAddress(address: string): AppRoute[] {
  const target = readAddress(address);
  if (target.kind === 'start') return [new LoadingRoute()];
  if (target.kind === 'tab') return [homeRoute(target.tab)];
  return [new LoadingRoute({ address: startAddress(address) })];
}

/** The full link to `address` (a route's address) of the app served at `base` on `origin`. */
export function linkTo(
  address: string,
  origin = globalThis.location?.origin ?? 'http://localhost',
  base = import.meta.env?.BASE_URL ?? '/',
): string {
  return new URL(`${base.replace(/\/+$/, '')}${address}`, origin).href;
}
