/*
 * Runs the favourites file reader over in-memory byte sources, choosing the stretch size so that
 * cuts fall inside tokens, records and characters. Accepted files are compared by the names kept
 * and the count of unreadable records, refused ones by the error raised. One further case counts
 * the reads made of the source, to show that a foreign header ends the reading early.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  NotAFavouritesFileError,
  readFavouritesFile,
  textSource,
  type FavouritesFileSource,
} from './favourites_file';

/**
 * Holds only for characters below U+0100: a larger code would be reduced modulo 256 when stored as
 * a byte.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const utf8 = (text: string) => new TextEncoder().encode(text);
const source = (bytes: Uint8Array): FavouritesFileSource => ({
  size: bytes.length,
  bytes: async (start, end) => bytes.slice(start, end),
});
const namesOf = async (bytes: Uint8Array, pieceBytes: number) => {
  const read = await readFavouritesFile(source(bytes), { pieceBytes });
  return { names: read.wallpapers.map(({ name }) => name), unreadable: read.unreadable };
};

describe('reading a favourites file', () => {
  // Texts that end or turn where a stretch may be cut: escapes, a nested list, numbers, keys.
  const tricky =
    ' {"exported" : "2026-12-31", "note":{"a":[1,{"b":"]}"}]},\n"favourites":[' +
    '{"id":1,"name":"Quote \\" and \\\\","url":"u","colors":["#FFF"]} ,' +
    '{"id":22,"name":"Été à Noël","url":"u"},{"name":"no id","url":"u"},' +
    '{"id":333,"name":"Bleu ×2 }","url":"u","size":12}\n ],"app":"lumarin","version":1 }\n';
  // The record without an id is well-formed JSON, so it adds one to `unreadable` and the reading
  // goes on.
  const names = ['Quote " and \\', 'Été à Noël', 'Bleu ×2 }'];

  // Stretches of 1 byte split the two-byte UTF-8 letters; 1 << 18 takes the text whole.
  it.each([1, 2, 7, 1 << 18])(
    'reads the same records in stretches of %d bytes, UTF-8 or Latin-1',
    async (pieceBytes) => {
      for (const bytes of [utf8(tricky), latin1(tricky)]) {
        expect(await namesOf(bytes, pieceBytes)).toEqual({ names, unreadable: 1 });
      }
    },
  );

  it('takes the last of two favourites lists, as JSON does', async () => {
    const text = (second: string) =>
      `{"app":"lumarin","version":1,"favourites":[{"id":1,"name":"a","url":"u"}],"favourites":${second}}`;
    // With 5-byte stretches, record "a" is already kept when the second list begins, so the reader
    // must discard it then.
    expect(await namesOf(utf8(text('[{"id":2,"name":"b","url":"u"}]')), 5)).toEqual({
      names: ['b'],
      unreadable: 0,
    });
    await expect(readFavouritesFile(textSource(text('{}')))).rejects.toThrow(
      NotAFavouritesFileError,
    );
  });

  // After `{},` the scanner hands over an empty record text, which fails only when decoded as
  // JSON.
  it.each([
    { case: 'an empty file', text: '' },
    { case: 'a comma after the last record', text: '{"favourites":[{},]}' },
    { case: 'records without a comma between', text: '{"favourites":[{} {}]}' },
    { case: 'a record that is not JSON', text: '{"favourites":[{"id":01}]}' },
    { case: 'a key without quotes', text: '{favourites:[]}' },
    { case: 'text after the end', text: '{"app":"lumarin","version":1,"favourites":[]} x' },
    { case: 'a cut inside a record', text: '{"app":"lumarin","version":1,"favourites":[{"id":1' },
    { case: 'a cut inside a text', text: '{"app":"lumarin","version":1,"favourites":["ab' },
    { case: 'no closing brace', text: '{"app":"lumarin","version":1,"favourites":[]' },
    { case: 'a bad header member', text: '{"app":"lumarin","version":1,"x":tru,"favourites":[]}' },
  ])('refuses $case however it is cut', async ({ text }) => {
    for (const pieceBytes of [1, 1 << 18]) {
      await expect(readFavouritesFile(source(utf8(text)), { pieceBytes })).rejects.toThrow(
        NotAFavouritesFileError,
      );
    }
  });

  it('stops reading a file of another app once its header says so', async () => {
    const records = Array.from({ length: 1000 }, (_, i) => `{"id":${i + 1},"name":"n","url":"u"}`);
    const bytes = utf8(`{"app":"other","version":1,"favourites":[${records.join(',')}]}`);
    const read = vi.fn(async (start: number, end: number) => bytes.slice(start, end));
    await expect(
      readFavouritesFile({ size: bytes.length, bytes: read }, { pieceBytes: 1024 }),
    ).rejects.toThrow('Not a favourites file of this app and version');
    // The list spans about 30 stretches, but `app` and `version` both lie in the first; the
    // refusal must not set off a second reading as Latin-1 either.
    expect(read).toHaveBeenCalledOnce();
  });
});
