// The favourites file: what an export writes and how an import reads it back. A file is read a
// stretch at a time and its records checked in slices of a few milliseconds, giving the thread
// back in between, so that a long file never holds the interface; only the records that read
// are kept.

import { decodeJson } from '../../base/json_reader';
import { checked, shape, type Shape } from '../../base/json_shape';
import { yieldThread } from '../../base/yield_thread';
import { Wallpaper, type WallpaperJson } from '../../models/wallpaper';
import { favouriteRefusal } from '../../platform/cloud/cloud_services';
import { FavouritesFileScanner } from './favourites_file_scanner';
import { BodyDecodingError, pieceDecoder } from '../catalogue/http_text_reader';

/** What a favourites file holds besides the favourites. */
export const favouritesFileApp = 'lumarin';
export const favouritesFileVersion = 1;

/** The text is not a favourites file of this app (or of a version it does not read). */
export class NotAFavouritesFileError extends Error {
  override name = 'NotAFavouritesFileError';
}

/** The most the object store holds: the embedded database's default maximum size, 1 GiB. */
const storeMaxBytes = 1024 ** 3;

/**
 * The largest favourites file an import reads: what an export of a full store can weigh. A
 * record's line weighs about what the record does in the store (392 bytes against 400 for a
 * catalogue record); texts that JSON escapes weigh more, hence a quarter more.
 */
export const maxFavouritesFileBytes = storeMaxBytes + storeMaxBytes / 4;

/** A file read a stretch at a time (a file the user picked has this shape). */
export interface FavouritesFileSource {
  /** Size in bytes. */
  readonly size: number;
  /** Its bytes from `start` up to (not including) `end`. */
  bytes(start: number, end: number): Promise<Uint8Array>;
}

/** A text as a file, in UTF-8. */
export function textSource(text: string): FavouritesFileSource {
  const bytes = new TextEncoder().encode(text);
  return { size: bytes.length, bytes: async (start, end) => bytes.subarray(start, end) };
}

/** The records of a favourites file. */
export interface FavouritesFileRecords {
  /** The records that read, in the file's order. */
  readonly wallpapers: readonly Wallpaper[];
  /** Records that are not wallpaper records. */
  readonly unreadable: number;
  /** Why the first few of them did not read: "record 3: …", counted from 1. */
  readonly reasons: readonly string[];
}

/** How far an import is: the file read, then the new favourites stored, each from 0 to 1. */
export interface ImportProgress {
  readonly phase: 'reading' | 'saving';
  readonly fraction: number;
}

/** How many unreadable records a reading says why of. */
const reasonsKept = 3;

/**
 * One favourite of a file: a record as `Wallpaper.fromJson` reads it, with an id that is a
 * positive integer (an object of id 0 would take whichever id the store gives it next) and
 * texts the cloud takes (a record it would refuse could never be kept in step with it).
 */
const favouriteRecord: Shape<Wallpaper> = shape.where(
  shape.from('a wallpaper record', (record) => Wallpaper.fromJson(record)),
  (wallpaper) =>
    wallpaper.id < 1
      ? `"id" must be a positive integer, not ${wallpaper.id}`
      : favouriteRefusal(wallpaper),
);

/** The members of a favourites file besides the favourites, as this version reads them. */
const favouritesFileHeader = shape.object({
  app: shape.oneOf([favouritesFileApp]),
  version: shape.oneOf([favouritesFileVersion]),
});

/** A favourite from one record of a file (or of the cloud); fails as `favouriteRecord` does. */
export function favouriteFromRecord(record: unknown): Wallpaper {
  return checked(favouriteRecord, record);
}

/** The one log record of an import: its counts and why the first unreadable records were. */
export function importSummary(
  counts: { imported: number; alreadyThere: number; unreadable: number },
  reasons: readonly string[],
): string {
  const text =
    `Imported a favourites file: ${counts.imported} new, ${counts.alreadyThere} already there, ` +
    `${counts.unreadable} could not be read`;
  return reasons.length === 0 ? text : `${text}; ${reasons.join('; ')}`;
}

/** The record of a favourite without the fields that have no value (an import reads them so). */
function recordLine(wallpaper: Wallpaper): string {
  const json = wallpaper.toJson();
  const kept: Partial<Record<keyof WallpaperJson, unknown>> = {};
  for (const key of Object.keys(json) as (keyof WallpaperJson)[]) {
    if (json[key] !== null) kept[key] = json[key];
  }
  return JSON.stringify(kept);
}

/** Texts of about this many characters make up an export, so that none is too long a string. */
const exportPartLength = 1 << 20;

/**
 * The favourites file of `wallpapers` as texts to save one after the other: the app, the
 * format's version, the time of the export and one favourite's record per line, in order.
 */
export function favouritesFileParts(wallpapers: readonly Wallpaper[], now: Date): string[] {
  const parts: string[] = [];
  let part =
    `{"app":${JSON.stringify(favouritesFileApp)},"version":${favouritesFileVersion},` +
    `"exported":${JSON.stringify(now.toISOString())},"favourites":[`;
  wallpapers.forEach((wallpaper, index) => {
    part += `${index === 0 ? '' : ','}\n${recordLine(wallpaper)}`;
    if (part.length < exportPartLength) return;
    parts.push(part);
    part = '';
  });
  parts.push(`${part}\n]}\n`);
  return parts;
}

/** Work in slices of about `ms` each, the thread given back in between. */
class Slices {
  private _began = performance.now();

  constructor(private readonly _ms: number) {}

  /** Gives the thread back when the slice is over. */
  async pass(): Promise<void> {
    if (performance.now() - this._began < this._ms) return;
    await yieldThread();
    this._began = performance.now();
  }
}

export interface SliceOptions {
  /** How far the work is, from 0 to 1, told now and then. */
  readonly onProgress?: (fraction: number) => void;
  /** The longest the thread is held at once, 8 ms by default. */
  readonly sliceMs?: number;
}

/** Calls `each` on every item in slices, the thread given back in between. */
export async function inSlices<T>(
  items: readonly T[],
  each: (item: T) => void,
  options: SliceOptions = {},
): Promise<void> {
  const slices = new Slices(options.sliceMs ?? 8);
  for (let i = 0; i < items.length; i++) {
    each(items[i]);
    if ((i & 63) === 63) {
      options.onProgress?.((i + 1) / items.length);
      await slices.pass();
    }
  }
  options.onProgress?.(1);
}

/**
 * Reads a favourites file: as UTF-8 when it is valid UTF-8, else as Latin-1 (as a catalogue
 * body without a named character set is read). Fails with `NotAFavouritesFileError` when it is
 * not JSON, or not a favourites file of this app and version.
 */
export async function readFavouritesFile(
  source: FavouritesFileSource,
  options: SliceOptions & { readonly pieceBytes?: number } = {},
): Promise<FavouritesFileRecords> {
  try {
    return await readAs('utf-8', source, options);
  } catch (error) {
    if (!(error instanceof BodyDecodingError)) throw error;
    return readAs('latin-1', source, options);
  }
}

async function readAs(
  encoding: string,
  source: FavouritesFileSource,
  options: SliceOptions & { readonly pieceBytes?: number },
): Promise<FavouritesFileRecords> {
  const decode = pieceDecoder(encoding);
  const scanner = new FavouritesFileScanner();
  const slices = new Slices(options.sliceMs ?? 8);
  const pieceBytes = options.pieceBytes ?? 1 << 18;
  let wallpapers: Wallpaper[] = [];
  let unreadable = 0;
  let reasons: string[] = [];
  let index = 0;
  let lists = 0;
  let start = 0;
  do {
    const end = Math.min(source.size, start + pieceBytes);
    const last = end === source.size;
    const text = decode(await source.bytes(start, end), last);
    orNotJson(() => scanner.push(text, last));
    if (scanner.lists !== lists) {
      // A later "favourites" replaces an earlier one, as in JSON.
      lists = scanner.lists;
      wallpapers = [];
      unreadable = 0;
      reasons = [];
      index = 0;
    }
    for (const recordText of scanner.takeRecords()) {
      index++;
      let record: unknown;
      try {
        record = decodeJson(recordText);
      } catch (error) {
        throw new NotAFavouritesFileError(`Not JSON: record ${index}: ${String(error)}`);
      }
      try {
        wallpapers.push(favouriteFromRecord(record));
      } catch (error) {
        unreadable++;
        if (reasons.length < reasonsKept) reasons.push(`record ${index}: ${String(error)}`);
      }
      if ((index & 31) === 0) await slices.pass();
    }
    checkHeader(
      orNotJson(() => scanner.header()),
      last,
    );
    start = end;
    options.onProgress?.(source.size === 0 ? 1 : end / source.size);
    await slices.pass();
  } while (start < source.size);
  if (scanner.favourites !== 'list') {
    throw new NotAFavouritesFileError('Not a favourites file: it has no list of favourites');
  }
  return { wallpapers, unreadable, reasons };
}

/** The answer of `read`; a SyntaxError of it becomes a `NotAFavouritesFileError`. */
function orNotJson<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    throw new NotAFavouritesFileError(`Not JSON: ${error.message}`);
  }
}

/** Fails once the members read so far show another app or version (or, at the end, none). */
function checkHeader(header: Record<string, unknown>, end: boolean): void {
  const known = 'app' in header && 'version' in header;
  if (!known && !end) return;
  try {
    checked(favouritesFileHeader, header);
  } catch (error) {
    throw new NotAFavouritesFileError('Not a favourites file of this app and version', {
      cause: error,
    });
  }
}
