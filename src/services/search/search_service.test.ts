/*
 * Runs searches over small hand-made catalogues and checks both what they return and what they
 * publish. A test publishes a list on a wallpaper service, and the search service reads that list
 * when a search needs it, so publishing has to come before the search under test. Expected names
 * are compared in order, since results keep the catalogue's order.
 */
import { describe, expect, it } from 'vitest';
import { Wallpaper } from '../../models/wallpaper';
import { setCatalogueColours } from '../../models/wallpaper_colours';
import type { SearchColour } from '../../base/colour/search_colours';
import { SearchService, SearchState } from './search_service';
import { WallpaperService } from '../catalogue/wallpaper_fetcher_service';

/**
 * Three names hold "lake" in different letter cases, and the author of all five holds it too, so a
 * search that looked at authors would also return Red Dunes and Forest.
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

function serviceOver(list: Wallpaper[] | null): SearchService {
  const wallpapers = new WallpaperService();
  wallpapers.wallpapersStream.next(list);
  return new SearchService(wallpapers);
}

const names = (list: readonly Wallpaper[] | null) =>
  list?.map((wallpaper) => wallpaper.name) ?? null;

describe('SearchService', () => {
  it.each([
    { query: '', found: ['Misty Lake', 'Red Dunes', 'lake at Night', 'Forest', 'Blue LAKE'] },
    { query: 'lake', found: ['Misty Lake', 'lake at Night', 'Blue LAKE'] },
    { query: 'LAKE', found: ['Misty Lake', 'lake at Night', 'Blue LAKE'] },
    { query: 'kE aT', found: ['lake at Night'] },
    // Spaces around the query are not part of it; spaces inside it are.
    { query: '  lake\t ', found: ['Misty Lake', 'lake at Night', 'Blue LAKE'] },
    { query: ' e a ', found: ['lake at Night'] },
    { query: '   ', found: ['Misty Lake', 'Red Dunes', 'lake at Night', 'Forest', 'Blue LAKE'] },
    // Only names count, not the author.
    { query: 'studio', found: [] },
    { query: 'zebra', found: [] },
  ])('"$query" finds $found in catalogue order', async ({ query, found }) => {
    const search = serviceOver(catalogue);
    // Every name contains the empty needle, which is why "" and a query of spaces return the whole
    // catalogue.
    expect(names(await search.searchWallpapers(query))).toEqual(found);
    expect(names(search.searchResultStream.value)).toEqual(found);
  });

  it('has no result before the first search, and searches an empty list before the catalogue', async () => {
    const search = serviceOver(null);
    expect(search.searchResultStream.value).toBeNull();
    // With no list published the search runs over `[]`, so it resolves and publishes an empty
    // result in place of null.
    await expect(search.searchWallpapers('')).resolves.toEqual([]);
    expect(search.searchResultStream.value).toEqual([]);
  });

  it('publishes loading, then the results, then ready', async () => {
    const search = serviceOver(catalogue);
    const seen: string[] = [];
    search.searchStateStream.subscribe((state) => seen.push(state));
    search.searchResultStream.subscribe((list) => seen.push(`results ${names(list)}`));
    // Drops whatever subscribing itself delivered, leaving what the search publishes.
    seen.length = 0;

    await search.searchWallpapers('dunes');

    // The results come before ready, so a listener that waits for ready can already read the new
    // list.
    expect(seen).toEqual([SearchState.loading, 'results Red Dunes', SearchState.ready]);
  });

  it('searches the catalogue as it is now, replacing the previous result whole', async () => {
    const wallpapers = new WallpaperService();
    const search = new SearchService(wallpapers);
    wallpapers.wallpapersStream.next(catalogue.slice(0, 2));
    await search.searchWallpapers('lake');
    // Publishing drops the index built over the first two names; searching that one for "blue"
    // would give nothing, because Blue LAKE is the fifth.
    wallpapers.wallpapersStream.next(catalogue);

    expect(names(await search.searchWallpapers('blue'))).toEqual(['Blue LAKE']);
  });
});

describe('SearchService, accents aside', () => {
  // The fourth name writes its ê as e plus a combining circumflex. Folding decomposes both
  // spellings and strips the mark, so "Forêt" and this one both begin with "foret".
  const french = ['Été indien', 'Forêt', 'ete', 'Fore\u0302t noire', 'Café', 'Plage'].map(
    (name, index) =>
      new Wallpaper({ id: index + 1, name, url: `https://example.com/${index}.jpg` }),
  );

  it.each([
    // The lower-case matches, plus those that differ only by accents, in catalogue order.
    { query: 'ete', found: ['Été indien', 'ete'] },
    { query: 'été', found: ['Été indien', 'ete'] },
    { query: 'FORÊT', found: ['Forêt', 'Fore\u0302t noire'] },
    { query: 'foret', found: ['Forêt', 'Fore\u0302t noire'] },
    // A decomposed query finds the composed name.
    { query: 'cafe\u0301', found: ['Café'] },
    { query: 'CAFÉ', found: ['Café'] },
  ])('"$query" finds $found', async ({ query, found }) => {
    expect(names(await serviceOver(french).searchWallpapers(query))).toEqual(found);
  });

  it('works the folded names out again when the same list is published changed', async () => {
    const wallpapers = new WallpaperService();
    const search = new SearchService(wallpapers);
    // A copy, because the push below would otherwise add to the list the other tests share.
    const list = french.slice(0, 2);
    wallpapers.wallpapersStream.next(list);
    expect(names(await search.searchWallpapers('cafe'))).toEqual([]);
    list.push(french[4]);
    // The same array object goes out again, now with three entries. An index kept because the
    // object is unchanged would have no folded name for Café.
    wallpapers.wallpapersStream.next(list);
    expect(names(await search.searchWallpapers('cafe'))).toEqual(['Café']);
  });
});

describe('SearchService, by colour', () => {
  const picture = (id: number, name: string, colours: number[]) => {
    const wallpaper = new Wallpaper({ id, name, url: `https://example.com/${id}.jpg` });
    setCatalogueColours(wallpaper, colours);
    return wallpaper;
  };
  // Red Sky at Night has a blue first and a red second, so it answers to both. Red Door has no
  // palette: its mask stays 0 and no colour finds it, though its name still does.
  const catalogue = [
    picture(1, 'Red Dunes', [0xc62828, 0x3e2723]),
    picture(2, 'Blue Lagoon', [0xf5f5f5, 0x1565c0]),
    picture(3, 'Red Sky at Night', [0x0d47a1, 0xe53935]),
    picture(4, 'Red Door', []),
    picture(5, 'Lemon', [0xfff176]),
  ];

  it.each<{ query: string; colour: SearchColour | null; found: string[] }>([
    { query: '', colour: 'red', found: ['Red Dunes', 'Red Sky at Night'] },
    { query: '', colour: 'blue', found: ['Blue Lagoon', 'Red Sky at Night'] },
    // Any palette colour counts, not only the first.
    { query: '', colour: 'white', found: ['Blue Lagoon'] },
    { query: '', colour: 'yellow', found: ['Lemon'] },
    { query: '', colour: 'green', found: [] },
    // Name and colour must both match.
    { query: 'red', colour: 'blue', found: ['Red Sky at Night'] },
    { query: 'RED', colour: null, found: ['Red Dunes', 'Red Sky at Night', 'Red Door'] },
    { query: 'lagoon', colour: 'red', found: [] },
  ])('"$query" with $colour finds $found', async ({ query, colour, found }) => {
    const search = serviceOver(catalogue);
    expect(search.hasColours).toBe(true);
    expect(names(await search.searchWallpapers(query, colour))).toEqual(found);
  });

  it('publishes the latest search, not a colour search that finished after it', async () => {
    const search = serviceOver(catalogue);
    // The colour search waits for the matching module, while the name search has nothing to await
    // and publishes during its own call. When the first resumes, its number 1 no longer equals the
    // count of 2, so it returns Lemon to its caller without publishing.
    const byColour = search.searchWallpapers('', 'yellow');
    const byName = search.searchWallpapers('dunes');
    expect(names(await byColour)).toEqual(['Lemon']);
    await byName;
    expect(names(search.searchResultStream.value)).toEqual(['Red Dunes']);
    expect(search.searchStateStream.value).toBe(SearchState.ready);
  });

  it('says whether the catalogue has colours at all', () => {
    // The slice holds just Red Door, whose palette is empty.
    expect(serviceOver(catalogue.slice(3, 4)).hasColours).toBe(false);
    expect(serviceOver(null).hasColours).toBe(false);
  });
});
