/*
 * Turns the premium route's args into plain wallpaper args and hands them to the ordinary
 * wallpaper screen, memoised so that a re-render with the same four values passes on the same
 * object.
 */
import { useMemo } from 'react';
import type { PageProps } from '../../router/route_entry';
import { WallpaperRouteArgs, type PremiumWallpaperRouteArgs } from '../../router/route_args';
import { WallpaperPage } from './wallpaper_page';

/** The wallpaper screen behind the premium route (which asks for sign-in first). */
export function PremiumWallpaperPage({ args }: PageProps<PremiumWallpaperRouteArgs>) {
  const { index, isFavCard, isSearchResult, wallpaper } = args;
  const wallpaperArgs = useMemo(
    () => new WallpaperRouteArgs({ index, isFavCard, isSearchResult, wallpaper }),
    [index, isFavCard, isSearchResult, wallpaper],
  );
  return <WallpaperPage args={wallpaperArgs} />;
}
