// The page title of the screen on top: the wallpaper's or the collection's name, or the tab's
// text, followed by the app's name.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { toTitleCase } from '../../base/string_utils';
import { unreachable } from '../../base/unreachable';
import type { RouteEntry } from '../route_entry';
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
  WallpaperRoute,
} from '../routes';

/** The title for a stack (bottom first); popups take the title of the screen below them. */
export function pageTitle(stack: readonly RouteEntry[], texts: AppLocalizations): string {
  const app = texts.appTitle;
  const top = stack.filter((entry) => entry.kind === 'page').at(-1);
  const route = appRouteOf(top?.route);
  if (!top || !route) return app;
  const titled = (name: string | undefined) => (name ? `${name} · ${app}` : app);
  switch (route.routeName) {
    case WallpaperRoute.routeName:
    case PremiumWallpaperRoute.routeName:
      return titled(route.args.wallpaper?.name);
    case CollectionRoute.routeName:
      return titled(toTitleCase(route.args?.name ?? ''));
    case SearchRoute.routeName:
      return titled(texts.searchTitle);
    case HomeRoute.routeName: {
      const tab = top.def?.children?.[top.activeTab]?.name;
      if (tab === FavouriteRoute.routeName) return titled(texts.favsTitle);
      if (tab === ProfileRoute.routeName) return titled(texts.profileTitle);
      return app;
    }
    case LoginRoute.routeName:
      return titled(texts.signInTitle);
    case LoadingRoute.routeName:
    case CollectionsRoute.routeName:
    case FavouriteRoute.routeName:
    case ProfileRoute.routeName:
      return app;
    default:
      return unreachable(route);
  }
}
