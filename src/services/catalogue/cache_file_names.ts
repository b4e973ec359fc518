// The names of the catalogue's cache files, all directly in the temporary directory. The page's
// own first-visit script (tools/build) checks for the wallpaper list by the same name.

/** Cache files, all directly in the temporary directory. */
export const cacheFiles = {
  wallpapers: 'wallpapers.json',
  collections: 'collections.json',
  wallOfTheDay: 'walloftheday.json',
  time: 'time.json',
  /** The parsed wallpaper list, packed (see cached_wallpaper_list). */
  packed: 'wallpapers.packed',
  /** The ids the last visit showed (see new_wallpapers_service). */
  seen: 'seen_ids.bin',
} as const;
