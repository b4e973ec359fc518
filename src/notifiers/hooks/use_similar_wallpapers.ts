// The wallpapers most like one, for the sheet that shows them.
import { useEffect, useState } from 'react';
import type { Wallpaper } from '../../models/wallpaper';
import { logger } from '../../services/logging/logger';
import { SearchNotifier } from '../search/search_notifier';
import { useViewModel } from '../view_model_scope';

/**
 * Up to 12 wallpapers of the catalogue most like `wallpaper`, most alike first; null while they
 * are worked out (the first time for a catalogue, its palettes are packed in slices first).
 */
export function useSimilarWallpapers(wallpaper: Wallpaper): readonly Wallpaper[] | null {
  const search = useViewModel(SearchNotifier);
  const [found, setFound] = useState<{ for: Wallpaper; list: readonly Wallpaper[] } | null>(null);
  useEffect(() => {
    let current = true;
    search.similarWallpapers(wallpaper).then(
      (list) => {
        if (current) setFound({ for: wallpaper, list });
      },
      (error: unknown) => {
        logger.failure(error);
        if (current) setFound({ for: wallpaper, list: [] });
      },
    );
    return () => {
      current = false;
    };
  }, [search, wallpaper]);
  return found?.for === wallpaper ? found.list : null;
}
