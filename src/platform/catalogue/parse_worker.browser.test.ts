/*
 * Runs catalogue parsing through real workers: a large list and its collections, shutdown and
 * restart around an idle spell, and errors coming back to the caller. The idle test makes its own
 * parser, so its 20 ms limit does not affect the shared one.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Wallpaper } from '../../models/wallpaper';
import { browserCatalogueParser } from './parse_worker';

// The app's own parser: Vite module workers driven with comlink, in Chromium.
const parser = browserCatalogueParser(2);
afterAll(() => parser.close());

describe('browserCatalogueParser', () => {
  it('parses a list cut into pieces and builds its collections in workers', async () => {
    // The padding alone brings the text to 1.8 million characters.
    const records = Array.from({ length: 12_000 }, (_, i) => ({
      id: i + 1,
      name: `Forêt ${i} ${'·'.repeat(150)}`,
      url: `https://host/media/${i}.jpg`,
      collections: i % 2 ? 'Forêt' : 'forêt',
    }));
    const list = await parser.parseWallpapers(JSON.stringify(records));
    expect(list).toHaveLength(records.length);
    expect(list[11_999]).toBeInstanceOf(Wallpaper);
    // The records carry no author, so this is a filled-in default.
    expect(list[11_999].author).toBe('Pelmora Studios');
    const collections = await parser.parseCollections(list);
    // The two spellings differ only in case and end up in one collection.
    expect(collections.map((c) => [c.name, c.wallpapers.length])).toEqual([['forêt', 12_000]]);
  });

  it('ends its workers when idle, and parses again with new ones', async () => {
    const idle = browserCatalogueParser(2, 20);
    const text = JSON.stringify([{ id: 1, name: 'Névé', url: 'https://host/a.jpg' }]);
    expect((await idle.parseWallpapers(text))[0].name).toBe('Névé');
    await expect.poll(() => idle.running).toBe(0);
    expect((await idle.parseWallpapers(text))[0].name).toBe('Névé');
    idle.close();
  });

  it('reports the worker’s failure', async () => {
    // `JSON.parse` alone would read 1.0 as 1, so this failure depends on the number as written.
    await expect(parser.parseWallpapers('[{"id":1.0,"name":"a","url":"u"}]')).rejects.toThrow(
      /real number 1\.0/,
    );
    await expect(parser.decodeCollectionEntries('[')).rejects.toThrow(SyntaxError);
  });
});
