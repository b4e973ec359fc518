/*
 * Runs WallpaperNotifier against a real WallpaperService that fetches from a local catalogue host,
 * so the notifier's getters and notifications are checked on states a fetch really produces. The
 * host and the parser are shared by the whole file, while the platform, the service and the
 * locator's registrations are made anew before each test. Tests get the notifier through the
 * locator and start fetches on the notifier or directly on the service. The verbose log lines
 * serve as evidence of whether a notifier is following the state stream.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCatalogueHost, type CatalogueHost } from '../../../tools/host/catalogue_host';
import { nodeCatalogueParser } from '../../platform/node/parse_worker_node';
import { nodePlatform } from '../../platform/node/node_platform';
import { setPlatform } from '../../platform/platform';
import { locator } from '../../services/locator';
import { logger } from '../../services/logging/logger';
import {
  WallpaperService,
  WallpaperState,
} from '../../services/catalogue/wallpaper_fetcher_service';
import { WallpaperNotifier } from './wallpaper_fetcher_notifier';

const parser = nodeCatalogueParser({ workers: 1 });
let host: CatalogueHost;
let service: WallpaperService;

beforeAll(async () => {
  // The wallpapers name the collections Snow and Sand, but only sand has an entry of its own here,
  // so snow can only come from the wallpapers.
  host = await startCatalogueHost({
    catalogue: {
      wallpapers: [
        { id: 1, name: 'Névé', url: 'media/1.jpg', collections: 'Snow' },
        { id: 2, name: 'Dune', url: 'media/2.jpg', collections: 'Sand' },
      ],
      collections: [{ name: 'sand', premium: true }],
    },
  });
});
afterAll(async () => {
  await host.close();
  parser.close();
});

beforeEach(() => {
  // The host outlives each test, and a fault left by one, such as the 503 below, would fail the
  // fetches of the next.
  host.clearFaults();
  for (const level of ['verbose', 'debug', 'info', 'error'] as const) {
    vi.spyOn(logger, level).mockImplementation(() => undefined);
  }
  const platform = nodePlatform();
  setPlatform(platform);
  service = new WallpaperService({
    platform,
    parser,
    wallpapersUrl: host.wallpapersUrl,
    collectionsUrl: host.collectionsUrl,
    // Any wait the service takes through this function ends at once, so failing fetches do not
    // slow the tests.
    sleep: async () => undefined,
  });
  locator.registerService(WallpaperService, () => service);
  // The notifier's constructor takes its default service from the locator, so it follows the
  // instance registered just above.
  locator.registerViewModel(WallpaperNotifier, () => new WallpaperNotifier());
});
afterEach(() => locator.reset());

/**
 * Keeps only the notifier's state messages, as other code may log at the verbose level too.
 */
const stateLogs = () =>
  vi.mocked(logger.verbose).mock.calls.filter(([m]) => String(m).startsWith('wallpaper state'));

describe('WallpaperNotifier', () => {
  it('before the first fetch has no lists, progress 0 and state empty, logged once per view model', () => {
    const a = locator.get(WallpaperNotifier);
    const b = locator.get(WallpaperNotifier);
    expect(a).not.toBe(b);
    expect([a.wallpapers, a.collections, a.wallpaperProgress]).toEqual([null, null, 0]);
    expect(a.wallpaperStateStream.value).toBe(WallpaperState.empty);
    expect(a.service).toBe(service);
    // Subscribing to the state stream delivers its current value at once, so each constructor logs
    // one line before anything is fetched.
    expect(stateLogs()).toEqual([
      ['wallpaper state updated to WallpaperState.empty'],
      ['wallpaper state updated to WallpaperState.empty'],
    ]);
  });

  it('tells its listeners on each state change of a fetch, and only then', async () => {
    const notifier = locator.get(WallpaperNotifier);
    const heard = vi.fn();
    notifier.subscribe(heard);
    const states: WallpaperState[] = [];
    service.wallpaperStateStream.subscribe((state) => states.push(state));
    await notifier.fetchData();
    // `states` starts with the value replayed on subscribing, which `heard` never got: 3 recorded
    // states mean 2 notifications.
    expect(heard).toHaveBeenCalledTimes(states.length - 1);
    // Progress is read through the getter when asked for; pushing 42 changes no state and so
    // notifies nobody.
    service.wallpaperProgressStream.next(42);
    expect(heard).toHaveBeenCalledTimes(states.length - 1);
    expect(notifier.wallpaperProgress).toBe(42);
    expect(notifier.wallpapers?.map((w) => w.name)).toEqual(['Névé', 'Dune']);
    expect(notifier.collections?.map((c) => c.name).slice(1)).toEqual(['snow', 'sand']);
  });

  it('made after a fetch sees ready and both lists at once; keeps them after a failed fetch', async () => {
    await service.fetchData();
    // Drops the lines logged so far, leaving only the one the new notifier's constructor writes.
    vi.mocked(logger.verbose).mockClear();
    const notifier = locator.get(WallpaperNotifier);
    expect(notifier.wallpaperStateStream.value).toBe(WallpaperState.ready);
    expect(stateLogs()).toEqual([['wallpaper state updated to WallpaperState.ready']]);
    const names = notifier.collections?.map((c) => [c.name, c.premium]);
    expect(names).toHaveLength(3);
    host.addFault({ path: /^\/catalogue\//, status: 503 });
    await notifier.fetchData();
    expect(notifier.wallpaperStateStream.value).toBe(WallpaperState.error);
    expect(notifier.collections?.map((c) => [c.name, c.premium])).toEqual(names);
    expect(notifier.wallpapers).toHaveLength(2);
    // The flag needs both the error state and missing or empty collections; the three kept ones
    // hold it at false.
    expect(notifier.catalogueUnavailable).toBe(false);
  });

  it('says the catalogue is unavailable only after a failed fetch with nothing to show', async () => {
    const notifier = locator.get(WallpaperNotifier);
    expect(notifier.catalogueUnavailable).toBe(false);
    const offline = host.addFault({ drop: true });
    await notifier.fetchData();
    expect(notifier.catalogueUnavailable).toBe(true);
    offline();
    const during: boolean[] = [];
    notifier.subscribe(() => during.push(notifier.catalogueUnavailable));
    await notifier.fetchData();
    // The first notification of the new fetch already finds the error state gone, before the fetch
    // has finished. With no notification, `at(0)` would be undefined and fail too.
    expect(during.at(0)).toBe(false);
    expect(notifier.catalogueUnavailable).toBe(false);
  });

  it('stops following the service once disposed', async () => {
    const notifier = locator.get(WallpaperNotifier);
    notifier.dispose();
    vi.mocked(logger.verbose).mockClear();
    await service.fetchData();
    // The state subscription writes these lines, so their absence shows that dispose ended it.
    expect(stateLogs()).toEqual([]);
  });
});
