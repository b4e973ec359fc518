import { PropertyType, type ModelProperty } from './model';

// The object form: one FlatBuffers table per object. The builder writes back to front, as the
// FlatBuffers builders do, and keeps every slot the table was started with in its vtable.
// The reader checks every offset against the buffer before it follows it.

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The bytes of a stored object are not a table of the entity. */
export class ObjectDecodeError extends Error {
  constructor(reason: string) {
    super(`Object does not decode: ${reason}`);
    this.name = 'ObjectDecodeError';
  }
}

/** Builds one FlatBuffers table; reused across objects after `reset`. */
export class ObjectBuilder {
  private _buf: Uint8Array;
  private _view: DataView;
  /** Start of the used part: the buffer is filled from its end towards 0. */
  private _space: number;
  private _minAlign = 1;
  private _fields: number[] = [];
  private _tableStart = -1;

  constructor(initialSize = 256) {
    this._buf = new Uint8Array(initialSize);
    this._view = new DataView(this._buf.buffer);
    this._space = initialSize;
  }

  reset(): void {
    this._space = this._buf.length;
    this._minAlign = 1;
    this._fields = [];
    this._tableStart = -1;
  }

  /** Distance of the write position from the end of the buffer. */
  private _offset(): number {
    return this._buf.length - this._space;
  }

  private _grow(needed: number): void {
    let size = this._buf.length;
    while (size - this._offset() < needed) size *= 2;
    const next = new Uint8Array(size);
    next.set(this._buf.subarray(this._space), size - this._offset());
    this._space += size - this._buf.length;
    this._buf = next;
    this._view = new DataView(next.buffer);
  }

  /** Pads so that a value of `size` bytes is aligned once `additional` more bytes are written. */
  private _prep(size: number, additional: number): void {
    if (size > this._minAlign) this._minAlign = size;
    const padding = (~(this._offset() + additional) + 1) & (size - 1);
    if (this._space < padding + size + additional) this._grow(padding + size + additional);
    for (let i = 0; i < padding; i++) this._buf[--this._space] = 0;
  }

  /** Writes a UTF-8 string; returns its offset for `addOffset`. */
  writeString(text: string): number {
    if (this._tableStart >= 0) throw new Error('Strings must be written before the table starts');
    let ascii = true;
    for (let i = 0; i < text.length; i++) {
      if (text.charCodeAt(i) > 0x7f) {
        ascii = false;
        break;
      }
    }
    // ASCII is copied by hand: encoding allocates, and most texts are ASCII.
    const utf8 = ascii ? null : encoder.encode(text);
    const length = utf8 === null ? text.length : utf8.length;
    this._prep(4, length + 1);
    this._buf[--this._space] = 0;
    this._space -= length;
    if (utf8 !== null) this._buf.set(utf8, this._space);
    else for (let i = 0; i < length; i++) this._buf[this._space + i] = text.charCodeAt(i);
    this._space -= 4;
    this._view.setUint32(this._space, length, true);
    return this._offset();
  }

  /** Starts a table with `slots` field slots. */
  startTable(slots: number): void {
    this._fields = new Array<number>(slots).fill(0);
    this._tableStart = this._offset();
  }

  private _slot(field: number): void {
    if (field < 0 || field >= this._fields.length) throw new RangeError(`No field slot ${field}`);
    this._fields[field] = this._offset();
  }

  addInt64(field: number, value: bigint): void {
    if (BigInt.asIntN(64, value) !== value)
      throw new RangeError(`${value} is not a 64-bit integer`);
    this._prep(8, 0);
    this._space -= 8;
    this._view.setBigInt64(this._space, value, true);
    this._slot(field);
  }

  addBool(field: number, value: boolean): void {
    this._prep(1, 0);
    this._buf[--this._space] = value ? 1 : 0;
    this._slot(field);
  }

  addOffset(field: number, offset: number): void {
    this._prep(4, 0);
    const relative = this._offset() - offset + 4;
    this._space -= 4;
    this._view.setUint32(this._space, relative, true);
    this._slot(field);
  }

  /** Ends the table and writes its vtable; returns the table's offset for `finish`. */
  endTable(): number {
    if (this._tableStart < 0) throw new Error('endTable without startTable');
    this._prep(4, 0);
    this._space -= 4; // the vtable offset, filled in below
    const table = this._offset();
    for (let i = this._fields.length - 1; i >= 0; i--) {
      this._prep(2, 0);
      this._space -= 2;
      this._view.setUint16(this._space, this._fields[i] === 0 ? 0 : table - this._fields[i], true);
    }
    this._prep(2, 0);
    this._space -= 2;
    this._view.setUint16(this._space, table - this._tableStart, true);
    this._prep(2, 0);
    this._space -= 2;
    this._view.setUint16(this._space, (this._fields.length + 2) * 2, true);
    this._view.setInt32(this._buf.length - table, this._offset() - table, true);
    this._tableStart = -1;
    return table;
  }

  finish(table: number): void {
    this._prep(this._minAlign, 4);
    this._addRoot(table);
  }

  private _addRoot(table: number): void {
    this._prep(4, 0);
    const relative = this._offset() - table + 4;
    this._space -= 4;
    this._view.setUint32(this._space, relative, true);
  }

  /** A copy of the finished buffer. */
  bytes(): Uint8Array {
    return this._buf.slice(this._space);
  }

  /** The finished buffer itself, valid until the next `reset`. */
  finished(): Uint8Array {
    return this._buf.subarray(this._space);
  }
}

/** Reads the fields of one table, by slot, checking every offset. */
export class ObjectReader {
  private readonly _view: DataView;
  private readonly _table: number;
  private readonly _vtable: number;
  private readonly _vtableSize: number;
  private readonly _tableSize: number;

  constructor(private readonly _bytes: Uint8Array) {
    const length = _bytes.byteLength;
    this._view = new DataView(_bytes.buffer, _bytes.byteOffset, length);
    if (length < 12) throw new ObjectDecodeError(`${length} bytes are too few for a table`);
    this._table = this._view.getUint32(0, true);
    if (this._table + 4 > length) throw new ObjectDecodeError('the root offset is out of bounds');
    this._vtable = this._table - this._view.getInt32(this._table, true);
    if (this._vtable < 0 || this._vtable + 4 > length) {
      throw new ObjectDecodeError('the vtable offset is out of bounds');
    }
    this._vtableSize = this._view.getUint16(this._vtable, true);
    this._tableSize = this._view.getUint16(this._vtable + 2, true);
    if (
      this._vtableSize < 4 ||
      this._vtableSize % 2 !== 0 ||
      this._vtable + this._vtableSize > length
    ) {
      throw new ObjectDecodeError('the vtable size is out of bounds');
    }
    if (this._tableSize < 4 || this._table + this._tableSize > length) {
      throw new ObjectDecodeError('the table size is out of bounds');
    }
  }

  /** Position of a field in the buffer, or -1 when its slot is empty. */
  private _field(slot: number, width: number): number {
    const entry = 4 + 2 * slot;
    if (entry + 2 > this._vtableSize) return -1;
    const at = this._view.getUint16(this._vtable + entry, true);
    if (at === 0) return -1;
    if (at < 4 || at + width > this._tableSize) {
      throw new ObjectDecodeError(`field slot ${slot} lies outside its table`);
    }
    return this._table + at;
  }

  /** Whether a slot holds a value. */
  has(slot: number): boolean {
    const entry = 4 + 2 * slot;
    return entry + 2 <= this._vtableSize && this._view.getUint16(this._vtable + entry, true) !== 0;
  }

  int64(slot: number): bigint | null {
    const at = this._field(slot, 8);
    return at < 0 ? null : this._view.getBigInt64(at, true);
  }

  bool(slot: number): boolean | null {
    const at = this._field(slot, 1);
    return at < 0 ? null : this._bytes[at] !== 0;
  }

  /** End of the text found by the last `text` call. */
  private _textEnd = 0;

  /** Start of the UTF-8 bytes of a text slot (end in `textEnd`), or -1 when it is empty. */
  private _text(slot: number): number {
    const at = this._field(slot, 4);
    if (at < 0) return -1;
    const start = at + this._view.getUint32(at, true) + 4;
    if (start > this._bytes.byteLength) {
      throw new ObjectDecodeError(`the text of slot ${slot} is out of bounds`);
    }
    this._textEnd = start + this._view.getUint32(start - 4, true);
    if (this._textEnd > this._bytes.byteLength) {
      throw new ObjectDecodeError(`the text of slot ${slot} runs past the end`);
    }
    return start;
  }

  string(slot: number): string | null {
    const start = this._text(slot);
    if (start < 0) return null;
    try {
      return decoder.decode(this._bytes.subarray(start, this._textEnd));
    } catch {
      throw new ObjectDecodeError(`the text of slot ${slot} is not UTF-8`);
    }
  }

  /**
   * Checks, without making the object, that every property of the model lies where it can be
   * read: each present slot inside the table, each text inside the buffer. Whether a text is
   * UTF-8 is found when it is read.
   */
  check(properties: readonly ModelProperty[]): void {
    for (let i = 0; i < properties.length; i++) {
      const type = properties[i].type;
      const slot = properties[i].id.id - 1;
      if (type === PropertyType.string) this._text(slot);
      else this._field(slot, type === PropertyType.long ? 8 : 1);
    }
  }
}
