// The parsed wallpaper list as a file: the workers' transfer form, stamped with the format
// version and the length and SHA-256 of the list document it was made from, so that a start
// with an unchanged catalogue reads it back without parsing any JSON. A file whose stamp does
// not match the document is not used (it is made again from the document).

/** A wallpaper list in transfer form. */
export interface PackedWallpapers {
  count: number;
  /** The distinct texts, end to end. */
  strings: string;
  /** Length of each text of `strings`. */
  lengths: Int32Array;
  /** Per wallpaper, for each of the text fields, the index of its text; -1 for none. */
  refs: Int32Array;
  ids: Float64Array;
  /** NaN for none. */
  sizes: Float64Array;
  /** 1 true, 0 false, -1 none. */
  downloadable: Int8Array;
  /** Per wallpaper, `maxCatalogueColours` catalogue colours (0xRRGGBB), -1 after the last. */
  colours: Int32Array;
  /** Per wallpaper, the catalogue's focus as x then y; NaN, NaN for none. */
  focus: Float64Array;
}

/** Goes up whenever the layout below or the meaning of a packed field changes. */
export const packedFormatVersion = 2;

const magic = 0x4b504d4c; // "LMPK", little-endian
const hashBytes = 32;
const sectionCount = 8;
/**
 * magic, version, the document's length (f64), its hash, the record count, then the byte
 * length of each section: the texts (UTF-8), lengths, refs, ids, sizes, focus, colours,
 * downloadable.
 */
const headerBytes = 4 + 4 + 8 + hashBytes + 4 + 4 * sectionCount;
const sectionsAt = 4 + 4 + 8 + hashBytes + 4;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/** SHA-256 of a document's bytes. */
export async function documentHash(document: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', document as BufferSource));
}

/** What a packed file keeps of the document it was made from. */
export interface DocumentStamp {
  length: number;
  hash: Uint8Array;
}

export async function documentStamp(document: Uint8Array): Promise<DocumentStamp> {
  return { length: document.length, hash: await documentHash(document) };
}

const align8 = (at: number) => (at + 7) & ~7;

/**
 * The file of `packed`, made from the document of `stamp`; null when the texts cannot travel
 * as UTF-8 (a lone surrogate would not read back the same).
 */
export function encodePackedFile(
  packed: PackedWallpapers,
  stamp: DocumentStamp,
): Uint8Array | null {
  const wellFormed = (packed.strings as { isWellFormed?: () => boolean }).isWellFormed;
  if (wellFormed !== undefined && !wellFormed.call(packed.strings)) return null;
  const sections: Uint8Array[] = [
    encoder.encode(packed.strings),
    ...[
      packed.lengths,
      packed.refs,
      packed.ids,
      packed.sizes,
      packed.focus,
      packed.colours,
      packed.downloadable,
    ].map((array) => new Uint8Array(array.buffer, array.byteOffset, array.byteLength)),
  ];
  let size = align8(headerBytes);
  for (const section of sections) size = align8(size + section.length);
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  view.setUint32(0, magic, true);
  view.setUint32(4, packedFormatVersion, true);
  view.setFloat64(8, stamp.length, true);
  out.set(stamp.hash, 16);
  view.setUint32(16 + hashBytes, packed.count, true);
  let at = align8(headerBytes);
  sections.forEach((section, k) => {
    view.setUint32(sectionsAt + 4 * k, section.length, true);
    out.set(section, at);
    at = align8(at + section.length);
  });
  return out;
}

/**
 * The packed list kept in `file`, when the file is whole, of this format version and made
 * from exactly `document`; null otherwise.
 */
export async function decodePackedFile(
  file: Uint8Array,
  document: Uint8Array,
): Promise<PackedWallpapers | null> {
  if (file.length < headerBytes) return null;
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  if (view.getUint32(0, true) !== magic) return null;
  if (view.getUint32(4, true) !== packedFormatVersion) return null;
  if (view.getFloat64(8, true) !== document.length) return null;
  const hash = await documentHash(document);
  for (let i = 0; i < hashBytes; i++) if (file[16 + i] !== hash[i]) return null;
  const count = view.getUint32(16 + hashBytes, true);
  // Each section is copied out of the file, so that it has a buffer of its own to move.
  const sections: ArrayBuffer[] = [];
  let at = align8(headerBytes);
  for (let k = 0; k < sectionCount; k++) {
    const length = view.getUint32(sectionsAt + 4 * k, true);
    if (at + length > file.length) return null;
    const start = file.byteOffset + at;
    sections.push(file.buffer.slice(start, start + length) as ArrayBuffer);
    at = align8(at + length);
  }
  if (at !== file.length) return null;
  let strings: string;
  try {
    strings = decoder.decode(sections[0]);
  } catch {
    return null;
  }
  const [, lengths, refs, ids, sizes, focus, colours, downloadable] = sections;
  if (lengths.byteLength % 4 || refs.byteLength % 4 || colours.byteLength % 4) return null;
  if (ids.byteLength !== count * 8 || sizes.byteLength !== count * 8) return null;
  if (focus.byteLength !== count * 16) return null;
  if (downloadable.byteLength !== count) return null;
  return {
    count,
    strings,
    lengths: new Int32Array(lengths),
    refs: new Int32Array(refs),
    ids: new Float64Array(ids),
    sizes: new Float64Array(sizes),
    focus: new Float64Array(focus),
    colours: new Int32Array(colours),
    downloadable: new Int8Array(downloadable),
  };
}
