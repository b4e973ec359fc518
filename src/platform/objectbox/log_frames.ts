// The store's data file is a log of frames. Each frame is self-checking, so a write cut short
// by a crash, or a damaged stretch of the file, is found and skipped without touching the
// frames around it.
//
//   frame = magic u32 | body length u32 | CRC-32 of body u32 | body
//   body  = kind u8 | 0 u8 | entity id u16 | rest
//   rest  = model JSON (model) | object id i64 + object bytes (put) | object id i64 (remove)
//           | nothing (remove all)
// All numbers are little-endian.

const frameMagic = 0x314f424c; // "LBO1"
export const frameHeaderSize = 12;
/** Where the object bytes of a put frame begin. */
export const putHeaderSize = frameHeaderSize + 12;
/** Larger bodies are taken for damage rather than read. */
const maxBodySize = 256 * 1024 * 1024;

export const FrameKind = {
  model: 1,
  put: 2,
  remove: 3,
  removeAll: 4,
} as const;
export type FrameKind = (typeof FrameKind)[keyof typeof FrameKind];

const crcTable = (() => {
  const table = new Int32Array(256 * 4);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let s = 1; s < 4; s++) {
      const previous = table[(s - 1) * 256 + n];
      table[s * 256 + n] = (previous >>> 8) ^ table[previous & 0xff];
    }
  }
  return table;
})();

/** CRC-32 (IEEE), four bytes at a time. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let crc = -1;
  let i = start;
  for (; i + 4 <= end; i += 4) {
    crc ^= bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24);
    crc =
      crcTable[768 + (crc & 0xff)] ^
      crcTable[512 + ((crc >>> 8) & 0xff)] ^
      crcTable[256 + ((crc >>> 16) & 0xff)] ^
      crcTable[crc >>> 24];
  }
  for (; i < end; i++) crc = crcTable[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ -1) >>> 0;
}

function frame(kind: FrameKind, entityId: number, restSize: number): [Uint8Array, DataView] {
  const bytes = new Uint8Array(frameHeaderSize + 4 + restSize);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, frameMagic, true);
  view.setUint32(4, 4 + restSize, true);
  bytes[frameHeaderSize] = kind;
  view.setUint16(frameHeaderSize + 2, entityId, true);
  return [bytes, view];
}

function seal(bytes: Uint8Array): Uint8Array {
  new DataView(bytes.buffer).setUint32(8, crc32(bytes, frameHeaderSize), true);
  return bytes;
}

export function modelFrame(json: string): Uint8Array {
  const utf8 = new TextEncoder().encode(json);
  const [bytes] = frame(FrameKind.model, 0, utf8.length);
  bytes.set(utf8, frameHeaderSize + 4);
  return seal(bytes);
}

export function putFrame(entityId: number, id: bigint, object: Uint8Array): Uint8Array {
  const [bytes, view] = frame(FrameKind.put, entityId, 8 + object.length);
  view.setBigInt64(frameHeaderSize + 4, id, true);
  bytes.set(object, putHeaderSize);
  return seal(bytes);
}

export function removeFrame(entityId: number, id: bigint): Uint8Array {
  const [bytes, view] = frame(FrameKind.remove, entityId, 8);
  view.setBigInt64(frameHeaderSize + 4, id, true);
  return seal(bytes);
}

export function removeAllFrame(entityId: number): Uint8Array {
  return seal(frame(FrameKind.removeAll, entityId, 0)[0]);
}

/** One sound frame read from a file. */
interface Frame {
  kind: number;
  entityId: number;
  /** Object id of put and remove frames; 0 otherwise. */
  id: bigint;
  /** The whole frame, header included (a view of the file's bytes). */
  bytes: Uint8Array;
  /** Byte position of the frame in the file. */
  at: number;
}

/** A stretch of the file that holds no sound frame. */
export interface Damage {
  at: number;
  length: number;
  reason: string;
}

/** Checks the frame at `at`; returns its total length, or a reason why it is not sound. */
function check(bytes: Uint8Array, view: DataView, at: number): number | string {
  const left = bytes.length - at;
  if (left < frameHeaderSize) return 'cut short inside its header';
  if (view.getUint32(at, true) !== frameMagic) return 'no frame marker';
  const body = view.getUint32(at + 4, true);
  if (body < 4 || body > maxBodySize) return 'impossible length';
  if (body > left - frameHeaderSize) return 'cut short';
  if (
    crc32(bytes, at + frameHeaderSize, at + frameHeaderSize + body) !== view.getUint32(at + 8, true)
  ) {
    return 'checksum mismatch';
  }
  return frameHeaderSize + body;
}

/** The next position after `from` where a sound frame starts, or -1. */
function resync(bytes: Uint8Array, view: DataView, from: number): number {
  const first = frameMagic & 0xff;
  for (let at = bytes.indexOf(first, from); at >= 0; at = bytes.indexOf(first, at + 1)) {
    if (typeof check(bytes, view, at) === 'number') return at;
  }
  return -1;
}

/** Reads every sound frame of a file, in order, and reports the damaged stretches between. */
export function readFrames(bytes: Uint8Array): { frames: Frame[]; damage: Damage[] } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: Frame[] = [];
  const damage: Damage[] = [];
  let at = 0;
  while (at < bytes.length) {
    const result = check(bytes, view, at);
    if (typeof result === 'string') {
      const next = resync(bytes, view, at + 1);
      const end = next < 0 ? bytes.length : next;
      damage.push({ at, length: end - at, reason: result });
      at = end;
      continue;
    }
    const body = at + frameHeaderSize;
    const kind = bytes[body];
    const hasId = kind === FrameKind.put || kind === FrameKind.remove;
    if (hasId && result < putHeaderSize) {
      damage.push({ at, length: result, reason: 'too short for its kind' });
    } else {
      frames.push({
        kind,
        entityId: view.getUint16(body + 2, true),
        id: hasId ? view.getBigInt64(body + 4, true) : 0n,
        bytes: bytes.subarray(at, at + result),
        at,
      });
    }
    at += result;
  }
  return { frames, damage };
}

/** The JSON text of a model frame. */
export function modelText(frame: Frame): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(
    frame.bytes.subarray(frameHeaderSize + 4),
  );
}

/** What can still be seen of a record in a damaged stretch: its kind, entity and id, or nothing. */
export type SeenRecord = { kind: number; entityId: number; id: bigint | null } | null;

/**
 * The records that began in the damaged stretch [from, to) of a file that starts a record at
 * `from`: one per frame marker, and one for the start itself when its marker is gone. Each is
 * seen as far as its header is left whole.
 */
export function recordsIn(bytes: Uint8Array, from: number, to: number): SeenRecord[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const markerAt = (at: number) => at + 4 <= to && view.getUint32(at, true) === frameMagic;
  const nextMarker = (after: number) => {
    for (let at = bytes.indexOf(frameMagic & 0xff, after); at >= 0 && at < to;) {
      if (markerAt(at)) return at;
      at = bytes.indexOf(frameMagic & 0xff, at + 1);
    }
    return -1;
  };
  const records: SeenRecord[] = [];
  for (let at = from; at >= 0 && at < to; at = nextMarker(at + 1)) {
    const body = at + frameHeaderSize;
    if (!markerAt(at) || body + 4 > to) {
      records.push(null);
      continue;
    }
    const kind = bytes[body];
    const hasId = (kind === FrameKind.put || kind === FrameKind.remove) && body + 12 <= to;
    records.push({
      kind,
      entityId: view.getUint16(body + 2, true),
      id: hasId ? view.getBigInt64(body + 4, true) : null,
    });
  }
  return records;
}
