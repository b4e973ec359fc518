// The palette colours the catalogue document gives for its wallpapers ("colors": up to five
// "#RRGGBB", most pixels first). They are kept beside the records, not in them: the record's JSON,
// stored and cloud forms stay as they are, and records made elsewhere (favourites, pictures from
// the device) simply have none.
import type { Wallpaper } from './wallpaper';

/** Colours kept per wallpaper at most. */
export const maxCatalogueColours = 5;

const colourPattern = /^#[0-9a-fA-F]{6}$/;
const kept = new WeakMap<Wallpaper, readonly number[]>();

/**
 * The colours of a "colors" value as 0xRRGGBB numbers, in order, at most five. Anything that is
 * not a list of "#RRGGBB" texts is ignored, entry by entry: the key is an extra that never makes
 * a record unreadable.
 */
export function readCatalogueColours(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const colours: number[] = [];
  for (const entry of value) {
    if (colours.length === maxCatalogueColours) break;
    if (typeof entry === 'string' && colourPattern.test(entry)) {
      colours.push(parseInt(entry.slice(1), 16));
    }
  }
  return colours;
}

/** Keeps the catalogue's colours of a record, the first five (an empty list keeps nothing). */
export function setCatalogueColours(wallpaper: Wallpaper, colours: readonly number[]): void {
  if (colours.length > 0) kept.set(wallpaper, colours.slice(0, maxCatalogueColours));
  else kept.delete(wallpaper);
}

/** The catalogue's colours of a record, 0xRRGGBB, most pixels first; [] when it has none. */
export function catalogueColours(wallpaper: Wallpaper): readonly number[] {
  return kept.get(wallpaper) ?? [];
}
