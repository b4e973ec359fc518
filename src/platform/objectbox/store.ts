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
// Damage is survived rather than refused: the newest generation that reads is opened (newer
// files that do not read are moved into the folder "damaged", never deleted); a damaged model
// header is rebuilt from the model, keeping every frame whose checksum passes; and a file that
// was opened with damage is moved aside once its sound objects are written anew. `openReport`
// tells what was left out.
//
// The file is over 400 lines because opening, the write queue and the rewrite share the current
// generation, its append handle and the waiting writes; the frame format (frames.ts) and the
// boxes (box.ts) sit beside it.

import { baseName, joinPath, type AppendHandle, type FileEntry, type FileSystem } from '../files';
import { platform } from '../platform';
import { logger } from '../../base/log';
import { Box, EntityObjects, type BoxHost } from './box';
import type { EntityDefinition, EntityType, ModelDefinition } from './entity';
import {
  frameHeaderSize,
  FrameKind,
  modelFrame,
  modelText,
  putFrame,
  putHeaderSize,
  readFrames,
  removeAllFrame,
  removeFrame,
  type Damage,
} from './frames';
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
  /** Where the files that could not be read (or were damaged) were moved. */
  readonly movedAside: string[];
  /** Objects left out, by entity name. */
  readonly lost: Map<string, number>;
  /** Damaged records whose entity could not be told. */
  unknownLost: number;
  /** Data files that could not be read at all (moved aside, or left in place). */
  unreadableFiles: number;
  /** Whether a data file was read (else the store started empty). */
  readFile: boolean;
  /**
   * The file read ends inside a record: what came after the cut is gone uncounted, so `lost`
   * is a lower bound.
   */
  cutShort: boolean;
}

/** A data file that cannot be read at all; it is moved aside rather than opened. */
class UnreadableFileError extends Error {
  constructor(message: string, cause?: unknown) {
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

/** A data file, or the half-made file of a write of one ("data-2.obx.1a2b3c.part"). */
function isStoreFile(name: string): boolean {
  const match = /^(data-\d+\.obx)(\.[\w-]+\.part)?$/.exec(name);
  return match !== null && generationOf(match[1]) !== null;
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
  private readonly definitions = new Map<number, EntityDefinition<unknown>>();
  private readonly data = new Map<number, EntityObjects>();
  private readonly boxes = new Map<EntityType<unknown>, Box<unknown>>();
  private readonly builder = new ObjectBuilder();
  private readonly model: ModelInfo;
  private readonly header: Uint8Array;
  private readonly compactAtBytes: number;

  private generation = 0;
  private appender: AppendHandle | null = null;
  /** Bytes of the data file, counting frames not yet written. */
  private fileBytes = 0;

  // Writing: `written` of the `issued` writes are on disk.
  private issued = 0;
  private written = 0;
  private queued: Uint8Array[] = [];
  private rewriteWanted = false;
  private running = false;
  private waiters: Waiter[] = [];
  /** The failure of the last write, until a rewrite of the whole file succeeds. */
  private failure: { error: unknown; seen: boolean } | null = null;
  private closed = false;
  /** Whether the next rewrite moves the file it replaces aside instead of deleting it. */
  private keepReplacedFile = false;
  /** Generations of unreadable files that could not be moved aside: never written over. */
  private readonly keptInPlace = new Set<number>();

  /** What the open found damaged: files moved aside and records left out. */
  readonly openReport: OpenReport = {
    movedAside: [],
    lost: new Map(),
    unknownLost: 0,
    unreadableFiles: 0,
    readFile: false,
    cutShort: false,
  };

  private constructor(
    readonly directory: string,
    private readonly files: FileSystem,
    definition: ModelDefinition,
    options: StoreOptions,
  ) {
    for (const binding of definition.bindings.values()) {
      this.definitions.set(binding.model.id.id, binding);
      this.data.set(binding.model.id.id, new EntityObjects());
    }
    for (const entity of definition.model.entities) {
      // Frames of an entity without a class could not be kept, and would be lost.
      if (!this.definitions.has(entity.id.id))
        throw new Error(`Entity ${entity.name} has no class`);
    }
    this.model = definition.model;
    this.header = modelFrame(modelToJson(definition.model));
    this.compactAtBytes = options.compactAtBytes ?? defaultCompactAtBytes;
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
      await store.load();
      return store;
    } catch (error) {
      openFolders.delete(directory);
      throw error;
    }
  }

  private path(generation: number): string {
    return joinPath(this.directory, dataFileName(generation));
  }

  private async load(): Promise<void> {
    const dir = this.directory;
    let generations: number[];
    let entries: FileEntry[];
    try {
      await this.files.mkdir(dir, { recursive: true });
      entries = await this.files.list(dir);
      // A generation that is still empty was cut short while it was made; the one before
      // it is whole, since it is deleted only once the next one is written.
      generations = entries
        .filter(
          (entry) =>
            !entry.isDirectory &&
            entry.size > 0 &&
            entry.path === joinPath(dir, baseName(entry.path)),
        )
        .map((entry) => generationOf(baseName(entry.path)))
        .filter((generation) => generation !== null)
        .sort((a, b) => b - a);
    } catch (error) {
      throw new Error(`Could not open the ObjectBox store folder ${dir}: ${messageOf(error)}`, {
        cause: error,
      });
    }

    // The newest generation that reads wins; newer ones that do not are moved aside.
    let damaged = false;
    this.generation = 0;
    for (const generation of generations) {
      const path = this.path(generation);
      try {
        damaged = await this.read(path);
        this.generation = generation;
        this.openReport.readFile = true;
        break;
      } catch (error) {
        if (!(error instanceof UnreadableFileError)) throw error;
        logger.error(`ObjectBox could not read ${path}; it is moved aside`, error);
        this.openReport.unreadableFiles++;
        // A file that stays where it is is kept as it is: the store opens all the same.
        await this.moveAside(path).catch((moveError: unknown) => {
          logger.warning(`ObjectBox could not move ${path} aside; it stays in place`, moveError);
          this.keptInPlace.add(generation);
        });
      }
    }

    if (this.generation === 0) {
      this.generation = (generations[0] ?? 0) + 1;
      await this.files
        .writeBytes(this.path(this.generation), this.header)
        .catch((error: unknown) => {
          throw new Error(`Could not create the ObjectBox store in ${dir}: ${messageOf(error)}`, {
            cause: error,
          });
        });
      this.fileBytes = this.header.length;
    }

    // Leftovers: older generations, and half-made files of an interrupted rewrite (as listed
    // above: since then only the current file was made, and damaged ones moved aside).
    const current = dataFileName(this.generation);
    const kept = new Set([...this.keptInPlace].map(dataFileName));
    for (const entry of entries) {
      const name = baseName(entry.path);
      if (
        isStoreFile(name) &&
        name !== current &&
        !kept.has(name) &&
        entry.path === joinPath(dir, name)
      ) {
        await this.files.delete(entry.path).catch((error: unknown) => {
          logger.warning(`ObjectBox could not delete the old data file ${entry.path}`, error);
        });
      }
    }

    this.appender = await this.files
      .openAppend(this.path(this.generation))
      .catch((error: unknown) => {
        throw new Error(`Could not open the ObjectBox store in ${dir}: ${messageOf(error)}`, {
          cause: error,
        });
      });
    if (damaged || this.wantsCompaction()) {
      // A damaged file is kept aside once its sound objects are written anew.
      this.keepReplacedFile = damaged;
      this.rewriteWanted = true;
      this.issued++;
      this.kick();
    }
  }

  /** Moves a file into the folder "damaged" of the store, under a name of its own. */
  private async moveAside(path: string): Promise<void> {
    const folder = joinPath(this.directory, damagedFolderName);
    const to = joinPath(folder, `${Date.now()}-${baseName(path)}`);
    await this.files.mkdir(folder, { recursive: true });
    await this.files.rename(path, to);
    this.openReport.movedAside.push(to);
  }

  /** Counts a damaged stretch as lost, by the entity of its put frame when that can be seen. */
  private countLost(bytes: Uint8Array, stretch: Damage): void {
    const body = stretch.at + frameHeaderSize;
    if (stretch.length >= frameHeaderSize + 4) {
      const kind = bytes[body];
      const entityId = bytes[body + 2] | (bytes[body + 3] << 8);
      if (kind === FrameKind.model || kind === FrameKind.remove || kind === FrameKind.removeAll) {
        return;
      }
      const definition = this.definitions.get(entityId);
      if (kind === FrameKind.put && definition !== undefined) {
        this.lose(definition.model.name);
        return;
      }
    }
    this.openReport.unknownLost++;
  }

  private lose(entityName: string): void {
    const lost = this.openReport.lost;
    lost.set(entityName, (lost.get(entityName) ?? 0) + 1);
  }

  /**
   * Loads a data file; true when parts of it were damaged and left out. Fails with an
   * `UnreadableFileError` when the file cannot be read or holds no sound frame.
   */
  private async read(path: string): Promise<boolean> {
    const bytes = await this.files.readBytes(path).catch((error: unknown) => {
      throw new UnreadableFileError(
        `Could not read the ObjectBox store file ${path}: ${messageOf(error)}`,
        error,
      );
    });
    const { frames, damage } = readFrames(bytes);
    if (frames.length === 0) {
      throw new UnreadableFileError(`The ObjectBox store file ${path} holds no sound record`);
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
        );
      }
      const differences = modelDifferences(stored, this.model);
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
      const data = this.data.get(frame.entityId);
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
      this.countLost(bytes, stretch);
      if (stretch.at + stretch.length === bytes.length && stretch.reason.startsWith('cut short')) {
        this.openReport.cutShort = true;
      }
    }

    let undecodable = 0;
    for (const [entityId, data] of this.data) {
      const definition = this.definitions.get(entityId)!;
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
          this.lose(definition.model.name);
          logger.error(
            `ObjectBox object ${definition.model.name} ${id} in ${path} does not decode and is left out`,
            error,
          );
        }
      }
    }
    this.fileBytes = bytes.length;
    return first === 0 || damage.length > 0 || undecodable > 0;
  }

  /** The box of an entity class; the same box on every call. */
  box<T>(type: EntityType<T>): Box<T> {
    let box = this.boxes.get(type) as Box<T> | undefined;
    if (box === undefined) {
      const definition = [...this.definitions.values()].find((d) => d.type === type) as
        EntityDefinition<T> | undefined;
      if (definition === undefined) {
        throw new Error(`${type.name} is not an entity of this ObjectBox store`);
      }
      box = new Box(this, definition, this.data.get(definition.model.id.id)!);
      this.boxes.set(type, box as Box<unknown>);
    }
    return box;
  }

  /**
   * Resolves once every write made so far is on disk; rejects with a `StoreWriteError` when
   * one of them was refused.
   */
  flush(): Promise<void> {
    const upTo = this.issued;
    if (this.written >= upTo) return Promise.resolve();
    if (this.failure !== null && !this.running) {
      return Promise.reject(new StoreWriteError(this.directory, this.failure.error));
    }
    return new Promise((resolve, reject) => this.waiters.push({ upTo, resolve, reject }));
  }

  /** Refuses further writes, waits for the pending ones, then frees the folder. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    try {
      await this.flush();
    } finally {
      openFolders.delete(this.directory);
    }
  }

  get isClosed(): boolean {
    return this.closed;
  }

  // BoxHost

  checkWritable(): void {
    if (this.closed) throw new Error(`The ObjectBox store in ${this.directory} is closed`);
    const failure = this.failure;
    if (failure !== null && !failure.seen) {
      // The caller learns of the failure once; the store then tries again by writing the
      // whole file anew, so that disk and memory agree.
      failure.seen = true;
      this.rewriteWanted = true;
      this.kick();
      throw new StoreWriteError(this.directory, failure.error);
    }
  }

  encode<T>(definition: EntityDefinition<T>, object: T): { id: bigint; bytes: Uint8Array } {
    this.builder.reset();
    const id = definition.objectToFB(object, this.builder);
    // A view of the builder's buffer: `put` copies it into the frame before the next encode.
    return { id, bytes: this.builder.finished() };
  }

  put(entityId: number, id: bigint, bytes: Uint8Array): void {
    const frame = putFrame(entityId, id, bytes);
    this.data.get(entityId)!.set(id, frame);
    this.append(frame);
  }

  remove(entityId: number, id: bigint): void {
    this.data.get(entityId)!.delete(id);
    this.append(removeFrame(entityId, id));
  }

  removeAll(entityId: number): void {
    this.data.get(entityId)!.clear();
    this.append(removeAllFrame(entityId));
  }

  // Writing

  private liveBytes(): number {
    let total = this.header.length;
    for (const data of this.data.values()) total += data.bytes;
    return total;
  }

  private wantsCompaction(): boolean {
    return this.fileBytes > this.compactAtBytes && this.fileBytes > 2 * this.liveBytes();
  }

  private append(frame: Uint8Array): void {
    this.issued++;
    this.queued.push(frame);
    this.fileBytes += frame.length;
    if (this.wantsCompaction()) this.rewriteWanted = true;
    this.kick();
  }

  private kick(): void {
    if (this.running) return;
    // After a failure nothing is written until a rewrite is asked for.
    if (this.failure !== null && !this.rewriteWanted) return;
    this.running = true;
    // Started a turn later, so that the writes of one turn go out as one batch.
    queueMicrotask(() => void this.run());
  }

  private async run(): Promise<void> {
    try {
      while (this.rewriteWanted || this.queued.length > 0) {
        const upTo = this.issued;
        if (this.rewriteWanted) {
          this.rewriteWanted = false;
          this.queued = [];
          await this.rewrite();
          this.failure = null;
        } else {
          const batch = concat(this.queued);
          this.queued = [];
          this.appender!.append(batch);
          await this.appender!.flush();
        }
        this.written = upTo;
        this.settle();
      }
    } catch (error) {
      this.failure = { error, seen: false };
      logger.error(`ObjectBox could not write to ${this.directory}`, error);
      const waiters = this.waiters;
      this.waiters = [];
      for (const waiter of waiters) waiter.reject(new StoreWriteError(this.directory, error));
    } finally {
      this.running = false;
    }
  }

  private settle(): void {
    const ready = this.waiters.filter((waiter) => waiter.upTo <= this.written);
    this.waiters = this.waiters.filter((waiter) => waiter.upTo > this.written);
    for (const waiter of ready) waiter.resolve();
  }

  /** Writes every live object into the next generation of the data file. */
  private async rewrite(): Promise<void> {
    let total = this.header.length;
    for (const data of this.data.values()) total += data.bytes;
    const image = new Uint8Array(total);
    image.set(this.header);
    let at = this.header.length;
    for (const data of this.data.values()) {
      for (const id of data.ids()) {
        const frame = data.frames.get(id)!;
        image.set(frame, at);
        // Memory now points into the new image, so the buffers of older files can go.
        data.set(id, image.subarray(at, at + frame.length));
        at += frame.length;
      }
    }
    this.fileBytes = image.length;
    const old = this.path(this.generation);
    let next = this.generation + 1;
    while (this.keptInPlace.has(next)) next++;
    await this.files.writeBytes(this.path(next), image);
    this.generation = next;
    this.appender = await this.files.openAppend(this.path(next));
    if (this.keepReplacedFile) {
      this.keepReplacedFile = false;
      const kept = await this.moveAside(old).then(
        () => true,
        (error: unknown) => {
          logger.warning(`ObjectBox could not move the damaged data file ${old} aside`, error);
          return false;
        },
      );
      if (kept) return;
    }
    await this.files.delete(old).catch((error: unknown) => {
      logger.warning(`ObjectBox could not delete the old data file ${old}`, error);
    });
  }
}
