/*
 * Checks that wallpapers are ranked by how alike their palettes are, from the score of two
 * palettes up to the answer of the search service. A small catalogue pins exact orders, while
 * large generated ones compare early dropping and sliced packing with plain equivalents. Ids come
 * from one shared counter, which matters because targets are looked up and left out by id. The
 * colour conversion underneath is compared with culori.
 */
import { describe, expect, it } from 'vitest';
import { converter } from 'culori';
import { writeOklab } from '../../base/colour/oklab';
import { Wallpaper } from '../../models/wallpaper';
import { setCatalogueColours } from '../../models/wallpaper_colours';
import { WallpaperService } from '../catalogue/wallpaper_fetcher_service';
import { SearchService } from './search_service';
import {
  nearestWallpapers,
  otherCollectionStep,
  packPalettes,
  packPalettesInSlices,
  paletteDistance,
  SimilarWallpapers,
} from './similar_wallpapers';

let nextId = 1;
function wall(name: string, collection: string, colours: number[], video = false): Wallpaper {
  const id = nextId++;
  const wallpaper = new Wallpaper({
    id,
    name,
    url: `https://example.com/${id}.${video ? 'mp4' : 'jpg'}`,
    collections: collection,
  });
  setCatalogueColours(wallpaper, colours);
  return wallpaper;
}

// Three reds (two of "Warm", one of "Fire"), two blues, a grey, a red video, and two pictures
// without a palette.
const red1 = wall('Red 1', 'Warm', [0xe53935, 0xb71c1c]);
const blue1 = wall('Blue 1', 'Sea', [0x1e88e5, 0x0d47a1]);
/**
 * "warm" and "Warm" get the same collection number, since names are compared in lower case, so no
 * step is added between this and Red 1.
 */
const red2 = wall('Red 2', 'warm', [0xe53935, 0xc62828, 0x1e88e5]);
const grey = wall('Grey', 'Warm', [0x9e9e9e, 0x616161]);
const plainSea = wall('Plain sea', 'Sea', []);
const red3 = wall('Red 3', 'Fire', [0xe53935, 0xb71c1c]);
const video = wall('Red video', 'Warm', [0xe53935, 0xb71c1c], true);
const blue2 = wall('Blue 2', 'Sea', [0x1565c0, 0x90caf9]);
const plainWarm = wall('Plain warm', 'Warm', []);
const catalogue = [red1, blue1, red2, grey, plainSea, red3, video, blue2, plainWarm];

const names = (list: readonly Wallpaper[]) => list.map((wallpaper) => wallpaper.name);

describe('SimilarWallpapers', () => {
  const similar = new SimilarWallpapers(catalogue);

  // Red 3 has the palette of Red 1, so it scores just the step of 0.05. For Plain warm there is no
  // distance to measure: Red 1, Red 2 and Grey score 0, Blue 1, Red 3 and Blue 2 score 1, and
  // Plain sea 1001, with ties in catalogue order.
  it.each([
    // A close red of its collection, then the same palette in another collection (the step),
    // the grey before the blues; those without a palette last, its collection first.
    ['Red 1', red1, ['Red 2', 'Red 3', 'Grey', 'Blue 2', 'Blue 1', 'Plain warm', 'Plain sea']],
    // The red with a touch of blue comes next after the other blue.
    ['Blue 1', blue1, ['Blue 2', 'Red 2', 'Grey', 'Red 1', 'Red 3', 'Plain sea', 'Plain warm']],
    // Without a palette: its collection first, those with a palette before those without.
    ['Plain warm', plainWarm, ['Red 1', 'Red 2', 'Grey', 'Blue 1', 'Red 3', 'Blue 2', 'Plain sea']],
  ])('ranks the pictures like %s, leaving out itself and the video', (_, target, expected) => {
    expect(names(similar.like(target))).toEqual(expected);
  });

  it('gives a video only videos', () => {
    const blueVideo = wall('Blue video', 'Sea', [0x1e88e5], true);
    expect(names(new SimilarWallpapers([...catalogue, blueVideo]).like(video))).toEqual([
      'Blue video',
    ]);
  });

  it('answers for a wallpaper the catalogue does not hold, by its own palette', () => {
    // Its id is new, so it is packed alone, where "Sea" becomes number 0, the number of "warm" in
    // the catalogue. Looking the name up in the catalogue instead gives Blue 1, with the same
    // palette, a score of 0.
    const outside = wall('Outside', 'Sea', [0x1e88e5, 0x0d47a1]);
    expect(names(similar.like(outside)).slice(0, 2)).toEqual(['Blue 1', 'Blue 2']);
    expect(similar.like(outside, 3)).toHaveLength(3);
  });

  it('weighs each way by rank and takes their means, then adds the step across collections', () => {
    // A palette takes 15 numbers, five colours of three, so b starts at 15 and c at 30 however few
    // colours they have.
    const packed = packPalettes([
      wall('a', 'x', [0xff0000]),
      wall('b', 'x', [0xff0000, 0x0000ff]),
      wall('c', 'y', [0xff0000, 0x0000ff]),
    ]);
    const lab = new Float64Array(6);
    writeOklab(0xff0000, lab, 0);
    writeOklab(0x0000ff, lab, 3);
    const redToBlue = Math.hypot(lab[0] - lab[3], lab[1] - lab[4], lab[2] - lab[5]);
    // a → b is 0; b → a is (1 × 0 + ½ × redToBlue) / 1.5; the likeness is their mean.
    const ab = paletteDistance(packed.labs, 0, 1, packed.labs, 15, 2);
    expect(ab).toBeCloseTo(redToBlue / 6, 5);
    expect(paletteDistance(packed.labs, 15, 2, packed.labs, 0, 1)).toBeCloseTo(ab, 6);
    expect(paletteDistance(packed.labs, 15, 2, packed.labs, 30, 2)).toBe(0);
    // b is nearer a than c, which is alike but of another collection.
    const target = { labs: packed.labs, at: 0, size: 1, collection: 0, video: 0, index: 0 };
    // b scores redToBlue / 6 and c the same plus 0.05; a is left out by its index.
    expect(nearestWallpapers(packed, target)).toEqual([1, 2]);
    expect(otherCollectionStep).toBe(0.05);
  });

  it('keeps the same answer as a plain pass over a large catalogue', () => {
    let state = 7;
    // The fixed seed gives the same catalogue on every run; an added call would change the
    // wallpapers that follow it.
    const next = () => (state = (state * 1103515245 + 12345) >>> 0) >>> 8;
    const large = Array.from({ length: 3000 }, (_, i) =>
      wall(
        `w${i}`,
        `c${next() % 6}`,
        Array.from({ length: next() % 6 }, () => next() & 0xffffff),
        next() % 10 === 0,
      ),
    );
    const packed = packPalettes(large);
    const similar = new SimilarWallpapers(large);
    for (const index of [0, 1, 17, 400, 2999]) {
      // The target comes from a second packing, which works because collection numbers follow
      // first appearance and so agree for the same list.
      const target = similar.targetOf(large[index]);
      const plain = large
        .map((_, i) => i)
        .filter((i) => i !== index && packed.videos[i] === target.video)
        .map((i) => {
          const step = packed.collections[i] === target.collection ? 0 : 1;
          const size = packed.sizes[i];
          const score =
            size === 0 || target.size === 0
              ? (size === 0 ? 1000 : 0) + step
              : step * otherCollectionStep +
                paletteDistance(target.labs, target.at, target.size, packed.labs, i * 15, size);
          return { i, score };
        })
        .sort((a, b) => a.score - b.score || a.i - b.i)
        .slice(0, 12)
        .map(({ i }) => i);
      // The plain pass scores every candidate in full, so a lead-colour bound that dropped too
      // much would show here, as would ties out of index order.
      expect(nearestWallpapers(packed, target)).toEqual(plain);
    }
  });
});

describe('SearchService.similarWallpapers', () => {
  it('answers over the catalogue published last', async () => {
    const source = new WallpaperService();
    source.wallpapersStream.next(catalogue);
    const search = new SearchService(source);
    expect(names(await search.similarWallpapers(red1)).slice(0, 2)).toEqual(['Red 2', 'Red 3']);
    // Red 2 and Red 3 are gone from this list; palettes kept from the first one would still return
    // them.
    source.wallpapersStream.next([red1, blue1]);
    expect(names(await search.similarWallpapers(red1))).toEqual(['Blue 1']);
  });

  it('packs a large catalogue in slices, to the same arrays', async () => {
    const large = Array.from({ length: 5000 }, (_, i) =>
      wall(
        `w${i}`,
        `c${i % 7}`,
        [i * 2654435761, i * 40503].map((n) => n & 0xffffff),
        i % 9 === 0,
      ),
    );
    let pauses = 0;
    const pause = async () => {
      pauses++;
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    // With no time for a slice, every 256 wallpapers make one.
    const sliced = await packPalettesInSlices(large, pause, 0);
    expect(sliced).toEqual(packPalettes(large));
    // A slice packs at least 256 before it reads the clock, so the stops fall at 256, 512 and so
    // on up to 4864: 19 pauses, and none after the last slice.
    expect(pauses).toBe(Math.ceil(5000 / 256) - 1);
  });
});

describe('writeOklab', () => {
  it('gives the colour library’s OKLab', () => {
    const oklab = converter('oklab');
    const out = new Float64Array(3);
    for (const rgb of [0x000000, 0xffffff, 0x747d82, 0xe53935, 0x2962ff, 0x00ff00, 0x123456]) {
      writeOklab(rgb, out, 0);
      // Padding keeps the leading zeros: 0x00ff00 prints as "ff00", which would be read as another
      // colour.
      const expected = oklab(`#${rgb.toString(16).padStart(6, '0')}`)!;
      expect(out[0]).toBeCloseTo(expected.l, 6);
      expect(out[1]).toBeCloseTo(expected.a, 6);
      expect(out[2]).toBeCloseTo(expected.b, 6);
    }
  });
});
