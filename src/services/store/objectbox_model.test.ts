/*
 * Checks the entity model and the bytes that its bindings write. Stored objects are read with the
 * plain FlatBuffers `ByteBuffer`, so a mistake shared by the writing and reading code of the store
 * would still show. `lastStored` takes the object from the data file after a put, while `written`
 * calls a binding directly without a store. The tests share the `store` variable, which is opened
 * before each one and closed after it, so a test that closes and reopens the store must assign the
 * new one to it.
 */
import { ByteBuffer } from 'flatbuffers';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadWall } from '../../models/download_wall';
import { Settings } from '../../models/settings_model';
import { Wallpaper } from '../../models/wallpaper';
import { joinPath } from '../../platform/files/files';
import { nodePlatform } from '../../platform/node/node_platform';
import type { EntityType } from '../../platform/objectbox/entity';
import {
  FrameKind,
  putFrame,
  putHeaderSize,
  readFrames,
} from '../../platform/objectbox/log_frames';
import { ObjectBuilder } from '../../platform/objectbox/object_form';
import { platform, setPlatform } from '../../platform/platform';
import type { Store } from '../../platform/objectbox/store';
import { logger } from '../logging/logger';
import { getObjectBoxModel, openStore } from './objectbox_model';

let store: Store;
let base: string;

beforeEach(async () => {
  const platform = nodePlatform();
  base = platform.base;
  setPlatform(platform);
  vi.spyOn(logger, 'error').mockImplementation(() => {});
  store = await openStore();
  // Vitest runs a function returned from `beforeEach` as the cleanup of that test. It reads
  // `store` only then, so it closes the store a test has reopened and not the first one.
  return () => store.close();
});

/** A table read with the plain FlatBuffers reader. */
function plainTable(bytes: Uint8Array) {
  const bb = new ByteBuffer(bytes);
  // A FlatBuffer begins with the offset of its root table.
  const table = bb.readInt32(0);
  // The table begins with the signed distance back to its vtable, hence the subtraction.
  const vtable = table - bb.readInt32(table);
  // The vtable starts with two 16-bit sizes, followed by one 16-bit entry per slot, so slot 3 is
  // found at 4 + 2 * 3 = 10. The result is relative to the table, and 0 means that the slot is
  // absent.
  const position = (slot: number) => bb.__offset(table, 4 + 2 * slot);
  return {
    table,
    slots: (bb.readInt16(vtable) - 4) / 2,
    position,
    present: (slots: number) => Array.from({ length: slots }, (_, slot) => position(slot) !== 0),
    // A text field holds an offset counted from the field itself, so the field's position is added
    // to it. Like the readers below, this needs a filled slot; for an absent one it would read at
    // the start of the table.
    stringAt: (slot: number) => table + position(slot) + bb.readInt32(table + position(slot)),
    string: (slot: number) => bb.__string(table + position(slot)),
    int64: (slot: number) => bb.readInt64(table + position(slot)),
    int8: (slot: number) => bb.readInt8(table + position(slot)),
  };
}

/** The object bytes of the last put in the store's data file. */
async function lastStored(): Promise<ReturnType<typeof plainTable>> {
  // Without the flush the last put might not be in the file yet.
  await store.flush();
  // Takes the first listed entry, so it relies on the store folder holding just its data file.
  const [entry] = await platform().files.list(store.directory);
  const { frames } = readFrames(await platform().files.readBytes(entry.path));
  // The frames come in file order, and other kinds may stand among them, so the last put is picked
  // after filtering.
  const last = frames.filter((frame) => frame.kind === FrameKind.put).at(-1)!;
  // Skips the put's own header, because `plainTable` expects the object to start at byte 0.
  return plainTable(last.bytes.slice(putHeaderSize));
}

/** The object form an entity binding writes, without a store. */
function written<T>(
  type: EntityType<T>,
  object: T,
): { id: bigint; table: ReturnType<typeof plainTable> } {
  const fbb = new ObjectBuilder();
  // Bindings are keyed by class, so `type` must be one of the three model classes. The returned id
  // is the one the object carried, 0 when it had none.
  const id = getObjectBoxModel().bindings.get(type)!.objectToFB(object, fbb);
  return { id, table: plainTable(fbb.bytes()) };
}

describe('entity model', () => {
  it('has the ids, uids, types and flags the stored files are bound to', () => {
    const { model } = getObjectBoxModel();
    const form = model.entities.map((e) => [
      `${e.id}`,
      e.name,
      `${e.lastPropertyId}`,
      e.flags,
      e.properties.map((p) => `${p.id} ${p.name} ${p.type} ${p.flags}`),
    ]);
    // The numbers are written out instead of taken from the model, so that an accidental change of
    // an id, uid, type or flag fails here. Existing files can be read only while these stay the
    // same.
    expect(form).toEqual([
      [
        '1:7686789717794484105',
        'Wallpaper',
        '10:4500824863640930806',
        0,
        [
          '1:5443108760838838451 id 6 129',
          '2:6878909901097926850 name 9 0',
          '3:9180100978031178699 url 9 0',
          '4:5276241213360164659 author 9 0',
          '5:2486394489830878637 thumbnail 9 0',
          '6:3123342235481079667 collections 9 0',
          '7:7553896094559105425 downloadable 1 0',
          '8:1452953692473158599 size 6 0',
          '9:3874533191507896810 dimensions 9 0',
          '10:4500824863640930806 copyright 9 0',
        ],
      ],
      [
        '2:1792391849201603153',
        'DownloadWall',
        '3:6012096348859619103',
        0,
        [
          '1:6084237862247226845 id 6 129',
          '2:668029205104254798 name 9 0',
          '3:6012096348859619103 taskId 9 0',
        ],
      ],
      [
        '3:5627711959181009180',
        'Settings',
        '6:8786545195468596550',
        0,
        [
          '1:5652629248122761188 id 6 129',
          '2:5966566576024970703 thumbnailQuality 9 0',
          '3:2594361733743277586 notificationType 9 0',
          '4:5455878726743362392 animations 9 0',
          '5:2930262684058486195 theme 9 0',
          '6:8786545195468596550 previewMode 9 0',
        ],
      ],
    ]);
    expect([`${model.lastEntityId}`, `${model.lastIndexId}`, `${model.lastRelationId}`]).toEqual([
      '3:5627711959181009180',
      '0:0',
      '0:0',
    ]);
  });
});

describe('Wallpaper objects', () => {
  // The id is 2^53 - 1, the largest integer that `toNumber` accepts. `downloadable` is false
  // rather than null, so a writer that tested for truthiness would leave it out.
  const full = new Wallpaper({
    id: 9_007_199_254_740_991,
    name: 'Tide',
    url: 'https://example.org/tide.jpg',
    author: 'Ana',
    thumbnail: 'https://example.org/tide_s.jpg',
    collections: 'Sea',
    downloadable: false,
    size: 123_456,
    dimensions: '1080x2400',
    copyright: 'CC BY',
  });

  it('stores every field in its slot, texts written first in property order', async () => {
    store.box(Wallpaper).put(full);
    const table = await lastStored();
    // Ten properties fill slots 0 to 9, yet the table declares eleven; the last slot stays empty
    // and is not trimmed away.
    expect(table.slots).toBe(11);
    expect(table.int64(0)).toBe(9_007_199_254_740_991n);
    expect([1, 2, 3, 4, 5, 8, 9].map(table.string)).toEqual([
      'Tide',
      'https://example.org/tide.jpg',
      'Ana',
      'https://example.org/tide_s.jpg',
      'Sea',
      '1080x2400',
      'CC BY',
    ]);
    expect([table.int8(6), table.int64(7), table.position(10)]).toEqual([0, 123_456n, 0]);
    // Built back to front: the text written first lies last, and all of them after the table.
    const positions = [1, 2, 3, 4, 5, 8, 9].map(table.stringAt);
    // Descending positions mean that each text was written before the next one in this list.
    expect(positions).toEqual([...positions].sort((a, b) => b - a));
    expect(Math.min(...positions)).toBeGreaterThan(table.table);
    expect(store.box(Wallpaper).get(full.id)).toEqual(full);
  });

  it('stores a wallpaper without optional fields as id, name and url, and reads them back empty', async () => {
    const bare = new Wallpaper({ id: 72083, name: 'From the device', url: '/files/pic.png' });
    store.box(Wallpaper).put(bare);
    const table = await lastStored();
    // Only slots 0 to 2 are filled: eight absent slots make up the eleven.
    expect(table.present(11)).toEqual([true, true, true, ...Array(8).fill(false)]);

    const back = store.box(Wallpaper).get(72083)!;
    expect(back.toJson()).toEqual({
      id: 72083,
      name: 'From the device',
      url: '/files/pic.png',
      author: null,
      thumbnail: null,
      collections: null,
      downloadable: null,
      size: null,
      dimensions: null,
      copyright: null,
    });
  });

  it('keeps the catalogue defaults a record was read with, and empty texts as texts', async () => {
    const read = Wallpaper.fromJson({ id: 4, name: 'n', url: 'u' });
    store.box(Wallpaper).put(read);
    // Reopening makes the comparison run on what was read from the file. The empty thumbnail must
    // come back as an empty text and not as null.
    await store.close();
    store = await openStore();
    expect(store.box(Wallpaper).get(4)).toEqual(read);
    expect(store.box(Wallpaper).get(4)!.thumbnail).toBe('');
  });

  it('leaves out a stored wallpaper whose size a number cannot hold, instead of rounding it', async () => {
    store.box(Wallpaper).put(full);
    // The file is extended by hand below, so the store must let go of it first and read it anew
    // afterwards.
    await store.close();
    const fbb = new ObjectBuilder();
    // Texts are written before the table starts, because FlatBuffers does not allow a string to be
    // built inside an open table.
    const name = fbb.writeString('Too big');
    const url = fbb.writeString('u');
    fbb.startTable(11);
    fbb.addInt64(0, 5n);
    fbb.addOffset(1, name);
    fbb.addOffset(2, url);
    // 2^60 is far above the safe limit of 2^53 - 1. It goes into slot 7, the place of `size`.
    fbb.addInt64(7, 2n ** 60n);
    fbb.finish(fbb.endTable());
    const [entry] = await platform().files.list(store.directory);
    // Entity id 1 is `Wallpaper` in the model, and object id 5 matches the id in slot 0.
    await platform().files.appendBytes(entry.path, putFrame(1, 5n, fbb.bytes()));

    store = await openStore();
    const error = vi.mocked(logger.error);
    expect(store.box(Wallpaper).get(5)).toBeNull();
    // One record that does not decode must not take its neighbours with it: `full` is still
    // listed.
    expect(store.box(Wallpaper).getAll()).toEqual([full]);
    expect(error).toHaveBeenCalledWith(
      'ObjectBox object Wallpaper 5 does not decode and is left out',
      expect.objectContaining({ message: expect.stringContaining('size 1152921504606846976') }),
    );
  });

  it('replaces a favourite stored under the same id', () => {
    const box = store.box(Wallpaper);
    box.put(full);
    box.put(new Wallpaper({ id: full.id, name: 'Tide again', url: full.url }));
    // Comparing the whole list, and not just the record with this id, shows that no second record
    // was left behind.
    expect(box.getAll().map((w) => w.name)).toEqual(['Tide again']);
  });
});

describe('Settings and DownloadWall objects', () => {
  it('finds no settings in a fresh store', () => {
    expect(store.box(Settings).get(156)).toBeNull();
  });

  it('writes an absent settings id as 0 and leaves out preferences that are none', () => {
    const { id, table } = written(Settings, new Settings({ thumbnailQuality: 'high' }));
    // Slot 0 is written even without an id, whereas a missing preference leaves its slot empty.
    expect([id, table.slots, table.int64(0), table.string(1)]).toEqual([0n, 7, 0n, 'high']);
    expect(table.present(7)).toEqual([true, true, false, false, false, false, false]);
  });

  it('gives a settings record without id a new one when it is put', () => {
    const settings = new Settings({ theme: 'light' });
    // The put returns the new id as a bigint, and `setId` writes it into the object as a number.
    // The first id in an empty store is 1.
    expect(store.box(Settings).put(settings)).toBe(1n);
    expect(settings.id).toBe(1);
    expect(store.box(Settings).get(1)).toEqual(settings);
  });

  it('writes both texts of a download record, even empty ones', async () => {
    store.box(DownloadWall).put(new DownloadWall(11, 'Dune', ''));
    const table = await lastStored();
    // The empty `taskId` is stored as a text of length 0, so its slot is filled and differs from
    // an absent one.
    expect([table.slots, table.int64(0), table.string(1), table.string(2)]).toEqual([
      4,
      11n,
      'Dune',
      '',
    ]);
    expect(store.box(DownloadWall).get(11)).toEqual(new DownloadWall(11, 'Dune', ''));
  });
});

it('opens the store in "objectbox" under the documents directory and finds the objects again', async () => {
  store.box(Settings).put(Settings.defaults());
  store.box(DownloadWall).put(new DownloadWall(3, 'Wave', 'task-3'));
  await store.close();
  expect(store.directory).toBe(joinPath(base, 'documents', 'objectbox'));
  // Assigned to the shared variable so that the cleanup closes this store.
  store = await openStore();
  // The defaults carry the id 156, which is why they are found under it without an id being
  // assigned.
  expect(store.box(Settings).get(156)).toEqual(Settings.defaults());
  expect(store.box(DownloadWall).getAll()).toEqual([new DownloadWall(3, 'Wave', 'task-3')]);
});
