// Catalogue parsing off the interface thread. A small pool of workers does the JSON work; a
// large wallpaper list is cut at record boundaries and parsed by several workers at once.
// Workers get a copy of their input (or the bytes themselves, moved, when the caller gives them
// up) and hand back their result in a compact form that is moved, not copied. A pool with no
// call in progress for a while ends its workers (a parsed list leaves a worker holding much
// memory that nothing there would reclaim); the next call starts them again.

import { transfer, wrap } from 'comlink';
import { logger } from '../../base/log';
import { Collection } from '../../models/collection';
import type { Wallpaper } from '../../models/wallpaper';
import { documentStamp } from './packed_wallpapers_file';
import {
  failureToError,
  isTaskFailure,
  transferablesOf,
  unpackWallpapersInSlices,
  type PackedWallpapers,
  type CollectionEntry,
  type ParseTasks,
  type TaskFailure,
} from './parse_worker_tasks';

export type ParseTaskName = keyof ParseTasks;
type TaskResult<K extends ParseTaskName> = Awaited<ReturnType<ParseTasks[K]>>;

/** What a parse worker exposes (over comlink in both the browser and Node). */
export interface ParseWorkerApi {
  run(task: ParseTaskName, args: unknown[]): unknown;
}

/** One live worker. */
interface ParseWorkerHandle {
  run<K extends ParseTaskName>(
    task: K,
    args: Parameters<ParseTasks[K]>,
    transfer?: Transferable[],
  ): Promise<TaskResult<K>>;
  terminate(): void;
}

/** The parsing the catalogue service needs; every call runs in a worker. */
export interface CatalogueParser {
  /**
   * Reads a wallpaper list document given as text or as UTF-8 bytes. Fails with the worker's
   * failure (a SyntaxError, a type error, a missing-keys error; with `strict`, a
   * TextEncodingError for bytes that are not UTF-8).
   */
  parseWallpapers(document: string | Uint8Array, options?: ParseOptions): Promise<Wallpaper[]>;
  /**
   * Groups the wallpapers by lower-case `collections`. The collections share the records:
   * nothing changes a `Wallpaper` once it is made.
   */
  parseCollections(wallpapers: readonly Wallpaper[]): Promise<Collection[]>;
  /** Fails with a SyntaxError for text that is not JSON and a TypeError for the wrong shape. */
  decodeCollectionEntries(text: string): Promise<CollectionEntry[]>;
  /**
   * Reads the cached wallpaper list `document` (its bytes are handed over): from `file`, its
   * packed form, when that was made from exactly this document, else by parsing it, with the
   * packed file to keep in place of `file`. Fails as `parseWallpapers` does.
   */
  readCachedWallpapers?(
    document: Uint8Array,
    file: Uint8Array | null,
  ): Promise<{ wallpapers: Wallpaper[]; file: Uint8Array | null }>;
  /**
   * The packed file of a wallpaper list document (its bytes are handed over); null when it has
   * none.
   */
  packWallpaperFile?(document: Uint8Array): Promise<Uint8Array | null>;
  /**
   * `parseWallpapers` of a document to be cached, and the way to its packed file from the same
   * parse: `packFile` makes it in a worker without parsing the document again (call it once).
   */
  parseWallpapersToPack?(document: Uint8Array, options?: ParseOptions): Promise<ParsedToPack>;
  /** Starts the first worker ahead of the first call (a start-up does, for the cached list). */
  warmUp?(): void;
  /** Stops the workers, cutting any call in progress; later calls start new ones. */
  close(): void;
}

/** A parsed list, and its packed file to make. */
export interface ParsedToPack {
  wallpapers: Wallpaper[];
  packFile(): Promise<Uint8Array | null>;
}

interface ParseOptions {
  /** The caller gives the bytes up: they move to the worker instead of being copied. */
  own?: boolean;
  /** Bytes that are not valid UTF-8 fail instead of reading as U+FFFD. */
  strict?: boolean;
}

/**
 * Lists shorter than twice this (in characters or bytes) go to one worker whole. Measured
 * (`npm run bench -- catalogue`, 4 workers against 1): the cut wins at 10 000 records (about
 * 3 MB, 12 ms against 35 ms) and 100 000 (220 ms against 544 ms); a list of 400 records (about
 * 100 KB) is never cut, so it costs one worker's start and no more.
 */
const chunkLength = 1 << 20;

const isSpace = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

/**
 * Where to cut a JSON array of objects into up to `parts` arrays: positions of the commas of
 * "}," boundaries. Only searches; a cut that lands inside a string or a nested object makes its
 * piece invalid JSON, which parsing the pieces detects (the whole is then parsed instead).
 */
function cutPoints(
  length: number,
  parts: number,
  codeAt: (at: number) => number,
  indexOfBrace: (from: number) => number,
): number[] {
  if (parts < 2 || length < 2 * chunkLength) return [];
  let open = 0;
  while (
    open < length &&
    (isSpace(codeAt(open)) || codeAt(open) === 0xfeff || codeAt(open) >= 0x80)
  ) {
    open++;
  }
  if (codeAt(open) !== 0x5b) return [];
  const cuts: number[] = [];
  const step = Math.ceil(length / parts);
  for (let k = 1; k < parts; k++) {
    let at = Math.max(cuts.length > 0 ? cuts[cuts.length - 1] + 1 : 0, k * step);
    let cut = -1;
    while ((at = indexOfBrace(at)) !== -1) {
      let next = at + 1;
      while (next < length && isSpace(codeAt(next))) next++;
      if (codeAt(next) === 0x2c) {
        cut = next;
        break;
      }
      at = next;
    }
    if (cut < 0) break;
    cuts.push(cut);
  }
  return cuts;
}

/** The text of a JSON array of objects as up to `parts` arrays (see `cutPoints`). */
export function splitWallpaperList(text: string, parts: number): string[] {
  const cuts = cutPoints(
    text.length,
    parts,
    (at) => text.charCodeAt(at),
    (from) => text.indexOf('}', from),
  );
  if (cuts.length === 0) return [text];
  const pieces = [`${text.slice(0, cuts[0])}]`];
  for (let k = 1; k < cuts.length; k++) pieces.push(`[${text.slice(cuts[k - 1] + 1, cuts[k])}]`);
  pieces.push(`[${text.slice(cuts[cuts.length - 1] + 1)}`);
  return pieces;
}

/** The same for UTF-8 bytes; the pieces of a cut are new arrays, an uncut list is `bytes`. */
function splitWallpaperBytes(bytes: Uint8Array, parts: number): Uint8Array[] {
  const cuts = cutPoints(
    bytes.length,
    parts,
    (at) => bytes[at] ?? -1,
    (from) => bytes.indexOf(0x7d, from),
  );
  if (cuts.length === 0) return [bytes];
  const piece = (start: number, end: number, open: boolean, close: boolean): Uint8Array => {
    const out = new Uint8Array(end - start + (open ? 1 : 0) + (close ? 1 : 0));
    if (open) out[0] = 0x5b;
    out.set(bytes.subarray(start, end), open ? 1 : 0);
    if (close) out[out.length - 1] = 0x5d;
    return out;
  };
  const pieces = [piece(0, cuts[0], false, true)];
  for (let k = 1; k < cuts.length; k++) pieces.push(piece(cuts[k - 1] + 1, cuts[k], true, true));
  pieces.push(piece(cuts[cuts.length - 1] + 1, bytes.length, true, false));
  return pieces;
}

/** Only bytes that are a whole buffer can move; a view into a larger one is copied. */
function movable(bytes: Uint8Array): boolean {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
}

function orThrow<T>(result: T | TaskFailure): T {
  if (isTaskFailure(result)) throw failureToError(result);
  return result;
}

/**
 * How long a pool waits with no call in progress before it ends its workers: long enough for
 * the few calls of one catalogue fetch, with the main thread's work between them, to share
 * their workers.
 */
export const parseWorkerIdleMs = 1000;

export class WorkerCatalogueParser implements CatalogueParser {
  private readonly _workers: (ParseWorkerHandle | null)[];
  /** Calls in progress, over all workers. */
  private _calls = 0;
  private _idleTimer: ReturnType<typeof setTimeout> | null = null;

  /** `size` workers at most, each started on first use and ended after `idleMs` idle. */
  constructor(
    private readonly _spawn: () => ParseWorkerHandle,
    size: number,
    private readonly _idleMs = parseWorkerIdleMs,
  ) {
    this._workers = new Array<ParseWorkerHandle | null>(Math.max(1, size)).fill(null);
  }

  get size(): number {
    return this._workers.length;
  }

  /** Workers started and not yet ended. */
  get running(): number {
    return this._workers.filter((worker) => worker !== null).length;
  }

  private _worker(index: number): ParseWorkerHandle {
    return (this._workers[index] ??= this._spawn());
  }

  /** Ends the workers once `_idleMs` pass without a call, unless one comes first. */
  private _endWhenIdle(): void {
    if (this._idleTimer !== null) clearTimeout(this._idleTimer);
    this._idleTimer = setTimeout(() => {
      this._idleTimer = null;
      if (this._calls === 0) this.close();
    }, this._idleMs);
    // In Node, an idle pool does not keep the process alive.
    (this._idleTimer as { unref?: () => void }).unref?.();
  }

  private async _run<K extends ParseTaskName>(
    index: number,
    task: K,
    args: Parameters<ParseTasks[K]>,
    transfer?: Transferable[],
  ): Promise<TaskResult<K>> {
    const worker = this._worker(index);
    this._calls++;
    try {
      return await worker.run(task, args, transfer);
    } catch (error) {
      // A worker that died is replaced on the next call.
      if (this._workers[index] === worker) this._workers[index] = null;
      worker.terminate();
      throw error;
    } finally {
      if (--this._calls === 0) this._endWhenIdle();
    }
  }

  warmUp(): void {
    try {
      this._worker(0);
      if (this._calls === 0) this._endWhenIdle();
    } catch (error) {
      // No workers here: the first call says so.
      logger.warning(`The catalogue parse worker did not start ahead: ${String(error)}`);
    }
  }

  async parseWallpapers(
    document: string | Uint8Array,
    options: ParseOptions = {},
  ): Promise<Wallpaper[]> {
    return (await this._parse(document, options)).wallpapers;
  }

  async parseWallpapersToPack(
    document: Uint8Array,
    options: ParseOptions = {},
  ): Promise<ParsedToPack> {
    // Taken before the bytes can move.
    const stamp = documentStamp(document);
    stamp.catch(() => {});
    const { wallpapers, packed } = await this._parse(document, options);
    return {
      wallpapers,
      packFile: async () => {
        const moving = packed.flatMap((piece) => transferablesOf(piece));
        const made = await this._run(
          this._workers.length - 1,
          'packParsedPieces',
          [packed, await stamp],
          moving,
        );
        return orThrow(made);
      },
    };
  }

  /** The list, and its transfer form piece by piece. */
  private async _parse(
    document: string | Uint8Array,
    options: ParseOptions,
  ): Promise<{ wallpapers: Wallpaper[]; packed: PackedWallpapers[] }> {
    const size = this._workers.length;
    const strict = options.strict ?? false;
    const run = (index: number, piece: string | Uint8Array, own: boolean) =>
      typeof piece === 'string'
        ? this._run(index, 'parseWallpaperList', [piece])
        : own && movable(piece)
          ? this._run(index, 'parseWallpaperBytes', [piece, strict], [piece.buffer as ArrayBuffer])
          : this._run(index, 'parseWallpaperBytes', [piece, strict]);
    const whole = async () => {
      const packed = orThrow(await run(0, document, options.own ?? false));
      return { wallpapers: await unpackWallpapersInSlices(packed), packed: [packed] };
    };
    const pieces =
      typeof document === 'string'
        ? splitWallpaperList(document, size)
        : splitWallpaperBytes(document, size);
    if (pieces.length === 1) return whole();
    // Each piece is unpacked as it arrives: several short tasks on this thread, not one long.
    let failed = false;
    const packed: PackedWallpapers[] = [];
    const results = await Promise.all(
      pieces.map(async (piece, i) => {
        const result = await run(i, piece, true);
        if (failed || isTaskFailure(result)) {
          failed = true;
          return [];
        }
        packed[i] = result;
        return unpackWallpapersInSlices(result);
      }),
    );
    // A bad cut or a bad record: the whole document decides.
    if (failed) return whole();
    return { wallpapers: results.flat(), packed };
  }

  async readCachedWallpapers(
    document: Uint8Array,
    file: Uint8Array | null,
  ): Promise<{ wallpapers: Wallpaper[]; file: Uint8Array | null }> {
    const moving = [document, file].flatMap((bytes) =>
      bytes !== null && movable(bytes) ? [bytes.buffer as ArrayBuffer] : [],
    );
    const read = orThrow(await this._run(0, 'readCachedWallpapers', [document, file], moving));
    return { wallpapers: await unpackWallpapersInSlices(read.packed), file: read.file };
  }

  async packWallpaperFile(document: Uint8Array): Promise<Uint8Array | null> {
    const moving = movable(document) ? [document.buffer as ArrayBuffer] : [];
    return orThrow(
      await this._run(this._workers.length - 1, 'packWallpaperFile', [document], moving),
    );
  }

  async parseCollections(wallpapers: readonly Wallpaper[]): Promise<Collection[]> {
    const keyLengths = new Int32Array(wallpapers.length);
    const keys: string[] = [];
    for (let i = 0; i < wallpapers.length; i++) {
      const key = wallpapers[i].collections;
      keyLengths[i] = key === null ? -1 : key.length;
      if (key) keys.push(key);
    }
    const groups = orThrow(
      await this._run(0, 'groupByCollection', [keys.join(''), keyLengths], [keyLengths.buffer]),
    );
    const out: Collection[] = [];
    for (let g = 0, at = 0; g < groups.names.length; g++) {
      const members: Wallpaper[] = new Array<Wallpaper>(groups.counts[g]);
      for (let m = 0; m < members.length; m++) members[m] = wallpapers[groups.order[at++]];
      out.push(new Collection(groups.names[g], members));
    }
    return out;
  }

  async decodeCollectionEntries(text: string): Promise<CollectionEntry[]> {
    return orThrow(await this._run(0, 'decodeCollectionEntries', [text]));
  }

  close(): void {
    if (this._idleTimer !== null) clearTimeout(this._idleTimer);
    this._idleTimer = null;
    for (let i = 0; i < this._workers.length; i++) {
      this._workers[i]?.terminate();
      this._workers[i] = null;
    }
  }
}

/** A worker reached over comlink, failing pending calls when the worker itself fails. */
export function comlinkHandle(
  api: { run(task: ParseTaskName, args: unknown[]): Promise<unknown> },
  died: Promise<never>,
  terminate: () => void,
  hooks: { busy?: () => void; idle?: () => void } = {},
): ParseWorkerHandle {
  died.catch(() => {});
  let pending = 0;
  return {
    async run(task, args, transferList) {
      if (pending++ === 0) hooks.busy?.();
      try {
        const sent = transferList?.length ? transfer(args, transferList) : args;
        return (await Promise.race([api.run(task, sent), died])) as never;
      } finally {
        if (--pending === 0) hooks.idle?.();
      }
    },
    terminate,
  };
}

/** Workers to use: one per spare core, at most four. */
export function parseWorkerCount(cores: number): number {
  return Math.min(4, Math.max(1, cores - 1));
}

/** The browser's parser: Vite module workers driven with comlink. */
export function browserCatalogueParser(
  size = parseWorkerCount(globalThis.navigator?.hardwareConcurrency ?? 2),
  idleMs = parseWorkerIdleMs,
): WorkerCatalogueParser {
  return new WorkerCatalogueParser(
    () => {
      if (typeof Worker === 'undefined') {
        throw new Error('No web workers here: give the service a parser for this platform');
      }
      const worker = new Worker(new URL('./catalogue_parse.worker.ts', import.meta.url), {
        type: 'module',
        name: 'catalogue-parse',
      });
      const died = new Promise<never>((_, reject) => {
        worker.addEventListener('error', (event) =>
          reject(new Error(`The catalogue parse worker failed: ${event.message || 'load error'}`)),
        );
        worker.addEventListener('messageerror', () =>
          reject(new Error('The catalogue parse worker sent a message that could not be read')),
        );
      });
      return comlinkHandle(wrap<ParseWorkerApi>(worker), died, () => worker.terminate());
    },
    size,
    idleMs,
  );
}

let current: CatalogueParser | null = null;

/** The app's parser: the browser's, made on first use. */
export function catalogueParser(): CatalogueParser {
  return (current ??= browserCatalogueParser());
}
