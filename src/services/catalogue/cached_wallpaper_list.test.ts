/*
 * Reads the cached wallpaper list from real files: the first read parses the document and leaves a
 * packed file, which later reads use while it still matches the document. The tests prepare a
 * device, read, tamper with one of the two files and read again, and the names that come back tell
 * which file was used. One parser with a single worker serves them all and is closed after the
 * last.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import * as nodePath from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { nodeCatalogueParser } from '../../platform/node/parse_worker_node';
import { nodePlatform } from '../../platform/node/node_platform';
import { packedFormatVersion } from '../../platform/catalogue/packed_wallpapers_file';
import { catalogueColours } from '../../models/wallpaper_colours';
import { catalogueFocus } from '../../models/wallpaper_focus';
import { readCachedWallpaperList } from './cached_wallpaper_list';
import { CatalogueCache } from './catalogue_cache';

const parser = nodeCatalogueParser({ workers: 1 });
afterAll(() => parser.close());

/**
 * The first record has colours and a focus, the second neither, so both the filled and the empty
 * form go through the packed file. The accent and the emoji make byte lengths differ from
 * character counts.
 */
const records = [
  {
    id: 7,
    name: 'Névé',
    url: 'media/7.jpg',
    collections: 'Nature',
    colors: ['#112233'],
    focus: [0.853, 0.25],
  },
  { id: 8, name: 'Dune 🌵', url: 'media/8.jpg', author: null, size: 1200, downloadable: false },
];

/**
 * Writes the document alone, with no packed file, so a device's first read has to parse.
 */
async function cachedDevice(document: string) {
  const platform = nodePlatform();
  const directory = nodePath.join(platform.base, 'tmp');
  await mkdir(directory, { recursive: true });
  const file = (name: string) => nodePath.join(directory, name);
  await writeFile(file('wallpapers.json'), document);
  const cache = new CatalogueCache(() => platform.files);
  // The list is returned while the packed file is still being written. Waiting for the cache here
  // means that a test looking at that file, or spoiling it, finds it complete.
  const read = async () => {
    const list = await readCachedWallpaperList(cache, parser, directory);
    await cache.whenWritten();
    return list;
  };
  // Null stands for a file that is not there.
  const packed = () => readFile(file('wallpapers.packed')).catch(() => null);
  return { file, read, packed };
}

/** Replaces the first `from` in a file by `to`, of the same byte length. */
async function patch(path: string, from: string, to: string) {
  const bytes = await readFile(path);
  const at = bytes.indexOf(Buffer.from(from));
  // A text that is not found gives -1, so a patch that would change nothing fails here.
  expect(at).toBeGreaterThan(0);
  // Overwrites in place: 'Dune' and 'Dina' are four bytes each, so the file's length and all that
  // follows the name stay as they were.
  Buffer.from(to).copy(bytes, at);
  await writeFile(path, bytes);
}

describe('the packed cached list', () => {
  it('is made on the first read and then read instead of the document', async () => {
    const device = await cachedDevice(JSON.stringify(records));
    const first = await device.read();
    expect(first?.failure).toBeNull();
    // Record 7 names no author; the one expected here is filled in on the way from the document to
    // the model.
    expect(first?.wallpapers.map((w) => w.toJson())).toMatchObject([
      { id: 7, name: 'Névé', author: 'Pelmora Studios', collections: 'Nature' },
      { id: 8, name: 'Dune 🌵', size: 1200, downloadable: false },
    ]);
    const made = await device.packed();
    expect(made).not.toBeNull();

    // A text changed inside the packed file shows: the document was not parsed again.
    await patch(device.file('wallpapers.packed'), 'Dune', 'Dina');
    const second = await device.read();
    expect(second?.wallpapers.map((w) => w.name)).toEqual(['Névé', 'Dina 🌵']);
    expect(second?.wallpapers.map((w) => w.toJson())).toEqual(
      first?.wallpapers.map((w) => ({ ...w.toJson(), name: w.name.replace('Dune', 'Dina') })),
    );
    // What the catalogue gives beside the records comes back from the file too.
    for (const read of [first, second]) {
      // A missing focus comes back as null, but missing colours as an empty list; '#112233'
      // becomes the number 0x112233.
      expect(read?.wallpapers.map(catalogueFocus)).toEqual([{ x: 0.853, y: 0.25 }, null]);
      expect(read?.wallpapers.map(catalogueColours)).toEqual([[0x112233], []]);
    }
  });

  // The first two cases change the document, the others the packed file. 'Dune' to 'Dino' keeps
  // the document's length, so comparing lengths alone would not notice it.
  it.each([
    [
      'the document changed, same length',
      async (d: Device) => patch(d.file('wallpapers.json'), 'Dune', 'Dino'),
    ],
    [
      'the document grew',
      async (d: Device) =>
        writeFile(
          d.file('wallpapers.json'),
          JSON.stringify([...records, { id: 9, name: 'x', url: 'u' }]),
        ),
    ],
    [
      'another format version',
      async (d: Device) => {
        const bytes = await readFile(d.file('wallpapers.packed'));
        // The version is a little-endian 32-bit number at byte 4; one more than the current
        // version must be refused.
        bytes.writeUInt32LE(packedFormatVersion + 1, 4);
        await writeFile(d.file('wallpapers.packed'), bytes);
      },
    ],
    [
      'a cut file',
      async (d: Device) => {
        const bytes = await readFile(d.file('wallpapers.packed'));
        await writeFile(d.file('wallpapers.packed'), bytes.subarray(0, bytes.length - 9));
      },
    ],
    ['not a packed file', async (d: Device) => writeFile(d.file('wallpapers.packed'), 'hello')],
  ])('is thrown away and made again when %s', async (_case, spoil) => {
    const device = await cachedDevice(JSON.stringify(records));
    // Makes the packed file that the next step spoils or leaves out of date.
    await device.read();
    await spoil(device);
    // Read after the spoiling, since two cases change the document: the expected names are those
    // on disk now, such as 'Dino 🌵'.
    const document = JSON.parse(await readFile(device.file('wallpapers.json'), 'utf8')) as {
      name: string;
    }[];
    const read = await device.read();
    expect(read?.wallpapers.map((w) => w.name)).toEqual(document.map((r) => r.name));
    // The new file is good: read again, the same list.
    const remade = await device.packed();
    expect(remade).not.toBeNull();
    expect((await device.read())?.wallpapers.map((w) => w.name)).toEqual(
      document.map((r) => r.name),
    );
    // Another read must leave the remade file the same, byte for byte.
    expect(await device.packed()).toEqual(remade);
  });

  it('reports a document that does not parse, and makes no packed file of it', async () => {
    // The text stops inside the first record. The read still resolves, with an empty list and the
    // SyntaxError as `failure`, and never gets to writing a packed file.
    const device = await cachedDevice('[{"id": 1, "name": "x"');
    const read = await device.read();
    expect(read?.wallpapers).toEqual([]);
    expect(read?.failure).toBeInstanceOf(SyntaxError);
    expect(await device.packed()).toBeNull();
  });
});

/**
 * Types may be used above their declaration, as the table of cases does.
 */
type Device = Awaited<ReturnType<typeof cachedDevice>>;
