// The catalogue fetch: one attempt's steps, read top to bottom in the order they run, with the
// retries around them. Kept as one file over 400 lines because the steps share the published
// lists and the progress order; the HTTP reader (http_text_reader), the cache files
// (catalogue_cache) and the wall-of-the-day rule (wall_of_the_day) live beside it.
import { delay } from '../../base/delay';
import { heldBack } from '../../base/held_back';
import { ObservableValue } from '../../base/observable_value';
import { collectionsUrl, probeUrlOf, wallpapersUrl } from '../../constants/configuration';
import type { Collection } from '../../models/collection';
import { Wallpaper } from '../../models/wallpaper';
import { WallpaperState } from '../../models/wallpaper_state';
import { joinPath } from '../../platform/files/files';
import { catalogueParser, type CatalogueParser } from '../../platform/catalogue/parse_worker';
import {
  TextEncodingError,
  type CollectionEntry,
} from '../../platform/catalogue/parse_worker_tasks';
import { platform, type Platform } from '../../platform/platform';
import { formatLocalDateTime } from '../../base/date_format';
import { decodeJson } from '../../base/json_reader';
import {
  BodyDecodingError,
  decodeBody,
  fetchBody,
  fetchText,
  HttpStatusError,
  NetworkError,
  RequestTimeoutError,
  type FetchedBody,
} from './http_text_reader';
import { CacheFileError, cacheFiles, CatalogueCache, downloadSuffix } from './catalogue_cache';
import {
  packCachedList,
  readCachedWallpaperList,
  type CachedWallpaperList,
} from './cached_wallpaper_list';
import { catalogueRequestTimeoutMs, takeCatalogueHeadStart } from './catalogue_head_start';
import { formatDuration } from '../locator';
import { logger, stackOf } from '../logging/logger';
import {
  isStale,
  MalformedDateError,
  pickWallOfTheDay,
  putWallOfTheDay,
  readTimeFile,
  timeFileText,
} from './wall_of_the_day';

export { WallpaperState };

/** Attempts of one `fetchData`. */
const maxAttempts = 4;
/** Time-out of each request, headers and body together. */
const requestTimeoutMs = catalogueRequestTimeoutMs;

/** Network errors, time-outs, error answers, file errors, malformed text and dates. */
function isRecoverable(failure: unknown): boolean {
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

/**
 * Text or JSON that does not decode. A browser may hand back a cut copy of an answer from its
 * HTTP cache, so such an answer is asked for once more past that cache.
 */
function isUndecodable(failure: unknown): boolean {
  return failure instanceof BodyDecodingError || failure instanceof SyntaxError;
}

/** Wait after failed attempt `attempt` (1, 2, 3): 200 ms × 2^attempt × 0.75..1.25, at most 30 s. */
export function retryDelay(attempt: number, random: () => number = Math.random): number {
  return Math.min(30_000, 200 * 2 ** attempt * (0.75 + 0.5 * random()));
}

const encoder = new TextEncoder();

/** A body as the cache keeps it: UTF-8. A UTF-8 body is kept as it came. */
function utf8Of(body: FetchedBody): Uint8Array {
  return body.encoding === 'utf-8'
    ? body.bytes
    : encoder.encode(decodeBody(body.bytes, body.encoding));
}

/**
 * `collections` with the premium flag and description of the document's entries of the same
 * name (the last one wins), free collections first.
 */
function mergeEntries(
  collections: Collection[],
  entries: readonly CollectionEntry[],
): Collection[] {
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
  /** "collections.json" existed and decoded. */
  decoded: boolean;
  timeExisted: boolean;
  stale: boolean;
  /** The stored wall of the day, when it could be read. */
  stored: Wallpaper | null;
}

/** Both documents, asked for. */
interface Downloads {
  wallpapers: Promise<FetchedBody>;
  collections: Promise<FetchedBody>;
}

/** Makes the packed file of a parsed list. */
type PackFile = () => Promise<Uint8Array | null>;

/** A new catalogue read from both documents, not yet published or in place. */
interface Update {
  wallpapers: Wallpaper[];
  /** Null when the collections document is not JSON. */
  entries: CollectionEntry[] | null;
}

/**
 * The one source of the catalogue: fetches the wallpaper list and the collections document,
 * keeps copies in the temporary directory, builds the collections and the wallpaper of the day,
 * and publishes them with a state and a progress value.
 *
 * A new catalogue replaces the last good one (on screen and on disk) only once both documents
 * have been read; until then the downloads wait beside the cache files.
 */
export class WallpaperService {
  /** Set before the first retry of a fetch; never reset. */
  retrying = false;

  private readonly _wallpapers = new ObservableValue<Wallpaper[] | null>(null);
  private readonly _collections = new ObservableValue<Collection[] | null>(null);
  private readonly _state = new ObservableValue<WallpaperState>(WallpaperState.empty);
  private readonly _progress = new ObservableValue<number>(0);
  /** When the state last changed (`Date.now()`). */
  private _stateChangedAt = Date.now();
  /** The fetch start-up began before the first screen asked for one; taken by its request. */
  private _begunAhead: Promise<void> | null = null;
  private readonly _cache = new CatalogueCache(() => (this._platform ?? platform()).files);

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
    this._sleep = options.sleep ?? delay;
    this._random = options.random ?? Math.random;
    this._now = options.now ?? (() => new Date());
    this._state.subscribe(() => (this._stateChangedAt = Date.now()));
  }

  /** When the state last changed, in `Date.now()` time. */
  get stateChangedAt(): number {
    return this._stateChangedAt;
  }

  /** The whole catalogue in document order; null until first published. */
  get wallpapersStream(): ObservableValue<Wallpaper[] | null> {
    return this._wallpapers;
  }

  /** The collections in display order; null until first published. */
  get collectionsStream(): ObservableValue<Collection[] | null> {
    return this._collections;
  }

  get wallpaperStateStream(): ObservableValue<WallpaperState> {
    return this._state;
  }

  /** 0 to 100, for the loading screen's bar. */
  get wallpaperProgressStream(): ObservableValue<number> {
    return this._progress;
  }

  private get _workers(): CatalogueParser {
    return this._parser ?? catalogueParser();
  }

  /** Resolves once every cache write started so far has finished (or failed). */
  whenCacheWritten(): Promise<void> {
    return this._cache.whenWritten();
  }

  /**
   * Start-up: begins the first fetch while the rest of start-up runs; the first screen's
   * `fetchData` takes it up instead of starting another.
   */
  fetchAhead(): void {
    this._begunAhead ??= this._fetchData();
  }

  /** Fetches with retries; never fails. Ends at `ready`, or at progress 100 and `error`. */
  fetchData(): Promise<void> {
    const ahead = this._begunAhead;
    this._begunAhead = null;
    return ahead ?? this._fetchData();
  }

  private async _fetchData(): Promise<void> {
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
    // The host is asked while the cached documents are read; each answer is taken in turn. The
    // app's first fetch takes up the probe and the cached list begun in start-up's first step.
    const ahead = await this._headStart(directory);
    const probe = heldBack(this._probe(ahead?.probe));
    const cachedList: Promise<CachedWallpaperList | null> =
      ahead?.list ?? heldBack(readCachedWallpaperList(this._cache, this._workers, directory));
    const cachedCollections = heldBack(this._readIfThere(path(cacheFiles.collections)));

    // Read in a worker: from the packed list when it is current, else parsed there.
    const cachedRead = await cachedList;
    const hadWallpapers = cachedRead !== null;
    // Without a cached list both documents are needed: they are asked for with the probe.
    const downloads = hadWallpapers ? null : ((await ahead?.documents) ?? this._download());
    if (hadWallpapers) {
      this._state.next(WallpaperState.busyPW);
      this._progress.next(10);
      if (cachedRead.failure !== null) this._logParseFailure(cachedRead.failure);
      this._publishWallpapers(cachedRead.wallpapers);
    }

    let cached: CachedCollections = {
      list: [],
      decoded: false,
      timeExisted: false,
      stale: false,
      stored: null,
    };
    const collectionsText = await cachedCollections;
    if (collectionsText !== null) {
      this._state.next(WallpaperState.busyFC);
      this._progress.next(15);
      cached = await this._readCachedCollections(directory, collectionsText);
      this._collections.next(cached.list);
    }

    const published = this._wallpapers.value;
    const cacheGood = hadWallpapers && cached.decoded && published !== null && published.length > 0;
    // Without a cached list the probe has nothing to decide: the documents are not kept
    // waiting on it.
    const firstId = hadWallpapers ? await probe : null;
    const changed = !cacheGood || firstId === null || firstId !== String(published?.[0]?.id);
    if (changed) {
      const packFile = await this._update(directory, published, downloads ?? this._download());
      // A new list in place: its packed form is made for the next start.
      if (this._wallpapers.value !== published) {
        packCachedList(this._cache, this._workers, directory, packFile ?? undefined);
      }
    }

    const current = [...(this._collections.value ?? [])];
    // The stored pick is kept while it is still today's.
    const stored = cached.timeExisted && !cached.stale ? cached.stored : null;
    this._finishWallOfTheDay(current, directory, stored);
    this._collections.next(current);
    this._progress.next(100);
    this._state.next(WallpaperState.ready);
  }

  /**
   * Downloads both documents and, once both have been read, puts them in place and publishes
   * them. Otherwise the last good catalogue stays; with none, a readable wallpaper list is shown
   * without its collections. Gives the maker of the downloaded list's packed file, when the
   * parser has one.
   */
  private async _update(
    directory: string,
    previous: Wallpaper[] | null,
    downloads: Downloads,
  ): Promise<PackFile | null> {
    const hadGood = previous !== null && previous.length > 0;
    const files = {
      wallpapers: joinPath(directory, cacheFiles.wallpapers),
      collections: joinPath(directory, cacheFiles.collections),
    };
    const temp = {
      wallpapers: files.wallpapers + downloadSuffix,
      collections: files.collections + downloadSuffix,
    };
    const written: { wallpapers?: Promise<boolean>; collections?: Promise<boolean> } = {};
    /**
     * Writes a body to its download file, after any earlier write of the same document. The
     * bytes are given up to the write (they may move off the page): nothing reads them after.
     */
    const keep = async (name: keyof typeof written, bytes: Uint8Array) => {
      await written[name];
      written[name] = this._cache.writeBytes(temp[name], bytes, { own: true });
    };
    let update: Update | null = null;
    let packFile: PackFile | null = null;
    try {
      this._state.next(WallpaperState.busyFW);
      this._progress.next(35);
      const wallpapers = await this._readFresh(
        this._wallpapersUrl,
        downloads.wallpapers,
        async (body) => {
          const bytes = utf8Of(body);
          this._state.next(WallpaperState.busyPW);
          this._progress.next(50);
          // Written once the parse has taken its copies, whether or not it read: the write
          // then takes the bytes themselves.
          const parsed = await this._parseDownload(bytes, body.encoding === 'utf-8').finally(() =>
            keep('wallpapers', bytes),
          );
          packFile = parsed.packFile;
          return parsed.wallpapers;
        },
      ).catch((failure: unknown) => {
        if (!(failure instanceof SyntaxError)) throw failure;
        this._logParseFailure(failure);
        return [];
      });
      if (wallpapers.length === 0) {
        this._state.next(WallpaperState.error);
        if (!hadGood) this._wallpapers.next(wallpapers);
        return null;
      }
      this._state.next(WallpaperState.busyFC);
      this._progress.next(75);
      const entries = await this._readFresh(
        this._collectionsUrl,
        downloads.collections,
        async (body) => {
          const bytes = utf8Of(body);
          let text: string;
          try {
            text = decodeBody(body.bytes, body.encoding);
          } finally {
            await keep('collections', bytes);
          }
          return this._workers.decodeCollectionEntries(text);
        },
      ).catch((failure: unknown) => {
        // A document that is not JSON is logged; one of the wrong shape fails the attempt.
        if (!(failure instanceof SyntaxError)) throw failure;
        logger.error(failure, failure, stackOf(failure));
        return null;
      });
      update = { wallpapers, entries };
    } finally {
      const writes = [written.wallpapers, written.collections].filter((w) => w !== undefined);
      this._cache.settleDownloads(writes, temp, update?.entries ? files : null);
    }

    if (update === null) return null;
    if (update.entries === null && hadGood) {
      this._state.next(WallpaperState.busyPC);
      this._progress.next(85);
      this._progress.next(80);
      return null;
    }
    this._wallpapers.next(update.wallpapers);
    this._state.next(WallpaperState.busyPC);
    this._progress.next(85);
    // A collections document that is not JSON leaves only the wall of the day.
    const list =
      update.entries === null
        ? []
        : await this._buildCollections(update.wallpapers, update.entries);
    this._progress.next(80);
    this._collections.next(list);
    return packFile;
  }

  /** Asks for both documents at once; each is read in turn. */
  private _download(): Downloads {
    return {
      wallpapers: heldBack(fetchBody(this._wallpapersUrl, this._timeoutMs)),
      collections: heldBack(fetchBody(this._collectionsUrl, this._timeoutMs)),
    };
  }

  /**
   * The probe's answer as text; null for an error answer, which counts as a changed catalogue.
   */
  private async _probe(sent?: Promise<string>): Promise<string | null> {
    const url = probeUrlOf(this._wallpapersUrl);
    try {
      const first = sent ?? fetchText(url, this._timeoutMs);
      return await first.catch(async (failure: unknown) => {
        if (!isUndecodable(failure)) throw failure;
        this._logAskingAgain(url, failure);
        return fetchText(url, this._timeoutMs, 'reload');
      });
    } catch (failure) {
      if (failure instanceof HttpStatusError) {
        logger.warning(`The probe counts as changed: ${failure.message}`);
        return null;
      }
      throw failure;
    }
  }

  /**
   * `read` of a downloaded document; one that does not decode is asked for once more, past the
   * HTTP cache, and read again. The second failure is the caller's.
   */
  private async _readFresh<T>(
    url: string,
    download: Promise<FetchedBody>,
    read: (body: FetchedBody) => Promise<T>,
  ): Promise<T> {
    try {
      return await read(await download);
    } catch (failure) {
      if (!isUndecodable(failure)) throw failure;
      this._logAskingAgain(url, failure);
      return read(await fetchBody(url, this._timeoutMs, 'reload'));
    }
  }

  private _logAskingAgain(url: string, failure: unknown): void {
    logger.warning(
      `The answer of ${url} does not decode; asking again past the HTTP cache`,
      failure,
    );
  }

  /**
   * A downloaded list; bytes that are not valid UTF-8 fail with a BodyDecodingError, text that
   * is not JSON with a SyntaxError. Any other failure is logged and gives []. The bytes are
   * copied to the workers, not moved: they are written to the cache after.
   */
  private async _parseDownload(
    bytes: Uint8Array,
    checkUtf8: boolean,
  ): Promise<{ wallpapers: Wallpaper[]; packFile: PackFile | null }> {
    const workers = this._workers;
    const options = { strict: checkUtf8 };
    try {
      if (workers.parseWallpapersToPack) return await workers.parseWallpapersToPack(bytes, options);
      return { wallpapers: await workers.parseWallpapers(bytes, options), packFile: null };
    } catch (failure) {
      if (failure instanceof TextEncodingError) throw new BodyDecodingError('utf-8', failure);
      if (failure instanceof SyntaxError) throw failure;
      this._logParseFailure(failure);
      return { wallpapers: [], packFile: null };
    }
  }

  /**
   * Reads a wallpaper list document (text, or its UTF-8 bytes) in a worker; any failure is
   * logged and gives []. With `own`, the bytes are handed over and must not be used after.
   */
  async parseWallpapers(
    document: string | Uint8Array,
    options: { own?: boolean } = {},
  ): Promise<Wallpaper[]> {
    try {
      return await this._workers.parseWallpapers(document, options);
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

  /**
   * Steps of reading "collections.json" and the stored wall of the day. A document that does
   * not decode (not JSON, or the wrong shape) is logged and removed, and the catalogue then
   * counts as changed.
   */
  private async _readCachedCollections(
    directory: string,
    text: string,
  ): Promise<CachedCollections> {
    const documentPath = joinPath(directory, cacheFiles.collections);
    this._state.next(WallpaperState.busyPC);
    this._progress.next(25);
    // The stored pick is read, and the list grouped, while the document decodes.
    const pick = heldBack(this._readStoredPick(directory));
    const grouped = heldBack(this.parseCollections(this._wallpapers.value ?? []));
    let list: Collection[] = [];
    let decoded = true;
    try {
      const entries = await this._workers.decodeCollectionEntries(text);
      list = mergeEntries(await grouped, entries);
    } catch (failure) {
      logger.error(failure, failure, stackOf(failure));
      decoded = false;
      await this._cache.remove(documentPath);
    }
    this._progress.next(30);

    const { timeExisted, stale, stored } = await pick;
    if (stored !== null) putWallOfTheDay(list, stored);
    return { list, decoded, timeExisted, stale, stored };
  }

  /**
   * The stored wall of the day and whether it is stale; a time that cannot be read, or a
   * missing pick, counts as stale (a new one is made).
   */
  private async _readStoredPick(
    directory: string,
  ): Promise<Pick<CachedCollections, 'timeExisted' | 'stale' | 'stored'>> {
    const timePath = joinPath(directory, cacheFiles.time);
    if (!(await this._cache.exists(timePath))) {
      return { timeExisted: false, stale: false, stored: null };
    }
    let stale: boolean;
    try {
      stale = isStale(readTimeFile(await this._cache.readText(timePath)), this._now());
    } catch (failure) {
      logger.error(failure, failure, stackOf(failure));
      stale = true;
    }
    const stored = await this._readWallOfTheDay(directory);
    return { timeExisted: true, stale: stale || stored === null, stored };
  }

  /** A cached file's text; null when it is not there. */
  private async _readIfThere(path: string): Promise<string | null> {
    if (!(await this._cache.exists(path))) return null;
    return this._cache.readText(path);
  }

  /**
   * What start-up began ahead for this fetch (the app's own service only, on the same
   * directory); null otherwise.
   */
  private async _headStart(directory: string) {
    if (this._platform !== undefined || this._parser !== undefined) return null;
    if (this._collectionsUrl !== collectionsUrl) return null;
    const ahead = takeCatalogueHeadStart(this._wallpapersUrl);
    if (ahead === null || (await ahead.directory.catch(() => null)) !== directory) return null;
    return ahead;
  }

  /** The stored wall of the day, or null when it is missing or cannot be read. */
  private async _readWallOfTheDay(directory: string): Promise<Wallpaper | null> {
    const path = joinPath(directory, cacheFiles.wallOfTheDay);
    try {
      return Wallpaper.fromJson(decodeJson(await this._cache.readText(path)));
    } catch (failure) {
      logger.error(failure, failure, stackOf(failure));
      return null;
    }
  }

  /** Collections of `wallpapers`, merged with the collections document's entries and ordered. */
  private async _buildCollections(
    wallpapers: readonly Wallpaper[],
    entries: readonly CollectionEntry[],
  ): Promise<Collection[]> {
    return mergeEntries(await this.parseCollections(wallpapers), entries);
  }

  /** Puts in the stored pick when there is one, else picks a new one and stores it. */
  private _finishWallOfTheDay(
    current: Collection[],
    directory: string,
    stored: Wallpaper | null,
  ): void {
    if (stored !== null) {
      putWallOfTheDay(current, stored);
      return;
    }
    const picked = pickWallOfTheDay(this._wallpapers.value ?? [], this._random);
    putWallOfTheDay(current, picked);
    this._cache.write(
      joinPath(directory, cacheFiles.wallOfTheDay),
      JSON.stringify(picked.toJson()),
    );
    this._cache.write(joinPath(directory, cacheFiles.time), timeFileText(this._now()));
  }

  private _logParseFailure(failure: unknown): void {
    try {
      logger.error(failure, failure, stackOf(failure));
    } catch {
      this._printFailure(failure);
    }
  }

  /** The last resort, when the logger itself threw: the console is all that is left. */
  private _printFailure(failure: unknown): void {
    console.debug(
      `[${formatLocalDateTime(new Date())} :: E] ${String(failure)} \n${String(failure)} \n${
        stackOf(failure) ?? ''
      }`,
    );
  }
}
