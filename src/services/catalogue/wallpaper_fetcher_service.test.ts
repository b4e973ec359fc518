/*
 * Runs WallpaperService against a local catalogue host, real files and real parser workers, and
 * checks what it publishes, what it requests and what it leaves on disk. The host, the parser and
 * `events` are shared by the tests, so each test starts by resetting the host and the record. A
 * test makes a device, optionally warms its cache, changes the host or the files, and starts a
 * further service on the same folder, as a later app start would. Files are read only after
 * whenCacheWritten, because fetchData may resolve before the cache is complete.
 */
import { readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as nodePath from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  cataloguePaths,
  startCatalogueHost,
  type CatalogueDocuments,
  type CatalogueHost,
  type HostFault,
} from '../../../tools/host/catalogue_host';
import type { WallpaperJson } from '../../models/wallpaper';
import { nodeCatalogueParser } from '../../platform/node/parse_worker_node';
import type { WriteOptions } from '../../platform/files/files';
import { NodeFileSystem } from '../../platform/node/node_files';
import { nodePlatform } from '../../platform/node/node_platform';
import { logger } from '../logging/logger';
import {
  retryDelay,
  WallpaperService,
  WallpaperState,
  type WallpaperServiceOptions,
} from './wallpaper_fetcher_service';

/**
 * One parser serves every device here, so a service must leave it open when it is done; afterAll
 * closes it.
 */
const parser = nodeCatalogueParser({ workers: 2 });
let host: CatalogueHost;
/** What the current test records: states, progress values and requests, in order. */
let events: string[] = [];

/** A subscriber that leaves out the value held when it subscribes. */
function afterTheHeldValue<T>(subscriber: (value: T) => void): (value: T) => void {
  // The first call only flips the flag: the assignment yields false and the value is dropped. This
  // relies on the stream handing over its held value on subscribing; with a stream that did not,
  // the first real event would be lost.
  let held = true;
  return (value) => (held ? (held = false) : subscriber(value));
}

/**
 * Ids count up from 1042, so record(9, 'Sea') has id 1051, which the tests use to tell an updated
 * catalogue from the original. `extra` is spread last and can replace a field with one of a wrong
 * type.
 */
function record(i: number, collection: string, extra: Partial<WallpaperJson> = {}) {
  return {
    id: 1042 + i,
    name: `Névé ${i}`,
    url: `media/${i}.jpg`,
    collections: collection,
    ...extra,
  };
}

/**
 * The entries overlap on purpose. 'Nature' and 'nature' differ only in case, the description list
 * names 'nature' twice, and 'Abstract' has a capital that the lower-cased collection name does not
 * match. Changing one of them alters the expected names, counts and descriptions in many tests
 * below.
 */
const catalogue: CatalogueDocuments = {
  wallpapers: [
    record(0, 'Nature'),
    record(1, 'Gold'),
    record(2, 'nature'),
    record(3, 'Cités'),
    record(4, 'Abstract'),
  ],
  collections: [
    { name: 'gold', desc: 'Shiny', premium: true },
    { name: 'nature', desc: 'Trees', premium: false },
    { name: 'nature', desc: 'Forêts' },
    { name: 'Abstract', desc: 'never matches: capital letter', premium: false },
  ],
};

beforeAll(async () => {
  host = await startCatalogueHost({
    catalogue,
    // Requests go into the same array as states and progress values, in the order the host
    // receives them. A path outside these three is recorded with the same "GET " prefix, so the
    // filters below still sort it with the requests.
    onRequest: ({ path }) => {
      const names: Record<string, string> = {
        [cataloguePaths.probe]: 'probe',
        [cataloguePaths.wallpapers]: 'GET wallpapers',
        [cataloguePaths.collections]: 'GET collections',
      };
      events.push(names[path] ?? `GET ${path}`);
    },
  });
});

afterAll(async () => {
  await host.close();
  parser.close();
});

beforeEach(() => {
  // A new array is enough here, because the host callback and the stream subscribers look up the
  // `events` variable when they run and do not hold on to the old array.
  events = [];
  // Faults without `times` stay in force until cleared, so one left by an earlier test would break
  // the next.
  host.clearFaults();
  host.setCatalogue(catalogue);
  for (const level of ['verbose', 'debug', 'info', 'warning', 'error'] as const) {
    vi.spyOn(logger, level).mockImplementation(() => undefined);
  }
});

/** A device: a temporary folder, and services made on it like app starts. */
function device() {
  const platform = nodePlatform();
  const file = (name: string) => nodePath.join(platform.base, 'tmp', name);
  const sleeps: number[] = [];
  // `options` is spread last, so a test can replace any default, such as the platform, a document
  // address, the clock or the time limit.
  const start = (options: WallpaperServiceOptions = {}) => {
    const service = new WallpaperService({
      platform,
      parser,
      wallpapersUrl: host.wallpapersUrl,
      collectionsUrl: host.collectionsUrl,
      // The wait is recorded and skipped. Retries therefore run at once, and the number of entries
      // is the number of retries: three entries mean four attempts.
      sleep: async (milliseconds) => {
        sleeps.push(milliseconds);
      },
      ...options,
    });
    // Both subscriptions are made before the caller can run fetchData, so no event is missed, and
    // states and progress values end up interleaved in the order they were published.
    service.wallpaperStateStream.subscribe(afterTheHeldValue((state) => events.push(state.name)));
    service.wallpaperProgressStream.subscribe(
      afterTheHeldValue((value) => events.push(String(value))),
    );
    return service;
  };
  /** Runs a fetch to the end, cache writes included, and forgets what it recorded. */
  const warm = async () => {
    const service = start();
    await service.fetchData();
    await service.whenCacheWritten();
    events = [];
    // Emptied in place, because the device hands out this very array; assigning a new one would
    // leave the tests looking at the old entries. `events` is a module variable and can simply be
    // replaced.
    sleeps.length = 0;
    return service;
  };
  // A failed read gives null, which the tests take to mean that there is no such file.
  const read = (name: string) => readFile(file(name), 'utf8').catch(() => null);
  const write = (name: string, text: string) => writeFile(file(name), text);
  return { platform, file, start, warm, read, write, sleeps };
}

/** The states and progress recorded, without the host's requests (asked for together). */
const withoutRequests = (recorded: string[]) =>
  recorded.filter((event) => event !== 'probe' && !event.startsWith('GET '));
/**
 * The other half of withoutRequests. Requests sent together may reach the host in either order, so
 * tests sort or count these, while the states and progress values are compared as an exact
 * sequence.
 */
const requests = (recorded: string[]) =>
  recorded.filter((event) => event === 'probe' || event.startsWith('GET '));

/**
 * One tuple per collection: name, description, premium flag and number of wallpapers. The wall of
 * the day comes first, which is why many callers take slice(1).
 */
const names = (service: WallpaperService) =>
  service.collectionsStream.value?.map((c) => [c.name, c.desc, c.premium, c.wallpapers.length]);

describe('one attempt, state by state', () => {
  it('downloads both documents on a first start and leaves the cache files and the packed list', async () => {
    const { start, read, platform } = device();
    const service = start();
    await service.fetchData();
    // Without a cache both documents are asked for with the probe.
    expect(requests(events).sort()).toEqual(['GET collections', 'GET wallpapers', 'probe']);
    // Values up to 30 belong to the pass over the cache and those from 35 to the download. With no
    // cache the first pass stops at 5. Progress is not monotonic: it falls from 85 to 80 before it
    // reaches 100, so a consumer cannot rely on it only rising.
    expect(withoutRequests(events)).toEqual([
      'busyFW',
      '5',
      'busyFW',
      '35',
      'busyPW',
      '50',
      'busyFC',
      '75',
      'busyPC',
      '85',
      '80',
      '100',
      'ready',
    ]);
    await service.whenCacheWritten();
    // The cached text has to equal the served text, not merely parse to the same records.
    expect(await read('wallpapers.json')).toBe(await (await fetch(host.wallpapersUrl)).text());
    expect(await read('collections.json')).toBe(await (await fetch(host.collectionsUrl)).text());
    const wallOfTheDay = service.collectionsStream.value?.[0];
    expect(wallOfTheDay?.desc).toBe('Wallpaper of the day');
    expect(JSON.parse((await read('walloftheday.json')) ?? '')).toEqual(
      wallOfTheDay?.wallpapers[0].toJson(),
    );
    // Six fraction digits are written although a Date holds only milliseconds. parseDateTime
    // accepts one to six and keeps the first three.
    expect(JSON.parse((await read('time.json')) ?? '').time).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{6}$/,
    );
    expect(service.wallpapersStream.value?.map((w) => w.id)).toEqual([
      1042, 1043, 1044, 1045, 1046,
    ]);
    // The record holds the relative "media/0.jpg"; the published wallpaper has the address
    // completed with the host's.
    expect(service.wallpapersStream.value?.[0].url).toBe(`${host.url}/media/0.jpg`);
    // The four documents and the packed list made from the downloaded one.
    const kept = await platform.files.list(nodePath.join(platform.base, 'tmp'));
    // The exact list also shows that no temporary download file is left behind.
    expect(kept.map((entry) => nodePath.basename(entry.path)).sort()).toEqual([
      'collections.json',
      'time.json',
      'walloftheday.json',
      'wallpapers.json',
      'wallpapers.packed',
    ]);
  });

  it('reads a downloaded list whose write takes its bytes away, and keeps it', async () => {
    /** Files whose writes move the bytes given up, as the browser's large writes do. */
    class MovingFiles extends NodeFileSystem {
      override writeBytes(path: string, bytes: Uint8Array, options?: WriteOptions) {
        // Only a write that gives its bytes up with `own` may take them; other callers still need
        // their array afterwards.
        if (!options?.own) return super.writeBytes(path, bytes, options);
        // Transferring detaches the buffer, so the caller's array has length 0 from here on. A
        // service that read the downloaded list from that array after starting the write would
        // find nothing, and the five wallpapers expected below would be missing.
        return super.writeBytes(path, structuredClone(bytes, { transfer: [bytes.buffer] }));
      }
    }
    const { start, read, platform } = device();
    const service = start({ platform: { ...platform, files: new MovingFiles() } });
    await service.fetchData();
    await service.whenCacheWritten();
    expect(service.wallpaperStateStream.value).toBe(WallpaperState.ready);
    expect(service.wallpapersStream.value?.length).toBe(5);
    expect(await read('wallpapers.json')).toBe(await (await fetch(host.wallpapersUrl)).text());
  });

  it('merges and orders the collections: premium last, names matched exactly, last entry wins', async () => {
    const { start } = device();
    const service = start();
    await service.fetchData();
    // Records 0 and 2 merge into one 'nature' of two wallpapers. Its description comes from the
    // later entry, and so does its premium value: that entry names none, so the result is null and
    // not the false of the earlier one. 'gold' is second in the catalogue but moves to the end as
    // premium.
    expect(names(service)?.slice(1)).toEqual([
      ['nature', 'Forêts', null, 2],
      ['cités', null, null, 1],
      ['abstract', null, null, 1],
      ['gold', 'Shiny', true, 1],
    ]);
    // The name is that of a randomly picked wallpaper, so only its type can be checked.
    expect(names(service)?.[0]).toEqual([expect.any(String), 'Wallpaper of the day', false, 1]);
    expect(service.retrying).toBe(false);
  });

  it('with an unchanged catalogue sends only the probe and takes the collections from the cache', async () => {
    const { warm, start, write } = device();
    const first = await warm();
    // The marker text exists only on disk. If the service downloaded the collections again, the
    // description would be 'Forêts' and the check below would fail.
    await write('collections.json', JSON.stringify([{ name: 'nature', desc: 'from the cache' }]));
    const service = start();
    await service.fetchData();
    // The probe goes out while the cache is read.
    expect(events.filter((event) => event === 'probe')).toHaveLength(1);
    // The run stays within the cache pass: after 30 it goes straight to 100, with none of the
    // download values 35 to 85.
    expect(withoutRequests(events)).toEqual([
      'busyFW',
      '5',
      'busyPW',
      '10',
      'busyFC',
      '15',
      'busyPC',
      '25',
      '30',
      '100',
      'ready',
    ]);
    expect(names(service)?.[1]).toEqual(['nature', 'from the cache', null, 2]);
    // The stored wall of the day stays.
    expect(service.collectionsStream.value?.[0].name).toBe(first.collectionsStream.value?.[0].name);
  });

  it('with a changed first id downloads both documents again after the probe', async () => {
    const { warm, start, read } = device();
    await warm();
    // The old five records stay behind the new one. The first id alone changes, from 1042 to 1051,
    // and that is what the probe compares.
    const changed = [record(9, 'Sea'), ...(catalogue.wallpapers as unknown[])];
    host.setCatalogue({ wallpapers: changed, collections: [{ name: 'sea', desc: 'Waves' }] });
    const service = start();
    await service.fetchData();
    // The documents are asked for (together) once the probe has answered.
    const [first, ...downloads] = requests(events);
    // The probe must come first, since its answer decides whether to download. The two downloads
    // go out together and are sorted because their order is not fixed. On a first start, by
    // contrast, the three requests are sent without waiting for each other.
    expect([first, downloads.sort()]).toEqual(['probe', ['GET collections', 'GET wallpapers']]);
    // Both passes run in full: the cached catalogue is worked through up to 30, and then the busy
    // states repeat for the downloaded one.
    expect(withoutRequests(events)).toEqual([
      'busyFW',
      '5',
      'busyPW',
      '10',
      'busyFC',
      '15',
      'busyPC',
      '25',
      '30',
      'busyFW',
      '35',
      'busyPW',
      '50',
      'busyFC',
      '75',
      'busyPC',
      '85',
      '80',
      '100',
      'ready',
    ]);
    expect(service.wallpapersStream.value?.[0].id).toBe(1051);
    expect(names(service)?.[1]).toEqual(['sea', 'Waves', null, 1]);
    await service.whenCacheWritten();
    expect(JSON.parse((await read('wallpapers.json')) ?? '')[0].id).toBe(1051);
  });

  it('publishes error for a cached list that does not parse, then downloads it again', async () => {
    const { warm, start, write } = device();
    await warm();
    await write('wallpapers.json', '[{"id": 1042, "name": "cut sh');
    const service = start();
    await service.fetchData();
    // This error is published in the middle of a run that goes on to succeed, so a listener cannot
    // take the error state as the end of a fetch.
    expect(withoutRequests(events).slice(0, 5)).toEqual(['busyFW', '5', 'busyPW', '10', 'error']);
    expect(events).toContain('GET wallpapers');
    expect(events.at(-1)).toBe('ready');
    expect(service.wallpapersStream.value).toHaveLength(5);
    expect(logger.error).toHaveBeenCalledWith(
      expect.any(SyntaxError),
      expect.any(SyntaxError),
      expect.any(String),
    );
  });
});

describe('wall of the day', () => {
  // Fixed at 5 March 2024, 10:00 local time (months count from 0), so 5 is the day number that a
  // stored pick is compared with.
  const now = () => new Date(2024, 2, 5, 10, 0, 0);

  async function withStoredPick(time: string) {
    const d = device();
    await d.warm();
    // Wallpaper 7 is not among the catalogue's records 0 to 4. Seeing 'Névé 7' in front therefore
    // proves that it came from the stored file and not from a new pick.
    const stored = { ...record(7, 'Elsewhere'), url: 'https://x/7.jpg' };
    await d.write('walloftheday.json', JSON.stringify(stored));
    await d.write('time.json', JSON.stringify({ time }));
    // With five wallpapers, floor(0.99 × 5) = 4, so a new pick is 'Névé 4' and cannot be confused
    // with the stored one.
    const service = d.start({ now, random: () => 0.99 });
    await service.fetchData();
    await service.whenCacheWritten();
    return { ...d, service, first: service.collectionsStream.value?.[0] };
  }

  it('keeps the stored pick on the same day number, even in another month', async () => {
    const { first, read, service } = await withStoredPick('2023-11-05 23:59:59.123456');
    expect([first?.name, first?.desc, first?.premium]).toEqual([
      'Névé 7',
      'Wallpaper of the day',
      false,
    ]);
    // The old time has to stay as it was: keeping a pick does not restamp it.
    expect(await read('time.json')).toBe('{"time":"2023-11-05 23:59:59.123456"}');
    expect(
      service.collectionsStream.value?.filter((c) => c.desc === 'Wallpaper of the day'),
    ).toHaveLength(1);
  });

  it('picks a new one when the stored pick is from another day, and rewrites both files', async () => {
    // The stored day is 4 and today is 5, so the pick is stale although only one day has passed
    // and the month is the same.
    const { first, read } = await withStoredPick('2024-03-04 10:00:00.000000');
    expect(first?.name).toBe('Névé 4');
    expect(JSON.parse((await read('walloftheday.json')) ?? '').name).toBe('Névé 4');
    expect(await read('time.json')).toBe('{"time":"2024-03-05 10:00:00.000000"}');
  });

  it.each([
    ['walloftheday.json is missing', 'walloftheday.json', null],
    ['walloftheday.json is not JSON', 'walloftheday.json', '{"id": 1'],
    ['walloftheday.json is not a wallpaper', 'walloftheday.json', '{"id": 1}'],
    ['time.json is not JSON', 'time.json', 'yesterday'],
    ['time.json holds no date', 'time.json', '{"time": "soon"}'],
    ['time.json holds an impossible date', 'time.json', '{"time": "2024-02-30 10:00:00"}'],
  ])('picks a new one at once when %s', async (_, name, content) => {
    const d = device();
    await d.warm();
    // Both files start out valid, and the stored time falls on the test's own day. Only the one
    // file damaged next can be the reason for a new pick.
    await d.write('walloftheday.json', JSON.stringify(record(7, 'Elsewhere')));
    await d.write('time.json', JSON.stringify({ time: '2024-03-05 08:00:00.000000' }));
    // null stands for a missing file; any other content, however broken, is written as it is.
    if (content === null) await rm(d.file(name));
    else await d.write(name, content);
    // floor(0 × 5) = 0, so the new pick is the first wallpaper, 'Névé 0'.
    const service = d.start({ now, random: () => 0 });
    await service.fetchData();
    await service.whenCacheWritten();
    expect(service.wallpaperStateStream.value).toBe(WallpaperState.ready);
    // An unreadable pick is replaced within the same attempt. It must not count as a failed fetch,
    // which would repeat the requests and wait.
    expect(service.retrying).toBe(false);
    expect(service.collectionsStream.value?.[0].name).toBe('Névé 0');
    expect(JSON.parse((await d.read('walloftheday.json')) ?? '').name).toBe('Névé 0');
    expect(await d.read('time.json')).toBe('{"time":"2024-03-05 10:00:00.000000"}');
  });
});

describe('retries', () => {
  it('retries after a failed attempt: retrying stays true and the state ends ready', async () => {
    const { start } = device();
    // `times: 1` lets the second attempt through; without it the service would use up its attempts
    // and end in error.
    host.addFault({ path: cataloguePaths.wallpapers, drop: true, times: 1 });
    const service = start({ random: () => 0.5 });
    await service.fetchData();
    // The first attempt breaks off at 35 and progress returns to 5, so a progress display has to
    // cope with going back to the start.
    expect(withoutRequests(events).slice(0, 7)).toEqual([
      'busyFW',
      '5',
      'busyFW',
      '35',
      '5',
      'busyFW',
      '5',
    ]);
    // Each attempt sends its own probe, so counting probes counts attempts. Later tests rely on
    // this too.
    expect(requests(events).filter((request) => request === 'probe')).toHaveLength(2);
    expect(events.at(-1)).toBe('ready');
    // `retrying` tells that a retry took place in this fetch; success does not reset it.
    expect(service.retrying).toBe(true);
    expect(logger.info).toHaveBeenCalledWith('Retrying data fetching.');
    expect(logger.debug).toHaveBeenCalledWith(
      expect.stringMatching(/^CORE DATA FETCHED IN \d+:\d\d:\d\d\.\d{6}$/),
    );
  });

  it('waits 200 ms × 2^n × 0.75..1.25 after attempt n, four attempts in all', async () => {
    const { start, sleeps } = device();
    host.addFault({ path: /^\/catalogue\//, status: 500 });
    const service = start();
    await service.fetchData();
    expect(events.filter((e) => e === 'probe')).toHaveLength(4);
    expect(sleeps).toHaveLength(3);
    sleeps.forEach((ms, i) => {
      // For i = 0, 1 and 2 the middle values are 400, 800 and 1600 ms, which gives the ranges 300
      // to 500, 600 to 1000 and 1200 to 2000.
      expect(ms).toBeGreaterThanOrEqual(0.75 * 200 * 2 ** (i + 1));
      expect(ms).toBeLessThanOrEqual(1.25 * 200 * 2 ** (i + 1));
    });
    // Progress reaches 100 on failure as well, just before the final error state.
    expect(events.slice(-2)).toEqual(['100', 'error']);
    // 400 × 0.75 = 300 and 1600 × 1.25 = 2000. The ninth would be 102,400 × 1.25 = 128,000 and is
    // held at 30,000. The limit applies after the random factor, since limiting first would allow
    // 37,500.
    expect([retryDelay(1, () => 0), retryDelay(3, () => 1), retryDelay(9, () => 1)]).toEqual([
      300, 2000, 30_000,
    ]);
  });

  it('retries after a file check that fails, as after any file error', async () => {
    const { platform, start } = device();
    // Bound because it is called below as a plain function, without the file system as `this`.
    const exists = platform.files.exists.bind(platform.files);
    let failures = 1;
    // The counter goes 1, 0, -1 and so on, so only the first check is rejected and later ones
    // reach the real file system.
    platform.files.exists = (path) =>
      failures-- > 0 ? Promise.reject(new Error('EIO: i/o error, stat')) : exists(path);
    const service = start();
    await service.fetchData();
    expect(service.retrying).toBe(true);
    expect(service.wallpaperStateStream.value).toBe(WallpaperState.ready);
  });

  it('never lets an error page replace a good cached catalogue', async () => {
    const { warm, start, read } = device();
    const first = await warm();
    const before = await read('wallpapers.json');
    // The first id has to differ from the cached one. With an unchanged catalogue the list would
    // not be requested, and the fault would not be met.
    host.setCatalogue({ wallpapers: [record(9, 'Sea')], collections: [] });
    host.addFault({ path: cataloguePaths.wallpapers, status: 500 });
    const service = start();
    await service.fetchData();
    await service.whenCacheWritten();
    expect(service.wallpaperStateStream.value).toBe(WallpaperState.error);
    expect(await read('wallpapers.json')).toBe(before);
    // The cached lists stay published.
    expect(service.wallpapersStream.value?.map((w) => w.id)).toEqual(
      first.wallpapersStream.value?.map((w) => w.id),
    );
  });
});

describe('catalogue sequences: the last good catalogue is never lost', () => {
  /** One app start: what the host does, what is on disk before, and what the user sees. */
  interface Start {
    /**
     * Laid over the base catalogue for this start only; a document not named here is served as
     * usual.
     */
    documents?: Partial<CatalogueDocuments>;
    faults?: HostFault[];
    /** Cache files overwritten before the start. */
    files?: Record<string, string>;
    state: 'ready' | 'error';
    /** The first wallpaper shown; null for no catalogue on screen. */
    firstId: number | null;
    /** The descriptions of the collections shown, the wall of the day left out. */
    descs?: readonly (string | null)[];
    /** The first id in "wallpapers.json" afterwards (null: no file); `firstId` when absent. */
    disk?: number | null;
  }
  // The descriptions follow the published order: nature, cités, abstract, gold. Steps spread this
  // object, so a step that keeps the old catalogue but ends in error must put its own `state`
  // after the spread.
  const good = { state: 'ready', firstId: 1042, descs: ['Forêts', null, null, 'Shiny'] } as const;
  const offline: HostFault[] = [{ drop: true }];
  const updated = [record(9, 'Sea'), ...(catalogue.wallpapers as unknown[])];
  const collectionsPath = cataloguePaths.collections;
  // Valid JSON of the wrong shape, an object where a list belongs. It is treated differently from
  // text that does not parse.
  const quota = '{"error": "quota"}';

  // The state depends on which document is bad. A malformed wallpaper list in an update leaves the
  // cached catalogue shown and ends ready, while wrong-shaped collections keep the same catalogue
  // but end in error. Collections that are not JSON on a first start still show the wallpapers,
  // yet nothing is cached, hence `disk: null`.
  it.each<{ sequence: string; starts: Start[] }>([
    {
      sequence: 'wrong-shaped collections cached, then a good host',
      starts: [good, { files: { 'collections.json': quota }, ...good }],
    },
    {
      sequence: 'collections cached that are not JSON, then offline, then a good host',
      starts: [
        good,
        {
          files: { 'collections.json': '[{"name": ' },
          faults: offline,
          state: 'error',
          firstId: 1042,
          descs: [],
        },
        good,
      ],
    },
    {
      sequence: 'wrong-shaped collections served once with 200, then a good host',
      starts: [
        {
          faults: [{ path: collectionsPath, body: quota, times: 1 }],
          state: 'error',
          firstId: null,
        },
        good,
      ],
    },
    {
      sequence: 'a record of the wrong type in an update, then offline',
      starts: [
        good,
        { documents: { wallpapers: [{ ...record(9, 'Sea'), size: 'big' }, ...updated] }, ...good },
        { faults: offline, ...good, state: 'error' },
      ],
    },
    {
      sequence: 'a maintenance page answered with 200 during an update, then offline',
      starts: [
        good,
        { faults: [{ path: /^\/catalogue\//, body: '<h1>Maintenance</h1>' }], ...good },
        { faults: offline, ...good, state: 'error' },
      ],
    },
    {
      sequence: 'wrong-shaped collections in an update',
      starts: [
        good,
        {
          documents: { wallpapers: updated },
          faults: [{ path: collectionsPath, body: quota }],
          ...good,
          state: 'error',
        },
      ],
    },
    {
      sequence: 'collections failing on a first start, then recovering',
      starts: [
        { faults: [{ path: collectionsPath, status: 503 }], state: 'error', firstId: null },
        good,
      ],
    },
    {
      sequence: 'collections that are not JSON on a first start, then recovering',
      starts: [
        {
          documents: { collections: '<h1>Maintenance</h1>' },
          state: 'ready',
          firstId: 1042,
          descs: [],
          disk: null,
        },
        good,
      ],
    },
  ])('$sequence', async ({ starts }) => {
    // One device for the whole sequence: the files carry over from start to start, while each step
    // makes a new service with nothing in memory.
    const d = device();
    for (const [n, step] of starts.entries()) {
      // Faults and catalogue are set afresh for each step, so nothing that the host did in one
      // start leaks into the next.
      host.clearFaults();
      host.setCatalogue({ ...catalogue, ...step.documents });
      for (const fault of step.faults ?? []) host.addFault(fault);
      for (const [name, text] of Object.entries(step.files ?? {})) await d.write(name, text);
      const service = d.start();
      await service.fetchData();
      await service.whenCacheWritten();
      const seen = {
        state: service.wallpaperStateStream.value.name,
        firstId: service.wallpapersStream.value?.[0]?.id ?? null,
        descs: service.collectionsStream.value
          ?.filter((c) => c.desc !== 'Wallpaper of the day')
          .map((c) => c.desc),
      };
      // `descs` is undefined when no collections were published, which is expected exactly when no
      // wallpaper is. A step that shows a catalogue without listing descriptions accepts whatever
      // is there.
      expect(seen, `start ${n + 1}`).toEqual({
        state: step.state,
        firstId: step.firstId,
        descs: step.descs ?? (step.firstId === null ? undefined : expect.anything()),
      });
      // What is on disk is always a pair that was read, or nothing.
      const files = await d.platform.files.list(nodePath.join(d.platform.base, 'tmp'));
      expect(files.filter((f) => f.path.endsWith('.download'))).toEqual([]);
      const cachedWallpapers = await d.read('wallpapers.json');
      const cachedCollections = await d.read('collections.json');
      // A missing file makes the left side null. `disk` is tested against undefined and not with
      // ??, because null is a meaningful value there: it says that no file may exist even though a
      // catalogue is shown.
      expect(cachedWallpapers && JSON.parse(cachedWallpapers)[0].id, `start ${n + 1}`).toBe(
        step.disk === undefined ? step.firstId : step.disk,
      );
      // JSON.parse throws on broken text, so a damaged collections file written before a start
      // must be gone or replaced by its end.
      if (cachedCollections !== null) expect(JSON.parse(cachedCollections)).toBeInstanceOf(Array);
    }
  });
});

describe('the time limit covers the whole answer', () => {
  /** A host that answers at once and then sends one byte every 50 ms, or lies about its size. */
  async function slowHost(mode: 'trickle' | 'short') {
    const timers = new Set<ReturnType<typeof setInterval>>();
    const server = createServer((request, response) => {
      if (mode === 'short') {
        // The header promises 5000 bytes, but seven are sent and the response is left open, so the
        // client goes on waiting for the rest.
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '5000' });
        response.write('[{"id":');
        return;
      }
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // A space every 50 ms keeps the connection active without completing the document. A limit
      // on idle time alone would not end this with 300 ms allowed; the limit has to cover the
      // whole answer.
      const timer = setInterval(() => response.write(' '), 50);
      timers.add(timer);
      // The client drops the connection at its time-out. Without this the timer would go on
      // writing to a closed response for each attempt made.
      request.socket.on('close', () => clearInterval(timer));
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as AddressInfo;
    return {
      url: `http://127.0.0.1:${port}/catalogue/wallpapers`,
      close: () => {
        for (const timer of timers) clearInterval(timer);
        // server.close waits for open connections, and these responses do not end by themselves,
        // so they are cut first.
        server.closeAllConnections();
        return new Promise((done) => server.close(done));
      },
    };
  }

  // A time-out is a recoverable failure whatever the cache holds: it is retried, and a good
  // cache stays shown through the retries and after them.
  it.each([
    { answer: 'a trickling body', mode: 'trickle', cache: true },
    { answer: 'a Content-Length that lies', mode: 'short', cache: true },
    { answer: 'a trickling body', mode: 'trickle', cache: false },
  ] as const)(
    '$answer with a good cache: $cache ends in error after 4 attempts',
    async ({ mode, cache }) => {
      const d = device();
      if (cache) await d.warm();
      const slow = await slowHost(mode);
      try {
        // Only the wallpaper address moves to the slow host; the collections still come from the
        // normal one.
        const service = d.start({ wallpapersUrl: slow.url, timeoutMs: 300 });
        await service.fetchData();
        expect(service.wallpaperStateStream.value).toBe(WallpaperState.error);
        expect(d.sleeps).toHaveLength(3);
        if (cache) {
          expect(service.wallpapersStream.value?.[0].id).toBe(1042);
          expect(names(service)?.slice(1)[0]).toEqual(['nature', 'Forêts', null, 2]);
        }
      } finally {
        await slow.close();
      }
    },
  );

  it.each([
    { start: 'a first start', cache: false, state: 'ready', shown: 1051, sleeps: 0 },
    { start: 'a start with a good cache', cache: true, state: 'error', shown: 1042, sleeps: 3 },
  ] as const)(
    'a probe that trickles while the documents come at once: $start ends $state',
    async ({ cache, state, shown, sleeps }) => {
      const d = device();
      if (cache) await d.warm();
      host.setCatalogue({ wallpapers: [record(9, 'Sea')], collections: [] });
      // The other requests are answered normally, so the outcome depends only on how the service
      // treats an unfinished probe.
      host.addFault({ path: cataloguePaths.probe, trickleMs: 20 });
      const service = d.start({ timeoutMs: 300 });
      await service.fetchData();
      // Without a cached list the documents decide at once; with one the probe decides, and
      // its time-out is retried with the cached list kept.
      expect(service.wallpaperStateStream.value).toBe(WallpaperState[state]);
      expect(d.sleeps).toHaveLength(sleeps);
      expect(service.wallpapersStream.value?.[0].id).toBe(shown);
    },
  );
});

describe('bad input from the host', () => {
  // Twelve collections, c0 to c11. The list starts with record 0, so the check on the first name
  // holds for it as well.
  const big = Array.from({ length: 100_000 }, (_, i) => record(i, `c${i % 12}`));

  interface BadInput {
    input: string;
    documents?: Partial<CatalogueDocuments>;
    fault?: HostFault;
    state: 'ready' | 'error';
    /**
     * Counted by probes. Malformed content is final after one attempt, while a bad status, a
     * time-out and a dropped connection are tried four times.
     */
    attempts: number;
    /**
     * What "wallpapers.json" holds afterwards: the document as served, or nothing (a download
     * is put in place only once both documents have been read).
     */
    cache: 'document' | 'nothing';
  }
  const wallpapersPath = cataloguePaths.wallpapers;
  // The row with 12.0 gives its document as text, because JSON.stringify would write that number
  // as 12 and the case would be lost.
  it.each<BadInput>([
    {
      input: 'invalid JSON',
      fault: { path: wallpapersPath, body: '[{"id": 1042, "name": "Névé", ' },
      state: 'error',
      attempts: 1,
      cache: 'nothing',
    },
    {
      input: 'a record with a wrong type',
      documents: { wallpapers: [{ ...record(0, 'a'), size: 'big' }] },
      state: 'error',
      attempts: 1,
      cache: 'nothing',
    },
    {
      input: 'a real number where an integer goes',
      documents: { wallpapers: '[{"id":12.0,"name":"a","url":"u"}]' },
      state: 'error',
      attempts: 1,
      cache: 'nothing',
    },
    {
      input: 'a top level that is not an array',
      fault: { path: wallpapersPath, body: '{"id": 1042, "name": "a", "url": "u"}' },
      state: 'error',
      attempts: 1,
      cache: 'nothing',
    },
    {
      input: 'an empty array',
      fault: { path: wallpapersPath, body: '[]' },
      state: 'error',
      attempts: 1,
      cache: 'nothing',
    },
    {
      input: 'an empty catalogue (the probe finds nothing)',
      documents: { wallpapers: [] },
      state: 'error',
      attempts: 1,
      cache: 'nothing',
    },
    {
      input: 'status 500 with an HTML page',
      fault: { path: /^\/catalogue\//, status: 500 },
      state: 'error',
      attempts: 4,
      cache: 'nothing',
    },
    {
      input: 'a time-out',
      fault: { path: wallpapersPath, delayMs: 400 },
      state: 'error',
      attempts: 4,
      cache: 'nothing',
    },
    {
      input: 'a dropped connection',
      fault: { path: wallpapersPath, drop: true },
      state: 'error',
      attempts: 4,
      cache: 'nothing',
    },
    {
      input: 'a Latin-1 document with its charset named',
      fault: { charset: 'iso-8859-1' },
      state: 'ready',
      attempts: 1,
      cache: 'document',
    },
    {
      input: 'a JSON document naming no charset',
      fault: { charset: null },
      state: 'ready',
      attempts: 1,
      cache: 'document',
    },
    {
      input: 'a collections document that is not JSON',
      documents: { collections: '[{"name": ' },
      state: 'ready',
      attempts: 1,
      cache: 'nothing',
    },
    {
      input: 'a collections entry of the wrong type',
      documents: { collections: [{ name: 'nature', premium: 'yes' }] },
      state: 'error',
      attempts: 1,
      cache: 'nothing',
    },
    {
      input: 'a 100 000-record catalogue',
      documents: { wallpapers: big },
      state: 'ready',
      attempts: 1,
      cache: 'document',
    },
  ])(
    '$input ends in $state',
    async ({ documents, fault, state, attempts, cache }) => {
      const { start, read, platform } = device();
      host.setCatalogue({ ...catalogue, ...documents });
      if (fault) host.addFault(fault);
      // The 150 ms limit lies below the 400 ms delay. It is set for the delayed row alone, since
      // the large catalogue could need longer.
      const service = start(fault?.delayMs ? { timeoutMs: 150 } : {});
      // fetchData resolves even when the fetch fails; callers learn the outcome from the state
      // stream and not from a rejection.
      await expect(service.fetchData()).resolves.toBeUndefined();
      await service.whenCacheWritten();
      expect(service.wallpaperStateStream.value).toBe(WallpaperState[state]);
      expect(service.wallpaperProgressStream.value).toBe(100);
      expect(events.filter((e) => e === 'probe')).toHaveLength(attempts);
      const cached = await read('wallpapers.json');
      const leftovers = await platform.files.list(nodePath.join(platform.base, 'tmp'));
      expect(leftovers.filter((entry) => entry.path.endsWith('.download'))).toEqual([]);
      if (cache === 'nothing') {
        expect(cached).toBeNull();
      } else {
        // The faults have to go before the comparison fetch. For the Latin-1 row this gives the
        // plain document, so the cache must hold the same text whatever charset it travelled in.
        host.clearFaults();
        expect(cached).toBe(fault?.body ?? (await (await fetch(host.wallpapersUrl)).text()));
      }
      if (state === 'ready') {
        const list = service.wallpapersStream.value ?? [];
        expect(list.length).toBeGreaterThan(0);
        expect(list[0].name).toBe('Névé 0');
      } else if (attempts === 1) {
        expect(service.retrying).toBe(false);
      }
      // The large catalogue is parsed twice on a busy machine: once shown, once packed for the
      // next start (the cache writes waited for include it).
    },
    20_000,
  );

  it('keeps only the wall of the day when the collections document is not JSON', async () => {
    const { start } = device();
    host.setCatalogue({ ...catalogue, collections: 'not json' });
    const service = start();
    await service.fetchData();
    expect(names(service)).toEqual([[expect.any(String), 'Wallpaper of the day', false, 1]]);
  });
});

describe('answers that are not what they say', () => {
  const { wallpapers: wallpapersPath, collections: collectionsPath, probe } = cataloguePaths;
  const updated = [record(9, 'Sea'), ...(catalogue.wallpapers as unknown[])];

  it.each<{ answer: string; faults: HostFault[] }>([
    { answer: 'a probe answering 404', faults: [{ path: probe, status: 404 }] },
    { answer: 'a probe answering 500', faults: [{ path: probe, status: 500 }] },
    {
      answer: 'a wallpaper list cut short behind a matching length, once',
      faults: [{ path: wallpapersPath, contentLength: 60, times: 1 }],
    },
    {
      answer: 'a collections document cut short behind a matching length, once',
      faults: [{ path: collectionsPath, contentLength: 10, times: 1 }],
    },
  ])('$answer: a first start and an update both take the catalogue', async ({ faults }) => {
    const d = device();
    const startWith = async (expectedFirst: number) => {
      // Added for each start, because a fault with `times: 1` is used up by the first one and the
      // update has to meet it as well.
      for (const fault of faults) host.addFault(fault);
      const service = d.start();
      await service.fetchData();
      await service.whenCacheWritten();
      expect(service.wallpaperStateStream.value).toBe(WallpaperState.ready);
      // The recovery happens inside the attempt: a document cut short is asked for again at once,
      // without a counted retry and its wait.
      expect(service.retrying).toBe(false);
      expect(service.wallpapersStream.value?.[0].id).toBe(expectedFirst);
      expect(JSON.parse((await d.read('wallpapers.json')) ?? '')[0].id).toBe(expectedFirst);
      return service;
    };
    const first = await startWith(1042);
    expect(names(first)?.slice(1)[0]).toEqual(['nature', 'Forêts', null, 2]);
    host.setCatalogue({ wallpapers: updated, collections: [{ name: 'sea', desc: 'Waves' }] });
    events = [];
    const update = await startWith(1051);
    expect(names(update)?.[1]).toEqual(['sea', 'Waves', null, 1]);
  });

  it('asks once more for a document that does not decode, then keeps the cache', async () => {
    const { warm, start } = device();
    await warm();
    host.setCatalogue({ wallpapers: updated, collections: [] });
    // Without `times` the second answer is cut too. The count of two shows that the service gives
    // up after one repeat and does not keep asking.
    host.addFault({ path: wallpapersPath, contentLength: 60 });
    const service = start();
    await service.fetchData();
    expect(requests(events).filter((r) => r === 'GET wallpapers')).toHaveLength(2);
    expect(service.wallpapersStream.value?.[0].id).toBe(1042);
  });

  type RawAnswer = { type: string; bytes: Buffer };
  /** A host that serves each path's bytes with the given content type (or the n-th answer's). */
  async function rawHost(routes: Record<string, RawAnswer | ((n: number) => RawAnswer)>) {
    // Counts answers per path. The count is raised before the route function runs, so that
    // function sees 1 for the first request.
    const served = new Map<string, number>();
    const server = createServer((request, response) => {
      const path = request.url ?? '';
      const route = routes[path];
      if (!route) return response.writeHead(404).end();
      served.set(path, (served.get(path) ?? 0) + 1);
      const { type, bytes } = typeof route === 'function' ? route(served.get(path)!) : route;
      // Sends type and bytes exactly as given, so a test can pair a content type with bytes that
      // do not fit it.
      response.writeHead(200, { 'Content-Type': type }).end(bytes);
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as AddressInfo;
    return {
      url: `http://127.0.0.1:${port}`,
      close: () => new Promise((done) => server.close(done)),
    };
  }

  it('reads a Latin-1 document served as JSON with no charset', async () => {
    // In Latin-1 the é of 'Névé' is the single byte 0xE9, and followed by a "v" that is not valid
    // UTF-8. The service cannot read these bytes as UTF-8 and has no charset to go by.
    const json = (value: unknown) => ({
      type: 'application/json',
      bytes: Buffer.from(JSON.stringify(value), 'latin1'),
    });
    const list = catalogue.wallpapers as { id: number }[];
    const raw = await rawHost({
      '/wallpapers': json(list),
      '/wallpapers/0/id': json(list[0].id),
      '/collections': json(catalogue.collections),
    });
    try {
      const { start, read } = device();
      const service = start({
        wallpapersUrl: `${raw.url}/wallpapers`,
        collectionsUrl: `${raw.url}/collections`,
      });
      await service.fetchData();
      await service.whenCacheWritten();
      expect(service.wallpaperStateStream.value).toBe(WallpaperState.ready);
      expect(service.wallpapersStream.value?.[0].name).toBe('Névé 0');
      expect(names(service)?.slice(1)[0]).toEqual(['nature', 'Forêts', null, 2]);
      // Kept as UTF-8.
      expect(JSON.parse((await read('wallpapers.json')) ?? '')[3].collections).toBe('Cités');
    } finally {
      await raw.close();
    }
  });

  it('asks once more for a probe that does not decode in the charset it names', async () => {
    const json = (text: string) => ({ type: 'application/json', bytes: Buffer.from(text) });
    // The first probe answer claims UTF-8 but contains 0xff, a byte that does not occur in UTF-8;
    // the second is the plain id. A service that accepted the damaged text or failed the attempt
    // would not end ready with `retrying` false.
    const raw = await rawHost({
      '/wallpapers': json(JSON.stringify(catalogue.wallpapers)),
      '/wallpapers/0/id': (n) =>
        n === 1
          ? { type: 'application/json; charset=utf-8', bytes: Buffer.from([0x31, 0xff]) }
          : json('1042'),
      '/collections': json(JSON.stringify(catalogue.collections)),
    });
    try {
      const service = device().start({
        wallpapersUrl: `${raw.url}/wallpapers`,
        collectionsUrl: `${raw.url}/collections`,
      });
      await service.fetchData();
      expect(service.wallpaperStateStream.value).toBe(WallpaperState.ready);
      expect(service.retrying).toBe(false);
    } finally {
      await raw.close();
    }
  });
});
