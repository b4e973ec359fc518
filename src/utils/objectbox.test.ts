/*
 * Checks the holder of the app's store through its life: asked too early, opened by several
 * callers, failing and retried, opened on damaged data, and restarted after `moveStoreAside`. The
 * tests use real files, and damage is made by writing to the store's folder directly while no
 * store is open. Each test starts on a platform set by `beforeEach`; the ones that install their
 * own take their paths from it and not from `base`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../models/settings_model';
import { joinPath } from '../platform/files';
import { nodePlatform } from '../platform/node/node_platform';
import { setPlatform } from '../platform/platform';
import { logger } from '../services/logger';
import { Wallpaper } from '../models/wallpaper';
import { moveStoreAside, ObjectBox } from './objectbox';

let base: string;

beforeEach(() => {
  const platform = nodePlatform();
  base = platform.base;
  setPlatform(platform);
});

describe('ObjectBox', () => {
  it('logs and fails when the store is asked for before init', () => {
    const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const holder = new ObjectBox();
    expect(() => holder.store).toThrow(new Error('Store was not initialized on app launch'));
    expect(error).toHaveBeenCalledWith(
      'ObjectBox store is null : Store was not initialized on app launch',
    );
  });

  it('opens one store in the documents folder, however often init is called', async () => {
    const holder = new ObjectBox();
    // The second call comes while the first is still opening and gets the same promise, because
    // `_opening` is set before `init` returns.
    await Promise.all([holder.init(), holder.init()]);
    const store = holder.store;
    await holder.init();
    expect(holder.store).toBe(store);
    expect(store.directory).toBe(joinPath(base, 'documents', 'objectbox'));
    expect(store.box(Settings).get(156)).toBeNull();
    await store.close();
  });

  it('fails init with the reason when the store folder cannot be opened, and can try again', async () => {
    const platform = nodePlatform();
    setPlatform(platform);
    const folder = joinPath(await platform.directories.documents(), 'objectbox');
    // A plain file now has the name the store needs for its folder, so opening must fail.
    await platform.files.writeText(folder, 'in the way');
    const holder = new ObjectBox();
    await expect(holder.init()).rejects.toThrow(
      `Could not open the ObjectBox store folder ${folder}`,
    );

    await platform.files.delete(folder);
    // The failed opening cleared `_opening`; had the rejected promise been kept, this call would
    // fail again although the obstacle is gone.
    await holder.init();
    expect(holder.store.directory).toBe(folder);
    await holder.store.close();
  });

  it('opens a store with a damaged header and a cut-short favourite, and counts the favourite lost', async () => {
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    const platform = nodePlatform();
    setPlatform(platform);
    let holder = new ObjectBox();
    await holder.init();
    const box = holder.store.box(Wallpaper);
    for (const id of [1, 2, 3]) box.put(new Wallpaper({ id, name: `w${id}`, url: `u${id}` }));
    // Closing comes first so that the bytes read below include all three records and no open store
    // writes to the file afterwards.
    await holder.store.close();
    const path = joinPath(holder.store.directory, 'data-1.obx');
    const bytes = Uint8Array.from(await platform.files.readBytes(path));
    // XOR with 0xff flips all eight bits, so the byte is sure to change whatever it held.
    bytes[20] ^= 0xff;
    // Dropping the last two bytes cuts into the record of `w3`, which was put last; `w1` and `w2`
    // stay whole.
    await platform.files.writeBytes(path, bytes.subarray(0, bytes.length - 2));

    holder = new ObjectBox();
    await holder.init();
    expect(
      holder.store
        .box(Wallpaper)
        .getAll()
        .map((w) => w.name),
    ).toEqual(['w1', 'w2']);
    // The count adds lost `Wallpaper` records and records of unknown entity, so the cut record
    // gives 1 whichever way the opening classed it.
    expect(holder.lostFavourites).toBe(1);
    await holder.store.close();
  });

  it('moves the local data aside so that a store that would not open starts empty', async () => {
    const platform = nodePlatform();
    setPlatform(platform);
    const documents = await platform.directories.documents();
    const folder = joinPath(documents, 'objectbox');
    await platform.files.mkdir(joinPath(folder, 'damaged'), { recursive: true });
    await platform.files.writeText(joinPath(folder, 'data-1.obx'), 'not a store');
    await platform.files.writeText(joinPath(folder, 'damaged', 'old.obx'), 'older');

    const aside = await moveStoreAside(new Date('2026-01-02T03:04:05.678Z'));
    // Colons and the dot of the ISO time become hyphens: 03:04:05.678Z turns into 03-04-05-678Z.
    expect(aside).toBe(joinPath(documents, 'objectbox-aside-2026-01-02T03-04-05-678Z'));
    expect(await platform.files.readText(joinPath(aside, 'data-1.obx'))).toBe('not a store');
    // Folder entries are skipped and their files moved one by one, so `damaged` has to be created
    // under the new folder before `old.obx` can go there.
    expect(await platform.files.readText(joinPath(aside, 'damaged', 'old.obx'))).toBe('older');

    const holder = new ObjectBox();
    await holder.init();
    expect(holder.store.box(Settings).get(156)).toBeNull();
    expect(holder.lostFavourites).toBe(0);
    await holder.store.close();

    // A file in place of the folder is moved too.
    await platform.files.delete(folder, { recursive: true });
    await platform.files.writeText(folder, 'in the way');
    // A later time gives a folder name of its own, ending in 03-04-06-000Z, so the first one is
    // not touched.
    const second = await moveStoreAside(new Date('2026-01-02T03:04:06Z'));
    expect(await platform.files.readText(joinPath(second, 'objectbox'))).toBe('in the way');
    expect(await platform.files.exists(folder)).toBe(false);
  });
});
