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
  private buf: Uint8Array;
  private view: DataView;
  /** Start of the used part: the buffer is filled from its end towards 0. */
  private space: number;
  private minAlign = 1;
  private fields: number[] = [];
  private tableStart = -1;

  constructor(initialSize = 256) {
    this.buf = new Uint8Array(initialSize);
    this.view = new DataView(this.buf.buffer);
    this.space = initialSize;
  }

  reset(): void {
    this.space = this.buf.length;
    this.minAlign = 1;
    this.fields = [];
    this.tableStart = -1;
  }

  /** Distance of the write position from the end of the buffer. */
  private offset(): number {
    return this.buf.length - this.space;
  }

  private grow(needed: number): void {
    let size = this.buf.length;
    while (size - this.offset() < needed) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(this.space), size - this.offset());
    this.space += size - this.buf.length;
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  /** Pads so that a value of `size` bytes is aligned once `additional` more bytes are written. */
  private prep(size: number, additional: number): void {
    if (size > this.minAlign) this.minAlign = size;
    const padding = (~(this.offset() + additional) + 1) & (size - 1);
    if (this.space < padding + size + additional) this.grow(padding + size + additional);
    for (let i = 0; i < padding; i++) this.buf[--this.space] = 0;
  }

  /** Writes a UTF-8 string; returns its offset for `addOffset`. */
  writeString(text: string): number {
    if (this.tableStart >= 0) throw new Error('Strings must be written before the table starts');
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
    this.prep(4, length + 1);
    this.buf[--this.space] = 0;
    this.space -= length;
    if (utf8 !== null) this.buf.set(utf8, this.space);
    else for (let i = 0; i < length; i++) this.buf[this.space + i] = text.charCodeAt(i);
    this.space -= 4;
    this.view.setUint32(this.space, length, true);
    return this.offset();
  }

  /** Starts a table with `slots` field slots. */
  startTable(slots: number): void {
    this.fields = new Array<number>(slots).fill(0);
    this.tableStart = this.offset();
  }

  private slot(field: number): void {
    if (field < 0 || field >= this.fields.length) throw new RangeError(`No field slot ${field}`);
    this.fields[field] = this.offset();
  }

  addInt64(field: number, value: bigint): void {
    if (BigInt.asIntN(64, value) !== value)
      throw new RangeError(`${value} is not a 64-bit integer`);
    this.prep(8, 0);
    this.space -= 8;
    this.view.setBigInt64(this.space, value, true);
    this.slot(field);
  }

  addBool(field: number, value: boolean): void {
    this.prep(1, 0);
    this.buf[--this.space] = value ? 1 : 0;
    this.slot(field);
  }

  addOffset(field: number, offset: number): void {
    this.prep(4, 0);
    const relative = this.offset() - offset + 4;
    this.space -= 4;
    this.view.setUint32(this.space, relative, true);
    this.slot(field);
  }

  /** Ends the table and writes its vtable; returns the table's offset for `finish`. */
  endTable(): number {
    if (this.tableStart < 0) throw new Error('endTable without startTable');
    this.prep(4, 0);
    this.space -= 4; // the vtable offset, filled in below
    const table = this.offset();
    for (let i = this.fields.length - 1; i >= 0; i--) {
      this.prep(2, 0);
      this.space -= 2;
      this.view.setUint16(this.space, this.fields[i] === 0 ? 0 : table - this.fields[i], true);
    }
    this.prep(2, 0);
    this.space -= 2;
    this.view.setUint16(this.space, table - this.tableStart, true);
    this.prep(2, 0);
    this.space -= 2;
    this.view.setUint16(this.space, (this.fields.length + 2) * 2, true);
    this.view.setInt32(this.buf.length - table, this.offset() - table, true);
    this.tableStart = -1;
    return table;
  }

  finish(table: number): void {
    this.prep(this.minAlign, 4);
    this.addRoot(table);
  }

  private addRoot(table: number): void {
    this.prep(4, 0);
    const relative = this.offset() - table + 4;
    this.space -= 4;
    this.view.setUint32(this.space, relative, true);
  }

  /** A copy of the finished buffer. */
  bytes(): Uint8Array {
    return this.buf.slice(this.space);
  }

  /** The finished buffer itself, valid until the next `reset`. */
  finished(): Uint8Array {
    return this.buf.subarray(this.space);
  }
}

/** Reads the fields of one table, by slot, checking every offset. */
export class ObjectReader {
  private readonly view: DataView;
  private readonly table: number;
  private readonly vtable: number;
  private readonly vtableSize: number;
  private readonly tableSize: number;

  constructor(private readonly bytes: Uint8Array) {
    const length = bytes.byteLength;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, length);
    if (length < 12) throw new ObjectDecodeError(`${length} bytes are too few for a table`);
    this.table = this.view.getUint32(0, true);
    if (this.table + 4 > length) throw new ObjectDecodeError('the root offset is out of bounds');
    this.vtable = this.table - this.view.getInt32(this.table, true);
    if (this.vtable < 0 || this.vtable + 4 > length) {
      throw new ObjectDecodeError('the vtable offset is out of bounds');
    }
    this.vtableSize = this.view.getUint16(this.vtable, true);
    this.tableSize = this.view.getUint16(this.vtable + 2, true);
    if (
      this.vtableSize < 4 ||
      this.vtableSize % 2 !== 0 ||
      this.vtable + this.vtableSize > length
    ) {
      throw new ObjectDecodeError('the vtable size is out of bounds');
    }
    if (this.tableSize < 4 || this.table + this.tableSize > length) {
      throw new ObjectDecodeError('the table size is out of bounds');
    }
  }

  /** Position of a field in the buffer, or -1 when its slot is empty. */
  private field(slot: number, width: number): number {
    const entry = 4 + 2 * slot;
    if (entry + 2 > this.vtableSize) return -1;
    const at = this.view.getUint16(this.vtable + entry, true);
    if (at === 0) return -1;
    if (at < 4 || at + width > this.tableSize) {
      throw new ObjectDecodeError(`field slot ${slot} lies outside its table`);
    }
    return this.table + at;
  }

  /** Whether a slot holds a value. */
  has(slot: number): boolean {
    const entry = 4 + 2 * slot;
    return entry + 2 <= this.vtableSize && this.view.getUint16(this.vtable + entry, true) !== 0;
  }

  int64(slot: number): bigint | null {
    const at = this.field(slot, 8);
    return at < 0 ? null : this.view.getBigInt64(at, true);
  }

  bool(slot: number): boolean | null {
    const at = this.field(slot, 1);
    return at < 0 ? null : this.bytes[at] !== 0;
  }

  /** End of the text found by the last `text` call. */
  private textEnd = 0;

  /** Start of the UTF-8 bytes of a text slot (end in `textEnd`), or -1 when it is empty. */
  private text(slot: number): number {
    const at = this.field(slot, 4);
    if (at < 0) return -1;
    const start = at + this.view.getUint32(at, true) + 4;
    if (start > this.bytes.byteLength) {
      throw new ObjectDecodeError(`the text of slot ${slot} is out of bounds`);
    }
    this.textEnd = start + this.view.getUint32(start - 4, true);
    if (this.textEnd > this.bytes.byteLength) {
      throw new ObjectDecodeError(`the text of slot ${slot} runs past the end`);
    }
    return start;
  }

  string(slot: number): string | null {
    const start = this.text(slot);
    if (start < 0) return null;
    try {
      return decoder.decode(this.bytes.subarray(start, this.textEnd));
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
      if (type === PropertyType.string) this.text(slot);
      else this.field(slot, type === PropertyType.long ? 8 : 1);
    }
  }
}
