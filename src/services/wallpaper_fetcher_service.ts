import { BehaviorSubject } from 'rxjs';
import { collectionsUrl, wallpapersUrl } from '../constants/configuration';
import { Collection, wallOfTheDayDesc } from '../models/collection';
import { Wallpaper } from '../models/wallpaper';
import { WallpaperState } from '../models/wallpaper_state';
import { joinPath, type FileSystem } from '../platform/files';
import { catalogueParser, type CatalogueParser } from '../platform/parse_worker';
import type { CollectionEntry } from '../platform/parse_worker_tasks';
import { platform, type Platform } from '../platform/platform';
import { formatLocalDateTime } from '../utils/date_format';
import { decodeJson, isJsonObject } from '../base/json_reader';
import { formatDuration } from './locator';
import { logger } from './logger';

export { WallpaperState };

/** Cache files, all directly in the temporary directory. */
export const cacheFiles = {
  wallpapers: 'wallpapers.json',
  collections: 'collections.json',
  wallOfTheDay: 'walloftheday.json',
  time: 'time.json',
} as const;

/** Attempts of one `fetchData`. */
export const maxAttempts = 4;
/** Time-out of each request. */
export const requestTimeoutMs = 8000;

// Failures an attempt can be retried after.

/** The host could not be reached or the connection broke. */
export class NetworkError extends Error {
  constructor(
    readonly url: string,
    cause: unknown,
  ) {
    super(`Request to ${url} failed: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = 'NetworkError';
  }
}

export class RequestTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly milliseconds: number,
  ) {
    super(`Request to ${url} timed out after ${milliseconds} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/** An answer whose status is not 2xx; its body is never used. */
export class HttpStatusError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`Request to ${url} answered with status ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** A body that is not valid text in its character set. */
export class BodyDecodingError extends Error {
  constructor(
    readonly charset: string,
    cause: unknown,
  ) {
    super(`The answer is not valid ${charset} text`, { cause });
    this.name = 'BodyDecodingError';
  }
}

/** A cache file or the temporary directory could not be read. */
export class CacheFileError extends Error {
  constructor(
    readonly path: string,
    cause: unknown,
  ) {
    super(`Could not read ${path}: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = 'CacheFileError';
  }
}

export class MalformedDateError extends Error {
  constructor(readonly text: string) {
    super(`Invalid date format: ${text}`);
    this.name = 'MalformedDateError';
  }
}

/** A wall of the day was to be picked from an empty catalogue. Not retried. */
export class EmptyCatalogueError extends Error {
  constructor() {
    super('No wallpaper to pick the wallpaper of the day from: the catalogue is empty');
    this.name = 'EmptyCatalogueError';
  }
}

/** Network errors, time-outs, error answers, file errors, malformed text and dates. */
export function isRecoverable(failure: unknown): boolean {
  return (
    failure instanceof NetworkError ||
    failure instanceof RequestTimeoutError ||
    failure instanceof HttpStatusError ||
    failure instanceof BodyDecodingError ||
    failure instanceof CacheFileError ||
    failure instanceof MalformedDateError ||
    failure instanceof SyntaxError
  );
}

/** Wait after failed attempt `attempt` (1, 2, 3): 200 ms × 2^attempt × 0.75..1.25, at most 30 s. */
export function retryDelay(attempt: number, random: () => number = Math.random): number {
  return Math.min(30_000, 200 * 2 ** attempt * (0.75 + 0.5 * random()));
}

const latin1Names = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'latin-1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
  'csisolatin1',
  'us-ascii',
  'ascii',
]);

function decodeLatin1(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += 0x8000) {
    parts.push(String.fromCharCode(...bytes.subarray(at, at + 0x8000)));
  }
  return parts.join('');
}

/**
 * Decodes a body by the character set its content type names. Without one, or with one that
 * is not supported, JSON is read as UTF-8 (its own encoding) and anything else as Latin-1.
 */
export function decodeResponseText(bytes: Uint8Array, contentType: string | null): string {
  const [mediaType = '', ...parameters] = (contentType ?? '').split(';');
  let charset: string | null = null;
  for (const parameter of parameters) {
    const [key, ...value] = parameter.split('=');
    if (key.trim().toLowerCase() === 'charset') {
      charset = value
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  const type = mediaType.trim().toLowerCase();
  const isJson = type === 'application/json' || type === 'text/json' || type.endsWith('+json');
  if (charset !== null && latin1Names.has(charset)) return decodeLatin1(bytes);
  let decoder: TextDecoder | null = null;
  if (charset !== null) {
    try {
      decoder = new TextDecoder(charset, { fatal: true });
    } catch {
      decoder = null;
    }
  }
  if (decoder === null) {
    if (!isJson) return decodeLatin1(bytes);
    decoder = new TextDecoder('utf-8', { fatal: true });
  }
  try {
    return decoder.decode(bytes);
  } catch (error) {
    throw new BodyDecodingError(decoder.encoding, error);
  }
}

const dateTimePattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Reads a date and time such as "2023-01-05 14:03:07.123456" (local unless it names a zone). */
export function parseDateTime(text: string): Date {
  const match = dateTimePattern.exec(text.trim());
  if (!match) throw new MalformedDateError(text);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const parts = [y, mo, d, h, mi, s].map(Number);
  const [year, month, day, hour, minute, second] = parts;
  const milliseconds = Number(fraction.padEnd(3, '0').slice(0, 3));
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > days || hour > 23 || minute > 59 || second > 59) {
    throw new MalformedDateError(text);
  }
  if (zone === undefined) {
    const date = new Date(year, month - 1, day, hour, minute, second, milliseconds);
    date.setFullYear(year);
    return date;
  }
  let offset = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    offset = (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0')) * 60_000;
    if (digits[0] === '-') offset = -offset;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, milliseconds);
  return new Date(utc.getTime() - offset);
}

function stackOf(failure: unknown): string | undefined {
  return failure instanceof Error ? failure.stack : undefined;
}

export interface WallpaperServiceOptions {
  /** Files and directories; the app's platform when absent. */
  platform?: Platform;
  /** Where parsing runs; the app's worker parser when absent. */
  parser?: CatalogueParser;
  wallpapersUrl?: string;
  collectionsUrl?: string;
  /** Time-out of each request; 8 s when absent. */
  timeoutMs?: number;
  /** The wait between attempts. */
  sleep?: (milliseconds: number) => Promise<void>;
  /** Random source of the back-off factor and of the wall-of-the-day pick. */
  random?: () => number;
  /** The clock of the wall-of-the-day day rule. */
  now?: () => Date;
}

interface CachedCollections {
  list: Collection[];
  timeExisted: boolean;
  stale: boolean;
}

/**
 * The one source of the catalogue: fetches the wallpaper list and the collections document,
 * keeps copies in the temporary directory, builds the collections and the wallpaper of the day,
 * and publishes them with a state and a progress value.
 */
export class WallpaperService {
  /** Set before the first retry of a fetch; never reset. */
  retrying = false;

  private readonly _wallpapers = new BehaviorSubject<Wallpaper[] | null>(null);
  private readonly _collections = new BehaviorSubject<Collection[] | null>(null);
  private readonly _state = new BehaviorSubject<WallpaperState>(WallpaperState.empty);
  private readonly _progress = new BehaviorSubject<number>(0);
  private readonly _pendingWrites = new Set<Promise<void>>();

  private readonly _platform: Platform | undefined;
  private readonly _parser: CatalogueParser | undefined;
  private readonly _wallpapersUrl: string;
  private readonly _collectionsUrl: string;
  private readonly _timeoutMs: number;
  private readonly _sleep: (milliseconds: number) => Promise<void>;
  private readonly _random: () => number;
  private readonly _now: () => Date;

  constructor(options: WallpaperServiceOptions = {}) {
    this._platform = options.platform;
    this._parser = options.parser;
    this._wallpapersUrl = options.wallpapersUrl ?? wallpapersUrl;
    this._collectionsUrl = options.collectionsUrl ?? collectionsUrl;
    this._timeoutMs = options.timeoutMs ?? requestTimeoutMs;
    this._sleep =
      options.sleep ?? ((milliseconds) => new Promise((done) => setTimeout(done, milliseconds)));
    this._random = options.random ?? Math.random;
    this._now = options.now ?? (() => new Date());
  }

  /** The whole catalogue in document order; null until first published. */
  get wallpapersStream(): BehaviorSubject<Wallpaper[] | null> {
    return this._wallpapers;
  }

  /** The collections in display order; null until first published. */
  get collectionsStream(): BehaviorSubject<Collection[] | null> {
    return this._collections;
  }

  get wallpaperStateStream(): BehaviorSubject<WallpaperState> {
    return this._state;
  }

  /** 0 to 100, for the loading screen's bar. */
  get wallpaperProgressStream(): BehaviorSubject<number> {
    return this._progress;
  }

  private get _files(): FileSystem {
    return (this._platform ?? platform()).files;
  }

  private get _workers(): CatalogueParser {
    return this._parser ?? catalogueParser();
  }

  /** Resolves once every cache write started so far has finished (or failed). */
  async whenCacheWritten(): Promise<void> {
    while (this._pendingWrites.size > 0) await Promise.all([...this._pendingWrites]);
  }

  /** Fetches with retries; never fails. Ends at `ready`, or at progress 100 and `error`. */
  async fetchData(): Promise<void> {
    try {
      for (let attempt = 1; ; attempt++) {
        const started = performance.now();
        try {
          await this.fetchCoreData();
          logger.debug(`CORE DATA FETCHED IN ${formatDuration(performance.now() - started)}`);
          return;
        } catch (failure) {
          if (!isRecoverable(failure) || attempt >= maxAttempts) {
            this._progress.next(100);
            this._state.next(WallpaperState.error);
            logger.error(failure, failure, stackOf(failure));
            return;
          }
          this.retrying = true;
          logger.info('Retrying data fetching.');
          logger.error(failure, failure);
          this._progress.next(5);
          await this._sleep(retryDelay(attempt, this._random));
        }
      }
    } catch (failure) {
      // Only a logger or a subscriber that throws gets here.
      this._printFailure(failure);
    }
  }

  /** One attempt; fails when a step fails in a way not handled inside it. */
  async fetchCoreData(): Promise<void> {
    this._state.next(WallpaperState.busyFW);
    const directory = await (this._platform ?? platform()).directories
      .temporary()
      .catch((error: unknown) => {
        throw new CacheFileError('the temporary directory', error);
      });
    this._progress.next(5);
    const path = (name: string) => joinPath(directory, name);

    const hadWallpapers = await this._files.exists(path(cacheFiles.wallpapers));
    if (hadWallpapers) {
      // Read as the UTF-8 it was written in; the workers decode it, off this thread.
      const bytes = await this._readCacheBytes(path(cacheFiles.wallpapers));
      this._state.next(WallpaperState.busyPW);
      this._progress.next(10);
      this._publishWallpapers(await this.parseWallpapers(bytes));
    }

    let cached: CachedCollections = { list: [], timeExisted: false, stale: false };
    if (await this._files.exists(path(cacheFiles.collections))) {
      this._state.next(WallpaperState.busyFC);
      this._progress.next(15);
      cached = await this._readCachedCollections(directory);
      this._collections.next(cached.list);
    }

    const probe = await this._get(`${this._wallpapersUrl}/0/id`);
    const published = this._wallpapers.value;
    const changed =
      !hadWallpapers ||
      published === null ||
      published.length === 0 ||
      probe !== String(published[0].id);

    if (changed) {
      this._state.next(WallpaperState.busyFW);
      this._progress.next(35);
      const body = await this._get(this._wallpapersUrl);
      this._write(path(cacheFiles.wallpapers), body);
      this._state.next(WallpaperState.busyPW);
      this._progress.next(50);
      this._publishWallpapers(await this.parseWallpapers(body));
      this._state.next(WallpaperState.busyFC);
      this._progress.next(75);
    }

    const finished = await this._finishCollections(
      [...(this._collections.value ?? [])],
      changed,
      cached,
      directory,
    );
    this._collections.next(finished);
    this._progress.next(100);
    this._state.next(WallpaperState.ready);
  }

  /**
   * Reads a wallpaper list document (text, or its UTF-8 bytes) in a worker; any failure is
   * logged and gives [].
   */
  async parseWallpapers(document: string | Uint8Array): Promise<Wallpaper[]> {
    try {
      return await this._workers.parseWallpapers(document);
    } catch (failure) {
      this._logParseFailure(failure);
      return [];
    }
  }

  /** Groups wallpapers into collections in a worker; any failure is logged and gives []. */
  async parseCollections(wallpapers: readonly Wallpaper[]): Promise<Collection[]> {
    try {
      return await this._workers.parseCollections(wallpapers);
    } catch (failure) {
      this._logParseFailure(failure);
      return [];
    }
  }

  private _publishWallpapers(list: Wallpaper[]): void {
    if (list.length === 0) this._state.next(WallpaperState.error);
    this._wallpapers.next(list);
  }

  private async _readCache(path: string): Promise<string> {
    try {
      return await this._files.readText(path);
    } catch (error) {
      throw new CacheFileError(path, error);
    }
  }

  private async _readCacheBytes(path: string): Promise<Uint8Array> {
    try {
      return await this._files.readBytes(path);
    } catch (error) {
      throw new CacheFileError(path, error);
    }
  }

  /** Starts a cache write that the fetch does not wait for; a failure is only logged. */
  private _write(path: string, text: string): void {
    const write: Promise<void> = this._files
      .writeText(path, text)
      .catch((error: unknown) => {
        logger.error(`Could not write ${path}: ${String(error)}`, error, stackOf(error));
      })
      .finally(() => this._pendingWrites.delete(write));
    this._pendingWrites.add(write);
  }

  /** GET with the time-out; only a 2xx answer yields its body, decoded as text. */
  private async _get(url: string): Promise<string> {
    const controller = new AbortController();
    const timeout = new RequestTimeoutError(url, this._timeoutMs);
    const timer = setTimeout(() => controller.abort(timeout), this._timeoutMs);
    const failed = (error: unknown): never => {
      throw controller.signal.aborted ? timeout : new NetworkError(url, error);
    };
    try {
      const response = await fetch(url, { signal: controller.signal, cache: 'no-cache' }).catch(
        failed,
      );
      if (!response.ok) {
        await response.body?.cancel().catch(() => undefined);
        throw new HttpStatusError(url, response.status);
      }
      const bytes = new Uint8Array(await response.arrayBuffer().catch(failed));
      return decodeResponseText(bytes, response.headers.get('content-type'));
    } finally {
      clearTimeout(timer);
    }
  }

  /** Steps of reading "collections.json" and the stored wall of the day. */
  private async _readCachedCollections(directory: string): Promise<CachedCollections> {
    const text = await this._readCache(joinPath(directory, cacheFiles.collections));
    this._state.next(WallpaperState.busyPC);
    this._progress.next(25);
    const list = await this._buildCollections(text);
    this._progress.next(30);

    const timePath = joinPath(directory, cacheFiles.time);
    if (!(await this._files.exists(timePath))) return { list, timeExisted: false, stale: false };
    let stale: boolean;
    try {
      const pickedAt = this._readTimeFile(await this._readCache(timePath));
      stale = pickedAt.getDate() !== this._now().getDate();
    } catch (failure) {
      // A pick whose time cannot be read is treated as stale: a new one is made.
      logger.error(failure, failure, stackOf(failure));
      stale = true;
    }
    const stored = await this._readWallOfTheDay(directory);
    if (stored === null) stale = true;
    else putWallOfTheDay(list, stored);
    return { list, timeExisted: true, stale };
  }

  private _readTimeFile(text: string): Date {
    const json = decodeJson(text);
    if (!isJsonObject(json) || typeof json.time !== 'string') throw new MalformedDateError(text);
    return parseDateTime(json.time);
  }

  /** The stored wall of the day, or null when it is missing or cannot be read. */
  private async _readWallOfTheDay(directory: string): Promise<Wallpaper | null> {
    const path = joinPath(directory, cacheFiles.wallOfTheDay);
    try {
      return Wallpaper.fromJson(decodeJson(await this._files.readText(path)));
    } catch (failure) {
      logger.error(failure, failure, stackOf(failure));
      return null;
    }
  }

  /** Collections of the published list, merged with the collections document and ordered. */
  private async _buildCollections(documentText: string): Promise<Collection[]> {
    const collections = await this.parseCollections(this._wallpapers.value ?? []);
    let entries: CollectionEntry[];
    try {
      entries = await this._workers.decodeCollectionEntries(documentText);
    } catch (failure) {
      // A document of the wrong shape fails the attempt; one that is not JSON is only logged.
      if (failure instanceof TypeError) throw failure;
      logger.error(failure, failure, stackOf(failure));
      return [];
    }
    for (const collection of collections) {
      for (const entry of entries) {
        if (entry.name === collection.name) {
          collection.premium = entry.premium;
          collection.desc = entry.desc;
        }
      }
    }
    return [
      ...collections.filter((collection) => collection.premium !== true),
      ...collections.filter((collection) => collection.premium === true),
    ];
  }

  private async _finishCollections(
    current: Collection[],
    changed: boolean,
    cached: CachedCollections,
    directory: string,
  ): Promise<Collection[]> {
    if (changed) {
      const body = await this._get(this._collectionsUrl);
      this._write(joinPath(directory, cacheFiles.collections), body);
      this._state.next(WallpaperState.busyPC);
      this._progress.next(85);
      current = await this._buildCollections(body);
      this._progress.next(80);
    }
    if (cached.timeExisted && !cached.stale) {
      const stored = await this._readWallOfTheDay(directory);
      if (stored !== null) {
        putWallOfTheDay(current, stored);
        return current;
      }
    }
    this._pickWallOfTheDay(current, directory);
    return current;
  }

  private _pickWallOfTheDay(current: Collection[], directory: string): void {
    const wallpapers = this._wallpapers.value ?? [];
    if (wallpapers.length === 0) throw new EmptyCatalogueError();
    const index = Math.min(wallpapers.length - 1, Math.floor(this._random() * wallpapers.length));
    const picked = wallpapers[index];
    putWallOfTheDay(current, picked);
    this._write(joinPath(directory, cacheFiles.wallOfTheDay), JSON.stringify(picked.toJson()));
    this._write(
      joinPath(directory, cacheFiles.time),
      JSON.stringify({ time: formatLocalDateTime(this._now()) }),
    );
  }

  private _logParseFailure(failure: unknown): void {
    try {
      logger.error(failure, failure, stackOf(failure));
    } catch {
      this._printFailure(failure);
    }
  }

  private _printFailure(failure: unknown): void {
    console.debug(
      `[${formatLocalDateTime(new Date())} :: E] ${String(failure)} \n${String(failure)} \n${
        stackOf(failure) ?? ''
      }`,
    );
  }
}

/** Puts `wallpaper` in front as the wall-of-the-day collection, replacing the one there. */
export function putWallOfTheDay(list: Collection[], wallpaper: Wallpaper): void {
  if (list.length > 0 && list.some((collection) => collection.desc === wallOfTheDayDesc)) {
    list.shift();
  }
  list.unshift(new Collection(wallpaper.name, [wallpaper], wallOfTheDayDesc, false));
}
