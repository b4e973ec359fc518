// What the home screen shows first, fetched and decoded while the loading screen waits, so
// that the home screen's first frame already has its pictures and typefaces.
import { font1, font2 } from '../../constants/typefaces';
import type { Collection } from '../../models/collection';
import { isWebAddress } from '../../services/catalogue/web_address';
import { cardPicture } from '../../widgets/grids/wallpaper_card';

/** Warmed pictures stay referenced a while: the browser may drop a picture nothing holds. */
const held = new Set<HTMLImageElement>();
const holdMs = 10_000;

/**
 * Fetches and decodes `addresses` (web addresses only), failures left to the screens. The first
 * is the picture the home screen opens on, so it goes ahead of the rest.
 */
export function warmUpPictures(addresses: readonly string[]): void {
  if (typeof Image !== 'function') return;
  for (const [index, address] of addresses.entries()) {
    if (!isWebAddress(address)) continue;
    const picture = new Image();
    picture.decoding = 'async';
    picture.fetchPriority = index === 0 ? 'high' : 'auto';
    picture.src = address;
    held.add(picture);
    const release = () => setTimeout(() => held.delete(picture), holdMs);
    picture.decode().then(release, release);
  }
}

/**
 * The faces of the home screen's first frame that the loading screen does not use (its own
 * are preloaded with the page): the titles, the captions and the icons.
 */
export const homeFaces = [`800 1em ${font1}`, `300 1em ${font2}`, '1em remixicon'];

/** Loads and readies the typefaces of `fonts` (CSS font shorthands), failures left to the screens. */
export function warmUpFaces(fonts: readonly string[]): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  for (const font of fonts) document.fonts.load(font).catch(() => undefined);
}

/** The home screen opens on the first collection card, the next one in sight: their pictures. */
export function warmUpHome(collections: readonly Collection[]): void {
  const pictures: string[] = [];
  for (const collection of collections.slice(0, 2)) {
    const first = collection.wallpapers[0];
    if (first) pictures.push(cardPicture(first));
  }
  warmUpPictures(pictures);
  warmUpFaces(homeFaces);
}
