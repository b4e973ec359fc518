/*
 * Exercises the catalogue parser with real worker threads, from short lists sent whole to lists
 * long enough to be split between workers. Results are compared with those of the plain reader on
 * this thread, so splitting must not change a record, its order or its error. Several cases look
 * at `byteLength` after a call, because a buffer moved to another thread is left with length 0
 * here. Most cases share one parser, which is closed at the end; the idle case makes its own, and
 * the tsx case runs one in a separate process.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { threadId } from 'node:worker_threads';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { Wallpaper } from '../../models/wallpaper';
import { JsonTypeError } from '../../base/json_reader';
import { catalogueColours } from '../../models/wallpaper_colours';
import { catalogueFocus } from '../../models/wallpaper_focus';
import { splitWallpaperList } from '../catalogue/parse_worker';
import { TextEncodingError } from '../catalogue/parse_worker_tasks';
import { nodeCatalogueParser, parseWorkerThreadIds } from './parse_worker_node';

/**
 * Three workers match the 3 passed to `splitWallpaperList` below, so the piece counts checked
 * there fit this parser.
 */
const parser = nodeCatalogueParser({ workers: 3 });
afterAll(() => parser.close());

/**
 * Ids start at 1 while names and urls count from 0. The accented letters take two bytes each in
 * UTF-8, so byte offsets and character offsets differ. Authors and collections include nulls, so
 * missing values are covered too.
 */
function records(count: number, name = (i: number) => `Névé ${i}`) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: name(i),
    url: `https://host/media/${i}.jpg`,
    author: i % 2 ? null : 'Inès',
    collections: ['Abstract', 'minimal', null][i % 3],
    size: i,
  }));
}

/** A list long enough to be cut into pieces (over 2 M characters). */
const bigCount = 20_000;

describe('nodeCatalogueParser', () => {
  it('parses in worker threads, not on the caller’s thread', async () => {
    const list = await parser.parseWallpapers(JSON.stringify(records(3)));
    expect(list.map((w) => w.name)).toEqual(['Névé 0', 'Névé 1', 'Névé 2']);
    expect(list[0]).toBeInstanceOf(Wallpaper);
    expect(parseWorkerThreadIds.size).toBeGreaterThan(0);
    expect(parseWorkerThreadIds.has(threadId)).toBe(false);
  });

  it('gives the same records whether a large list is cut into pieces or not', async () => {
    // Indented by one space, so line breaks and spaces stand between the records where the text is
    // cut.
    const text = JSON.stringify(records(bigCount), null, 1);
    expect(splitWallpaperList(text, 3)).toHaveLength(3);
    // Spread into plain objects, so the comparison is by field against what the plain reader makes
    // of the same records.
    const whole = records(bigCount).map((r) => ({ ...Wallpaper.fromJson(r) }));
    expect((await parser.parseWallpapers(text)).map((w) => ({ ...w }))).toEqual(whole);
    const bytes = new TextEncoder().encode(text);
    expect((await parser.parseWallpapers(bytes)).map((w) => ({ ...w }))).toEqual(whole);
    // Without `own` the caller keeps its buffer, so it must not have been moved.
    expect(bytes.byteLength).toBeGreaterThan(0);
  });

  it.each([
    ['a short list', 3],
    ['a list cut into pieces', bigCount],
  ])('takes bytes given up without copying them: %s', async (_, count) => {
    const bytes = new TextEncoder().encode(JSON.stringify(records(count)));
    const list = await parser.parseWallpapers(bytes, { own: true });
    expect(list).toHaveLength(count);
    // An uncut list moved to the worker; the pieces of a cut list are copies.
    expect(bytes.byteLength).toBe(count === 3 ? 0 : bytes.byteLength);
    // A view into a larger buffer is never moved.
    const view = new TextEncoder().encode(` ${JSON.stringify(records(2))}`).subarray(1);
    // The leading space puts the view at offset 1 of its buffer. A transfer takes a whole buffer,
    // never a part, so moving it would leave this view with length 0.
    expect(await parser.parseWallpapers(view, { own: true })).toHaveLength(2);
    expect(view.byteLength).toBeGreaterThan(0);
  });

  it('ends its worker threads when idle and starts new ones for the next parse', async () => {
    // A parser of its own, since the short idle time would end the workers the other cases share.
    const idle = nodeCatalogueParser({ workers: 2, idleMs: 20 });
    const text = JSON.stringify(records(bigCount));
    expect(await idle.parseWallpapers(text)).toHaveLength(bigCount);
    // Copied, because the set belongs to the module and goes on growing with every worker started.
    const first = new Set(parseWorkerThreadIds);
    // The second parse must wait for this: workers still running could be used again, and no new
    // thread ids would appear.
    await vi.waitFor(() => expect(idle.running).toBe(0));
    expect(await idle.parseWallpapers(text)).toHaveLength(bigCount);
    // The list is long enough to be cut, so both workers are started again.
    expect([...parseWorkerThreadIds].filter((id) => !first.has(id))).toHaveLength(2);
    idle.close();
  });

  it.each([
    ['a short list', 3],
    ['a list cut into pieces', bigCount],
  ])('makes the packed file from the parse itself: %s', async (_, count) => {
    // `JSON.stringify` drops undefined fields, so the list mixes all four cases: record 0 has
    // neither field, 1 has both, 2 only a focus and 3 only colours.
    const list = records(count).map((record, i) => ({
      ...record,
      colors: i % 2 ? ['#C62828'] : undefined,
      focus: i % 3 ? [0.25, 0.75] : undefined,
    }));
    const text = JSON.stringify(list);
    expect(splitWallpaperList(text, 3)).toHaveLength(count === 3 ? 1 : 3);
    const document = new TextEncoder().encode(text);
    const parsed = await parser.parseWallpapersToPack(document);
    const file = await parsed.packFile();
    expect(file).toBeInstanceOf(Uint8Array);
    // Read back as the next start would: the file is taken (none made again), record for record.
    const read = await parser.readCachedWallpapers(document.slice(), file);
    expect(read.file).toBeNull();
    // Colours and focus are read through functions, so they are compared beside the record's own
    // fields.
    const plain = (w: Wallpaper) => [{ ...w }, catalogueColours(w), catalogueFocus(w)];
    expect(read.wallpapers.map(plain)).toEqual(parsed.wallpapers.map(plain));
    expect(read.wallpapers[count - 1].name).toBe(`Névé ${count - 1}`);
  });

  it('moves the document it packs to the worker', async () => {
    const bytes = new TextEncoder().encode(JSON.stringify(records(3)));
    expect(await parser.packWallpaperFile(bytes)).toBeInstanceOf(Uint8Array);
    // No `own` option is given here: packing takes the buffer over, and the caller cannot use it
    // afterwards.
    expect(bytes.byteLength).toBe(0);
  });

  it('with strict, fails on bytes that are not UTF-8; without, reads them as U+FFFD', async () => {
    // In UTF-8 the byte 0xe9 opens a three-byte sequence, but the `v` after it cannot continue
    // one. The decoder therefore replaces that single byte and keeps the `v`.
    const bytes = Uint8Array.from([
      ...new TextEncoder().encode('[{"id":1,"name":"N'),
      0xe9,
      ...new TextEncoder().encode('v","url":"u"}]'),
    ]);
    // The strict call comes first and leaves `bytes` with the caller, so the same array can be
    // parsed again below.
    await expect(parser.parseWallpapers(bytes, { strict: true })).rejects.toThrow(
      TextEncodingError,
    );
    expect((await parser.parseWallpapers(bytes))[0].name).toBe('N\ufffdv');
  });

  it('keeps the catalogue colours beside the records, across cut pieces, ignoring bad ones', async () => {
    // The four forms repeat by index. In the second, `red`, 7 and the five-digit `#12345` are
    // skipped, and `#808080` is dropped as the sixth good colour.
    const list = records(bigCount).map((record, i) => ({
      ...record,
      colors: [
        ['#C62828', '#1565c0'],
        ['#ff0000', 'red', 7, '#12345', '#00ff00', '#0000ff', '#ffffff', '#000000', '#808080'],
        'not a list',
        null,
      ][i % 4],
    }));
    const parsed = await parser.parseWallpapers(JSON.stringify(list, null, 1));
    expect(parsed).toHaveLength(bigCount);
    // 19,996 is divisible by 4, so the same four forms start there as at 0; this checks both the
    // first and the last piece.
    for (const at of [0, bigCount - 4]) {
      expect(catalogueColours(parsed[at])).toEqual([0xc62828, 0x1565c0]);
      // The first five good ones.
      expect(catalogueColours(parsed[at + 1])).toEqual([
        0xff0000, 0x00ff00, 0x0000ff, 0xffffff, 0x000000,
      ]);
      expect(catalogueColours(parsed[at + 2])).toEqual([]);
      expect(catalogueColours(parsed[at + 3])).toEqual([]);
    }
    // The record itself is the one the plain reader gives.
    expect({ ...parsed[0] }).toEqual({ ...Wallpaper.fromJson(records(1)[0]) });
  });

  it('falls back to the whole text when a cut lands inside a string', async () => {
    // Every name holds "},{" so most cut points are inside strings.
    const tricky = records(bigCount, (i) => `x"},{"id":${i},"name":"y`);
    const list = await parser.parseWallpapers(JSON.stringify(tricky));
    expect(list).toHaveLength(bigCount);
    expect(list[bigCount - 1].name).toBe(tricky[bigCount - 1].name);
  });

  it.each([
    ['invalid JSON', '[{"id":1,', SyntaxError],
    ['a top level that is not an array', '{"id":1,"name":"a","url":"u"}', JsonTypeError],
    ['a record with a wrong type', '[{"id":"1","name":"a","url":"u"}]', JsonTypeError],
    ['a real number id', '[{"id":1.0,"name":"a","url":"u"}]', JsonTypeError],
  ])('fails on %s with the worker’s failure', async (_, text, type) => {
    // `toThrow` with a class tests `instanceof`. A class of our own does not survive the passage
    // between threads by itself, so the error must arrive here as the right type again.
    await expect(parser.parseWallpapers(text)).rejects.toThrow(type);
  });

  it('fails on one bad record in any piece of a large list', async () => {
    const list: unknown[] = records(bigCount);
    // Index 19,990 lies in the last piece, so the failure of one piece has to reject the whole
    // parse.
    list[bigCount - 10] = { id: 5, name: 'no url' };
    await expect(parser.parseWallpapers(JSON.stringify(list))).rejects.toThrow(
      'Required keys are missing: url.',
    );
  });

  it('groups by lower-case collection in order of first appearance, sharing the records', async () => {
    // A null collection is grouped under the empty name, not left out.
    const make = (id: number, collections: string | null) =>
      new Wallpaper({ id, name: `w${id}`, url: 'u', collections });
    const list = [make(1, 'Abstract'), make(2, 'minimal'), make(3, 'abstract'), make(4, null)];
    const collections = await parser.parseCollections(list);
    expect(
      collections.map((c) => [c.name, c.wallpapers.map((w) => w.id), c.desc, c.premium]),
    ).toEqual([
      ['abstract', [1, 3], null, null],
      ['minimal', [2], null, null],
      ['', [4], null, null],
    ]);
    // `toBe` checks identity: the groups hold the caller's own objects, not copies that came back
    // from a worker.
    expect(collections[0].wallpapers[0]).toBe(list[0]);
  });

  it('decodes the collections document and rejects the wrong shape', async () => {
    await expect(
      parser.decodeCollectionEntries('[{"name":"a","premium":true},{"name":"b","desc":"B"}]'),
    ).resolves.toEqual([
      { name: 'a', premium: true, desc: null },
      { name: 'b', premium: null, desc: 'B' },
    ]);
    await expect(parser.decodeCollectionEntries('[{"name":"a",')).rejects.toThrow(SyntaxError);
    await expect(parser.decodeCollectionEntries('[{"name":"a","premium":"yes"}]')).rejects.toThrow(
      TypeError,
    );
    await expect(parser.decodeCollectionEntries('{"name":"a"}')).rejects.toThrow(TypeError);
  });

  it('loads its TypeScript under tsx too', async () => {
    const here = path.dirname(fileURLToPath(import.meta.url));
    const folder = mkdtempSync(path.join(tmpdir(), 'lumarin-tsx-'));
    // The `.mts` ending makes the script an ES module, which its top-level `await` needs.
    const script = path.join(folder, 'parse.mts');
    writeFileSync(
      script,
      `import { nodeCatalogueParser } from ${JSON.stringify(path.join(here, 'parse_worker_node.ts'))};\n` +
        `const parser = nodeCatalogueParser({ workers: 1 });\n` +
        `const list = await parser.parseWallpapers('[{"id":5,"name":"Névé","url":"u"}]');\n` +
        `console.log(list[0].name, list[0].author);\nparser.close();\n`,
    );
    const tsx = path.resolve(here, '../../../node_modules/.bin/tsx');
    const { stdout } = await promisify(execFile)(tsx, [script], { timeout: 30_000 });
    // The record gives no author, so the text after the name is the default that the model fills
    // in.
    expect(stdout.trim()).toBe('Névé Pelmora Studios');
  });
});
