import type { EntityDefinition } from './entity';
import { putHeaderSize } from './log_frames';
import { logger } from '../../base/log';
import { ObjectDecodeError, ObjectReader } from './object_form';

/** What a box needs of its store. */
export interface BoxHost {
  /** Throws the failure of an earlier write that no caller has seen yet. */
  checkWritable(): void;
  /** The object form and id of an object; `bytes` holds only until the next call. */
  encode<T>(definition: EntityDefinition<T>, object: T): { id: bigint; bytes: Uint8Array };
  put(entityId: number, id: bigint, bytes: Uint8Array): void;
  remove(entityId: number, id: bigint): void;
  removeAll(entityId: number): void;
  /** Resolves once every write made so far is on disk; rejects when one was refused. */
  flush(): Promise<void>;
}

/**
 * The objects of one entity as the store holds them in memory: id to the put frame of the
 * object (its stored form, ready to be written again when the data file is rewritten).
 */
export class EntityObjects {
  readonly frames = new Map<bigint, Uint8Array>();
  /** Total length of the frames held. */
  bytes = 0;
  private _sorted: bigint[] | null = null;
  private _highest = 0n;

  set(id: bigint, frame: Uint8Array): void {
    const old = this.frames.get(id);
    if (old === undefined) this._sorted = null;
    else this.bytes -= old.length;
    this.frames.set(id, frame);
    this.bytes += frame.length;
    if (id > this._highest) this._highest = id;
  }

  delete(id: bigint): boolean {
    const old = this.frames.get(id);
    if (old === undefined) return false;
    this.frames.delete(id);
    this.bytes -= old.length;
    this._sorted = null;
    return true;
  }

  clear(): void {
    this.frames.clear();
    this.bytes = 0;
    this._sorted = [];
  }

  /** The object bytes stored under `id`, or undefined. */
  object(id: bigint): Uint8Array | undefined {
    return this.frames.get(id)?.subarray(putHeaderSize);
  }

  /** The ids in ascending order. */
  ids(): readonly bigint[] {
    return (this._sorted ??= [...this.frames.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  }

  /** An id above every id this box has held. */
  nextId(): bigint {
    return this._highest + 1n;
  }
}

type Id = bigint | number;

function toId(id: Id): bigint {
  if (typeof id === 'bigint') {
    if (BigInt.asIntN(64, id) !== id) throw new RangeError(`${id} is not a 64-bit id`);
    return id;
  }
  if (!Number.isSafeInteger(id)) throw new RangeError(`${id} is not an integer id`);
  return BigInt(id);
}

/**
 * The objects of one entity. Reads are served from memory; each write changes memory at once
 * and is made durable by the store in call order (`Store.flush` waits for it).
 */
export class Box<T> {
  constructor(
    private readonly _host: BoxHost,
    private readonly _definition: EntityDefinition<T>,
    private readonly _data: EntityObjects,
  ) {}

  private get _entityId(): number {
    return this._definition.model.id.id;
  }

  /** The object stored under `id`, made afresh; null when there is none or it does not decode. */
  private _read(id: bigint): T | null {
    const bytes = this._data.object(id);
    if (bytes === undefined) return null;
    try {
      return this._definition.objectFromFB(new ObjectReader(bytes));
    } catch (error) {
      if (!(error instanceof ObjectDecodeError)) throw error;
      // Stored bytes that the open found sound but the entity cannot take (a number too large
      // for its field): left out of every read from now on, never handed out changed.
      logger.error(
        `ObjectBox object ${this._definition.model.name} ${id} does not decode and is left out`,
        error,
      );
      this._data.delete(id);
      return null;
    }
  }

  /**
   * Inserts the object under its id, or replaces the object stored under that id. An id of 0
   * takes a new id, which is set on the object. Returns the id.
   */
  put(object: T): bigint {
    this._host.checkWritable();
    let { id, bytes } = this._host.encode(this._definition, object);
    if (id === 0n) {
      this._definition.setId(object, this._data.nextId());
      ({ id, bytes } = this._host.encode(this._definition, object));
    }
    this._host.put(this._entityId, id, bytes);
    return id;
  }

  /** The object with that id, made afresh from its stored form, or null. */
  get(id: Id): T | null {
    return this._read(toId(id));
  }

  /** Every object, in ascending id order. */
  getAll(): T[] {
    const objects: T[] = [];
    for (const id of this._data.ids()) {
      const object = this._read(id);
      if (object !== null) objects.push(object);
    }
    return objects;
  }

  contains(id: Id): boolean {
    return this._data.frames.has(toId(id));
  }

  count(): number {
    return this._data.frames.size;
  }

  /** Deletes the object with that id; true when there was one. */
  remove(id: Id): boolean {
    const key = toId(id);
    this._host.checkWritable();
    if (!this._data.frames.has(key)) return false;
    this._host.remove(this._entityId, key);
    return true;
  }

  /** Resolves once every write of the store made so far is on disk; rejects when one failed. */
  flush(): Promise<void> {
    return this._host.flush();
  }

  /** Deletes every object; returns how many there were. */
  removeAll(): number {
    this._host.checkWritable();
    const count = this._data.frames.size;
    if (count > 0) this._host.removeAll(this._entityId);
    return count;
  }
}
