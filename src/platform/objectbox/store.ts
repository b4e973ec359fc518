// The embedded object database. All objects are loaded into memory at open, and every write
// changes memory at once and is then made durable in call order.
//
// On disk a store is one folder holding one data file, "data-<generation>.obx": a log of
// checksummed frames (see frames.ts) that starts with the entity model. Writes are appended
// as frames, batched per turn of the event loop. When the file has grown to more than twice
// its live content it is rewritten whole, as the next generation, and the old one deleted.
// A crash can therefore cut short at most the frames of the last batch, which the next open
// finds and skips; every other object stays as it was.
//
// Damage is survived rather than refused: the newest generation that reads is opened; a damaged
// model header is rebuilt from the model, keeping every frame whose checksum passes; and a file
// that was opened with damage is set aside once its sound objects are written anew. A damaged
// file is never deleted: it is moved into the folder "damaged", else renamed where it is, else
// left untouched (the store then writes other generations around it, and an older generation is
// deleted only once it reads whole). `openReport` tells what was left out.
//
// The file is over 400 lines because opening, the write queue and the rewrite share the current
// generation, its append handle and the waiting writes; the frame format (frames.ts) and the
// boxes (box.ts) sit beside it.

import {
  baseName,
  joinPath,
  type AppendHandle,
  type FileEntry,
  type FileSystem,
} from '../files/files';
import { keepDamagedCopy } from '../files/kept_document';
import { platform } from '../platform';
import { logger } from '../../base/log';
import { Box, EntityObjects, type BoxHost } from './box';
import type { EntityDefinition, EntityType, ModelDefinition } from './entity';
import {
  FrameKind,
  modelFrame,
  modelText,
  putFrame,
  putHeaderSize,
  readFrames,
  recordsIn,
  removeAllFrame,
  removeFrame,
  type SeenRecord,
} from './log_frames';
import {
  checkModel,
  modelDifferences,
  modelFromJson,
  modelToJson,
  ModelMismatchError,
  type ModelInfo,
} from './model';
import { ObjectBuilder, ObjectDecodeError, ObjectReader } from './object_form';

export interface StoreOptions {
  /** The store's folder; made when missing. */
  directory: string;
  /** The file API; the platform's by default. */
  files?: FileSystem;
  /** The data file is rewritten once it is past this size and twice its live content. */
  compactAtBytes?: number;
}

/** A write that the file layer refused; the changes it held are not on disk (yet). */
export class StoreWriteError extends Error {
  constructor(directory: string, cause: unknown) {
    super(`The ObjectBox store in ${directory} could not save changes: ${messageOf(cause)}`, {
      cause,
    });
    this.name = 'StoreWriteError';
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What `Store.open` could not keep. */
interface OpenReport {
  /** Where the files that could not be read (or were damaged) are kept now. */
  readonly setAside: string[];
  /** Damaged files that could not be kept: gone by the time they were set aside. */
  notKept: number;
  /** Objects left out, by entity name: damaged records of objects the store does not hold. */
  readonly lost: Map<string, number>;
  /** Damaged records whose entity could not be told. */
  unknownLost: number;
  /** Data files that could not be read at all (set aside, or left in place). */
  unreadableFiles: number;
  /** Of those, files newer than the one read whose bytes could not be read: their loss is unknown. */
  unseenFiles: number;
  /** Whether a data file was read (else the store started empty). */
  readFile: boolean;
  /**
   * The file read ends inside a record: what came after the cut is gone uncounted, so `lost`
   * is a lower bound.
   */
  cutShort: boolean;
}

/** A data file that cannot be read at all; it is set aside rather than opened. */
class UnreadableFileError extends Error {
  constructor(
    message: string,
    cause?: unknown,
    /** The file's bytes, when they could be read. */
    readonly bytes: Uint8Array | null = null,
  ) {
    super(cause === undefined ? message : `${message}: ${messageOf(cause)}`, { cause });
    this.name = 'UnreadableFileError';
  }
}

/** The store's sub-folder for files that could not be read; they are never deleted. */
export const damagedFolderName = 'damaged';

const defaultCompactAtBytes = 1024 * 1024;
const dataFileName = (generation: number): string => `data-${generation}.obx`;

/**
 * The generation a file name stands for: only "data-<n>.obx" with n a safe integer from 1 and
 * no leading zero is a data file; any other name is left alone.
 */
function generationOf(name: string): number | null {
  const match = /^data-([1-9]\d*)\.obx$/.exec(name);
  const generation = match === null ? NaN : Number(match[1]);
  return Number.isSafeInteger(generation) ? generation : null;
}

/** The half-made file of a write of a data file ("data-2.obx.1a2b3c.part"). */
function isPartFile(name: string): boolean {
  const match = /^(data-\d+\.obx)\.[\w-]+\.part$/.exec(name);
  return match !== null && generationOf(match[1]) !== null;
}

/** An entry of the store's folder named as a data file. */
interface Candidate {
  generation: number;
  path: string;
  isDirectory: boolean;
  size: number;
}

/** Folders with an open store in this process: two stores on one folder would undo each other. */
const openFolders = new Set<string>();

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

interface Waiter {
  upTo: number;
  resolve: () => void;
  reject: (error: unknown) => void;
}

export class Store implements BoxHost {
  private readonly _definitions = new Map<number, EntityDefinition<unknown>>();
  private readonly _data = new Map<number, EntityObjects>();
  private readonly _boxes = new Map<EntityType<unknown>, Box<unknown>>();
  private readonly _builder = new ObjectBuilder();
  private readonly _model: ModelInfo;
  private readonly _header: Uint8Array;
  private readonly _compactAtBytes: number;

  private _generation = 0;
  private _appender: AppendHandle | null = null;
  /** Bytes of the data file, counting frames not yet written. */
  private _fileBytes = 0;

  // Writing: `written` of the `issued` writes are on disk.
  private _issued = 0;
  private _written = 0;
  private _queued: Uint8Array[] = [];
  private _rewriteWanted = false;
  private _running = false;
  private _waiters: Waiter[] = [];
  /** The failure of the last write, until a rewrite of the whole file succeeds. */
  private _failure: { error: unknown; seen: boolean } | null = null;
  private _closed = false;
  /** Whether the next rewrite sets the file it replaces aside instead of deleting it. */
  private _keepReplacedFile = false;
  /** Generations of damaged files left where they are: never written over or deleted. */
  private readonly _keptInPlace = new Set<number>();

  /** What the open found damaged: files set aside and records left out. */
  readonly openReport: OpenReport = {
    setAside: [],
    notKept: 0,
    lost: new Map(),
    unknownLost: 0,
    unreadableFiles: 0,
    unseenFiles: 0,
    readFile: false,
    cutShort: false,
  };
  /** Records of damaged stretches, counted as lost once the store's objects are known. */
  private readonly _damagedRecords: SeenRecord[] = [];
  /** Objects counted as lost ("<entity id>:<id>"), each once. */
  private readonly _lostObjects = new Set<string>();

  private constructor(
    readonly directory: string,
    private readonly _files: FileSystem,
    definition: ModelDefinition,
    options: StoreOptions,
  ) {
    for (const binding of definition.bindings.values()) {
      this._definitions.set(binding.model.id.id, binding);
      this._data.set(binding.model.id.id, new EntityObjects());
    }
    for (const entity of definition.model.entities) {
      // Frames of an entity without a class could not be kept, and would be lost.
      if (!this._definitions.has(entity.id.id))
        throw new Error(`Entity ${entity.name} has no class`);
    }
    this._model = definition.model;
    this._header = modelFrame(modelToJson(definition.model));
    this._compactAtBytes = options.compactAtBytes ?? defaultCompactAtBytes;
  }

  /**
   * Opens the store in `options.directory` with the given model, loading every object. Fails
   * when the folder cannot be used, when it is already open in this process, or when its files
   * were written with another model.
   */
  static async open(definition: ModelDefinition, options: StoreOptions): Promise<Store> {
    checkModel(definition.model);
    const directory = options.directory.replace(/\/+$/, '');
    if (openFolders.has(directory)) {
      throw new Error(`The ObjectBox store in ${directory} is already open`);
    }
    openFolders.add(directory);
    try {
      const store = new Store(directory, options.files ?? platform().files, definition, options);
      await store._load();
      return store;
    } catch (error) {
      openFolders.delete(directory);
      throw error;
    }
  }

  private _path(generation: number): string {
    return joinPath(this.directory, dataFileName(generation));
  }

  private async _load(): Promise<void> {
    const dir = this.directory;
    let candidates: Candidate[];
    let entries: FileEntry[];
    try {
      await this._files.mkdir(dir, { recursive: true });
      entries = (await this._files.list(dir)).filter(
        (entry) => entry.path === joinPath(dir, baseName(entry.path)),
      );
      candidates = entries
        .map((entry) => ({ ...entry, generation: generationOf(baseName(entry.path)) }))
        .filter((entry): entry is Candidate & FileEntry => entry.generation !== null)
        .sort((a, b) => b.generation - a.generation);
    } catch (error) {
      throw new Error(`Could not open the ObjectBox store folder ${dir}: ${messageOf(error)}`, {
        cause: error,
      });
    }

    // The newest generation that reads wins; newer ones that do not are set aside. A generation
    // that is still empty, with an older one beside it, was cut short while it was made: the
    // one before it is whole, since it is deleted only once the next one is written.
    let damaged = false;
    const handled = new Set<number>();
    this._generation = 0;
    for (const [at, candidate] of candidates.entries()) {
      const { generation, path } = candidate;
      const olderFile = candidates
        .slice(at + 1)
        .some((older) => !older.isDirectory && older.size > 0);
      if (!candidate.isDirectory && candidate.size === 0 && olderFile) continue;
      try {
        damaged = await this._read(candidate);
        this._generation = generation;
        this.openReport.readFile = true;
        break;
      } catch (error) {
        if (!(error instanceof UnreadableFileError)) throw error;
        logger.error(`ObjectBox could not read ${path}; it is set aside`, error);
        this.openReport.unreadableFiles++;
        if (error.bytes !== null) {
          // What can be seen of its records counts once the store's objects are known.
          const seen = recordsIn(error.bytes, 0, error.bytes.length);
          this._damagedRecords.push(
            ...seen.filter((record) => record !== null && record.id !== null),
          );
        } else if (!candidate.isDirectory) {
          this.openReport.unseenFiles++;
        }
        handled.add(generation);
        await this._setAside(path, generation);
      }
    }

    if (this._generation === 0) {
      this._generation = (candidates[0]?.generation ?? 0) + 1;
      await this._files
        .writeBytes(this._path(this._generation), this._header)
        .catch((error: unknown) => {
          throw new Error(`Could not create the ObjectBox store in ${dir}: ${messageOf(error)}`, {
            cause: error,
          });
        });
      this._fileBytes = this._header.length;
    }
    this._countDamagedRecords();

    // Leftovers: other generations, and half-made files of an interrupted rewrite (as listed
    // above: since then only the current file was made, and damaged ones set aside). Another
    // generation is deleted only when it reads whole or is a rewrite cut short before it held
    // anything; any other is damaged, and kept.
    for (const entry of entries) {
      if (isPartFile(baseName(entry.path))) await this._deleteLeftover(entry.path);
    }
    for (const candidate of candidates) {
      const { generation, path } = candidate;
      if (generation === this._generation || handled.has(generation)) continue;
      const cutShort =
        !candidate.isDirectory && candidate.size === 0 && generation > this._generation;
      if (cutShort || (!candidate.isDirectory && (await this._readsWhole(path)))) {
        await this._deleteLeftover(path);
      } else {
        logger.warning(`ObjectBox found the damaged data file ${path}; it is set aside`);
        await this._setAside(path, generation);
      }
    }

    this._appender = await this._files
      .openAppend(this._path(this._generation))
      .catch((error: unknown) => {
        throw new Error(`Could not open the ObjectBox store in ${dir}: ${messageOf(error)}`, {
          cause: error,
        });
      });
    if (damaged || this._wantsCompaction()) {
      // A damaged file is set aside once its sound objects are written anew.
      this._keepReplacedFile = damaged;
      this._rewriteWanted = true;
      this._issued++;
      this._kick();
    }
  }

  private async _deleteLeftover(path: string): Promise<void> {
    await this._files.delete(path).catch((error: unknown) => {
      logger.warning(`ObjectBox could not delete the old data file ${path}`, error);
    });
  }

  /** Whether a data file holds the model header and sound records only. */
  private async _readsWhole(path: string): Promise<boolean> {
    const bytes = await this._files.readBytes(path).catch(() => null);
    if (bytes === null) return false;
    const { frames, damage } = readFrames(bytes);
    return damage.length === 0 && frames[0]?.kind === FrameKind.model;
  }

  /**
   * Keeps a damaged file out of the store's way without deleting it: moved into the folder
   * "damaged", else renamed where it is, else left untouched and never written over.
   */
  private async _setAside(path: string, generation: number): Promise<void> {
    const report = this.openReport;
    const folder = joinPath(this.directory, damagedFolderName);
    const to = await keepDamagedCopy(this._files, path, folder, (at) =>
      this._files.rename(path, at),
    );
    if (to !== null) {
      report.setAside.push(to);
      return;
    }
    this._keptInPlace.add(generation);
    if (await this._files.exists(path).catch(() => true)) {
      logger.warning(`ObjectBox leaves the damaged data file ${path} where it is, untouched`);
      report.setAside.push(path);
    } else {
      report.notKept++;
    }
  }

  /** Counts the damaged records of objects the store does not hold as lost. */
  private _countDamagedRecords(): void {
    const takesNothing: number[] = [FrameKind.model, FrameKind.remove, FrameKind.removeAll];
    for (const record of this._damagedRecords) {
      // A lost header, removal or clearing takes no object away.
      if (record !== null && takesNothing.includes(record.kind)) continue;
      const definition =
        record?.kind === FrameKind.put ? this._definitions.get(record.entityId) : undefined;
      if (record === null || definition === undefined || record.id === null) {
        this.openReport.unknownLost++;
        continue;
      }
      const key = `${record.entityId}:${record.id}`;
      if (this._lostObjects.has(key) || this._data.get(record.entityId)!.frames.has(record.id)) {
        continue;
      }
      this._lostObjects.add(key);
      this._lose(definition.model.name);
    }
    this._damagedRecords.length = 0;
  }

  private _lose(entityName: string): void {
    const lost = this.openReport.lost;
    lost.set(entityName, (lost.get(entityName) ?? 0) + 1);
  }

  /**
   * Loads a data file; true when parts of it were damaged and left out. Fails with an
   * `UnreadableFileError` when the file cannot be read or holds no sound frame.
   */
  private async _read(candidate: Candidate): Promise<boolean> {
    const { path } = candidate;
    if (candidate.isDirectory) {
      throw new UnreadableFileError(`The ObjectBox store file ${path} is a folder`);
    }
    const bytes = await this._files.readBytes(path).catch((error: unknown) => {
      throw new UnreadableFileError(
        `Could not read the ObjectBox store file ${path}: ${messageOf(error)}`,
        error,
      );
    });
    const { frames, damage } = readFrames(bytes);
    if (frames.length === 0) {
      const what = bytes.length === 0 ? 'is empty' : 'holds no sound record';
      throw new UnreadableFileError(`The ObjectBox store file ${path} ${what}`, undefined, bytes);
    }
    let first = 0;
    if (frames[0].kind === FrameKind.model) {
      let stored;
      try {
        stored = modelFromJson(modelText(frames[0]));
      } catch (error) {
        throw new UnreadableFileError(
          `The ObjectBox store in ${this.directory} has an unreadable model header in ${path}`,
          error,
          bytes,
        );
      }
      const differences = modelDifferences(stored, this._model);
      if (differences.length > 0) throw new ModelMismatchError(this.directory, differences);
      first = 1;
    } else {
      // The header is damaged: the file is taken as written with this model, and every
      // record that passes its checksum and decodes as its entity is kept.
      logger.error(
        `The ObjectBox store file ${path} has a damaged model header; it is rebuilt from the model`,
      );
    }

    for (let i = first; i < frames.length; i++) {
      const frame = frames[i];
      const data = this._data.get(frame.entityId);
      if (
        data === undefined ||
        frame.kind === FrameKind.model ||
        frame.kind > FrameKind.removeAll
      ) {
        damage.push({ at: frame.at, length: frame.bytes.length, reason: 'unknown entity or kind' });
        continue;
      }
      if (frame.kind === FrameKind.put) data.set(frame.id, frame.bytes);
      else if (frame.kind === FrameKind.remove) data.delete(frame.id);
      else data.clear();
    }
    for (const stretch of damage) {
      logger.error(
        `ObjectBox record at byte ${stretch.at} of ${path} is damaged (${stretch.reason}, ${stretch.length} bytes) and is left out`,
      );
      // A damaged header held the model alone; the records after it start at its length.
      const from = first === 0 && stretch.at === 0 ? this._header.length : stretch.at;
      this._damagedRecords.push(...recordsIn(bytes, from, stretch.at + stretch.length));
      if (stretch.at + stretch.length === bytes.length && stretch.reason.startsWith('cut short')) {
        this.openReport.cutShort = true;
      }
    }

    let undecodable = 0;
    for (const [entityId, data] of this._data) {
      const definition = this._definitions.get(entityId)!;
      for (const [id, frame] of data.frames) {
        try {
          const reader = new ObjectReader(frame.subarray(putHeaderSize));
          reader.check(definition.model.properties);
          const own = reader.int64(0);
          if (own !== null && own !== 0n && own !== id) {
            throw new ObjectDecodeError(`it holds id ${own}`);
          }
        } catch (error) {
          undecodable++;
          data.delete(id);
          this._lostObjects.add(`${entityId}:${id}`);
          this._lose(definition.model.name);
          logger.error(
            `ObjectBox object ${definition.model.name} ${id} in ${path} does not decode and is left out`,
            error,
          );
        }
      }
    }
    this._fileBytes = bytes.length;
    return first === 0 || damage.length > 0 || undecodable > 0;
  }

  /** The box of an entity class; the same box on every call. */
  box<T>(type: EntityType<T>): Box<T> {
    let box = this._boxes.get(type) as Box<T> | undefined;
    if (box === undefined) {
      const definition = [...this._definitions.values()].find((d) => d.type === type) as
        EntityDefinition<T> | undefined;
      if (definition === undefined) {
        throw new Error(`${type.name} is not an entity of this ObjectBox store`);
      }
      box = new Box(this, definition, this._data.get(definition.model.id.id)!);
      this._boxes.set(type, box as Box<unknown>);
    }
    return box;
  }

  /**
   * Resolves once every write made so far is on disk; rejects with a `StoreWriteError` when
   * one of them was refused.
   */
  flush(): Promise<void> {
    const upTo = this._issued;
    if (this._written >= upTo) return Promise.resolve();
    if (this._failure !== null && !this._running) {
      return Promise.reject(new StoreWriteError(this.directory, this._failure.error));
    }
    return new Promise((resolve, reject) => this._waiters.push({ upTo, resolve, reject }));
  }

  /** Refuses further writes, waits for the pending ones, then frees the folder. */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    try {
      await this.flush();
    } finally {
      openFolders.delete(this.directory);
    }
  }

  get isClosed(): boolean {
    return this._closed;
  }

  // BoxHost

  checkWritable(): void {
    if (this._closed) throw new Error(`The ObjectBox store in ${this.directory} is closed`);
    const failure = this._failure;
    if (failure !== null && !failure.seen) {
      // The caller learns of the failure once; the store then tries again by writing the
      // whole file anew, so that disk and memory agree.
      failure.seen = true;
      this._rewriteWanted = true;
      this._kick();
      throw new StoreWriteError(this.directory, failure.error);
    }
  }

  encode<T>(definition: EntityDefinition<T>, object: T): { id: bigint; bytes: Uint8Array } {
    this._builder.reset();
    const id = definition.objectToFB(object, this._builder);
    // A view of the builder's buffer: `put` copies it into the frame before the next encode.
    return { id, bytes: this._builder.finished() };
  }

  put(entityId: number, id: bigint, bytes: Uint8Array): void {
    const frame = putFrame(entityId, id, bytes);
    this._data.get(entityId)!.set(id, frame);
    this._append(frame);
  }

  remove(entityId: number, id: bigint): void {
    this._data.get(entityId)!.delete(id);
    this._append(removeFrame(entityId, id));
  }

  removeAll(entityId: number): void {
    this._data.get(entityId)!.clear();
    this._append(removeAllFrame(entityId));
  }

  // Writing

  private _liveBytes(): number {
    let total = this._header.length;
    for (const data of this._data.values()) total += data.bytes;
    return total;
  }

  private _wantsCompaction(): boolean {
    return this._fileBytes > this._compactAtBytes && this._fileBytes > 2 * this._liveBytes();
  }

  private _append(frame: Uint8Array): void {
    this._issued++;
    this._queued.push(frame);
    this._fileBytes += frame.length;
    if (this._wantsCompaction()) this._rewriteWanted = true;
    this._kick();
  }

  private _kick(): void {
    if (this._running) return;
    // After a failure nothing is written until a rewrite is asked for.
    if (this._failure !== null && !this._rewriteWanted) return;
    this._running = true;
    // Started a turn later, so that the writes of one turn go out as one batch.
    queueMicrotask(() => void this._run());
  }

  private async _run(): Promise<void> {
    try {
      while (this._rewriteWanted || this._queued.length > 0) {
        const upTo = this._issued;
        if (this._rewriteWanted) {
          this._rewriteWanted = false;
          this._queued = [];
          await this._rewrite();
          this._failure = null;
        } else {
          const batch = concat(this._queued);
          this._queued = [];
          this._appender!.append(batch);
          await this._appender!.flush();
        }
        this._written = upTo;
        this._settle();
      }
    } catch (error) {
      this._failure = { error, seen: false };
      logger.error(`ObjectBox could not write to ${this.directory}`, error);
      const waiters = this._waiters;
      this._waiters = [];
      for (const waiter of waiters) waiter.reject(new StoreWriteError(this.directory, error));
    } finally {
      this._running = false;
    }
  }

  private _settle(): void {
    const ready = this._waiters.filter((waiter) => waiter.upTo <= this._written);
    this._waiters = this._waiters.filter((waiter) => waiter.upTo > this._written);
    for (const waiter of ready) waiter.resolve();
  }

  /** Writes every live object into the next generation of the data file. */
  private async _rewrite(): Promise<void> {
    let total = this._header.length;
    for (const data of this._data.values()) total += data.bytes;
    const image = new Uint8Array(total);
    image.set(this._header);
    let at = this._header.length;
    for (const data of this._data.values()) {
      for (const id of data.ids()) {
        const frame = data.frames.get(id)!;
        image.set(frame, at);
        // Memory now points into the new image, so the buffers of older files can go.
        data.set(id, image.subarray(at, at + frame.length));
        at += frame.length;
      }
    }
    this._fileBytes = image.length;
    const replaced = this._generation;
    const old = this._path(replaced);
    let next = replaced + 1;
    while (this._keptInPlace.has(next)) next++;
    await this._files.writeBytes(this._path(next), image);
    this._generation = next;
    this._appender = await this._files.openAppend(this._path(next));
    if (this._keepReplacedFile) {
      this._keepReplacedFile = false;
      await this._setAside(old, replaced);
      return;
    }
    await this._deleteLeftover(old);
  }
}
