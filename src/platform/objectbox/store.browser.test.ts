/*
 * Runs the store against the browser's origin private file system (OPFS) and checks what survives
 * a reopen. Each test works in a folder of its own: it writes through boxes, closes the store, in
 * some cases damages the files by hand, and opens the store again to compare objects, names and
 * reports. Closing before touching the files matters, because the pending writes have to be on
 * disk first.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { DownloadWall } from '../../models/download_wall';
import { Settings } from '../../models/settings_model';
import { Wallpaper } from '../../models/wallpaper';
import { logger } from '../../services/logging/logger';
import { getObjectBoxModel } from '../../services/store/objectbox_model';
import { baseName, joinPath } from '../files/files';
import { OpfsFileSystem } from '../web/web_files';
import { damagedFolderName, Store } from './store';

const files = new OpfsFileSystem();
let dir: string;

const open = (compactAtBytes?: number) =>
  Store.open(getObjectBoxModel(), { directory: dir, files, compactAtBytes });

beforeEach(() => {
  // A random name keeps the files of one test out of sight of the next, since they share one OPFS
  // root.
  dir = `/objectbox-${crypto.randomUUID()}`;
});

afterEach(async () => {
  await files.delete(dir, { recursive: true });
});

it('finds in OPFS after a reopen what was written, through a rewrite of the file', async () => {
  // 200 put frames take 24 * 200 = 4800 bytes in headers alone, which is past this limit of 4096.
  let store = await open(4096);
  const walls = store.box(Wallpaper);
  for (let round = 0; round < 20; round++) {
    for (let id = 1; id <= 10; id++)
      walls.put(new Wallpaper({ id, name: `w${id} r${round}`, url: `u${id}` }));
    await store.flush();
  }
  walls.remove(3);
  store.box(Settings).put(new Settings({ id: 156, theme: 'light' }));
  store.box(DownloadWall).put(new DownloadWall(7, 'w7', 'task'));
  await store.close();

  const names = (await files.list(dir)).map((entry) => entry.path);
  // One file under a later name shows that the rewrite happened and that the old generation was
  // removed.
  expect(names).toHaveLength(1);
  expect(names[0]).not.toBe(joinPath(dir, 'data-1.obx'));

  store = await open();
  // Id 3 was removed after the last round; the others must show round 19, the last value put.
  expect(
    store
      .box(Wallpaper)
      .getAll()
      .map((w) => w.name),
  ).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10].map((id) => `w${id} r19`));
  expect(store.box(Settings).get(156)?.theme).toBe('light');
  expect(store.box(DownloadWall).get(7)).toEqual(new DownloadWall(7, 'w7', 'task'));
  await store.close();
});

it('drops a write cut short in OPFS and keeps the others', async () => {
  const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
  let store = await open();
  store.box(Wallpaper).put(new Wallpaper({ id: 1, name: 'kept', url: 'u1' }));
  await store.flush();
  store.box(Wallpaper).put(new Wallpaper({ id: 2, name: 'cut', url: 'u2' }));
  await store.close();
  const path = joinPath(dir, 'data-1.obx');
  const bytes = await files.readBytes(path);
  // The frame of note 2 is the last in the file. Without its final 3 bytes, its length field
  // claims more than is left, while the frames before it stay whole.
  await files.writeBytes(path, bytes.subarray(0, bytes.length - 3));

  store = await open();
  expect(
    store
      .box(Wallpaper)
      .getAll()
      .map((w) => w.name),
  ).toEqual(['kept']);
  expect(error).toHaveBeenCalledOnce();
  await store.close();
});

it('opens in OPFS past a damaged header and a stray newer file, keeping both files aside', async () => {
  vi.spyOn(logger, 'error').mockImplementation(() => {});
  let store = await open();
  for (const id of [1, 2])
    store.box(Wallpaper).put(new Wallpaper({ id, name: `w${id}`, url: 'u' }));
  await store.close();
  const path = joinPath(dir, 'data-1.obx');
  const bytes = Uint8Array.from(await files.readBytes(path));
  // Byte 20 lies in the JSON of the model frame, which starts at 12 + 4 = 16, so that frame fails
  // its checksum and the put frames after it stay sound.
  bytes[20] ^= 0xff;
  await files.writeBytes(path, bytes);
  // Eight bytes are fewer than the 12 of a frame header, yet the name claims a newer generation
  // than data-1.obx.
  await files.writeBytes(joinPath(dir, 'data-999.obx'), new Uint8Array(8));

  store = await open();
  expect(
    store
      .box(Wallpaper)
      .getAll()
      .map((w) => w.name),
  ).toEqual(['w1', 'w2']);
  await store.flush();
  const aside = (await files.list(joinPath(dir, damagedFolderName))).map((e) => baseName(e.path));
  // Files set aside carry a number and a dash before their old name; the number varies, so it is
  // stripped.
  expect(aside.map((name) => name.replace(/^\d+-/, '')).sort()).toEqual([
    'data-1.obx',
    'data-999.obx',
  ]);
  await store.close();
});

it('opens in OPFS past a folder in place of the data file and a file named like the folder for damaged files', async () => {
  vi.spyOn(logger, 'error').mockImplementation(() => {});
  vi.spyOn(logger, 'warning').mockImplementation(() => {});
  await files.mkdir(joinPath(dir, 'data-1.obx', 'inside'), { recursive: true });
  await files.writeText(joinPath(dir, damagedFolderName), 'in the way');

  // OPFS renames files only: the folder stays where it is, and the store writes beside it.
  let store = await open();
  expect(store.openReport).toMatchObject({ unreadableFiles: 1, readFile: false, notKept: 0 });
  store.box(Wallpaper).put(new Wallpaper({ id: 1, name: 'after', url: 'u' }));
  // Two reopens, because the folder is still in the way at each start and the store has to find
  // its own file beside it both times.
  store = await reopenedAfter(store);
  store = await reopenedAfter(store);
  expect(store.box(Wallpaper).get(1)?.name).toBe('after');
  expect(await files.exists(joinPath(dir, 'data-1.obx', 'inside'))).toBe(true);
  await store.close();
});

async function reopenedAfter(store: Store): Promise<Store> {
  // The close must finish first: a folder takes one open store at a time.
  await store.close();
  return open();
}
