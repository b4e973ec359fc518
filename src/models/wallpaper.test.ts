/*
 * Pins down how wallpaper records are read from JSON and written back, along with the JSON form of
 * a collection and the text form of the fetch states. Most inputs are JSON texts that pass through
 * `decodeJson` and then `Wallpaper.fromJson`, so both steps are tested together. Records built
 * with the constructor cover the other route, where optional fields stay null until they are
 * written and read again.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, JsonTypeError } from '../base/json_reader';
import { Collection } from './collection';
import { MissingKeysError, Wallpaper } from './wallpaper';
import { WallpaperState } from './wallpaper_state';

/**
 * What `fromJson` fills in for missing or null optional fields. The values are spelled out here,
 * so changing a default in `Wallpaper` fails these tests.
 */
const defaults = {
  author: 'Pelmora Studios',
  thumbnail: '',
  collections: '',
  downloadable: true,
  size: 0,
  dimensions: '2000x4000',
  copyright: 'Personal Use Only, Credits Required',
};

/**
 * `decodeJson` is needed for the 12.0, 1e3 and 4.0 cases: `JSON.parse` would turn 12.0 into plain
 * 12 and the record would be accepted.
 */
const read = (text: string) => Wallpaper.fromJson(decodeJson(text));

describe('Wallpaper.fromJson', () => {
  // The third entry of a case lists only what differs from the base record and `defaults`.
  it.each([
    ['only id, name and url', '{"id":7,"name":"Dune","url":"u"}', {}],
    ['"author": null', '{"id":7,"name":"Dune","url":"u","author":null}', {}],
    [
      'null optional fields',
      '{"id":7,"name":"Dune","url":"u","size":null,"downloadable":null}',
      {},
    ],
    [
      'every field given',
      '{"id":-3,"name":"Dune","url":"u","author":"Inès","thumbnail":"t","collections":"Sand",' +
        '"downloadable":false,"size":12,"dimensions":"1x2","copyright":"c","extra":[1.5]}',
      {
        id: -3,
        author: 'Inès',
        thumbnail: 't',
        collections: 'Sand',
        downloadable: false,
        size: 12,
        dimensions: '1x2',
        copyright: 'c',
      },
    ],
  ])('reads %s', (_, text, expected) => {
    // Later spreads win, so a case's own id of -3 replaces the 7. The unknown key "extra" is in no
    // expectation, so copying it onto the record would fail the comparison.
    expect({ ...read(text) }).toEqual({ id: 7, name: 'Dune', url: 'u', ...defaults, ...expected });
  });

  // Only an absent "name" or "url" counts as a missing key. An absent id, or a name that is
  // present but null, is a type error instead. The large id is 2^53 + 1, which a JavaScript number
  // cannot hold exactly.
  it.each([
    ['no url', '{"id":1,"name":"a"}', MissingKeysError, 'Required keys are missing: url.'],
    ['no name, no url', '{"id":1}', MissingKeysError, 'Required keys are missing: name, url.'],
    ['a size of 1.5', '{"id":1,"name":"a","url":"u","size":1.5}', JsonTypeError, /"size"/],
    ['an id given as text', '{"id":"1","name":"a","url":"u"}', JsonTypeError, /"id"/],
    ['an id of 12.0', '{"id":12.0,"name":"a","url":"u"}', JsonTypeError, /real number 12\.0/],
    ['an id of 1e3', '{"id" : 1e3,"name":"a","url":"u"}', JsonTypeError, /real number 1e3/],
    ['a size of 4.0', '{"id":1,"name":"a","url":"u","size":\n4.0}', JsonTypeError, /"size"/],
    ['a null id', '{"id":null,"name":"a","url":"u"}', JsonTypeError, /"id"/],
    ['no id', '{"name":"a","url":"u"}', JsonTypeError, /"id"/],
    ['a null name', '{"id":1,"name":null,"url":"u"}', JsonTypeError, /"name"/],
    ['an id beyond 2^53', '{"id":9007199254740993,"name":"a","url":"u"}', JsonTypeError, /large/],
    ['a numeric author', '{"id":1,"name":"a","url":"u","author":5}', JsonTypeError, /"author"/],
    ['a text flag', '{"id":1,"name":"a","url":"u","downloadable":"yes"}', JsonTypeError, /"downl/],
    ['an array', '[{"id":1,"name":"a","url":"u"}]', JsonTypeError, /JSON object/],
  ])('fails on %s', (_, text, type, message) => {
    // `toThrow` checks either the class or the message, hence two reads. A string need only occur
    // within the message; a pattern must match it.
    expect(() => read(text)).toThrow(type);
    expect(() => read(text)).toThrow(message);
  });
});

describe('toJson', () => {
  it('writes all ten keys in order and reads back to the same record', () => {
    const minimal = read('{"id":7,"name":"Dune","url":"u"}');
    const json = minimal.toJson();
    // Comparing the key list checks the order, which `toEqual` on the objects themselves would
    // ignore.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'url',
      'author',
      'thumbnail',
      'collections',
      'downloadable',
      'size',
      'dimensions',
      'copyright',
    ]);
    expect({ ...read(JSON.stringify(json)) }).toEqual({ ...minimal });
  });

  it('writes empty optional fields as null, which read back as defaults', () => {
    const own = new Wallpaper({ id: 72083, name: 'photo', url: '/files/photo.jpg' });
    const json = own.toJson();
    expect(json).toMatchObject({ author: null, size: null, downloadable: null, thumbnail: null });
    // Plain `JSON.parse` will do, as no number here is written as a real. The round trip is not an
    // identity: a null size returns as 0 and a null downloadable as true.
    expect({ ...Wallpaper.fromJson(JSON.parse(JSON.stringify(json))) }).toEqual({
      id: 72083,
      name: 'photo',
      url: '/files/photo.jpg',
      ...defaults,
    });
  });

  it('writes a collection as name, wallpapers, desc and premium', () => {
    const member = new Wallpaper({ id: 1, name: 'a', url: 'u' });
    const json = new Collection('sand', [member]).toJson();
    expect(Object.keys(json)).toEqual(['name', 'wallpapers', 'desc', 'premium']);
    expect(json).toEqual({
      name: 'sand',
      wallpapers: [member.toJson()],
      desc: null,
      premium: null,
    });
  });
});

it('gives states the text form "WallpaperState.<name>"', () => {
  // `String` calls each member's `toString`, so this also fixes the members' order in `values`.
  expect(WallpaperState.values.map(String)).toEqual([
    'WallpaperState.empty',
    'WallpaperState.busyFW',
    'WallpaperState.busyPW',
    'WallpaperState.busyFC',
    'WallpaperState.busyPC',
    'WallpaperState.ready',
    'WallpaperState.error',
  ]);
  expect(`${WallpaperState.ready}`).toBe('WallpaperState.ready');
});
