/*
 * Checks that tables made by ObjectBuilder keep to the FlatBuffers layout, and that ObjectReader
 * returns their values or fails with ObjectDecodeError. One sample table is read by the plain
 * flatbuffers reader, then by ObjectReader, and then by ObjectReader again from damaged copies.
 * The builder's growth, reuse and refusals are tested apart from that, as is the CRC-32 that
 * guards the log frames.
 */
import { ByteBuffer } from 'flatbuffers';
import { describe, expect, it } from 'vitest';
import { crc32 } from './log_frames';
import { ObjectBuilder, ObjectDecodeError, ObjectReader } from './object_form';

function build(write: (fbb: ObjectBuilder) => void): Uint8Array {
  const fbb = new ObjectBuilder(16);
  write(fbb);
  return fbb.bytes();
}

/** A table read with the plain FlatBuffers reader. */
function plain(bytes: Uint8Array) {
  const bb = new ByteBuffer(bytes);
  const table = bb.readInt32(0);
  const vtable = table - bb.readInt32(table);
  return {
    vtableSize: bb.readInt16(vtable),
    offset: (slot: number) => bb.__offset(table, 4 + 2 * slot),
    // An empty slot has offset 0, which would read the table's own vtable offset as if it were a
    // value, so use this on filled slots.
    int64: (slot: number) => bb.readInt64(table + bb.__offset(table, 4 + 2 * slot)),
    int8: (slot: number) => bb.readInt8(table + bb.__offset(table, 4 + 2 * slot)),
    string: (slot: number) => bb.__string(table + bb.__offset(table, 4 + 2 * slot)),
  };
}

describe('object form', () => {
  const sample = () =>
    build((fbb) => {
      // Strings come first because writeString throws once a table is started. Slots 2 and 6 stay
      // empty: one between filled slots, one at the end.
      const a = fbb.writeString('Prénom 壁紙');
      const b = fbb.writeString('');
      fbb.startTable(7);
      // This is -(2^53 + 1), which a JavaScript number would round; slot 5 holds the largest
      // signed 64-bit value.
      fbb.addInt64(0, -9_007_199_254_740_993n);
      fbb.addOffset(1, a);
      fbb.addOffset(3, b);
      fbb.addBool(4, true);
      fbb.addInt64(5, 9_223_372_036_854_775_807n);
      fbb.finish(fbb.endTable());
    });

  it('keeps every started slot in the vtable and reads back through the plain reader', () => {
    const table = plain(sample());
    expect(table.vtableSize).toBe(4 + 2 * 7);
    expect(table.int64(0)).toBe(-9_007_199_254_740_993n);
    expect(table.string(1)).toBe('Prénom 壁紙');
    expect(table.offset(2)).toBe(0);
    expect(table.string(3)).toBe('');
    expect(table.int8(4)).toBe(1);
    expect(table.int64(5)).toBe(9_223_372_036_854_775_807n);
    expect(table.offset(6)).toBe(0);
  });

  it('reads its own tables, absent slots as null', () => {
    const reader = new ObjectReader(sample());
    expect([reader.int64(0), reader.string(1), reader.string(2), reader.string(3)]).toEqual([
      -9_007_199_254_740_993n,
      'Prénom 壁紙',
      null,
      '',
    ]);
    // Slot 40 would have its entry at byte 4 + 2 * 40 = 84, beyond the 18-byte vtable, so it reads
    // as null like an empty slot.
    expect([reader.bool(4), reader.int64(5), reader.bool(6), reader.int64(40)]).toEqual([
      true,
      9_223_372_036_854_775_807n,
      null,
      null,
    ]);
  });

  it('grows its buffer and starts afresh after reset', () => {
    // The long text needs 5008 bytes with padding, length and terminator, so the buffer doubles
    // from 8 to 8192; the short one then reuses that buffer.
    const fbb = new ObjectBuilder(8);
    const long = 'x'.repeat(5000);
    for (const text of [long, 'short']) {
      fbb.reset();
      const at = fbb.writeString(text);
      fbb.startTable(2);
      fbb.addOffset(1, at);
      fbb.finish(fbb.endTable());
      expect(new ObjectReader(fbb.bytes()).string(1)).toBe(text);
    }
  });

  it('refuses values that do not fit the form', () => {
    const fbb = new ObjectBuilder();
    fbb.startTable(2);
    expect(() => fbb.addInt64(0, 2n ** 63n)).toThrow(RangeError);
    expect(() => fbb.addBool(2, true)).toThrow('No field slot 2');
    expect(() => fbb.writeString('late')).toThrow('before the table starts');
  });

  // Texts lie at the end of the buffer, the first one written last of all, so cutting 8 bytes
  // makes slot 1 run past the end.
  const damaged: [string, (bytes: Uint8Array) => Uint8Array][] = [
    ['cut to a few bytes', (b) => b.slice(0, 6)],
    ['cut before its last text', (b) => b.slice(0, b.length - 8)],
    ['a root offset past the end', (b) => with32(b, 0, b.length + 4)],
    ['a vtable offset out of bounds', (b) => with32(b, b[0] | (b[1] << 8), -4000)],
    ['invalid UTF-8 in a text', (b) => replaceText(b, 'Prénom', [0xff, 0xfe])],
  ];

  it.each(damaged)('reports a table with %s instead of reading past it', (_label, damage) => {
    const bytes = damage(sample());
    expect(() => {
      const reader = new ObjectReader(bytes);
      // Bad root and vtable offsets fail in the constructor, but a broken text shows up only when
      // its slot is read.
      for (let slot = 0; slot < 7; slot++) {
        if (slot === 0 || slot === 5) reader.int64(slot);
        else if (slot === 4 || slot === 6) reader.bool(slot);
        else reader.string(slot);
      }
    }).toThrow(ObjectDecodeError);
  });

  it('computes the standard CRC-32', () => {
    const bytes = new TextEncoder().encode('123456789');
    // Nine bytes take two four-byte steps and one single-byte step, so both loops run.
    expect(crc32(bytes)).toBe(0xcbf43926);
    expect(crc32(new TextEncoder().encode('x123456789y'), 1, 10)).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });
});

function with32(bytes: Uint8Array, at: number, value: number): Uint8Array {
  const copy = bytes.slice();
  new DataView(copy.buffer).setInt32(at, value, true);
  return copy;
}

function replaceText(bytes: Uint8Array, text: string, replacement: number[]): Uint8Array {
  const copy = bytes.slice();
  const utf8 = new TextEncoder().encode(text);
  // The replacement overwrites bytes in place, so the length and all offsets stay valid and just
  // the encoding breaks.
  const at = copy.findIndex((_, i) => utf8.every((byte, j) => copy[i + j] === byte));
  copy.set(replacement, at);
  return copy;
}
