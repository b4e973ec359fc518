// Route values: a route name, its path and, for three routes, an argument record.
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

/** A route to open: its name, its path, its argument record and, for tab hosts, a child. */
export class PageRouteInfo<A = undefined> {
  constructor(
    readonly routeName: string,
    readonly path: string,
    readonly args: A,
    readonly children: readonly AnyRoute[] = [],
  ) {}

  toString(): string {
    return `${this.routeName}(${this.path})`;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyRoute = PageRouteInfo<any>;

export class LoadingRoute extends PageRouteInfo<LoadingRouteArgs | undefined> {
  static readonly routeName = 'LoadingRoute';
  static readonly path = '/';
  /** `address`: the address to open once the catalogue is in (a link, a reload). */
  constructor(args?: LoadingRouteArgs) {
    super(LoadingRoute.routeName, LoadingRoute.path, args?.address ? args : undefined);
  }
}

export class HomeRoute extends PageRouteInfo {
  static readonly routeName = 'HomeRoute';
  static readonly path = '/home-page';
  /** `children` may name the tab to show first. */
  constructor({ children }: { children?: readonly AnyRoute[] } = {}) {
    super(HomeRoute.routeName, HomeRoute.path, undefined, children);
  }
}

export class CollectionRoute extends PageRouteInfo<CollectionRouteArgs | undefined> {
  static readonly routeName = 'CollectionRoute';
  static readonly path = '/collection-page';
  /** The screen shows the current collection; `args` names it for the address and title. */
  constructor(args?: CollectionRouteArgs) {
    super(CollectionRoute.routeName, CollectionRoute.path, args);
  }
}

export class WallpaperRoute extends PageRouteInfo<WallpaperRouteArgs> {
  static readonly routeName = 'WallpaperRoute';
  static readonly path = '/wallpaper-page';
  constructor(fields: WallpaperRouteArgsFields) {
    super(WallpaperRoute.routeName, WallpaperRoute.path, new WallpaperRouteArgs(fields));
  }
}

export class PremiumWallpaperRoute extends PageRouteInfo<PremiumWallpaperRouteArgs> {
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

export class LoginRoute extends PageRouteInfo<LoginRouteArgs> {
  static readonly routeName = 'LoginRoute';
  static readonly path = '/login-page';
  constructor(fields: LoginRouteArgsFields) {
    super(LoginRoute.routeName, LoginRoute.path, new LoginRouteArgs(fields));
  }
}

export class SearchRoute extends PageRouteInfo<SearchRouteArgs | undefined> {
  static readonly routeName = 'SearchRoute';
  static readonly path = '/search-page';
  constructor(args?: SearchRouteArgs) {
    super(SearchRoute.routeName, SearchRoute.path, args);
  }
}

/** The tabs of `HomeRoute`; their paths are relative to "/home-page". */
export class CollectionsRoute extends PageRouteInfo {
  static readonly routeName = 'CollectionsRoute';
  static readonly path = '';
  constructor() {
    super(CollectionsRoute.routeName, CollectionsRoute.path, undefined);
  }
}

export class FavouriteRoute extends PageRouteInfo {
  static readonly routeName = 'FavouriteRoute';
  static readonly path = 'favourite-page';
  constructor() {
    super(FavouriteRoute.routeName, FavouriteRoute.path, undefined);
  }
}

export class ProfileRoute extends PageRouteInfo {
  static readonly routeName = 'ProfileRoute';
  static readonly path = 'profile-page';
  constructor() {
    super(ProfileRoute.routeName, ProfileRoute.path, undefined);
  }
}
