import { isLiveWallpaper, type Wallpaper } from '../../models/wallpaper';
import { focusOf, type Focus } from '../../models/wallpaper_focus';
import { WallpaperNotifier } from '../catalogue/wallpaper_fetcher_notifier';
import { useViewModel } from '../view_model_scope';

/**
 * The catalogue's focus of a still picture (its own, else that of the catalogue's record of the
 * same id); null for none, for a video and for no wallpaper.
 */
export function useWallpaperFocus(wallpaper: Wallpaper | null): Focus | null {
  const catalogue = useViewModel(WallpaperNotifier);
  if (!wallpaper || isLiveWallpaper(wallpaper.url)) return null;
  return focusOf(wallpaper, catalogue.wallpapers);
}
