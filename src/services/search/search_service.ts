import { ObservableValue } from '../../base/observable_value';
import type { Wallpaper } from '../../models/wallpaper';
import { catalogueColours } from '../../models/wallpaper_colours';
import { searchColourBit, type SearchColour } from '../../base/colour/search_colours';
import type { WallpaperService } from '../catalogue/wallpaper_fetcher_service';
import { packPalettesInSlices, similarCount, SimilarWallpapers } from './similar_wallpapers';

type ColourMatch = typeof import('../../base/colour/search_colour_match');

/** The colour matching, with its colour library: loaded at the first need, not with the app. */
let colourMatch: Promise<ColourMatch> | null = null;
const loadColourMatch = () => (colourMatch ??= import('../../base/colour/search_colour_match'));

/** Whether a search is running. */
export const SearchState = {
  loading: 'loading',
  ready: 'ready',
} as const;
export type SearchState = (typeof SearchState)[keyof typeof SearchState];

const combiningMarks = /\p{M}/gu;
/** Printable ASCII has nothing to decompose. */
const plainAscii = /^[ -~]*$/;

/**
 * A text in lower case with its accents removed (decomposed, combining marks dropped): "Été"
 * and "ete" fold alike. A folded name holds the folded query whenever the lower-case name holds
 * the lower-case query, so matching folded texts finds the same wallpapers plus those that
 * differ only by accents.
 */
function foldName(text: string): string {
  const lower = text.toLowerCase();
  return plainAscii.test(lower) ? lower : lower.normalize('NFD').replace(combiningMarks, '');
}

/** The query a search text asks for: without the spaces around it ("" for spaces only). */
export function searchQuery(text: string): string {
  return text.trim();
}

/**
 * What one catalogue list gives every search over it, each part worked out on first need: the
 * folded names at the first search, the colour matches at the first search by colour, the
 * packed palettes at the first look for wallpapers like one.
 */
class SearchIndex {
  private _foldedNames: string[] | null = null;
  private _colourMasks: Uint16Array | null = null;
  private _hasColours: boolean | null = null;
  private _similar: Promise<SimilarWallpapers> | null = null;

  constructor(readonly wallpapers: readonly Wallpaper[]) {}

  get similar(): Promise<SimilarWallpapers> {
    return (this._similar ??= packPalettesInSlices(this.wallpapers).then(
      (packed) => new SimilarWallpapers(this.wallpapers, packed),
    ));
  }

  get foldedNames(): readonly string[] {
    return (this._foldedNames ??= this.wallpapers.map((wallpaper) => foldName(wallpaper.name)));
  }

  /** Per wallpaper, the chips its catalogue colours match (`searchColourMask`). */
  colourMasks({ searchColourMask }: ColourMatch): Uint16Array {
    if (this._colourMasks === null) {
      const masks = new Uint16Array(this.wallpapers.length);
      for (let i = 0; i < masks.length; i++) {
        const colours = catalogueColours(this.wallpapers[i]);
        if (colours.length > 0) masks[i] = searchColourMask(colours);
      }
      this._colourMasks = masks;
    }
    return this._colourMasks;
  }

  get hasColours(): boolean {
    return (this._hasColours ??= this.wallpapers.some(
      (wallpaper) => catalogueColours(wallpaper).length > 0,
    ));
  }
}

/**
 * Searches the catalogue that the catalogue service holds, by name (accents aside) and, when
 * asked, by colour. Folded names and colour matches are worked out once per published list.
 */
export class SearchService {
  /** The latest result list; null until the first search. */
  readonly searchResultStream = new ObservableValue<Wallpaper[] | null>(null);
  readonly searchStateStream = new ObservableValue<SearchState>(SearchState.ready);
  private _index: SearchIndex | null = null;
  /** Searches asked for so far: only the latest one's result is published. */
  private _asked = 0;

  constructor(private readonly _wallpaperService: Pick<WallpaperService, 'wallpapersStream'>) {
    // Every publication counts as a new catalogue, the same list object changed included.
    _wallpaperService.wallpapersStream.subscribe(() => (this._index = null));
  }

  private get _current(): SearchIndex {
    return (this._index ??= new SearchIndex(this._wallpaperService.wallpapersStream.value ?? []));
  }

  /** Works out the folded names of the current catalogue now, ahead of its first search. */
  prepare(): void {
    void this._current.foldedNames;
    if (this._current.hasColours) void loadColourMatch().catch(() => undefined);
  }

  /**
   * Up to 12 wallpapers of the current catalogue most like `wallpaper` by their palettes, most
   * alike first (`SimilarWallpapers`): of its kind (pictures or videos), itself left out.
   */
  async similarWallpapers(wallpaper: Wallpaper, limit = similarCount): Promise<Wallpaper[]> {
    return (await this._current.similar).like(wallpaper, limit);
  }

  /** Whether any wallpaper of the current catalogue has catalogue colours. */
  get hasColours(): boolean {
    return this._current.hasColours;
  }

  /**
   * Keeps, in catalogue order, the wallpapers whose name holds the query (case, accents and the
   * spaces around it aside) and, with a colour, whose leading palette colours mean it.
   */
  async searchWallpapers(query: string, colour: SearchColour | null = null): Promise<Wallpaper[]> {
    this.searchStateStream.next(SearchState.loading);
    const asked = ++this._asked;
    const match = colour === null ? null : await loadColourMatch();
    const index = this._current;
    const { wallpapers, foldedNames } = index;
    const needle = foldName(searchQuery(query));
    const kept: Wallpaper[] = [];
    if (colour === null || match === null) {
      for (let i = 0; i < wallpapers.length; i++) {
        if (foldedNames[i].includes(needle)) kept.push(wallpapers[i]);
      }
    } else {
      const masks = index.colourMasks(match);
      const bit = searchColourBit(colour);
      for (let i = 0; i < wallpapers.length; i++) {
        if ((masks[i] & bit) !== 0 && foldedNames[i].includes(needle)) kept.push(wallpapers[i]);
      }
    }
    // A search asked for while this one waited for the colour matching has the last word.
    if (asked !== this._asked) return kept;
    this.searchResultStream.next(kept);
    this.searchStateStream.next(SearchState.ready);
    return kept;
  }
}
