// Route values: a route name, its path and, for some routes, an argument record. The app's
// routes form one union, `AppRoute`, told apart by their names.
import {
  type CollectionRouteArgs,
  type LoadingRouteArgs,
  type SearchRouteArgs,
  LoginRouteArgs,
  PremiumWallpaperRouteArgs,
  WallpaperRouteArgs,
  type LoginRouteArgsFields,
  type PremiumWallpaperRouteArgsFields,
  type WallpaperRouteArgsFields,
} from './route_args';

/**
 * A route to open: its name, its path, its argument record and, for tab hosts, a child. Each
 * route is a class of its own (the app's below, a kit's or a test's elsewhere).
 */
export abstract class PageRouteInfo<N extends string = string, A = undefined> {
  protected constructor(
    readonly routeName: N,
    readonly path: string,
    readonly args: A,
    readonly children: readonly AnyRoute[] = [],
  ) {}

  /**
   * Shows name and path but not the arguments: a `SearchRoute` gives "SearchRoute(/search-page)".
   */
  toString(): string {
    return `${this.routeName}(${this.path})`;
  }
}

/** Any route the navigator holds, the app's or another table's. */
export type AnyRoute = PageRouteInfo<string, unknown>;

/** A route class: what makes its values, with the name and path they carry. */
export interface RouteClass<R extends AnyRoute> {
  readonly routeName: R['routeName'];
  readonly path: string;
  new (...args: never[]): R;
}

export class LoadingRoute extends PageRouteInfo<'LoadingRoute', LoadingRouteArgs | undefined> {
  static readonly routeName = 'LoadingRoute';
  static readonly path = '/';
  /** `address`: the address to open once the catalogue is in (a link, a reload). */
  constructor(args?: LoadingRouteArgs) {
    super(LoadingRoute.routeName, LoadingRoute.path, args?.address ? args : undefined);
  }
}

export class HomeRoute extends PageRouteInfo<'HomeRoute'> {
  static readonly routeName = 'HomeRoute';
  static readonly path = '/home-page';
  declare readonly children: readonly TabRoute[];
  /** `children` may name the tab to show first. */
  constructor({ children }: { children?: readonly TabRoute[] } = {}) {
    super(HomeRoute.routeName, HomeRoute.path, undefined, children);
  }
}

export class CollectionRoute extends PageRouteInfo<
  'CollectionRoute',
  CollectionRouteArgs | undefined
> {
  static readonly routeName = 'CollectionRoute';
  static readonly path = '/collection-page';
  /** The screen shows the current collection; `args` names it for the address and title. */
  constructor(args?: CollectionRouteArgs) {
    super(CollectionRoute.routeName, CollectionRoute.path, args);
  }
}

export class WallpaperRoute extends PageRouteInfo<'WallpaperRoute', WallpaperRouteArgs> {
  static readonly routeName = 'WallpaperRoute';
  static readonly path = '/wallpaper-page';
  constructor(fields: WallpaperRouteArgsFields) {
    // Each route builds its own argument record from the plain fields. The path is the same for
    // every wallpaper, so it does not tell which one is meant; only `args` does.
    super(WallpaperRoute.routeName, WallpaperRoute.path, new WallpaperRouteArgs(fields));
  }
}

export class PremiumWallpaperRoute extends PageRouteInfo<
  'PremiumWallpaperRoute',
  PremiumWallpaperRouteArgs
> {
  static readonly routeName = 'PremiumWallpaperRoute';
  static readonly path = '/premium-wallpaper-page';
  constructor(fields: PremiumWallpaperRouteArgsFields) {
    super(
      PremiumWallpaperRoute.routeName,
      PremiumWallpaperRoute.path,
      new PremiumWallpaperRouteArgs(fields),
    );
  }
}

export class LoginRoute extends PageRouteInfo<'LoginRoute', LoginRouteArgs> {
  static readonly routeName = 'LoginRoute';
  static readonly path = '/login-page';
  /**
   * `fields` is required, unlike the parameter of `HomeRoute`, so a login route can't be built
   * without an argument object.
   */
  constructor(fields: LoginRouteArgsFields) {
    super(LoginRoute.routeName, LoginRoute.path, new LoginRouteArgs(fields));
  }
}

export class SearchRoute extends PageRouteInfo<'SearchRoute', SearchRouteArgs | undefined> {
  static readonly routeName = 'SearchRoute';
  static readonly path = '/search-page';
  constructor(args?: SearchRouteArgs) {
    super(SearchRoute.routeName, SearchRoute.path, args);
  }
}

/** The tabs of `HomeRoute`; their paths are relative to "/home-page". */
export class CollectionsRoute extends PageRouteInfo<'CollectionsRoute'> {
  static readonly routeName = 'CollectionsRoute';
  static readonly path = '';
  constructor() {
    super(CollectionsRoute.routeName, CollectionsRoute.path, undefined);
  }
}

export class FavouriteRoute extends PageRouteInfo<'FavouriteRoute'> {
  static readonly routeName = 'FavouriteRoute';
  /**
   * No leading slash, unlike the paths of the top-level routes: under its host it stands for
   * "/home-page/favourite-page".
   */
  static readonly path = 'favourite-page';
  constructor() {
    super(FavouriteRoute.routeName, FavouriteRoute.path, undefined);
  }
}

export class ProfileRoute extends PageRouteInfo<'ProfileRoute'> {
  static readonly routeName = 'ProfileRoute';
  static readonly path = 'profile-page';
  constructor() {
    super(ProfileRoute.routeName, ProfileRoute.path, undefined);
  }
}

/** The tabs of the home shell, in tab order. */
export const tabRouteClasses = [CollectionsRoute, FavouriteRoute, ProfileRoute] as const;

export type TabRoute = InstanceType<(typeof tabRouteClasses)[number]>;

/** Every route class of the app. */
const appRouteClasses = [
  LoadingRoute,
  HomeRoute,
  CollectionRoute,
  WallpaperRoute,
  PremiumWallpaperRoute,
  LoginRoute,
  SearchRoute,
  ...tabRouteClasses,
] as const;

/** A route of the app: one of its route classes, told apart by `routeName`. */
export type AppRoute = InstanceType<(typeof appRouteClasses)[number]>;

/** `route` as a route of the app, or null for another table's route (a kit's, a test's). */
export function appRouteOf(route: AnyRoute | null | undefined): AppRoute | null {
  for (const kind of appRouteClasses) if (route instanceof kind) return route;
  return null;
}
