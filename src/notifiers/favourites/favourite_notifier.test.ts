/*
 * Runs the favourites notifier over real stores and services on the Node platform, from single
 * toggles up to files of 100,000 entries. The file tests put a picked file in the platform's queue
 * or replace the picker, call importFromFile, then compare both its answer and the resulting list.
 * They cover the size limit, the two text encodings, a full export and import between two stores,
 * and the timing of progress. A store and service are made anew for each test, and every notifier
 * is disposed of at its end.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Wallpaper } from '../../models/wallpaper';
import { nodePlatform } from '../../platform/node/node_platform';
import { joinPath } from '../../platform/files/files';
import { Store } from '../../platform/objectbox/store';
import { setPlatform } from '../../platform/platform';
import { FavouriteService } from '../../services/favourites/favourite_service';
import { FirebaseService } from '../../services/cloud/firebase_service';
import { maxFavouritesFileBytes } from '../../services/favourites/favourites_file';
import { logger } from '../../services/logging/logger';
import { getObjectBoxModel, openStore } from '../../services/store/objectbox_model';
import { FavouriteNotifier } from './favourite_notifier';

let store: Store;
let service: FavouriteService;
const aurora = new Wallpaper({ id: 8, name: 'Aurora', url: 'https://example.com/8.jpg' });

beforeEach(async () => {
  setPlatform(nodePlatform());
  store = await openStore();
  service = new FavouriteService(store.box(Wallpaper), new FirebaseService());
  // Logging is silenced because some paths log on purpose, such as the warning for a file that is
  // not a favourites file.
  vi.spyOn(logger, 'info').mockImplementation(() => undefined);
  vi.spyOn(logger, 'warning').mockImplementation(() => undefined);
});

afterEach(() => store.close());

it('merges when made, then tells its listeners; signed out, the list is read only when asked for', async () => {
  store.box(Wallpaper).put(aurora);
  const reads = vi.spyOn(store.box(Wallpaper), 'getAll');
  const notified = vi.fn();
  const notifier = new FavouriteNotifier(service);
  // The merge is already under way from the constructor; subscribing in the same synchronous run
  // is early enough to hear its outcome.
  notifier.subscribe(notified);

  await vi.waitFor(() => expect(notified).toHaveBeenCalledOnce());
  // A notification only drops the kept list. The read waits for the getFavWalls call on the next
  // line.
  expect(reads).not.toHaveBeenCalled();
  expect(notifier.getFavWalls()).toEqual([aurora]);
  notifier.dispose();
});

it('toggles, notifying each time, and answers whether a wallpaper is saved', async () => {
  const notifier = new FavouriteNotifier(service);
  // Waiting here keeps the merge's notification out of the count, which must come to exactly one
  // per toggle.
  await notifier.init();
  const notified = vi.fn();
  notifier.subscribe(notified);

  expect(await notifier.favourite(aurora)).toBe(true);
  expect(notifier.checkIfSaved(aurora)).toBe(true);
  expect(notifier.getFavWalls()).toEqual([aurora]);
  expect(await notifier.favourite(aurora)).toBe(false);
  expect(notifier.checkIfSaved(aurora)).toBe(false);
  expect(notified).toHaveBeenCalledTimes(2);
  notifier.dispose();
});

it('reads the favourites from the store once per change, however often screens ask', async () => {
  const notifier = new FavouriteNotifier(service);
  await notifier.init();
  const reads = vi.spyOn(service, 'getFavWalls');
  const first = notifier.getFavWalls();
  // Without a change in between, the same array comes back. Screens share it, so changing it in
  // place would change what the others see.
  expect(notifier.getFavWalls()).toBe(first);
  expect(reads).toHaveBeenCalledOnce();

  await notifier.favourite(aurora);
  expect(notifier.getFavWalls()).toEqual([aurora]);
  expect(notifier.getFavWalls()).toBe(notifier.getFavWalls());
  // One read inside the toggle itself, one for the screens after it.
  expect(reads).toHaveBeenCalledTimes(3);
  notifier.dispose();
});

it('saves the favourites file under the day of the export and reads one picked back', async () => {
  const device = nodePlatform();
  setPlatform(device);
  const notifier = new FavouriteNotifier(service);
  await notifier.favourite(aurora);

  await notifier.exportToFile(new Date(2026, 11, 31, 23, 30));
  const [saved] = device.documentFiles.saved;
  expect([saved.name, saved.mediaType]).toEqual([
    'lumarin-favourites-2026-12-31.json',
    'application/json',
  ]);

  // Toggled off again so that the file has something to add; were the favourite still saved, it
  // could not count as newly imported.
  await notifier.favourite(aurora);
  device.documentFiles.picks.push({ name: saved.name, content: saved.content }, null);
  expect(await notifier.importFromFile()).toEqual({
    kind: 'imported',
    imported: 1,
    alreadyThere: 0,
    unreadable: 0,
  });
  expect(notifier.getFavWalls()).toEqual([Wallpaper.fromJson(aurora.toJson())]);
  expect(await notifier.importFromFile()).toEqual({ kind: 'cancelled' });
  notifier.dispose();
});

// One byte over the limit is enough to be refused, since a file of exactly the limit is still let
// through.
it.each([
  { case: 'over the limit', size: maxFavouritesFileBytes + 1, text: '', kind: 'tooLarge' },
  {
    case: 'not a favourites file',
    size: undefined,
    text: '{"app":"x"}',
    kind: 'notAFavouritesFile',
  },
])('refuses a picked file $case without changing anything', async ({ size, text, kind }) => {
  const device = nodePlatform();
  setPlatform(device);
  const notifier = new FavouriteNotifier(service);
  // Serves the bytes from start up to but not including end, as a picked file does, and records
  // the calls. The small file is read in a single stretch, hence the one call expected below.
  const read = vi.fn(async (start: number, end: number) =>
    new TextEncoder().encode(text).subarray(start, end),
  );
  vi.spyOn(device.documentFiles, 'pick').mockImplementationOnce(async () => ({
    name: 'big.json',
    size: size ?? text.length,
    bytes: read,
  }));
  expect(await notifier.importFromFile()).toEqual({ kind });
  // A file too large is never read.
  expect(read).toHaveBeenCalledTimes(kind === 'tooLarge' ? 0 : 1);
  expect(notifier.getFavWalls()).toEqual([]);
  notifier.dispose();
});

// In Latin-1 each character is one byte equal to its code, so "é" is the single byte 233. In UTF-8
// that byte must be followed by continuation bytes, so "ét" in "Pétale" is not valid UTF-8 and the
// file has to be read as Latin-1.
it.each([
  { encoding: 'UTF-8', encode: (text: string) => new TextEncoder().encode(text) },
  { encoding: 'Latin-1', encode: (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0)) },
])('reads the names of a $encoding file as they were written', async ({ encode }) => {
  const device = nodePlatform();
  setPlatform(device);
  // The ids follow the order of the names, so the list, which comes back in ascending id, can be
  // compared with this array directly.
  const names = ["Pétale d'automne", 'Été à Noël', 'Bleu ×2']; // all within Latin-1
  const text = JSON.stringify({
    app: 'lumarin',
    version: 1,
    favourites: names.map((name, i) => ({ id: i + 1, name, url: `https://example.com/${i}` })),
  });
  device.documentFiles.picks.push({ name: 'favourites.json', content: encode(text) });
  const notifier = new FavouriteNotifier(service);
  expect(await notifier.importFromFile()).toMatchObject({ kind: 'imported', imported: 3 });
  expect(notifier.getFavWalls().map(({ name }) => name)).toEqual(names);
  notifier.dispose();
});

// The catalogue is built in one store and imported into a second, empty one, so each favourite has
// to travel through the file. The time limit is raised to a minute because of the amount of data.
it('takes back its own export of 100 000 catalogue favourites, in the same order', async () => {
  const device = nodePlatform();
  setPlatform(device);
  const box = store.box(Wallpaper);
  // The ids run from 281,203,265,800,001 up, beyond 32 bits but well within the integers a number
  // holds exactly, so an id cut to 32 bits on the way would show in the final comparison.
  for (let id = 1; id <= 100_000; id++) {
    box.put(
      Wallpaper.fromJson({
        id: 281_203_265_800_000 + id,
        name: `Pétale d'automne ${id}`,
        url: `https://lumarin.example/catalogue/media/saisons/petale-${id}.jpg`,
        thumbnail: `https://lumarin.example/catalogue/media/saisons/thumbs/petale-${id}.webp`,
        collections: 'Saisons',
        size: 243_499 + id,
        dimensions: '1080x2340',
      }),
    );
  }
  // The size of the store's file is compared further down, so the puts are flushed first.
  await box.flush();
  const notifier = new FavouriteNotifier(service);
  await notifier.exportToFile();
  const [saved] = device.documentFiles.saved;
  // No heavier than the store's data, which is what holds the largest file an import reads.
  const [data] = await device.files.list(store.directory);
  // The text is encoded before it is measured because "é" takes two bytes in UTF-8; the string's
  // length would come out too small.
  expect(new TextEncoder().encode(String(saved.content)).length).toBeLessThan(data.size);

  // A directory of its own keeps this store's data apart from the first one's, though both use the
  // same device files.
  const other = await Store.open(getObjectBoxModel(), {
    directory: joinPath(await device.directories.documents(), 'other'),
    files: device.files,
  });
  const elsewhere = new FavouriteNotifier(
    new FavouriteService(other.box(Wallpaper), new FirebaseService()),
  );
  device.documentFiles.picks.push({ name: saved.name, content: saved.content });
  expect(await elsewhere.importFromFile()).toEqual({
    kind: 'imported',
    imported: 100_000,
    alreadyThere: 0,
    unreadable: 0,
  });
  // Compares contents and order together, across all 100,000 entries.
  expect(elsewhere.getFavWalls()).toEqual(notifier.getFavWalls());
  notifier.dispose();
  elsewhere.dispose();
  // afterEach closes only the shared store, so this one is closed here.
  await other.close();
}, 60_000);

it('shows how far an import is once it has run for a second, each phase rising to the end', async () => {
  // Only Date is faked. Promises and timers stay real, so the import runs on by itself while its
  // clock moves only when the test sets it.
  vi.useFakeTimers({ toFake: ['Date'] });
  const device = nodePlatform();
  setPlatform(device);
  const records = Array.from({ length: 20_000 }, (_, i) => ({
    id: i + 1,
    name: `Wall ${i + 1}`,
    url: `https://example.com/walls/${i + 1}.jpg`,
  }));
  const bytes = new TextEncoder().encode(
    JSON.stringify({ app: 'lumarin', version: 1, favourites: records }),
  );
  vi.spyOn(device.documentFiles, 'pick').mockImplementationOnce(async () => ({
    name: 'favourites.json',
    size: bytes.length,
    // A slow disk: each stretch read takes 400 ms.
    bytes: async (start, end) => {
      // The clock reads 400, 800 and then 1,200 ms after the first three stretches, and progress
      // stays hidden while less than 1,000 ms have passed.
      vi.setSystemTime(Date.now() + 400);
      return bytes.slice(start, end);
    },
  }));
  const shown: { phase: string; fraction: number }[] = [];
  const notifier = new FavouriteNotifier(service);
  const outcome = await notifier.importFromFile((progress) => shown.push(progress));
  vi.useRealTimers();

  expect(outcome).toMatchObject({ kind: 'imported', imported: 20_000 });
  // A stretch is 1 << 18 = 262,144 bytes. With more than four of them in the file, the third is
  // not the last, so the first progress shown lies truly in the middle.
  expect(bytes.length).toBeGreaterThan(4 << 18);
  // Two stretches are read within the first second; the third is the first shown.
  expect(shown[0]).toEqual({
    phase: 'reading',
    fraction: Math.floor(((3 << 18) / bytes.length) * 100) / 100,
  });
  // Saving starts its own count from a low fraction after reading has reached 1, so the two phases
  // are checked apart.
  for (const phase of ['reading', 'saving']) {
    const fractions = shown.filter((each) => each.phase === phase).map((each) => each.fraction);
    expect(fractions.at(-1)).toBe(1);
    // The set drops repeats and the sort puts the rest in ascending order. Equality therefore
    // means that each fraction was shown once and none went back.
    expect(fractions).toEqual([...new Set(fractions)].sort((a, b) => a - b));
  }
  // The first saving entry must come after the last reading one, so the phases never mix.
  expect(shown.findIndex(({ phase }) => phase === 'saving')).toBeGreaterThan(
    shown.findLastIndex(({ phase }) => phase === 'reading'),
  );
  notifier.dispose();
});
