/*
 * Checks the seen ids file by encoding and decoding in memory, and the service by whole visits
 * over real files under `platform.base`. A visit is played by `start`, which builds a fresh
 * service, so between two starts only the files on disk carry anything over. Reaching the home
 * shell is a separate step, and leaving it out plays a visit that records nothing. Logger calls
 * are caught in `logs`, where a test can check whether and how a file was reported.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ObservableValue } from '../../base/observable_value';
import { Collection } from '../../models/collection';
import { Wallpaper } from '../../models/wallpaper';
import { damagedFilesFolder } from '../../platform/files/kept_document';
import { nodePlatform, type NodePlatform } from '../../platform/node/node_platform';
import { logger } from '../logging/logger';
import { NewWallpapersService } from './new_wallpapers_service';
import { decodeSeenIds, encodeSeenIds, seenIdsVersion } from './seen_ids_file';

const walls = (...ids: number[]) =>
  ids.map((id) => new Wallpaper({ id, name: `Wall ${id}`, url: `https://walls.test/${id}.jpg` }));

let platform: NodePlatform;
let logs: string[];

beforeEach(() => {
  platform = nodePlatform();
  logs = [];
  for (const level of ['info', 'warning', 'error'] as const) {
    vi.spyOn(logger, level).mockImplementation((message: unknown) => {
      logs.push(`${level} ${String(message)}`);
    });
  }
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(platform.base, { recursive: true, force: true });
});

/**
 * Paths are worked out on each call, because every test gets a platform of its own in
 * `beforeEach`.
 */
const temporary = () => nodePath.join(platform.base, 'tmp');
const seenFile = () => nodePath.join(temporary(), 'seen_ids.bin');

/** One start of the app: the list it publishes first, and its service having read the file. */
async function start(list: Wallpaper[] | null) {
  const wallpapers = new ObservableValue<Wallpaper[] | null>(list);
  const service = new NewWallpapersService(wallpapers, () => platform);
  await service.load();
  const newIds = (shown: readonly Wallpaper[]) =>
    shown.filter((wallpaper) => service.isNew(wallpaper.id)).map((wallpaper) => wallpaper.id);
  return {
    service,
    wallpapers,
    newIds,
    async reachHome() {
      // `homeReached` resolves once the ids are taken, with the write still waiting for an idle
      // moment, so the file can be relied on only after `whenWritten`.
      await service.homeReached();
      await service.whenWritten();
    },
  };
}

/** The ids the file holds now. */
function fileIds(): number[] {
  const reading = decodeSeenIds(readFileSync(seenFile()));
  if (reading.kind !== 'ids') throw new Error(`the file reads as ${reading.kind}`);
  return [...reading.ids];
}

describe('the seen ids file', () => {
  const max = Number.MAX_SAFE_INTEGER;
  // The run sorts to 1, 3, 3, 4, 5: the second 3 is dropped, 1 is stored with its sign and size,
  // and the others as steps of 2, 1 and 1.
  it.each([
    ['none', [], []],
    ['a run, out of order and twice over', [5, 3, 4, 3, 1], [1, 3, 4, 5]],
    ['negative ids', [-7, 12, -2], [-7, -2, 12]],
    // Steps beyond 2^53 − 1 are stored as absolute ids.
    ['the extremes', [max, -max, 0, max - 1], [-max, 0, max - 1, max]],
    ['ids that are no safe integers, left out', [2, 1.5, Number.NaN, 2 ** 60], [2]],
  ])('keeps %s exactly', (_, ids, kept) => {
    const reading = decodeSeenIds(encodeSeenIds(ids));
    expect(reading.kind === 'ids' && [...reading.ids]).toEqual(kept);
  });

  it('stays under 1 MB at 100 000 ids, however they are spread', () => {
    const run = Array.from({ length: 100_000 }, (_, i) => 1000 + i);
    // Random safe integers of both signs (mulberry32, 53 bits from two draws): the largest steps.
    let seed = 42;
    const draw = () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
    };
    // 21 high bits and 32 low bits make sizes up to 2^53 − 1, the largest safe integer.
    const spread = Array.from(
      { length: 100_000 },
      () =>
        (draw() < 0.5 ? -1 : 1) *
        (Math.floor(draw() * 2 ** 21) * 2 ** 32 + Math.floor(draw() * 2 ** 32)),
    );
    // A repeated id would be stored once and make the file smaller than the size under test.
    expect(new Set(spread).size).toBe(100_000);
    for (const ids of [run, spread]) {
      const bytes = encodeSeenIds(ids);
      expect(bytes.length).toBeLessThan(1_000_000);
      const reading = decodeSeenIds(bytes);
      expect(reading.kind === 'ids' && reading.ids.length).toBe(new Set(ids).size);
    }
    // Steps of 1 take a byte each: 5 header bytes, 3 for the count, 3 for id 1000, 99 999 for the
    // steps and 4 for the checksum make 100 014 bytes.
    expect(encodeSeenIds(run).length).toBeLessThan(110_000);
  });

  it('tells a damaged file from one of a newer version', () => {
    const good = encodeSeenIds([10, 20, 30]);
    const flipped = good.slice();
    // Byte 7 is the size of the first id: 10 becomes 11, which would still decode, as 11, 21, 31,
    // so only the checksum can tell.
    flipped[7] ^= 0x01;
    const newer = good.slice();
    // Byte 4 is the version, which is judged before the checksum; the checksum left stale here
    // therefore does not turn the answer into `damaged`.
    newer[4] = seenIdsVersion + 1;
    const cases: [string, Uint8Array, string][] = [
      ['empty', new Uint8Array(0), 'damaged'],
      ['cut short', good.subarray(0, good.length - 2), 'damaged'],
      ['changed', flipped, 'damaged'],
      ['some other file', new TextEncoder().encode('{"ids":[10,20,30]}'), 'damaged'],
      ['of a newer version', newer, 'newer'],
    ];
    for (const [what, bytes, kind] of cases) expect(decodeSeenIds(bytes).kind, what).toBe(kind);
  });
});

describe('NewWallpapersService', () => {
  it('marks nothing at a first start, and keeps what the home shell shows', async () => {
    const first = await start(walls(1, 2, 3));
    expect(first.newIds(walls(1, 2, 3))).toEqual([]);
    await first.reachHome();
    expect(fileIds()).toEqual([1, 2, 3]);
  });

  it('marks what was published between two starts, and nothing at the start after', async () => {
    await (await start(walls(1, 2, 3, 4))).reachHome();

    // The catalogue swapped: 2 went, 5 and 6 came.
    const second = await start(walls(6, 1, 3, 4, 5));
    expect(second.newIds(walls(1, 3, 4, 5, 6))).toEqual([5, 6]);
    const sea = new Collection('sea', walls(1, 5, 6));
    const hills = new Collection('hills', walls(3, 4));
    expect([second.service.newCount(sea), second.service.newCount(hills)]).toEqual([2, 0]);
    await second.reachHome();
    // The file is replaced, not added to: 2 was not shown in this visit, so its id is gone.
    expect(fileIds()).toEqual([1, 3, 4, 5, 6]);

    const third = await start(walls(6, 1, 3, 4, 5));
    expect(third.newIds(walls(1, 3, 4, 5, 6))).toEqual([]);
  });

  it('keeps the last visit when a start does not reach the home shell, or has no list', async () => {
    await (await start(walls(1, 2))).reachHome();
    // A start that opened a shared picture instead, then one whose catalogue failed.
    await (await start(walls(1, 2, 3))).service.whenWritten();
    // A null list is skipped before any write, so the file still holds 1 and 2 and leaves 3 new
    // for the next start.
    await (await start(null)).reachHome();
    const next = await start(walls(1, 2, 3));
    expect(next.newIds(walls(1, 2, 3))).toEqual([3]);
  });

  it('marks an update taken during a visit against the same last visit', async () => {
    await (await start(walls(1, 2))).reachHome();
    const visit = await start(walls(1, 2, 3));
    await visit.reachHome();
    const told = vi.fn();
    visit.service.subscribe(told);
    const sea = new Collection('sea', walls(1, 3, 4));
    // This count is kept per collection object; asking for it before the update shows that the
    // update discards it, as `sea` itself does not change.
    expect(visit.service.newCount(sea)).toBe(1);

    visit.wallpapers.next(walls(4, 1, 3));
    expect(told).toHaveBeenCalledTimes(1);
    // 3 stays new for the whole visit, though 2 is gone; the count is worked out anew.
    expect(visit.newIds(walls(1, 2, 3, 4))).toEqual([3, 4]);
    expect(visit.service.newCount(sea)).toBe(2);
    await visit.service.whenWritten();
    // A visit's ids pile up over its lists, so 2 stays in the file although the second list lacks
    // it.
    expect(fileIds()).toEqual([1, 2, 3, 4]);

    const next = await start(walls(4, 1, 3));
    expect(next.newIds(walls(1, 3, 4))).toEqual([]);
  });

  // A missing file and an unreadable one both leave the service with no last visit, which marks
  // nothing; an empty last visit would instead make every published id new.
  it.each([
    ['a cleared cache', () => rmSync(temporary(), { recursive: true })],
    ['a file of another shape', () => writeFileSync(seenFile(), '[1, 2]')],
  ])('marks nothing after %s', async (_, change) => {
    await (await start(walls(1, 2))).reachHome();
    change();
    const next = await start(walls(1, 2, 3));
    expect(next.newIds(walls(1, 2, 3))).toEqual([]);
    await next.reachHome();
    expect(fileIds()).toEqual([1, 2, 3]);
  });

  it('sets a damaged file aside with the damaged kept files, and logs it', async () => {
    mkdirSync(temporary(), { recursive: true });
    writeFileSync(seenFile(), 'not seen ids');
    const visit = await start(walls(1));
    expect(visit.newIds(walls(1))).toEqual([]);
    const folder = damagedFilesFolder(nodePath.join(platform.base, 'documents'));
    const kept = readdirSync(folder);
    expect(kept).toEqual([expect.stringMatching(/^\d+-seen_ids\.bin$/)]);
    expect(readFileSync(nodePath.join(folder, kept[0]), 'utf8')).toBe('not seen ids');
    expect(logs).toEqual([
      expect.stringMatching(/^error The seen wallpapers in .* could not be read .*set aside as/),
    ]);
  });

  it('marks nothing for a file of a newer version, and leaves it in place', async () => {
    mkdirSync(temporary(), { recursive: true });
    const newer = encodeSeenIds([1]);
    newer[4] = seenIdsVersion + 1;
    writeFileSync(seenFile(), newer);
    const visit = await start(walls(1, 2));
    expect(visit.newIds(walls(1, 2))).toEqual([]);
    // Loading only reads, and a newer file is not set aside, so the bytes must be the ones written
    // above.
    expect(readFileSync(seenFile())).toEqual(Buffer.from(newer));
    expect(logs).toEqual([expect.stringMatching(/^info .* comes from a newer version/)]);
  });
});
