import type { Wallpaper } from '../../models/wallpaper';
import { WallpaperState } from '../../models/wallpaper_state';
import type { WallpaperNotifier } from './wallpaper_fetcher_notifier';

/**
 * A wallpaper of the published catalogue, chosen at random without reordering the list. While
 * nothing is published it waits for the catalogue; it gives null when the fetch ends without
 * a wallpaper.
 */
export function randomPublishedWallpaper(
  catalogue: WallpaperNotifier,
  random: () => number = Math.random,
): Promise<Wallpaper | null> {
  const pick = (list: readonly Wallpaper[]) =>
    list[Math.min(list.length - 1, Math.floor(random() * list.length))];
  const now = catalogue.wallpapers;
  if (now && now.length > 0) return Promise.resolve(pick(now));
  const { service } = catalogue;
  return new Promise((resolve) => {
    // The first of: a published list that is not empty, or the end of a fetch.
    let settled = false;
    const unsubscribes: (() => void)[] = [];
    const settle = (wallpaper: Wallpaper | null) => {
      if (settled) return;
      settled = true;
      for (const unsubscribe of unsubscribes) unsubscribe();
      resolve(wallpaper);
    };
    unsubscribes.push(
      service.wallpapersStream.subscribe((list) => {
        if (list !== null && list.length > 0) settle(pick(list));
      }),
    );
    if (settled) return;
    unsubscribes.push(
      service.wallpaperStateStream.subscribe((state) => {
        if (state !== WallpaperState.error && state !== WallpaperState.ready) return;
        const list = catalogue.wallpapers;
        settle(list && list.length > 0 ? pick(list) : null);
      }),
    );
    if (settled) for (const unsubscribe of unsubscribes) unsubscribe();
  });
}
