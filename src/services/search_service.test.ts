/*
 * Checks name search over a real WallpaperService whose catalogue stream the tests fill by hand. A
 * search reads that stream's current value, filters it by lower-cased name, and gives the same
 * list to the caller and to the result stream. The state stream brackets this work, and one case
 * logs both output streams in a single array to fix their relative order.
 */
import { describe, expect, it } from 'vitest';
import { Wallpaper } from '../models/wallpaper';
import { SearchService, SearchState } from './search_service';
import { WallpaperService } from './wallpaper_fetcher_service';

/**
 * The shared author contains "Lake", so a filter that looked at authors would return all five
 * entries for "lake" instead of three.
 */
const catalogue = ['Misty Lake', 'Red Dunes', 'lake at Night', 'Forest', 'Blue LAKE'].map(
  (name, index) =>
    new Wallpaper({
      id: index + 1,
      name,
      url: `https://example.com/${index + 1}.jpg`,
      author: 'Lake Studio',
    }),
);

/**
 * A null list leaves the stream without a catalogue, which the search treats as an empty one.
 */
function serviceOver(list: Wallpaper[] | null): SearchService {
  const wallpapers = new WallpaperService();
  wallpapers.wallpapersStream.next(list);
  return new SearchService(wallpapers);
}

/**
 * Null passes through, so "not searched yet" stays distinct from "nothing found".
 */
const names = (list: readonly Wallpaper[] | null) =>
  list?.map((wallpaper) => wallpaper.name) ?? null;

describe('SearchService', () => {
  it.each([
    { query: '', found: ['Misty Lake', 'Red Dunes', 'lake at Night', 'Forest', 'Blue LAKE'] },
    { query: 'lake', found: ['Misty Lake', 'lake at Night', 'Blue LAKE'] },
    { query: 'LAKE', found: ['Misty Lake', 'lake at Night', 'Blue LAKE'] },
    { query: 'kE aT', found: ['lake at Night'] },
    // Only names count, not the author.
    { query: 'studio', found: [] },
    { query: 'zebra', found: [] },
  ])('"$query" finds $found in catalogue order', async ({ query, found }) => {
    const search = serviceOver(catalogue);
    expect(names(await search.searchWallpapers(query))).toEqual(found);
    expect(names(search.searchResultStream.value)).toEqual(found);
  });

  it('has no result before the first search, and searches an empty list before the catalogue', async () => {
    const search = serviceOver(null);
    expect(search.searchResultStream.value).toBeNull();
    await expect(search.searchWallpapers('')).resolves.toEqual([]);
    expect(search.searchResultStream.value).toEqual([]);
  });

  it('publishes loading, then the results, then ready', async () => {
    const search = serviceOver(catalogue);
    const seen: string[] = [];
    search.searchStateStream.subscribe((state) => seen.push(state));
    search.searchResultStream.subscribe((list) => seen.push(`results ${names(list)}`));
    // A BehaviorSubject replays its current value to a new subscriber, so "ready" and "results
    // null" are already recorded here and must be dropped.
    seen.length = 0;

    await search.searchWallpapers('dunes');

    expect(seen).toEqual([SearchState.loading, 'results Red Dunes', SearchState.ready]);
  });

  it('searches the catalogue as it is now, replacing the previous result whole', async () => {
    const wallpapers = new WallpaperService();
    const search = new SearchService(wallpapers);
    wallpapers.wallpapersStream.next(catalogue.slice(0, 2));
    await search.searchWallpapers('lake');
    // "Blue LAKE" is only in this longer list, so a service that kept the first catalogue would
    // miss it.
    wallpapers.wallpapersStream.next(catalogue);

    expect(names(await search.searchWallpapers('blue'))).toEqual(['Blue LAKE']);
  });
});
