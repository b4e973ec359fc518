import { filter, first, map, merge } from 'rxjs';
import type { Wallpaper } from '../models/wallpaper';
import { WallpaperState } from '../models/wallpaper_state';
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
    merge(
      service.wallpapersStream.pipe(
        filter((list): list is Wallpaper[] => list !== null && list.length > 0),
        map((list) => pick(list)),
      ),
      service.wallpaperStateStream.pipe(
        filter((state) => state === WallpaperState.error || state === WallpaperState.ready),
        map(() => {
          const list = catalogue.wallpapers;
          return list && list.length > 0 ? pick(list) : null;
        }),
      ),
    )
      .pipe(first())
      .subscribe(resolve);
  });
}
