// The app's route table: which screen each route shows, in matching order.
import { routeWithArgs, type RouteDef, type RouteGuard } from '../router/route_entry';
import {
  CollectionRoute,
  CollectionsRoute,
  FavouriteRoute,
  HomeRoute,
  LoadingRoute,
  LoginRoute,
  PremiumWallpaperRoute,
  ProfileRoute,
  SearchRoute,
  WallpaperRoute,
} from '../router/routes';
import { lazyPage, prefetch } from '../router/lazy_page';
import { LoadingPage } from '../pages/start/loading_page';
import { firstPictureShown } from '../base/start_milestones';

/** `page`, fetched ahead only once the first picture is on screen: it never competes with it. */
const afterFirstPicture = (page: { preload(): Promise<unknown> }) => ({
  preload: () => firstPictureShown.reached.then(() => page.preload()),
});

// The loading screen comes with the first chunk; every other page loads with its route, and
// the likely next ones are fetched ahead.
const HomePage = lazyPage(
  'HomePage',
  () => import('../pages/home/home_page').then((m) => m.HomePage),
  () => [CollectionsPage],
);
const CollectionsPage = lazyPage(
  'CollectionsPage',
  () => import('../pages/home/collections_page').then((m) => m.CollectionsPage),
  () => [afterFirstPicture(CollectionPage), afterFirstPicture(WallpaperPage)],
);
const FavouritePage = lazyPage('FavouritePage', () =>
  import('../pages/favourites/favourite_page').then((m) => m.FavouritePage),
);
const ProfilePage = lazyPage('ProfilePage', () =>
  import('../pages/profile/profile_page').then((m) => m.ProfilePage),
);
const CollectionPage = lazyPage(
  'CollectionPage',
  () => import('../pages/home/collection_page').then((m) => m.CollectionPage),
  () => [WallpaperPage],
);
const WallpaperPage = lazyPage('WallpaperPage', () =>
  import('../pages/wallpaper/wallpaper_page').then((m) => m.WallpaperPage),
);
const PremiumWallpaperPage = lazyPage('PremiumWallpaperPage', () =>
  import('../pages/wallpaper/premium_wallpaper_page').then((m) => m.PremiumWallpaperPage),
);
const LoginPage = lazyPage('LoginPage', () =>
  import('../pages/start/login_page').then((m) => m.LoginPage),
);
const SearchPage = lazyPage('SearchPage', () =>
  import('../pages/search/search_page').then((m) => m.SearchPage),
);

/** Fetches the screens that follow the loading screen ahead, when the browser is idle. */
export function prefetchFirstScreens(): Promise<void> {
  // Collections is named here directly as well as by the home page, because it is a child of the
  // home route and both are needed to draw it.
  return prefetch([HomePage, CollectionsPage]);
}

/** The route table, in matching order. */
export function appRoutes(authGuard: RouteGuard): RouteDef[] {
  return [
    { name: '/home-page#redirect', path: HomeRoute.path, redirectTo: '/', fullMatch: true },
    { name: LoadingRoute.routeName, path: LoadingRoute.path, page: LoadingPage },
    {
      name: HomeRoute.routeName,
      path: HomeRoute.path,
      page: HomePage,
      children: [
        { name: CollectionsRoute.routeName, path: CollectionsRoute.path, page: CollectionsPage },
        { name: FavouriteRoute.routeName, path: FavouriteRoute.path, page: FavouritePage },
        { name: ProfileRoute.routeName, path: ProfileRoute.path, page: ProfilePage },
      ],
    },
    { name: CollectionRoute.routeName, path: CollectionRoute.path, page: CollectionPage },
    routeWithArgs(WallpaperRoute, WallpaperPage, { needsArgs: true }),
    routeWithArgs(PremiumWallpaperRoute, PremiumWallpaperPage, {
      needsArgs: true,
      guards: [authGuard],
    }),
    routeWithArgs(LoginRoute, LoginPage, { needsArgs: true }),
    routeWithArgs(SearchRoute, SearchPage),
  ];
}
