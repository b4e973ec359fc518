// The app's route table: which screen each route shows, in matching order.
import type { RouteDef, RouteGuard } from '../router/app_router';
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
import { CollectionPage } from '../pages/collection_page';
import { CollectionsPage } from '../pages/collections_page';
import { FavouritePage } from '../pages/favourite_page';
import { HomePage } from '../pages/home_page';
import { LoadingPage } from '../pages/loading_page';
import { LoginPage } from '../pages/login_page';
import { PremiumWallpaperPage } from '../pages/premium_wallpaper_page';
import { ProfilePage } from '../pages/profile_page';
import { SearchPage } from '../pages/search_page';
import { WallpaperPage } from '../pages/wallpaper_page';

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
    {
      name: WallpaperRoute.routeName,
      path: WallpaperRoute.path,
      page: WallpaperPage,
      needsArgs: true,
    },
    {
      name: PremiumWallpaperRoute.routeName,
      path: PremiumWallpaperRoute.path,
      page: PremiumWallpaperPage,
      needsArgs: true,
      guards: [authGuard],
    },
    { name: LoginRoute.routeName, path: LoginRoute.path, page: LoginPage, needsArgs: true },
    { name: SearchRoute.routeName, path: SearchRoute.path, page: SearchPage },
  ];
}
