// The work done inside the catalogue parse workers, and the compact form their results travel
// in. Structured clone of many small strings and objects is slow, so a wallpaper list crosses
// the thread boundary as one string, a few typed arrays and no objects. Nothing here touches the
// platform or the logger: this module runs in workers.

import { Wallpaper } from '../../models/wallpaper';
import {
  catalogueColours,
  maxCatalogueColours,
  readCatalogueColours,
  setCatalogueColours,
} from '../../models/wallpaper_colours';
import {
  catalogueFocus,
  readCatalogueFocus,
  setCatalogueFocus,
} from '../../models/wallpaper_focus';
import { decodeJson, describeJson, isJsonObject, JsonTypeError } from '../../base/json_reader';
import { yieldThread } from '../../base/yield_thread';
import {
  decodePackedFile,
  documentStamp,
  encodePackedFile,
  type DocumentStamp,
  type PackedWallpapers,
} from './packed_wallpapers_file';

export type { DocumentStamp, PackedWallpapers };

/** A failure inside a worker task, carried back as data. */
export interface TaskFailure {
  failed: true;
  /**
   * "syntax": the text is not JSON; "type": a value or the top level has the wrong type;
   * "encoding": the bytes are not valid UTF-8.
   */
  kind: 'syntax' | 'type' | 'encoding' | 'other';
  name: string;
  message: string;
  stack: string;
}

/** Text fields per wallpaper: name, url, author, thumbnail, collections, dimensions, copyright. */
const fieldCount = 7;
/** Distinct shared texts remembered while packing. */
const sharedLimit = 4096;

/** Collections as groups of positions in the list they were built from. */
interface CollectionGroups {
  names: string[];
  /** Members of each group, in list order. */
  counts: Int32Array;
  /** The positions, group after group. */
  order: Int32Array;
}

/** One entry of the collections document, checked. */
export interface CollectionEntry {
  name: string;
  premium: boolean | null;
  desc: string | null;
}

/** Bytes that were to be UTF-8 and are not. */
export class TextEncodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TextEncodingError';
  }
}

export function isTaskFailure(value: unknown): value is TaskFailure {
  return typeof value === 'object' && value !== null && (value as TaskFailure).failed === true;
}

function failure(error: unknown): TaskFailure {
  const e = error instanceof Error ? error : new Error(String(error));
  const kind =
    e instanceof TextEncodingError
      ? 'encoding'
      : e instanceof SyntaxError
        ? 'syntax'
        : e instanceof TypeError
          ? 'type'
          : 'other';
  return { failed: true, kind, name: e.name, message: e.message, stack: e.stack ?? '' };
}

/** Rebuilds a task failure as an error of the same kind, keeping the worker's stack. */
export function failureToError(f: TaskFailure): Error {
  const error =
    f.kind === 'syntax'
      ? new SyntaxError(f.message)
      : f.kind === 'type'
        ? new JsonTypeError(f.message)
        : f.kind === 'encoding'
          ? new TextEncodingError(f.message)
          : new Error(f.message);
  error.name = f.name;
  error.stack = f.stack || `${f.name}: ${f.message}`;
  return error;
}

function packWallpapers(list: readonly Wallpaper[]): PackedWallpapers {
  const count = list.length;
  const refs = new Int32Array(count * fieldCount);
  const ids = new Float64Array(count);
  const sizes = new Float64Array(count);
  const downloadable = new Int8Array(count);
  const colours = new Int32Array(count * maxCatalogueColours).fill(-1);
  const focus = new Float64Array(count * 2).fill(NaN);
  const parts: string[] = [];
  const lengths: number[] = [];
  // Author, collection, dimensions and licence repeat across records: each distinct text of
  // those is sent once. Names and addresses are nearly all distinct and are sent as they are.
  const seen = new Map<string, number>();
  const add = (value: string): number => {
    parts.push(value);
    lengths.push(value.length);
    return parts.length - 1;
  };
  const shared = (value: string | null): number => {
    if (value === null) return -1;
    let ref = seen.get(value);
    if (ref === undefined) {
      ref = add(value);
      if (seen.size < sharedLimit) seen.set(value, ref);
    }
    return ref;
  };
  const own = (value: string | null): number => (value === null ? -1 : add(value));
  for (let i = 0; i < count; i++) {
    const w = list[i];
    ids[i] = w.id;
    sizes[i] = w.size ?? NaN;
    downloadable[i] = w.downloadable === null ? -1 : w.downloadable ? 1 : 0;
    const at = i * fieldCount;
    refs[at] = own(w.name);
    refs[at + 1] = own(w.url);
    refs[at + 2] = shared(w.author);
    refs[at + 3] = own(w.thumbnail);
    refs[at + 4] = shared(w.collections);
    refs[at + 5] = shared(w.dimensions);
    refs[at + 6] = shared(w.copyright);
    colours.set(catalogueColours(w), i * maxCatalogueColours);
    const point = catalogueFocus(w);
    if (point) focus.set([point.x, point.y], i * 2);
  }
  return {
    count,
    strings: parts.join(''),
    lengths: Int32Array.from(lengths),
    refs,
    ids,
    sizes,
    downloadable,
    colours,
    focus,
  };
}

export function unpackWallpapers(packed: PackedWallpapers, into: Wallpaper[] = []): Wallpaper[] {
  const table = textTable(packed, 0, packed.lengths.length);
  unpackRange(packed, table, 0, packed.count, into);
  return into;
}

/** Records (or texts) made between two looks at the clock. */
const sliceStep = 2048;

/**
 * The same in slices of about `sliceMs` each, giving the thread back in between: a long list
 * never holds the interface thread in one long task.
 */
export async function unpackWallpapersInSlices(
  packed: PackedWallpapers,
  sliceMs = 8,
): Promise<Wallpaper[]> {
  const into: Wallpaper[] = [];
  const table = new Array<string>(packed.lengths.length);
  let began = performance.now();
  const pause = async () => {
    if (performance.now() - began < sliceMs) return;
    await yieldThread();
    began = performance.now();
  };
  for (let from = 0, at = 0; from < table.length; from += sliceStep) {
    at = fillTextTable(packed, table, from, Math.min(table.length, from + sliceStep), at);
    await pause();
  }
  for (let from = 0; from < packed.count; from += sliceStep) {
    unpackRange(packed, table, from, Math.min(packed.count, from + sliceStep), into);
    await pause();
  }
  return into;
}

function textTable(packed: PackedWallpapers, from: number, to: number): string[] {
  const table = new Array<string>(packed.lengths.length);
  fillTextTable(packed, table, from, to, 0);
  return table;
}

/** Cuts texts `from`..`to` out of the packed strings; `at` is where text `from` starts. */
function fillTextTable(
  packed: PackedWallpapers,
  table: string[],
  from: number,
  to: number,
  at: number,
): number {
  const { strings, lengths } = packed;
  for (let i = from; i < to; i++) {
    table[i] = strings.substring(at, at + lengths[i]);
    at += lengths[i];
  }
  return at;
}

function unpackRange(
  packed: PackedWallpapers,
  table: string[],
  from: number,
  to: number,
  into: Wallpaper[],
): void {
  const { refs, ids, sizes, downloadable, colours, focus } = packed;
  const text = (ref: number): string | null => (ref < 0 ? null : table[ref]);
  for (let i = from; i < to; i++) {
    const at = i * fieldCount;
    const flag = downloadable[i];
    const wallpaper = new Wallpaper({
      id: ids[i],
      name: table[refs[at]],
      url: table[refs[at + 1]],
      author: text(refs[at + 2]),
      thumbnail: text(refs[at + 3]),
      collections: text(refs[at + 4]),
      dimensions: text(refs[at + 5]),
      copyright: text(refs[at + 6]),
      size: Number.isNaN(sizes[i]) ? null : sizes[i],
      downloadable: flag < 0 ? null : flag === 1,
    });
    const first = i * maxCatalogueColours;
    let end = first;
    while (end < first + maxCatalogueColours && colours[end] >= 0) end++;
    if (end > first) setCatalogueColours(wallpaper, Array.from(colours.subarray(first, end)));
    const x = focus[i * 2];
    if (!Number.isNaN(x)) setCatalogueFocus(wallpaper, { x, y: focus[i * 2 + 1] });
    into.push(wallpaper);
  }
}

/** The buffers of a task result (and of the objects it holds) that can move, not be copied. */
export function transferablesOf(result: unknown, depth = 1): ArrayBuffer[] {
  if (typeof result !== 'object' || result === null) return [];
  if (ArrayBuffer.isView(result)) {
    return result.buffer instanceof ArrayBuffer ? [result.buffer] : [];
  }
  const out = new Set<ArrayBuffer>();
  for (const value of Object.values(result)) {
    if (ArrayBuffer.isView(value)) {
      if (value.buffer instanceof ArrayBuffer) out.add(value.buffer);
    } else if (depth > 0 && typeof value === 'object' && value !== null) {
      for (const buffer of transferablesOf(value, depth - 1)) out.add(buffer);
    }
  }
  return [...out];
}

/** Reads a wallpaper list document (or a slice of one made into an array) into transfer form. */
export function parseWallpaperList(text: string): PackedWallpapers | TaskFailure {
  try {
    const json = decodeJson(text);
    if (!Array.isArray(json)) {
      throw new JsonTypeError(`A wallpaper list must be a JSON array, not ${describeJson(json)}`);
    }
    const list = new Array<Wallpaper>(json.length);
    for (let i = 0; i < json.length; i++) {
      list[i] = Wallpaper.fromJson(json[i]);
      const extras = json[i] as { colors?: unknown; focus?: unknown };
      setCatalogueColours(list[i], readCatalogueColours(extras.colors));
      setCatalogueFocus(list[i], readCatalogueFocus(extras.focus));
    }
    return packWallpapers(list);
  } catch (error) {
    return failure(error);
  }
}

/**
 * The same for the UTF-8 bytes of such a document. With `strict`, bytes that are not valid
 * UTF-8 fail (kind "encoding"); otherwise they read as U+FFFD.
 */
export function parseWallpaperBytes(
  bytes: Uint8Array,
  strict = false,
): PackedWallpapers | TaskFailure {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: strict }).decode(bytes);
  } catch (error) {
    return failure(new TextEncodingError(`The document is not valid UTF-8: ${String(error)}`));
  }
  return parseWallpaperList(text);
}

/** A cached list read back: from its packed file, or parsed again (with a new file to keep). */
export interface CachedWallpaperList {
  packed: PackedWallpapers;
  /** The packed file to write in place of the one given, when it was not good. */
  file: Uint8Array | null;
}

/**
 * Reads the cached wallpaper list document: from `file`, its packed form, when that was made
 * from exactly this document; else by parsing the document, with a new packed file made.
 */
export async function readCachedWallpapers(
  document: Uint8Array,
  file: Uint8Array | null,
): Promise<CachedWallpaperList | TaskFailure> {
  try {
    const kept = file === null ? null : await decodePackedFile(file, document);
    if (kept !== null) return { packed: kept, file: null };
    const parsed = parseWallpaperBytes(document);
    if (isTaskFailure(parsed)) return parsed;
    return { packed: parsed, file: encodePackedFile(parsed, await documentStamp(document)) };
  } catch (error) {
    return failure(error);
  }
}

/** The packed file of a wallpaper list document (null when it cannot have one). */
export async function packWallpaperFile(
  document: Uint8Array,
): Promise<Uint8Array | null | TaskFailure> {
  try {
    const parsed = parseWallpaperBytes(document);
    if (isTaskFailure(parsed)) return parsed;
    return encodePackedFile(parsed, await documentStamp(document));
  } catch (error) {
    return failure(error);
  }
}

/** The lists of consecutive pieces of a document as one list, in order. */
export function joinPacked(pieces: readonly PackedWallpapers[]): PackedWallpapers {
  if (pieces.length === 1) return pieces[0];
  const join = <T extends Int8Array | Int32Array | Float64Array>(
    of: (piece: PackedWallpapers) => T,
    make: (length: number) => T,
  ): T => {
    const out = make(pieces.reduce((sum, piece) => sum + of(piece).length, 0));
    let at = 0;
    for (const piece of pieces) {
      out.set(of(piece), at);
      at += of(piece).length;
    }
    return out;
  };
  const ints = (length: number) => new Int32Array(length);
  const reals = (length: number) => new Float64Array(length);
  // A piece's texts follow those of the pieces before it.
  const refs = join((piece) => piece.refs, ints);
  for (let k = 0, at = 0, before = 0; k < pieces.length; k++) {
    for (let i = 0; i < pieces[k].refs.length; i++, at++) if (refs[at] >= 0) refs[at] += before;
    before += pieces[k].lengths.length;
  }
  return {
    count: pieces.reduce((sum, piece) => sum + piece.count, 0),
    strings: pieces.map((piece) => piece.strings).join(''),
    lengths: join((piece) => piece.lengths, ints),
    refs,
    ids: join((piece) => piece.ids, reals),
    sizes: join((piece) => piece.sizes, reals),
    downloadable: join(
      (piece) => piece.downloadable,
      (length) => new Int8Array(length),
    ),
    colours: join((piece) => piece.colours, ints),
    focus: join((piece) => piece.focus, reals),
  };
}

/** The packed file of a document already parsed, from the lists of its pieces. */
export function packParsedPieces(
  pieces: PackedWallpapers[],
  stamp: DocumentStamp,
): Uint8Array | null | TaskFailure {
  try {
    return encodePackedFile(joinPacked(pieces), stamp);
  } catch (error) {
    return failure(error);
  }
}

/**
 * Groups positions by collection key: the key of a wallpaper is its `collections` value in
 * lower case, "" for none. `keys` holds the values end to end, `keyLengths` their lengths (-1
 * for none). Groups come in the order of their first member.
 */
export function groupByCollection(
  keys: string,
  keyLengths: Int32Array,
): CollectionGroups | TaskFailure {
  try {
    const groupOf = new Map<string, number>();
    const names: string[] = [];
    const groupOfItem = new Int32Array(keyLengths.length);
    const counts: number[] = [];
    for (let i = 0, at = 0; i < keyLengths.length; i++) {
      const length = keyLengths[i];
      const key = length < 0 ? '' : keys.substring(at, at + length).toLowerCase();
      if (length > 0) at += length;
      let group = groupOf.get(key);
      if (group === undefined) {
        group = names.length;
        groupOf.set(key, group);
        names.push(key);
        counts.push(0);
      }
      groupOfItem[i] = group;
      counts[group]++;
    }
    const starts = new Int32Array(names.length);
    for (let g = 1; g < names.length; g++) starts[g] = starts[g - 1] + counts[g - 1];
    const order = new Int32Array(keyLengths.length);
    for (let i = 0; i < keyLengths.length; i++) order[starts[groupOfItem[i]]++] = i;
    return { names, counts: Int32Array.from(counts), order };
  } catch (error) {
    return failure(error);
  }
}

/**
 * Decodes the collections document: an array of objects of which only "name" (text), "premium"
 * (true/false, optional) and "desc" (text, optional) are read.
 */
export function decodeCollectionEntries(text: string): CollectionEntry[] | TaskFailure {
  try {
    const json = decodeJson(text);
    if (!Array.isArray(json)) {
      throw new JsonTypeError(
        `The collections document must be a JSON array, not ${describeJson(json)}`,
      );
    }
    return json.map((entry: unknown, index): CollectionEntry => {
      if (!isJsonObject(entry)) {
        throw new JsonTypeError(`Collection entry ${index} is ${describeJson(entry)}`);
      }
      const { name, premium, desc } = entry;
      if (typeof name !== 'string') {
        throw new JsonTypeError(`"name" of collection entry ${index} is ${describeJson(name)}`);
      }
      if (premium !== undefined && premium !== null && typeof premium !== 'boolean') {
        throw new JsonTypeError(
          `"premium" of "${name}" must be true or false, not ${describeJson(premium)}`,
        );
      }
      if (desc !== undefined && desc !== null && typeof desc !== 'string') {
        throw new JsonTypeError(`"desc" of "${name}" must be a text, not ${describeJson(desc)}`);
      }
      return { name, premium: premium ?? null, desc: desc ?? null };
    });
  } catch (error) {
    return failure(error);
  }
}

/** The tasks a parse worker answers. */
export const parseTasks = {
  parseWallpaperList,
  parseWallpaperBytes,
  groupByCollection,
  decodeCollectionEntries,
  readCachedWallpapers,
  packWallpaperFile,
  packParsedPieces,
};

export type ParseTasks = typeof parseTasks;
