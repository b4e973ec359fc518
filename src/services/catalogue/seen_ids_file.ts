// The ids of the wallpapers the last visit showed, in a small binary form kept beside the
// catalogue's cache files:
//
//   "LMSI" | version u8 (1) | count varint | ids varints | CRC-32 (IEEE) of all before, u32 LE
//
// The ids are sorted and each is stored as its distance from the one before (unsigned LEB128
// varints), so a catalogue numbered in runs takes a byte or two a wallpaper. The first id, and
// any id further than 2^53 − 1 from the one before, comes as an absolute value: a sign byte and
// its size (after a 0 distance, which no two distinct ids have). Ids are kept exactly, so no two
// wallpapers can ever be taken for one another; any safe integer takes at most 8 bytes, so
// 100 000 ids stay under 800 kB whatever they are.
import { crc32 } from '../../platform/objectbox/log_frames';

export const seenIdsVersion = 1;
const magic = [0x4c, 0x4d, 0x53, 0x49];
const headerSize = magic.length + 1;
const checksumSize = 4;
/** 7 bits a byte: 8 bytes hold any safe integer. */
const maxVarintBytes = 8;

/** What a file held: its ids (sorted, distinct), or why they cannot be read. */
export type SeenIdsReading =
  | { readonly kind: 'ids'; readonly ids: Float64Array }
  /** Written by a newer version of the app, in a form this one does not know. */
  | { readonly kind: 'newer'; readonly version: number }
  /** Not a file of seen ids, or one cut or changed since it was written. */
  | { readonly kind: 'damaged'; readonly reason: string };

class Writer {
  private _at = 0;
  constructor(readonly bytes: Uint8Array) {}

  byte(value: number): void {
    this.bytes[this._at++] = value;
  }

  /** A non-negative safe integer. */
  varint(value: number): void {
    let rest = value;
    while (rest >= 0x80) {
      this.byte((rest % 0x80) | 0x80);
      rest = Math.floor(rest / 0x80);
    }
    this.byte(rest);
  }

  absolute(id: number): void {
    this.byte(id < 0 ? 1 : 0);
    this.varint(Math.abs(id));
  }

  get length(): number {
    return this._at;
  }
}

/** The file's bytes for `ids`; ids that are not safe integers are left out. */
export function encodeSeenIds(ids: Iterable<number>): Uint8Array {
  const all = Float64Array.from(ids);
  let safe = 0;
  for (const id of all) if (Number.isSafeInteger(id)) all[safe++] = id;
  const sorted = all.subarray(0, safe).sort();
  let count = 0;
  for (let i = 0; i < sorted.length; i++) if (i === 0 || sorted[i] !== sorted[i - 1]) count++;
  // A header, the count, at most 10 bytes an id (an absolute one), the checksum.
  const out = new Writer(new Uint8Array(headerSize + 2 * maxVarintBytes + 10 * count));
  for (const byte of magic) out.byte(byte);
  out.byte(seenIdsVersion);
  out.varint(count);
  for (let i = 0; i < sorted.length; i++) {
    const id = sorted[i];
    if (i > 0 && id === sorted[i - 1]) continue;
    const step = i === 0 ? Number.NaN : id - sorted[i - 1];
    if (Number.isSafeInteger(step)) {
      out.varint(step);
    } else {
      if (i > 0) out.varint(0);
      out.absolute(id);
    }
  }
  const length = out.length;
  const bytes = new Uint8Array(length + checksumSize);
  bytes.set(out.bytes.subarray(0, length));
  new DataView(bytes.buffer).setUint32(length, crc32(bytes, 0, length), true);
  return bytes;
}

class Damaged extends Error {}

class Reader {
  private _at: number;
  constructor(
    private readonly _bytes: Uint8Array,
    start: number,
    private readonly _end: number,
  ) {
    this._at = start;
  }

  byte(): number {
    if (this._at >= this._end) throw new Damaged('it ends too soon');
    return this._bytes[this._at++];
  }

  varint(): number {
    let value = 0;
    let scale = 1;
    for (let n = 0; n < maxVarintBytes; n++) {
      const byte = this.byte();
      value += (byte & 0x7f) * scale;
      if (byte < 0x80) {
        if (!Number.isSafeInteger(value)) break;
        return value;
      }
      scale *= 0x80;
    }
    throw new Damaged('a number is too long');
  }

  absolute(): number {
    const sign = this.byte();
    if (sign > 1) throw new Damaged('a sign byte is neither 0 nor 1');
    const size = this.varint();
    return sign === 1 ? -size : size;
  }

  get done(): boolean {
    return this._at === this._end;
  }
}

/** Reads a file made by `encodeSeenIds`; never throws. */
export function decodeSeenIds(bytes: Uint8Array): SeenIdsReading {
  if (bytes.length < headerSize + 1 + checksumSize || magic.some((b, i) => bytes[i] !== b)) {
    return { kind: 'damaged', reason: 'it is not a file of seen ids' };
  }
  const version = bytes[magic.length];
  if (version > seenIdsVersion) return { kind: 'newer', version };
  if (version !== seenIdsVersion) {
    return { kind: 'damaged', reason: `its version ${version} is unknown` };
  }
  const end = bytes.length - checksumSize;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(end, true) !== crc32(bytes, 0, end)) {
    return { kind: 'damaged', reason: 'its checksum does not match' };
  }
  try {
    const read = new Reader(bytes, headerSize, end);
    const count = read.varint();
    // Every id takes a byte at least.
    if (count > end - headerSize) throw new Damaged('it says it holds more ids than it can');
    const ids = new Float64Array(count);
    for (let i = 0; i < count; i++) {
      const step = i === 0 ? 0 : read.varint();
      const id = step === 0 ? read.absolute() : ids[i - 1] + step;
      if (i > 0 && !(id > ids[i - 1])) throw new Damaged('its ids are out of order');
      if (!Number.isSafeInteger(id)) throw new Damaged('an id is not a safe integer');
      ids[i] = id;
    }
    if (!read.done) throw new Damaged('bytes follow its last id');
    return { kind: 'ids', ids };
  } catch (error) {
    if (error instanceof Damaged) return { kind: 'damaged', reason: error.message };
    throw error;
  }
}
