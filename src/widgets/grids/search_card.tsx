import { useCallback } from 'react';
import { useViewModel } from '../../notifiers/view_model_scope';
import type { Collection } from '../../models/collection';
import type { Wallpaper } from '../../models/wallpaper';
import { CurrentDataNotifier } from '../../notifiers/catalogue/current_data_notifier';
import { WallpaperNotifier } from '../../notifiers/catalogue/wallpaper_fetcher_notifier';
import type { AppRouter } from '../../router/app_router';
import { PremiumWallpaperRoute, WallpaperRoute } from '../../router/routes';
import { useAppRouter } from '../../router/router_outlet';
import { logger } from '../../services/logging/logger';
import { delay } from '../../base/delay';
import { useAnimationsOn } from '../app/theme_scope';
import { cardPressDelayMs } from './wallpaper_card';

/**
 * Opens search result `index`: the premium route when its collection needs sign-in (or does not
 * say, or no collections are loaded), the wallpaper route otherwise; nothing when no collection
 * carries the wallpaper's collection name.
 */
export function openSearchResult(
  router: AppRouter,
  wallpaper: Wallpaper,
  index: number,
  collections: readonly Collection[] | null,
): void {
  const wanted = (wallpaper.collections ?? '').toLowerCase();
  const args = { index, isFavCard: false, isSearchResult: true, wallpaper };
  if (!collections || collections.length === 0) {
    logger.debug(wallpaper.collections ?? 'null');
    logger.debug(String(index));
    void router.navigate(new PremiumWallpaperRoute(args));
    return;
  }
  const match = collections.find((collection) => {
    logger.debug(collection.name.toLowerCase());
    return collection.name.toLowerCase() === wanted;
  });
  logger.debug(wallpaper.collections ?? 'null');
  logger.debug(String(index));
  if (!match) return;
  if (match.premium === true || match.premium === null) {
    void router.navigate(new PremiumWallpaperRoute(args));
  } else {
    void router.navigate(new WallpaperRoute(args));
  }
}

/**
 * A tap on result `index`: it becomes the current wallpaper, then, after `delayMs`, it opens.
 */
export async function pressSearchResult({
  current,
  router,
  wallpaper,
  index,
  collections,
  delayMs,
}: {
  current: CurrentDataNotifier;
  router: AppRouter;
  wallpaper: Wallpaper;
  index: number;
  collections: () => readonly Collection[] | null;
  delayMs: number;
}): Promise<void> {
  current.currentWallpaperIndex = index;
  await delay(delayMs);
  openSearchResult(router, wallpaper, index, collections());
}

/** What a press on search result `index` does, reading the view models only then. */
export function useOpenSearchResult(): (wallpaper: Wallpaper, index: number) => void {
  const current = useViewModel(CurrentDataNotifier);
  const catalogue = useViewModel(WallpaperNotifier);
  const router = useAppRouter();
  const animationsOn = useAnimationsOn();
  return useCallback(
    (wallpaper: Wallpaper, index: number) =>
      void pressSearchResult({
        current,
        router,
        wallpaper,
        index,
        collections: () => catalogue.collections,
        delayMs: animationsOn() ? cardPressDelayMs : 0,
      }),
    [current, catalogue, router, animationsOn],
  );
}
