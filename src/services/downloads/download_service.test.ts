/*
 * Runs DownloadService against working parts: a local HTTP host serving files from a temporary
 * folder, the Node platform with its files and download manager, and an object store on disk. The
 * logger and the snack bars are replaced by recorders. The host lives for the whole run, while
 * platform, store and service are rebuilt for each test. Outcomes are judged by the saved bytes,
 * the stored record, the log lines, the messages and the host's request log, and steps that may
 * end after a call returns are polled with `vi.waitFor`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadTaskStatus } from '../../models/download_task';
import { DownloadWall } from '../../models/download_wall';
import { Wallpaper } from '../../models/wallpaper';
import type { AndroidDeviceInfo } from '../../platform/device/device_info';
import { joinPath, type Directories } from '../../platform/files/files';
import { nodePlatform, type NodePlatform } from '../../platform/node/node_platform';
import { patternBytes } from '../../platform/node/testing/test_server';
import { Store } from '../../platform/objectbox/store';
import { setPlatform } from '../../platform/platform';
import {
  PlatformError,
  WallpaperLocation,
  wallpaperSetError,
} from '../../platform/device/wallpaper_setter';
import { getObjectBoxModel } from '../store/objectbox_model';
import { startCatalogueHost, type CatalogueHost } from '../../../tools/host/catalogue_host';
import {
  catcherOptions,
  startCatcher,
  stopCatcher,
  type Report,
} from '../../platform/errors/error_catcher';
import {
  DownloadService,
  downloadFileName,
  numberedFileName,
  storageRefusedText,
  wallpaperAppliedText,
  wallpaperNotAppliedText,
} from './download_service';
import { logger } from '../logging/logger';

/**
 * The two pictures differ in length and content, so comparing bytes tells which of them a saved
 * file holds.
 */
const image = patternBytes(200_000);
const otherImage = patternBytes(90_000).reverse();
/**
 * The other messages are imported from the service, but these two are spelled out, so a change of
 * their wording has to be made here as well.
 */
const xiaomiWarning = "Xiaomi doesn't allow apps to change lock screen wallpaper.";
const realmeWarning = "Realme doesn't allow apps to change lock screen wallpaper.";

/**
 * `host` and `hostRoot` are shared by all tests; the variables below them are set anew before each
 * one.
 */
let host: CatalogueHost;
let hostRoot: string;
let platform: NodePlatform;
let store: Store;
let service: DownloadService;
let dir: string;
/**
 * Debug and info messages go into one list, marked "D" and "I", so their order relative to each
 * other can be checked. Values passed to `logger.error` are kept apart in `errors`, unconverted.
 */
let lines: string[];
let errors: unknown[];
/**
 * Both screens write into one list, so a test sees the text, the screen it went to and the order.
 */
let messages: [area: 'home' | 'wall', text: string][];

beforeAll(async () => {
  hostRoot = mkdtempSync(nodePath.join(tmpdir(), 'lumarin-host-'));
  mkdirSync(nodePath.join(hostRoot, 'media', 'walls'), { recursive: true });
  writeFileSync(nodePath.join(hostRoot, 'media', 'walls', 'aurora.jpg'), image);
  // The same bytes as aurora.jpg under a path of its own, so that a delay can be put on this
  // address alone.
  writeFileSync(nodePath.join(hostRoot, 'media', 'walls', 'slow.jpg'), image);
  writeFileSync(nodePath.join(hostRoot, 'media', 'walls', 'tide.mp4'), patternBytes(50_000));
  // Another picture under the same file name.
  mkdirSync(nodePath.join(hostRoot, 'media', 'other'), { recursive: true });
  writeFileSync(nodePath.join(hostRoot, 'media', 'other', 'aurora.jpg'), otherImage);
  host = await startCatalogueHost({ root: hostRoot });
});

afterAll(async () => {
  // The host is closed before the folder it serves from is removed.
  await host.close();
  rmSync(hostRoot, { recursive: true, force: true });
});

/** Requests for media so far, by path below /media. */
const hits = (path?: string): number =>
  host.requests.filter((request) =>
    path === undefined ? request.path.startsWith('/media/') : request.path === `/media${path}`,
  ).length;

beforeEach(async () => {
  platform = nodePlatform();
  setPlatform(platform);
  await platform.downloader.initialize();
  dir = await platform.downloader.downloadDirectory();
  // The store lies in the documents folder below `platform.base`, which is removed after each
  // test, so no download record carries over to the next one.
  const directory = joinPath(await platform.directories.documents(), 'objectbox');
  store = await Store.open(getObjectBoxModel(), { directory, files: platform.files });
  messages = [];
  // Built without the third argument that the save-folder tests pass, so the service works on the
  // platform registered with `setPlatform` above.
  service = new DownloadService(store.box(DownloadWall), {
    showSnackBar: (text) => messages.push(['wall', text]),
    showHomeSnackBar: (text) => messages.push(['home', text]),
  });
  lines = [];
  errors = [];
  vi.spyOn(logger, 'debug').mockImplementation((message) => lines.push(`D ${String(message)}`));
  vi.spyOn(logger, 'info').mockImplementation((message) => lines.push(`I ${String(message)}`));
  vi.spyOn(logger, 'error').mockImplementation((message) => errors.push(message));
  // The host outlives the tests, so a delay or a logged request left from the one before would
  // distort this one's timing and counts.
  host.clearFaults();
  host.requests.splice(0);
});

afterEach(async () => {
  await store.close();
  // Downloads still under way have to finish before the folder goes, or they would be writing into
  // a folder that is being removed.
  await platform.downloader.settled();
  rmSync(platform.base, { recursive: true, force: true });
});

/**
 * For the services that are built just to read the save folder, where no message is looked at.
 */
const quietSnackbar = { showSnackBar: () => {}, showHomeSnackBar: () => {} };

const mediaUrl = (path: string): string => `${host.url}/media${path}`;
/**
 * The name is derived from the id: 7 gives "Wall 7", which is also the name expected in the
 * download record.
 */
const wall = (id: number, path: string) =>
  new Wallpaper({ id, name: `Wall ${id}`, url: mediaUrl(path) });

/**
 * Only the maker and the SDK level matter to these tests; model and release are fixed filler.
 */
const android = (manufacturer: string | null, sdkInt = 33): AndroidDeviceInfo => ({
  manufacturer,
  model: 'Pixel 7',
  release: '13',
  sdkInt,
});

/**
 * A null list counts as empty here. The service itself treats null as an error, which a test
 * further down checks.
 */
async function tasks() {
  return (await platform.downloader.loadTasks()) ?? [];
}

describe('downloads', () => {
  it('records the download when it is queued, before it completes, logging every step', async () => {
    // The 400 ms keep the task unfinished while the record is read below; an undelayed download
    // could be complete by then, and the status check would fail.
    host.addFault({ path: '/media/walls/slow.jpg', delayMs: 400 });

    await service.downloadWall(wall(7, '/walls/slow.jpg'), dir);
    // The record is saved after the task id arrives, so the test polls for the last log line
    // instead of relying on the promise of `downloadWall`.
    await vi.waitFor(() => expect(lines).toContain('D Saved taskID 7'));
    const [task] = await tasks();
    expect(task.status).not.toBe(DownloadTaskStatus.complete);
    expect(service.getDownload(7)).toEqual(new DownloadWall(7, 'Wall 7', task.taskId));
    expect(lines).toEqual([
      'D Requesting permission 7',
      'D Permission Status: true 7',
      'D Enqueuing download 7',
      'D Checking if already downloaded 7',
      'D Already not downloaded, downloading 7',
      `D Downloaded wallpaper, saving taskID ${task.taskId} 7`,
      'I Downloaded #7',
      'D Saved taskID 7',
    ]);
    // Only now is the download awaited, which shows that the record above did not depend on its
    // completion.
    expect((await platform.downloader.waitFor(task.taskId)).status).toBe(
      DownloadTaskStatus.complete,
    );
    expect(Buffer.compare(await platform.files.readBytes(joinPath(dir, 'slow.jpg')), image)).toBe(
      0,
    );
  });

  it('opens the saved file on a second request instead of downloading again', async () => {
    await service.downloadWall(wall(7, '/walls/aurora.jpg'), dir);
    await vi.waitFor(() => expect(service.checkIfDownload(7)).toBe(true));
    const { taskId } = service.getDownload(7)!;
    await platform.downloader.waitFor(taskId);
    // Drops the lines of the first request, so that the indexes below count from the start of the
    // second one.
    lines.length = 0;

    await service.downloadWall(wall(7, '/walls/aurora.jpg'), dir);
    await vi.waitFor(() => expect(platform.downloader.opened).toEqual([taskId]));
    // The first four lines are the permission, status, queueing and checking steps, the same as
    // for a first download. The two paths part at the fifth.
    expect(lines.slice(4)).toEqual([
      `D Already downloaded, opening taskID: ${taskId} `,
      `D task: file:/${dir}/aurora.jpg ${taskId} `,
      `D Can be opened true, taskID: ${taskId} `,
    ]);
    expect(await tasks()).toHaveLength(1);
    // One task and one request to the host: the second call fetched nothing.
    expect(hits('/walls/aurora.jpg')).toBe(1);
  });

  it('downloads a deleted file again while the record keeps its first task id', async () => {
    await service.downloadWall(wall(7, '/walls/aurora.jpg'), dir);
    await vi.waitFor(() => expect(service.checkIfDownload(7)).toBe(true));
    const first = service.getDownload(7)!.taskId;
    await platform.downloader.waitFor(first);
    // Removes just the file. The record and the finished task stay, so the service has to notice
    // the missing file itself.
    await platform.files.delete(joinPath(dir, 'aurora.jpg'));

    await service.downloadWall(wall(7, '/walls/aurora.jpg'), dir);
    await vi.waitFor(async () => expect(await tasks()).toHaveLength(2));
    await vi.waitFor(() => expect(lines.at(-1)).toBe('D Saved taskID 7'));
    // The list now holds both tasks, and index 1 is taken as the one queued second.
    const second = (await tasks())[1].taskId;
    await platform.downloader.waitFor(second);
    // The log says "Saved taskID 7" this time too, yet the stored id is still the first, because a
    // second record for the same wallpaper is not stored. "Downloaded #7" is therefore logged once
    // for two downloads.
    expect(service.getDownload(7)!.taskId).toBe(first);
    expect(lines.filter((line) => line.startsWith('I '))).toEqual(['I Downloaded #7']);
    expect(Buffer.compare(await platform.files.readBytes(joinPath(dir, 'aurora.jpg')), image)).toBe(
      0,
    );
    expect(platform.downloader.opened).toEqual([]);
  });

  it('saves two wallpapers of the same file name side by side, each saved on its own', async () => {
    const first = wall(1, '/walls/aurora.jpg');
    const second = wall(2, '/other/aurora.jpg');
    const saved = async () => [await service.isSaved(first), await service.isSaved(second)];
    const bytesOf = (name: string) => platform.files.readBytes(joinPath(dir, name));

    await service.downloadWall(first, dir);
    await vi.waitFor(() => expect(service.checkIfDownload(1)).toBe(true));
    await platform.downloader.waitFor(service.getDownload(1)!.taskId);
    // aurora.jpg already exists on disk at this point, but it belongs to wallpaper 1, so wallpaper
    // 2 does not count as saved.
    expect(await saved()).toEqual([true, false]);

    await service.downloadWall(second, dir);
    await vi.waitFor(() => expect(service.checkIfDownload(2)).toBe(true));
    await platform.downloader.waitFor(service.getDownload(2)!.taskId);
    expect(await saved()).toEqual([true, true]);
    expect(Buffer.compare(await bytesOf('aurora.jpg'), image)).toBe(0);
    // The second wallpaper got a numbered name instead of overwriting the first; the bytes prove
    // that neither replaced the other.
    expect(Buffer.compare(await bytesOf('aurora (2).jpg'), otherImage)).toBe(0);
  });

  it('gives downloads queued together under one file name names of their own', async () => {
    // Walls 1 and 3 are held back for 300 ms, so their finished files are not there to be noticed
    // while the names are chosen. Downloads queued at the same moment have to be kept apart in
    // another way.
    host.addFault({ path: '/media/walls/aurora.jpg', delayMs: 300 });
    await Promise.all([
      service.downloadWall(wall(1, '/walls/aurora.jpg'), dir),
      service.downloadWall(wall(2, '/other/aurora.jpg'), dir),
      service.downloadWall(wall(3, '/walls/aurora.jpg'), dir),
    ]);
    await vi.waitFor(async () => expect(await tasks()).toHaveLength(3));
    // Sorted because the test does not fix which wallpaper gets which name. A space sorts before a
    // dot, which puts the plain name last.
    const names = (await tasks()).map((task) => task.fileName).sort();
    expect(names).toEqual(['aurora (2).jpg', 'aurora (3).jpg', 'aurora.jpg']);
  });

  // The number goes before the last extension, so "wall.tar.gz" with 3 becomes "wall.tar (3).gz",
  // and at the end when there is no extension. With 1 the name stays as it is, which leaves the
  // first file its plain name.
  it.each([
    ['wall.jpg', 2, 'wall (2).jpg'],
    ['wall.tar.gz', 3, 'wall.tar (3).gz'],
    ['wall', 2, 'wall (2)'],
    ['wall.jpg', 1, 'wall.jpg'],
  ])('numbers %j as %i: %j', (name, n, numbered) => {
    expect(numberedFileName(name, n)).toBe(numbered);
  });

  it('hands a failed open or download step to the uncaught-error handler', async () => {
    const reports: unknown[] = [];
    const handler = {
      name: 'test',
      // `push` returns the new length, which is at least 1 here, so the handler answers true.
      handle: async (report: Report) => !!reports.push(report.error),
    };
    // The same options serve debug and release, so the test does not depend on the mode it runs
    // in.
    const options = catcherOptions([handler]);
    startCatcher({ debugOptions: options, releaseOptions: options });
    try {
      // The record names a task the manager does not know, so the request for wallpaper 9 fails
      // while opening.
      service.saveWall(new DownloadWall(9, 'Gone', 'no-such-task'));
      await service.downloadWall(wall(9, '/walls/aurora.jpg'), dir);
      // Without a task id, the request for wallpaper 4 fails at the queueing step instead.
      vi.spyOn(platform.downloader, 'enqueue').mockResolvedValue(null);
      await service.downloadWall(wall(4, '/walls/aurora.jpg'), dir);
      await vi.waitFor(() => expect(reports).toHaveLength(2));
      // Sorted, since the two failures may be reported in either order.
      expect(reports.map(String).sort()).toEqual([
        expect.stringContaining('did not queue'),
        expect.stringContaining('no task "no-such-task"'),
      ]);
      // Each failure is told on the wallpaper screen too.
      expect(messages).toEqual([
        ['wall', "Couldn't save the wallpaper."],
        ['wall', "Couldn't save the wallpaper."],
      ]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the catcher started for the
      // tests that follow.
      stopCatcher();
    }
  });

  // Limited access is enough to go on; the other three refusals are all treated alike.
  it.each([
    ['granted', true],
    ['limited', true],
    ['denied', false],
    ['permanentlyDenied', false],
    ['restricted', false],
  ] as const)('takes storage access %s as %s', async (status, ok) => {
    platform.permissions.status = status;
    expect(await service.requestPermission()).toBe(ok);
  });

  it('never calls the download manager when storage access is refused', async () => {
    platform.permissions.status = 'denied';
    const calls = [
      vi.spyOn(platform.downloader, 'enqueue'),
      vi.spyOn(platform.downloader, 'loadTasks'),
      vi.spyOn(platform.downloader, 'open'),
    ];
    await service.downloadWall(wall(7, '/walls/aurora.jpg'), dir);
    // There is no event to wait for when nothing should happen, so a late call gets 50 ms to show
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(lines).toEqual(['D Requesting permission 7', 'D Permission Status: false 7']);
    for (const call of calls) expect(call).not.toHaveBeenCalled();
    expect(service.checkIfDownload(7)).toBe(false);
    // A refused download shows no message, whereas a refused apply shows `storageRefusedText`.
    expect(messages).toEqual([]);
  });

  // The two levels lie on either side of the switch: up to 28 the flag is false, and from 29 on it
  // is true.
  it.each([
    [28, false],
    [29, true],
  ])('on Android SDK %i asks for public storage: %s', async (sdkInt, publicStorage) => {
    platform.deviceInfo.android = android('google', sdkInt);
    const enqueue = vi.spyOn(platform.downloader, 'enqueue');
    // Called directly, past the permission and already-downloaded checks, so that only the
    // arguments of the queueing are tested.
    await service.finalDownload(wall(7, '/walls/aurora.jpg'), dir);
    expect(enqueue).toHaveBeenCalledWith({
      url: mediaUrl('/walls/aurora.jpg'),
      savedDir: dir,
      fileName: 'aurora.jpg',
      saveInPublicStorage: publicStorage,
    });
    expect(lines[1]).toBe(`D ${sdkInt}`);
  });

  // The first two addresses give no usable file name. The third would give "passwd", but its
  // scheme is neither http nor https.
  it.each([
    ['a url ending in "/"', 'https://host/walls/'],
    ['a url ending in ".."', 'https://host/walls/..'],
    ['a file address', 'file:///etc/passwd'],
  ])('refuses %s with a logged error and writes nothing', async (_case, url) => {
    // The spy lets calls through, so a download that was wrongly queued would really run and could
    // leave a file for the listing below to find.
    const enqueue = vi.spyOn(platform.downloader, 'enqueue');
    await service.downloadWall(new Wallpaper({ id: 7, name: 'Bad', url }), dir);
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(String(errors[0])).toContain('Refusing to download');
    expect(enqueue).not.toHaveBeenCalled();
    expect(service.checkIfDownload(7)).toBe(false);
    expect(await platform.files.list(platform.base)).not.toContainEqual(
      expect.objectContaining({ path: expect.stringContaining('passwd') }),
    );
  });

  it('ends with a logged error when the record names a task the manager does not have', async () => {
    service.saveWall(new DownloadWall(9, 'Gone', 'no-such-task'));
    const enqueue = vi.spyOn(platform.downloader, 'enqueue');
    await service.downloadWall(wall(9, '/walls/aurora.jpg'), dir);
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(String(errors[0])).toContain('no task "no-such-task"');
    // A record whose task is unknown does not lead to a fresh download: nothing is queued, and the
    // record keeps its task id.
    expect(enqueue).not.toHaveBeenCalled();
    expect(platform.downloader.opened).toEqual([]);
    expect(service.getDownload(9)?.taskId).toBe('no-such-task');
  });

  // `recorded` decides which step is reached. Without a record the service goes on to queue a
  // download, so `enqueue` is the call to break; with one it looks the task up, so `loadTasks` is.
  it.each([
    [
      'no task id',
      false,
      () => vi.spyOn(platform.downloader, 'enqueue').mockResolvedValue(null),
      'did not queue',
    ],
    [
      'no task list',
      true,
      () => vi.spyOn(platform.downloader, 'loadTasks').mockResolvedValue(null),
      'no task list',
    ],
  ])(
    'ends with a logged error when the manager gives %s',
    async (_case, recorded, breakManager, text) => {
      if (recorded) service.saveWall(new DownloadWall(7, 'Wall 7', 'earlier'));
      breakManager();
      await service.downloadWall(wall(7, '/walls/aurora.jpg'), dir);
      await vi.waitFor(() => expect(errors).toHaveLength(1));
      expect(String(errors[0])).toContain(text);
      // `getDownload` answers null when there is no record, and `?.` turns that into undefined. An
      // existing record must come through the failure unchanged.
      expect(service.getDownload(7)?.taskId).toBe(recorded ? 'earlier' : undefined);
      expect(platform.downloader.opened).toEqual([]);
    },
  );

  // `saveWall` answers whether it stored the record. The second one for wallpaper 5 is turned
  // down, so the task id stays "one" and does not become "two".
  it('saves one record per wallpaper', () => {
    expect(service.saveWall(new DownloadWall(5, 'A', 'one'))).toBe(true);
    expect(service.saveWall(new DownloadWall(5, 'A', 'two'))).toBe(false);
    expect(service.getDownload(5)?.taskId).toBe('one');
    expect(service.getDownload(6)).toBeNull();
  });

  it('saves a wallpaper whose address has a query under its plain name, and finds it saved', async () => {
    // Neither the query nor the fragment may end up in the file name, and the later lookup has to
    // arrive at the same name from the same full address.
    const versioned = wall(7, '/walls/aurora.jpg?v=2#top');
    await service.downloadWall(versioned, dir);
    await vi.waitFor(() => expect(service.checkIfDownload(7)).toBe(true));
    await platform.downloader.waitFor(service.getDownload(7)!.taskId);
    expect((await platform.files.list(dir)).map((entry) => entry.path)).toEqual([
      joinPath(dir, 'aurora.jpg'),
    ]);
    expect(await service.isSaved(versioned)).toBe(true);
    expect(await service.savedFile(versioned)).toEqual({ directory: dir, saved: true });
  });

  // Slashes after "?" or "#" do not count as path: "wall.jpg?next=/c/d.png#top" gives "wall.jpg",
  // not "d.png". A path ending in a slash gives null. Backslashes separate like slashes, so the
  // last row yields the bare "x.jpg".
  it.each([
    ['https://host/a/b/wall.jpg', 'wall.jpg'],
    ['https://host/a/b/wall.jpg?v=2', 'wall.jpg'],
    ['https://host/a/b/wall.jpg#x/y.png', 'wall.jpg'],
    ['https://host/a/b/wall.jpg?next=/c/d.png#top', 'wall.jpg'],
    ['https://host/a/?v=2', null],
    ['https://host/a/', null],
    ['https://host/a\\..\\..\\x.jpg', 'x.jpg'],
  ])('names the file of %s %j', (url, name) => {
    expect(downloadFileName(url)).toBe(name);
  });
});

describe('applying', () => {
  // `apply` picks the call: "live" goes to `setLiveWall`, the others to `setWall` with that
  // location. `home` picks the screen that gets the messages, and `expected` lists them in order.
  type Row = [
    maker: string | null,
    apply: 'home' | 'lock' | 'both' | 'live',
    home: boolean,
    expected: [area: 'home' | 'wall', text: string][],
  ];
  // The maker is matched without regard to capitals or surrounding spaces, as " Xiaomi " and
  // "REALME" show. The warning comes for lock, both and live, but not for home alone, and it
  // precedes the result without preventing it. Other makers, or none, bring no warning.
  const rows: Row[] = [
    ['samsung', 'both', false, [['wall', wallpaperAppliedText]]],
    [
      ' Xiaomi ',
      'both',
      false,
      [
        ['wall', xiaomiWarning],
        ['wall', wallpaperAppliedText],
      ],
    ],
    ['xiaomi', 'home', false, [['wall', wallpaperAppliedText]]],
    [
      'xiaomi',
      'lock',
      true,
      [
        ['home', xiaomiWarning],
        ['home', wallpaperAppliedText],
      ],
    ],
    [
      'realme',
      'live',
      true,
      [
        ['home', realmeWarning],
        ['home', wallpaperAppliedText],
      ],
    ],
    [
      'REALME',
      'live',
      false,
      [
        ['wall', realmeWarning],
        ['wall', wallpaperAppliedText],
      ],
    ],
    ['oppo', 'both', false, [['wall', wallpaperAppliedText]]],
    [null, 'both', false, [['wall', wallpaperAppliedText]]],
  ];

  it.each(rows)('maker %j, %s, home %s', async (maker, apply, home, expected) => {
    platform.deviceInfo.android = android(maker);
    if (apply === 'live') await service.setLiveWall(wall(3, '/walls/tide.mp4'), home);
    else await service.setWall(wall(3, '/walls/aurora.jpg'), WallpaperLocation[apply], home);
    expect(messages).toEqual(expected);
    // The log carries the maker exactly as the device reports it, spaces and capitals included,
    // and the text "null" when there is none.
    expect(lines[0]).toBe(`D Device Manufacturer: ${maker} 3`);
    // The setter is called once in every row, warning or not. The locations are written as plain
    // numbers, which ties the enum to 1, 2 and 3.
    expect(platform.wallpaperSetter.calls).toEqual([
      apply === 'live'
        ? { kind: 'live', path: expect.any(String) }
        : {
            kind: 'file',
            path: expect.any(String),
            location: { home: 1, lock: 2, both: 3 }[apply],
          },
    ]);
  });

  it('hands the setter the cached file, fetched once, and logs each step', async () => {
    await service.setWall(wall(3, '/walls/aurora.jpg'), 2, false);
    await service.setWall(wall(3, '/walls/aurora.jpg'), 1, false);
    const [first, second] = platform.wallpaperSetter.calls;
    expect(first).toEqual({ kind: 'file', path: expect.any(String), location: 2 });
    // Same path, other location: the second call reuses the file of the first, and the single
    // request below confirms it.
    expect(second).toEqual({ ...first, location: 1 });
    expect(Buffer.compare(await platform.files.readBytes(first.path), image)).toBe(0);
    expect(hits('/walls/aurora.jpg')).toBe(1);
    // No Android details here: the maker step is skipped.
    expect(lines.slice(0, 7)).toEqual([
      'D Requesting permission 3',
      'D Permission Status: true 3',
      'D Enqueuing download 3',
      'D Checking if already downloaded 3',
      `D Downloaded ${first.path} 3`,
      'D Set wallpaper result: Wallpaper set, 3',
      'D Requesting permission 3',
    ]);
  });

  // The setter can fail by returning an error text or by throwing. Both end in the same message on
  // the screen, and only the logged result tells them apart.
  it.each([
    [
      'answers an error',
      () => (platform.wallpaperSetter.answer = wallpaperSetError),
      wallpaperSetError,
    ],
    [
      'raises a platform error',
      () => (platform.wallpaperSetter.failure = new PlatformError('no service')),
      'Failed to get wallpaper.',
    ],
  ])(
    'says the wallpaper was not applied when the setter %s',
    async (_case, breakSetter, result) => {
      breakSetter();
      await service.setWall(wall(3, '/walls/aurora.jpg'), 1, true);
      expect(lines.at(-1)).toBe(`D Set wallpaper result: ${result}, 3`);
      expect(messages).toEqual([['home', wallpaperNotAppliedText]]);
    },
  );

  it('says so when storage access is refused, without fetching or setting', async () => {
    // Both calls below are refused, one for each screen, so the messages also show that `home` is
    // respected on this path.
    platform.permissions.status = 'permanentlyDenied';
    await service.setWall(wall(3, '/walls/aurora.jpg'), 3, false);
    await service.setLiveWall(wall(4, '/walls/tide.mp4'), true);
    expect(messages).toEqual([
      ['wall', storageRefusedText],
      ['home', storageRefusedText],
    ]);
    // Without a path, `hits` counts every request below /media, so this rules out a fetch of
    // either file.
    expect(hits()).toBe(0);
    expect(platform.wallpaperSetter.calls).toEqual([]);
  });

  it('sets a local video as live wallpaper from its path, with no download', async () => {
    const path = joinPath(await platform.directories.temporary(), 'picked.mp4');
    await platform.files.writeBytes(path, patternBytes(1000));
    // The address is a path on the device rather than a web address, so the setter must get it
    // unchanged instead of a cached copy.
    await service.setLiveWall(new Wallpaper({ id: 72083, name: 'Local', url: path }), false);
    expect(platform.wallpaperSetter.calls).toEqual([{ kind: 'live', path }]);
    expect(hits()).toBe(0);
    expect(lines).not.toContainEqual(expect.stringMatching(/^D Downloaded /));
    expect(messages).toEqual([['wall', wallpaperAppliedText]]);
  });

  it('shows nothing on the paths without a screen, whatever the outcome', async () => {
    // Xiaomi with location 3 brings a warning on the paths with a screen, so the empty message
    // list means something here.
    platform.deviceInfo.android = android('xiaomi');
    // With no screen to write to, the outcome is the return value: "applied", "failed" when the
    // setter answers an error, and "refused" without storage access.
    expect(await service.setWallWithoutContext(wall(3, '/walls/aurora.jpg'), 3)).toBe('applied');
    platform.wallpaperSetter.answer = wallpaperSetError;
    expect(await service.setLiveWallWithoutContext(wall(4, '/walls/tide.mp4'))).toBe('failed');
    platform.permissions.status = 'denied';
    expect(await service.setWallWithoutContext(wall(3, '/walls/aurora.jpg'), 3)).toBe('refused');
    expect(messages).toEqual([]);
    expect(lines).not.toContainEqual(expect.stringMatching(/Device Manufacturer/));
  });

  it('applies an edited picture by its path, warning in the wallpaper screen only', async () => {
    platform.deviceInfo.android = android('Xiaomi');
    const path = joinPath(await platform.directories.temporary(), 'edited.png');
    await platform.files.writeBytes(path, patternBytes(500));
    // There is no `home` argument here, so both the warning and the result go to the wallpaper
    // screen.
    await service.setEditWall({ path }, 3);
    expect(platform.wallpaperSetter.calls).toEqual([{ kind: 'file', path, location: 3 }]);
    expect(messages).toEqual([
      ['wall', xiaomiWarning],
      ['wall', wallpaperAppliedText],
    ]);
    // An edited picture has no id, so its path takes that place in each line. The maker step comes
    // first, before storage access is asked for.
    expect(lines).toEqual([
      `D Device Manufacturer: Xiaomi ${path}`,
      `D Requesting permission ${path}`,
      `D Permission Status: true ${path}`,
      `D Downloaded ${path}`,
      `D Set wallpaper result: Wallpaper set, ${path}`,
    ]);
  });

  it('says it could not apply, before the setter, when the picture cannot be fetched', async () => {
    // Neither missing file was written to the host's folder, so both fetches end in a 404.
    await service.setWall(wall(3, '/walls/missing.jpg'), 3, false);
    await service.setLiveWall(wall(4, '/walls/missing.mp4'), true);
    expect(platform.wallpaperSetter.calls).toEqual([]);
    expect(messages).toEqual([
      ['wall', wallpaperNotAppliedText],
      ['home', wallpaperNotAppliedText],
    ]);
    // Each failed fetch is logged once, and on these paths the calls resolve instead of rejecting.
    expect(errors.map(String)).toEqual([
      expect.stringContaining('404'),
      expect.stringContaining('404'),
    ]);
  });

  it('still ends with the error on the quick-action path, which shows nothing', async () => {
    // With no screen to tell, the failed fetch rejects, so the caller has to handle it. This
    // differs from the "failed" answer given when the setter itself reports an error.
    await expect(service.setWallWithoutContext(wall(3, '/walls/missing.jpg'), 3)).rejects.toThrow(
      '404',
    );
    expect(messages).toEqual([]);
  });
});

describe('files the screens show', () => {
  it("finds the download folder; another file of the wallpaper's name is not its download", async () => {
    const aurora = wall(1, '/walls/aurora.jpg');
    expect(await service.savedFile(aurora)).toEqual({ directory: dir, saved: false });
    // The right name and even the right bytes are not enough: no download of wallpaper 1 was
    // recorded, so the file does not count as its own.
    writeFileSync(nodePath.join(dir!, 'aurora.jpg'), image);
    expect(await service.savedFile(aurora)).toEqual({ directory: dir, saved: false });
  });

  it('sizes a web address through the image cache and a path on the device directly', async () => {
    expect(await service.fileSize(mediaUrl('/walls/aurora.jpg'))).toBe(image.length);
    // The one request belongs to the image cache fetching the picture; the size is then that of
    // the whole file, 200,000 bytes.
    expect(hits('/walls/aurora.jpg')).toBe(1);
    const path = joinPath(await platform.directories.temporary(), 'picked.png');
    await platform.files.writeBytes(path, new Uint8Array(1234));
    expect(await service.fileSize(path)).toBe(1234);
    // A missing file rejects instead of giving a size of 0.
    await expect(service.fileSize(`${path}.missing`)).rejects.toThrow();
  });

  it('opens a path as it is and keeps a picked file in the temporary folder', async () => {
    const clip = joinPath(await platform.directories.temporary(), 'clip.mp4');
    await platform.files.writeBytes(clip, new Uint8Array([1, 2, 3]));
    const opened = await service.openDeviceFile({ path: clip });
    expect(opened.path).toBe(clip);
    // The type matches the .mp4 ending; the three bytes themselves are no video.
    expect(opened.contents.type).toBe('video/mp4');
    expect(new Uint8Array(await opened.contents.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));

    // The name contains a step to the parent folder. The kept path must still lie below "picked/",
    // in a folder named with digits, and end in plain "photo.png".
    const picked = new File([new Uint8Array([9, 8])], '../photo.png', { type: 'image/png' });
    const kept = await service.openDeviceFile(picked);
    expect(kept.path.startsWith(joinPath(await platform.directories.temporary(), 'picked/'))).toBe(
      true,
    );
    // The user's own name shows on the wallpaper screen.
    expect(kept.path).toMatch(/\/picked\/\d+\/photo\.png$/);
    expect(await platform.files.readBytes(kept.path)).toEqual(new Uint8Array([9, 8]));
  });

  // The expected folder is a function because the iOS one depends on `platform.base`, which does
  // not exist yet when this table is built.
  it.each<[string, (base: string) => string]>([
    ['android', () => '/storage/emulated/0/Download'],
    ['ios', (base) => joinPath(base, 'documents')],
    ['web', () => "The browser's downloads"],
  ])('shows the save folder on %s', async (name, folder) => {
    // The third argument supplies a copy of the platform with just the name changed, so the choice
    // of folder text rests on the name.
    const on = new DownloadService(store.box(DownloadWall), quietSnackbar, () => ({
      ...platform,
      name,
    }));
    expect(await on.saveFolderText()).toBe(folder(platform.base));
  });

  it('on iOS shows the external storage when the documents lookup fails', async () => {
    // The copy inherits the remaining lookups from the real directories and replaces `documents`
    // alone, so the original still answers normally in the expectation below.
    const directories = Object.create(platform.directories) as Directories;
    directories.documents = () => Promise.reject(new Error('no documents'));
    const ios = new DownloadService(store.box(DownloadWall), quietSnackbar, () => ({
      ...platform,
      name: 'ios',
      directories,
    }));
    expect(await ios.saveFolderText()).toBe(await platform.directories.externalStorage());
  });
});
