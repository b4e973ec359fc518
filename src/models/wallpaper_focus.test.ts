/*
 * Pins down how a picture's focus point is read, looked up and kept out of a record's own data.
 * `parsed` sends plain objects through the catalogue's parse and unpack pair, since
 * `Wallpaper.fromJson` alone attaches no focus. The later groups compare such records with ones
 * lacking a focus, by JSON, by stored bytes and by exported text. Nothing here needs a cloud or an
 * open store.
 */
import { describe, expect, it } from 'vitest';
import { ObjectBuilder } from '../platform/objectbox/object_form';
import {
  isTaskFailure,
  parseWallpaperList,
  unpackWallpapers,
} from '../platform/catalogue/parse_worker_tasks';
import { getObjectBoxModel } from '../services/store/objectbox_model';
import { favouritesFileParts } from '../services/favourites/favourites_file';
import { Wallpaper } from './wallpaper';
import { catalogueFocus, focusOf, readCatalogueFocus, statedSize } from './wallpaper_focus';

const record = {
  id: 41,
  name: 'Rive',
  url: 'https://walls.example/rive.jpg',
  dimensions: '5120x2880',
};

/** Records as the catalogue parse gives them (through the packed transfer form). */
function parsed(list: object[]): Wallpaper[] {
  // The parse hands a failure back as a value, so it is thrown here and the test stops with its
  // message.
  const packed = parseWallpaperList(JSON.stringify(list));
  if (isTaskFailure(packed)) throw new Error(packed.message);
  return unpackWallpapers(packed);
}

describe('readCatalogueFocus', () => {
  // The stated tuple type lets the second column hold any kind of value, as the reader takes
  // unknown input.
  it.each<[string, unknown, { x: number; y: number } | null]>([
    ['a point', [0.85, 0.5], { x: 0.85, y: 0.5 }],
    ['the corners', [0, 1], { x: 0, y: 1 }],
    ['past 1', [1.2, 0.5], null],
    ['below 0', [0.5, -0.01], null],
    ['one number', [0.5], null],
    ['three numbers', [0.5, 0.5, 0.5], null],
    ['texts', ['0.5', '0.5'], null],
    ['null in it', [null, 0.5], null],
    ['an object', { x: 0.5, y: 0.5 }, null],
    ['a number', 0.5, null],
    ['null', null, null],
    ['absent', undefined, null],
  ])('%s', (_, value, expected) => {
    expect(readCatalogueFocus(value)).toEqual(expected);
  });

  it('never makes a record unreadable, and a bad value reads as none', () => {
    const [good, bad, none] = parsed([
      { ...record, focus: [0.85, 0.5] },
      { ...record, id: 42, focus: [0.5, 'x'] },
      { ...record, id: 43 },
    ]);
    expect(catalogueFocus(good)).toEqual({ x: 0.85, y: 0.5 });
    expect(catalogueFocus(bad)).toBeNull();
    expect(catalogueFocus(none)).toBeNull();
  });
});

describe('focusOf', () => {
  it("takes a record's own focus, else that of the catalogue's record of the same id", () => {
    const catalogue = parsed([
      { ...record, focus: [0.85, 0.5] },
      { ...record, id: 42 },
    ]);
    // A favourite from the store, the wall of the day from its file: records of their own.
    const favourite = Wallpaper.fromJson(record);
    // Focuses are kept by object identity, so this record has none of its own although its id is
    // 41.
    expect(focusOf(favourite, null)).toBeNull();
    expect(focusOf(favourite, catalogue)).toEqual({ x: 0.85, y: 0.5 });
    // Id 42 is in the catalogue but without a focus, while 99 below is not there at all; both end
    // as null.
    expect(focusOf(Wallpaper.fromJson({ ...record, id: 42 }), catalogue)).toBeNull();
    expect(focusOf(Wallpaper.fromJson({ ...record, id: 99 }), catalogue)).toBeNull();
    expect(focusOf(catalogue[0], null)).toEqual({ x: 0.85, y: 0.5 });
  });
});

describe('a record with a focus', () => {
  const [focused] = parsed([{ ...record, focus: [0.85, 0.5] }]);
  const [plain] = parsed([record]);

  it('keeps its JSON form to the ten keys (the wall of the day, the cloud copy)', () => {
    // Without this check the comparisons below would also pass if the focus had been lost in the
    // parse.
    expect(catalogueFocus(focused)).not.toBeNull();
    expect(Object.keys(focused.toJson())).toEqual([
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
    expect(focused.toJson()).toEqual(plain.toJson());
    // Spreading copies the instance's own enumerable properties, so a focus stored as an extra
    // field would show up here.
    expect({ ...focused }).toEqual({ ...plain });
  });

  it('is stored and exported as one without', () => {
    const entity = (wallpaper: Wallpaper) => {
      const fbb = new ObjectBuilder();
      // Runs the binding that turns a record into its stored bytes, without opening a store.
      getObjectBoxModel().bindings.get(Wallpaper)!.objectToFB(wallpaper, fbb);
      return fbb.bytes();
    };
    expect(entity(focused)).toEqual(entity(plain));
    // Both exports get the same moment, so a difference in the text could only come from the
    // records.
    const now = new Date(2024, 0, 1);
    const exported = favouritesFileParts([focused], now).join('');
    expect(exported).toBe(favouritesFileParts([plain], now).join(''));
    expect(exported).not.toContain('focus');
  });
});

describe('statedSize', () => {
  it.each([
    ['5120x2880', { width: 5120, height: 2880 }],
    ['1080 × 2400', { width: 1080, height: 2400 }],
    ['0x10', null],
    ['wide', null],
    [null, null],
  ])('%s', (dimensions, expected) => {
    // "0x10" does match the pattern, but its width of 0 is refused; "1080 × 2400" shows that
    // spaces and the × sign are accepted.
    expect(statedSize(new Wallpaper({ id: 1, name: 'a', url: 'u', dimensions }))).toEqual(expected);
  });
});
