/*
 * Tests FavouriteNotifier over a real FavouriteService and an object store opened for each test
 * and closed after it. The tests follow the merge that starts with the notifier, the toggling of a
 * favourite, and the list kept between changes. Each notifier is disposed of at the end of its
 * test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Wallpaper } from '../models/wallpaper';
import { nodePlatform } from '../platform/node/node_platform';
import type { Store } from '../platform/objectbox/store';
import { setPlatform } from '../platform/platform';
import { FavouriteService } from '../services/favourite_service';
import { FirebaseService } from '../services/firebase_service';
import { logger } from '../services/logger';
import { openStore } from '../utils/objectbox_model';
import { FavouriteNotifier } from './favourite_notifier';

let store: Store;
let service: FavouriteService;
const aurora = new Wallpaper({ id: 8, name: 'Aurora', url: 'https://example.com/8.jpg' });

beforeEach(async () => {
  setPlatform(nodePlatform());
  store = await openStore();
  service = new FavouriteService(store.box(Wallpaper), new FirebaseService());
  // Replaces the two log methods with empty ones, so the tests print nothing through them.
  vi.spyOn(logger, 'info').mockImplementation(() => undefined);
  vi.spyOn(logger, 'warning').mockImplementation(() => undefined);
});

afterEach(() => store.close());

it('merges when made, then tells its listeners', async () => {
  store.box(Wallpaper).put(aurora);
  const notified = vi.fn();
  const notifier = new FavouriteNotifier(service);
  notifier.addListener(notified);

  // The constructor gives no promise to await, so the test waits for the notification. It comes
  // after the constructor has returned, which is why a listener added afterwards still hears it.
  await vi.waitFor(() => expect(notified).toHaveBeenCalledOnce());
  expect(service.favWalls).toEqual([aurora]);
  notifier.dispose();
});

it('toggles, notifying each time, and answers whether a wallpaper is saved', async () => {
  const notifier = new FavouriteNotifier(service);
  // Start-up is awaited before the listener is added, so that the count below holds the two
  // toggles only.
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
  // The spy still calls the real method. It is set after start-up, so earlier reads are not
  // counted.
  const reads = vi.spyOn(service, 'getFavWalls');
  const first = notifier.getFavWalls();
  // toBe compares identity: the second call must return the very same array, not an equal copy.
  expect(notifier.getFavWalls()).toBe(first);
  expect(reads).toHaveBeenCalledOnce();

  await notifier.favourite(aurora);
  expect(notifier.getFavWalls()).toEqual([aurora]);
  expect(notifier.getFavWalls()).toBe(notifier.getFavWalls());
  // One read inside the toggle itself, one for the screens after it.
  expect(reads).toHaveBeenCalledTimes(3);
  notifier.dispose();
});
