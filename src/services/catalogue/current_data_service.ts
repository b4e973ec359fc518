/** The user's place in the catalogue, kept for the whole run. */
export class CurrentDataService {
  /** Position in the published collections of the collection on screen. */
  currentCollectionIndex = 0;
  /** Position, in its list, of the wallpaper opened last from a card or a search result. */
  currentWallpaperIndex = 0;
  /** Position in the favourites of the favourite opened last. */
  currentFavWallpaperIndex = 0;
}
