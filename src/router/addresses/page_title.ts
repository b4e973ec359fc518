// The page title of the screen on top: the wallpaper's or the collection's name, or the tab's
// text, followed by the app's name.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { toTitleCase } from '../../base/string_utils';
import type { CollectionRouteArgs, WallpaperRouteArgs } from '../route_args';
import type { RouteEntry } from '../route_entry';
import {
  CollectionRoute,
  FavouriteRoute,
  HomeRoute,
  PremiumWallpaperRoute,
  ProfileRoute,
  SearchRoute,
  WallpaperRoute,
} from '../routes';

/** The title for a stack (bottom first); popups take the title of the screen below them. */
export function pageTitle(stack: readonly RouteEntry[], texts: AppLocalizations): string {
  const app = texts.appTitle;
  const top = stack.filter((entry) => entry.kind === 'page').at(-1);
  const route = top?.route;
  const titled = (name: string | undefined) => (name ? `${name} · ${app}` : app);
  switch (route?.routeName) {
    case WallpaperRoute.routeName:
    case PremiumWallpaperRoute.routeName:
      return titled((route.args as WallpaperRouteArgs | undefined)?.wallpaper?.name);
    case CollectionRoute.routeName:
      return titled(toTitleCase((route.args as CollectionRouteArgs | undefined)?.name ?? ''));
    case SearchRoute.routeName:
      return titled(texts.searchTitle);
    case HomeRoute.routeName: {
      const tab = top?.def?.children?.[top.activeTab]?.name;
      if (tab === FavouriteRoute.routeName) return titled(texts.favsTitle);
      if (tab === ProfileRoute.routeName) return titled(texts.profileTitle);
      return app;
    }
    default:
      return app;
  }
}
