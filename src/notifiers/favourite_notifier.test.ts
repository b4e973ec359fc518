/*
 * Runs the favourites notifier over a real store and service on the Node platform, with a new set
 * of each for every test. Changes go through the notifier or straight into the store's box, and
 * the tests check what listeners hear, how often the list is read and what the file import
 * answers. Each notifier starts a merge as soon as it is made, so tests that count notifications
 * have to allow for that one.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Wallpaper } from '../models/wallpaper';
import { nodePlatform } from '../platform/node/node_platform';
import type { Store } from '../platform/objectbox/store';
import { setPlatform } from '../platform/platform';
import { FavouriteService } from '../services/favourite_service';
import { FirebaseService } from '../services/firebase_service';
import { logger } from '../services/logger';
import { openStore } from '../services/objectbox_model';
import { FavouriteNotifier } from './favourite_notifier';

let store: Store;
let service: FavouriteService;
const aurora = new Wallpaper({ id: 8, name: 'Aurora', url: 'https://example.com/8.jpg' });

// The platform is set before the store is opened and the service made, so that both start out on
// the new one.
beforeEach(async () => {
  setPlatform(nodePlatform());
  store = await openStore();
  service = new FavouriteService(store.box(Wallpaper), new FirebaseService());
  vi.spyOn(logger, 'info').mockImplementation(() => undefined);
  vi.spyOn(logger, 'warning').mockImplementation(() => undefined);
});

afterEach(() => store.close());

it('merges when made, then tells its listeners; signed out, the list is read only when asked for', async () => {
  // Put straight into the box, past the service, so this write is not a favourite toggle and the
  // one notification awaited below is the merge's.
  store.box(Wallpaper).put(aurora);
  const reads = vi.spyOn(store.box(Wallpaper), 'getAll');
  const notified = vi.fn();
  const notifier = new FavouriteNotifier(service);
  notifier.addListener(notified);

  await vi.waitFor(() => expect(notified).toHaveBeenCalledOnce());
  expect(reads).not.toHaveBeenCalled();
  expect(notifier.getFavWalls()).toEqual([aurora]);
  notifier.dispose();
});

it('toggles, notifying each time, and answers whether a wallpaper is saved', async () => {
  const notifier = new FavouriteNotifier(service);
  // The merge is waited for before the listener is added, so the two notifications counted at the
  // end are those of the two toggles.
  await notifier.init();
  const notified = vi.fn();
  notifier.addListener(notified);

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
  // toBe compares identity: the second call must return the very same array, not an equal one read
  // again.
  expect(notifier.getFavWalls()).toBe(first);
  expect(reads).toHaveBeenCalledOnce();

  await notifier.favourite(aurora);
  // The toggle's notification dropped the kept array, so this call reads the store again; the next
  // line then finds the new array kept.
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

  // Months count from 0, so 11 is December. At 23:30 local time the UTC day may already be 1
  // January, so a name built from the UTC date would fail in zones behind UTC.
  await notifier.exportToFile(new Date(2026, 11, 31, 23, 30));
  const [saved] = device.documentFiles.saved;
  expect([saved.name, saved.mediaType]).toEqual([
    'lumarin-favourites-2026-12-31.json',
    'application/json',
  ]);

  // This second toggle removes the favourite, so the import finds it missing and counts it as
  // imported rather than already there.
  await notifier.favourite(aurora);
  // Picks are answered in order: first the saved file, then null, which stands for a user who
  // closes the picker.
  device.documentFiles.picks.push({ name: saved.name, text: String(saved.content) }, null);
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

// The first case is one byte over 20 × 1024 × 1024 = 20,971,520 bytes. The second gives no size,
// so the length of its text is used.
it.each([
  { case: 'over 20 MB', size: 20 * 1024 * 1024 + 1, text: '', kind: 'tooLarge' },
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
  const read = vi.fn(async () => text);
  // The picked file only claims its size, so the limit is tested without building 20 MB of
  // content.
  vi.spyOn(device.documentFiles, 'pick').mockImplementationOnce(async () => ({
    name: 'big.json',
    size: size ?? text.length,
    text: read,
  }));
  expect(await notifier.importFromFile()).toEqual({ kind });
  // A file too large is never read.
  expect(read).toHaveBeenCalledTimes(kind === 'tooLarge' ? 0 : 1);
  expect(notifier.getFavWalls()).toEqual([]);
  notifier.dispose();
});
