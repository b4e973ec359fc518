// The wallpapers most like one wallpaper, by their published palettes. The likeness of two
// palettes: for each colour of one, the OKLab distance to the nearest colour of the other,
// weighted 1, ½, ¼… by its rank in its palette; each way's weighted mean, averaged both ways,
// plus a step for wallpapers of different collections. The palettes are packed once per
// catalogue into flat arrays (in slices, so that the page keeps drawing), so that a query is one
// pass over numbers: about a millisecond at 100 000 walls.
import { writeOklab } from '../../base/colour/oklab';
import { isLiveWallpaper, type Wallpaper } from '../../models/wallpaper';
import { catalogueColours, maxCatalogueColours } from '../../models/wallpaper_colours';

/** How many wallpapers a query gives at most. */
export const similarCount = 12;
/** Added to the likeness of two wallpapers of different collections. */
export const otherCollectionStep = 0.05;

/** Colour k of a palette weighs 2^-k; `weightSums[n]` is the sum of the first n weights. */
const weights = Float64Array.from({ length: maxCatalogueColours }, (_, k) => 2 ** -k);
const weightSums = Float64Array.from(
  { length: maxCatalogueColours + 1 },
  (_, n) => 2 - 2 ** (1 - n),
);
/** Ranks after any palette's likeness (at most 2 + the step): wallpapers without a palette. */
const noPalette = 1000;
const stride = maxCatalogueColours * 3;

/** The catalogue's palettes, kinds and collections as flat arrays, in catalogue order. */
export interface PackedPalettes {
  readonly count: number;
  /** OKLab L, a, b of each colour: wallpaper i's colour k at `(i * 5 + k) * 3`. */
  readonly labs: Float32Array;
  /** Each wallpaper's number of colours (0 without a palette). */
  readonly sizes: Uint8Array;
  /** Each wallpaper's collection, as a number shared by the names equal in lower case. */
  readonly collections: Int32Array;
  /** 1 for a video, 0 for a picture. */
  readonly videos: Uint8Array;
}

function collectionKey(wallpaper: Wallpaper): string {
  return (wallpaper.collections ?? '').toLowerCase();
}

/** Packs the palettes of `wallpapers` a stretch at a time (`step`, until a deadline). */
class PalettePacking {
  readonly packed: PackedPalettes;
  private _done = 0;
  private readonly _names = new Map<string, number>();

  constructor(private readonly _wallpapers: readonly Wallpaper[]) {
    const count = _wallpapers.length;
    this.packed = {
      count,
      labs: new Float32Array(count * stride),
      sizes: new Uint8Array(count),
      collections: new Int32Array(count),
      videos: new Uint8Array(count),
    };
  }

  /** Packs on until `deadline` (a `performance.now()` time); true once all are packed. */
  step(deadline = Infinity): boolean {
    const { labs, sizes, collections, videos, count } = this.packed;
    const names = this._names;
    for (let i = this._done; i < count; i++) {
      // The clock is read every 256 wallpapers.
      if ((i & 0xff) === 0 && i > this._done && performance.now() >= deadline) {
        this._done = i;
        return false;
      }
      const wallpaper = this._wallpapers[i];
      const colours = catalogueColours(wallpaper);
      sizes[i] = colours.length;
      for (let k = 0; k < colours.length; k++) writeOklab(colours[k], labs, i * stride + k * 3);
      const name = collectionKey(wallpaper);
      let id = names.get(name);
      if (id === undefined) names.set(name, (id = names.size));
      collections[i] = id;
      videos[i] = isLiveWallpaper(wallpaper.url) ? 1 : 0;
    }
    this._done = count;
    return true;
  }
}

export function packPalettes(wallpapers: readonly Wallpaper[]): PackedPalettes {
  const packing = new PalettePacking(wallpapers);
  packing.step();
  return packing.packed;
}

/** A slice of packing before the page may draw a frame. */
const packSliceMs = 4;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The same as `packPalettes`, in slices of a few milliseconds with a task between them, so that
 * a large catalogue never holds the page up.
 */
export async function packPalettesInSlices(
  wallpapers: readonly Wallpaper[],
  pause: () => Promise<void> = nextTask,
  sliceMs = packSliceMs,
): Promise<PackedPalettes> {
  const packing = new PalettePacking(wallpapers);
  while (!packing.step(performance.now() + sliceMs)) await pause();
  return packing.packed;
}

/**
 * The likeness of palette `a` (`sizeA` colours at `labsA[atA]`) and palette `b`, both not
 * empty: each way's rank-weighted mean of the distances to the other's nearest colour, averaged.
 * 0 for the same palette; the lower, the more alike.
 */
export function paletteDistance(
  labsA: Float32Array,
  atA: number,
  sizeA: number,
  labsB: Float32Array,
  atB: number,
  sizeB: number,
): number {
  let ab = 0;
  for (let i = 0; i < sizeA; i++) {
    ab += weights[i] * Math.sqrt(nearest(labsA, atA + i * 3, labsB, atB, sizeB));
  }
  let ba = 0;
  for (let j = 0; j < sizeB; j++) {
    ba += weights[j] * Math.sqrt(nearest(labsB, atB + j * 3, labsA, atA, sizeA));
  }
  return (ab / weightSums[sizeA] + ba / weightSums[sizeB]) / 2;
}

/** The squared distance from the colour at `from[at]` to the nearest of `size` colours. */
function nearest(from: Float32Array, at: number, to: Float32Array, start: number, size: number) {
  const l = from[at];
  const a = from[at + 1];
  const b = from[at + 2];
  let best = Infinity;
  for (let j = 0, o = start; j < size; j++, o += 3) {
    const dl = l - to[o];
    const da = a - to[o + 1];
    const db = b - to[o + 2];
    const d = dl * dl + da * da + db * db;
    if (d < best) best = d;
  }
  return best;
}

/** The wallpaper a query is about: its palette, collection and kind, and its place if listed. */
export interface SimilarTarget {
  readonly labs: Float32Array;
  readonly at: number;
  readonly size: number;
  readonly collection: number;
  readonly video: number;
  /** Its index in the catalogue (left out of the answer), or -1. */
  readonly index: number;
}

/**
 * The indexes of the `limit` wallpapers most like `target`, most alike first: by likeness (plus
 * the step across collections); those without a palette after all the others, the target's
 * collection first; ties in catalogue order. Leaves out the target and wallpapers of the other
 * kind (videos for a picture, pictures for a video).
 *
 * A candidate is dropped as soon as the nearest-colour distance of the target's leading colour
 * alone (its weighted share of one way, a lower bound of the likeness) cannot beat the worst
 * kept one.
 */
export function nearestWallpapers(
  packed: PackedPalettes,
  target: SimilarTarget,
  limit = similarCount,
): number[] {
  const { count, labs, sizes, collections, videos } = packed;
  const keptIndex = new Int32Array(limit);
  const keptScore = new Float64Array(limit);
  let kept = 0;
  let worst = Infinity;
  const { labs: targetLabs, at: targetAt, size: targetSize } = target;
  const leadShare = targetSize > 0 ? 1 / (2 * weightSums[targetSize]) : 0;
  for (let i = 0; i < count; i++) {
    if (i === target.index || videos[i] !== target.video) continue;
    const other = collections[i] === target.collection ? 0 : 1;
    const size = sizes[i];
    let score: number;
    if (size === 0 || targetSize === 0) {
      score = (size === 0 ? noPalette : 0) + other;
      if (kept === limit && score >= worst) continue;
    } else {
      const step = other * otherCollectionStep;
      const at = i * stride;
      if (kept === limit) {
        const lead = Math.sqrt(nearest(targetLabs, targetAt, labs, at, size));
        if (step + lead * leadShare >= worst) continue;
      }
      score = step + paletteDistance(targetLabs, targetAt, targetSize, labs, at, size);
      if (kept === limit && score >= worst) continue;
    }
    // Into its place among the kept ones; the last falls out when they are full.
    let place = kept < limit ? kept++ : limit - 1;
    while (place > 0 && keptScore[place - 1] > score) {
      keptScore[place] = keptScore[place - 1];
      keptIndex[place] = keptIndex[place - 1];
      place--;
    }
    keptScore[place] = score;
    keptIndex[place] = i;
    if (kept === limit) worst = keptScore[limit - 1];
  }
  return Array.from(keptIndex.subarray(0, kept));
}

/** The wallpapers of one catalogue, ready for queries of the ones most like any of them. */
export class SimilarWallpapers {
  private readonly _places = new Map<number, number>();
  private readonly _collectionIds = new Map<string, number>();

  /** Over `_packed`, the palettes of `_wallpapers` (packed at once when not given). */
  constructor(
    private readonly _wallpapers: readonly Wallpaper[],
    private readonly _packed: PackedPalettes = packPalettes(_wallpapers),
  ) {
    for (let i = _wallpapers.length - 1; i >= 0; i--) {
      this._places.set(_wallpapers[i].id, i);
      this._collectionIds.set(collectionKey(_wallpapers[i]), this._packed.collections[i]);
    }
  }

  get packed(): PackedPalettes {
    return this._packed;
  }

  /**
   * The target for `wallpaper`: its catalogue place when the catalogue holds its id, else its
   * own record's palette and collection.
   */
  targetOf(wallpaper: Wallpaper): SimilarTarget {
    const index = this._places.get(wallpaper.id) ?? -1;
    const packed = this._packed;
    if (index >= 0) {
      return {
        labs: packed.labs,
        at: index * stride,
        size: packed.sizes[index],
        collection: packed.collections[index],
        video: packed.videos[index],
        index,
      };
    }
    const own = packPalettes([wallpaper]);
    return {
      labs: own.labs,
      at: 0,
      size: own.sizes[0],
      collection: this._collectionIds.get(collectionKey(wallpaper)) ?? -1,
      video: own.videos[0],
      index: -1,
    };
  }

  /** Up to `limit` wallpapers most like `wallpaper`, most alike first (itself left out). */
  like(wallpaper: Wallpaper, limit = similarCount): Wallpaper[] {
    return nearestWallpapers(this._packed, this.targetOf(wallpaper), limit)
      .map((index) => this._wallpapers[index])
      .filter((other) => other.id !== wallpaper.id);
  }
}
