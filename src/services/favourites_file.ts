// The favourites file: what an export writes and how an import reads it back. A file is read a
// stretch at a time and its records checked in slices of a few milliseconds, giving the thread
// back in between, so that a long file never holds the interface; only the records that read
// are kept.

import { decodeJson, isJsonObject, JsonTypeError } from '../base/json_reader';
import { yieldThread } from '../base/yield_thread';
import { Wallpaper, type WallpaperJson } from '../models/wallpaper';
import { BodyDecodingError, pieceDecoder } from './http_text_reader';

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
 * A favourite from one record of a file: as `Wallpaper.fromJson` reads it, and with an id that
 * is a positive integer (an object of id 0 would take whichever id the store gives it next).
 */
export function favouriteFromRecord(record: unknown): Wallpaper {
  const wallpaper = Wallpaper.fromJson(record);
  if (wallpaper.id < 1) {
    throw new JsonTypeError(`"id" must be a positive integer, not ${wallpaper.id}`);
  }
  return wallpaper;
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
  const scanner = new FileScanner();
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
    scanner.push(decode(await source.bytes(start, end), last), last);
    if (scanner.lists !== lists) {
      // A later "favourites" replaces an earlier one, as in JSON.
      lists = scanner.lists;
      wallpapers = [];
      unreadable = 0;
      reasons = [];
      index = 0;
    }
    for (const text of scanner.takeRecords()) {
      index++;
      let record: unknown;
      try {
        record = decodeJson(text);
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
    checkHeader(scanner.header(), last);
    start = end;
    options.onProgress?.(source.size === 0 ? 1 : end / source.size);
    await slices.pass();
  } while (start < source.size);
  if (scanner.favourites !== 'list') {
    throw new NotAFavouritesFileError('Not a favourites file: it has no list of favourites');
  }
  return { wallpapers, unreadable, reasons };
}

/** Fails once the members read so far show another app or version (or, at the end, none). */
function checkHeader(header: Record<string, unknown>, end: boolean): void {
  const known = 'app' in header && 'version' in header;
  if (!known && !end) return;
  if (header.app !== favouritesFileApp || header.version !== favouritesFileVersion) {
    throw new NotAFavouritesFileError('Not a favourites file of this app and version');
  }
}

const State = {
  /** Before the opening brace. */
  begin: 0,
  /** After the opening brace: a key or the closing brace. */
  firstKey: 1,
  /** After a comma: a key. */
  key: 2,
  keyText: 3,
  colon: 4,
  /** Before a member's value. */
  value: 5,
  valueText: 6,
  afterMember: 7,
  /** After the favourites' opening bracket: a record or the closing bracket. */
  firstRecord: 8,
  /** After a comma between records. */
  record: 9,
  recordText: 10,
  afterRecord: 11,
  /** After the closing brace. */
  done: 12,
} as const;
type State = (typeof State)[keyof typeof State];

const isSpace = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
const quote = 0x22;

/**
 * Splits the text of a favourites file, given in pieces, into the texts of its members and of
 * the records of its "favourites" list, checking the JSON around them; each text is left for
 * `decodeJson` to check. Fails with `NotAFavouritesFileError` where the text is not JSON.
 */
class FileScanner {
  /** Whether the last "favourites" member met is a list, or something else. */
  favourites: 'none' | 'list' | 'other' = 'none';
  /** The "favourites" lists begun so far. */
  lists = 0;

  private _state: State = State.begin;
  private _text = '';
  /** Where scanning goes on in `_text`, and where the token being read began (-1: none). */
  private _at = 0;
  private _token = -1;
  /** Characters of the file before `_text`. */
  private _dropped = 0;
  /** Nesting of the object or list being read, 0 for a text or literal. */
  private _depth = 0;
  private _kind: 'text' | 'nested' | 'literal' = 'literal';
  private _key = '';
  private _keyName = '';
  private readonly _members: string[] = [];
  private _header: Record<string, unknown> | null = null;
  private _records: string[] = [];

  push(text: string, last: boolean): void {
    if (this._token >= 0) {
      this._text = this._text.slice(this._token) + text;
      this._dropped += this._token;
      this._at -= this._token;
      this._token = 0;
    } else {
      this._dropped += this._text.length;
      this._text = text;
      this._at = 0;
    }
    this._scan(last);
    if (last && this._state !== State.done) this._fail('the text ends early');
  }

  /** The records found since the last call. */
  takeRecords(): string[] {
    const records = this._records;
    this._records = [];
    return records;
  }

  /** The members read so far but the favourites, decoded. */
  header(): Record<string, unknown> {
    if (this._header === null) {
      let header: unknown;
      try {
        header = decodeJson(`{${this._members.join(',')}}`);
      } catch (error) {
        throw new NotAFavouritesFileError(`Not JSON: ${String(error)}`);
      }
      this._header = isJsonObject(header) ? header : {};
    }
    return this._header;
  }

  private _fail(reason: string): never {
    throw new NotAFavouritesFileError(
      `Not JSON: ${reason} at character ${this._dropped + this._at}`,
    );
  }

  private _scan(last: boolean): void {
    const text = this._text;
    while (this._at < text.length) {
      const code = text.charCodeAt(this._at);
      switch (this._state) {
        case State.valueText:
        case State.recordText: {
          const end = this._valueEnd(last);
          if (end < 0) return;
          this._valueRead(text.slice(this._token, end));
          this._token = -1;
          this._at = end;
          continue;
        }
        case State.keyText: {
          const end = this._textEnd(this._at);
          if (end < 0) {
            this._at = text.length;
            return;
          }
          this._key = text.slice(this._token, end);
          try {
            this._keyName = JSON.parse(this._key) as string;
          } catch {
            this._fail('a key that is not a JSON text');
          }
          this._token = -1;
          this._at = end;
          this._state = State.colon;
          continue;
        }
      }
      if (isSpace(code)) {
        this._at++;
        continue;
      }
      this._token = -1;
      switch (this._state) {
        case State.begin:
          if (code !== 0x7b) this._fail('not an object');
          this._state = State.firstKey;
          break;
        case State.firstKey:
        case State.key:
          if (code === 0x7d && this._state === State.firstKey) this._state = State.done;
          else if (code === quote) this._begin(State.keyText, 1);
          else this._fail('a key was expected');
          break;
        case State.colon:
          if (code !== 0x3a) this._fail('":" was expected');
          this._state = State.value;
          break;
        case State.value:
          if (this._keyName === 'favourites' && code === 0x5b) {
            this.favourites = 'list';
            this.lists++;
            this._records = [];
            this._state = State.firstRecord;
            break;
          }
          this._beginValue(code, State.valueText);
          continue;
        case State.afterMember:
          if (code === 0x2c) this._state = State.key;
          else if (code === 0x7d) this._state = State.done;
          else this._fail('"," or "}" was expected');
          break;
        case State.firstRecord:
        case State.record:
          if (code === 0x5d && this._state === State.firstRecord) {
            this._state = State.afterMember;
            break;
          }
          this._beginValue(code, State.recordText);
          continue;
        case State.afterRecord:
          if (code === 0x2c) this._state = State.record;
          else if (code === 0x5d) this._state = State.afterMember;
          else this._fail('"," or "]" was expected');
          break;
        case State.done:
          this._fail('text after the end');
      }
      this._at++;
    }
  }

  /** Starts reading a token at the current place; scanning goes on `skip` characters later. */
  private _begin(state: State, skip: number): void {
    this._token = this._at;
    this._at += skip;
    this._state = state;
  }

  private _beginValue(code: number, state: State): void {
    if (code === quote) {
      this._kind = 'text';
      this._begin(state, 1);
    } else if (code === 0x7b || code === 0x5b) {
      this._kind = 'nested';
      this._depth = 1;
      this._begin(state, 1);
    } else {
      this._kind = 'literal';
      this._begin(state, 0);
    }
  }

  private _valueRead(value: string): void {
    if (this._state === State.recordText) {
      this._records.push(value);
      this._state = State.afterRecord;
      return;
    }
    if (this._keyName === 'favourites') this.favourites = 'other';
    else {
      this._members.push(`${this._key}:${value}`);
      this._header = null;
    }
    this._state = State.afterMember;
  }

  /**
   * Where the value being read ends (just past it), or -1 when the text read so far holds no
   * end; scanning then goes on from `_at` with the next piece.
   */
  private _valueEnd(last: boolean): number {
    const text = this._text;
    if (this._kind === 'text') {
      const end = this._textEnd(this._at);
      if (end < 0) this._at = text.length;
      return end;
    }
    if (this._kind === 'literal') {
      let at = this._at;
      while (at < text.length) {
        const code = text.charCodeAt(at);
        if (isSpace(code) || code === 0x2c || code === 0x5d || code === 0x7d) return at;
        at++;
      }
      this._at = at;
      return last ? at : -1;
    }
    let at = this._at;
    while (at < text.length) {
      const code = text.charCodeAt(at);
      if (code === quote) {
        const end = this._textEnd(at + 1);
        if (end < 0) {
          // The text inside is read again, whole, with the next piece.
          this._at = at;
          return -1;
        }
        at = end;
        continue;
      }
      if (code === 0x7b || code === 0x5b) this._depth++;
      else if ((code === 0x7d || code === 0x5d) && --this._depth === 0) return at + 1;
      at++;
    }
    this._at = at;
    return -1;
  }

  /** Just past the quote that closes the JSON text whose content goes on at `from`; or -1. */
  private _textEnd(from: number): number {
    const text = this._text;
    for (;;) {
      const close = text.indexOf('"', from);
      if (close < 0) return -1;
      let slashes = 0;
      while (text.charCodeAt(close - 1 - slashes) === 0x5c) slashes++;
      if (slashes % 2 === 0) return close + 1;
      from = close + 1;
    }
  }
}
