// The salient point the catalogue document gives for a still picture ("focus": [x, y], fractions
// of its width and height). Like the catalogue's colours it is kept beside the record, never in
// it: the record's JSON, stored and cloud forms stay as they are. A record made elsewhere (a
// favourite from the store, the wall of the day read back from its file) takes the focus of the
// catalogue's record of the same id.
import type { Wallpaper } from './wallpaper';

/** A point of a picture, as fractions (0..1) of its width and height. */
export interface Focus {
  readonly x: number;
  readonly y: number;
}

const kept = new WeakMap<Wallpaper, Focus>();
const byList = new WeakMap<readonly Wallpaper[], Map<number, Focus>>();

const fraction = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 1;

/**
 * The focus of a "focus" value: an array of exactly two numbers, each within 0..1. Anything else
 * is none: the key is an extra that never makes a record unreadable.
 */
export function readCatalogueFocus(value: unknown): Focus | null {
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [x, y] = value as unknown[];
  return fraction(x) && fraction(y) ? { x, y } : null;
}

/** Keeps the catalogue's focus of a record (null keeps none). */
export function setCatalogueFocus(wallpaper: Wallpaper, focus: Focus | null): void {
  if (focus) kept.set(wallpaper, focus);
  else kept.delete(wallpaper);
}

/** The focus kept with this very record, or null. */
export function catalogueFocus(wallpaper: Wallpaper): Focus | null {
  return kept.get(wallpaper) ?? null;
}

/**
 * The focus of `wallpaper`: its own, else that of the record of the same id in `catalogue` (the
 * published wallpaper list); null when neither has one.
 */
export function focusOf(
  wallpaper: Wallpaper,
  catalogue: readonly Wallpaper[] | null,
): Focus | null {
  const own = kept.get(wallpaper);
  if (own || !catalogue) return own ?? null;
  let ids = byList.get(catalogue);
  if (!ids) {
    ids = new Map();
    for (const record of catalogue) {
      const focus = kept.get(record);
      if (focus && !ids.has(record.id)) ids.set(record.id, focus);
    }
    byList.set(catalogue, ids);
  }
  return ids.get(wallpaper.id) ?? null;
}

/** The size a record states in "dimensions" ("<width>x<height>" in pixels), or null. */
export function statedSize(wallpaper: Wallpaper): { width: number; height: number } | null {
  const match = /^\s*(\d+)\s*[x×]\s*(\d+)\s*$/i.exec(wallpaper.dimensions ?? '');
  if (!match) return null;
  const [width, height] = [Number(match[1]), Number(match[2])];
  return width > 0 && height > 0 ? { width, height } : null;
}
