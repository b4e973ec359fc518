import { BehaviorSubject } from 'rxjs';
import type { Wallpaper } from '../models/wallpaper';
import type { WallpaperService } from './wallpaper_fetcher_service';

/** Whether a search is running. */
export const SearchState = {
  loading: 'loading',
  ready: 'ready',
} as const;
export type SearchState = (typeof SearchState)[keyof typeof SearchState];

/** Wallpapers whose lower-case name contains the lower-case query, in catalogue order. */
export function filterByName(wallpapers: readonly Wallpaper[], query: string): Wallpaper[] {
  const needle = query.toLowerCase();
  const kept: Wallpaper[] = [];
  for (let i = 0; i < wallpapers.length; i++) {
    if (wallpapers[i].name.toLowerCase().includes(needle)) kept.push(wallpapers[i]);
  }
  return kept;
}

/** Searches the catalogue that the catalogue service holds, by name. */
export class SearchService {
  /** The latest result list; null until the first search. */
  readonly searchResultStream = new BehaviorSubject<Wallpaper[] | null>(null);
  readonly searchStateStream = new BehaviorSubject<SearchState>(SearchState.ready);

  constructor(private readonly _wallpaperService: Pick<WallpaperService, 'wallpapersStream'>) {}

  async searchWallpapers(query: string): Promise<Wallpaper[]> {
    this.searchStateStream.next(SearchState.loading);
    const result = filterByName(this._wallpaperService.wallpapersStream.value ?? [], query);
    this.searchResultStream.next(result);
    this.searchStateStream.next(SearchState.ready);
    return result;
  }
}
