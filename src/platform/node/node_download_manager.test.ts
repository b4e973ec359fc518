/*
 * Runs real downloads through the Node platform's download manager and checks what ends up on
 * disk, in the task list and in the progress reports. One catalogue host and one server that
 * breaks off mid-body serve the whole run, while every test gets a new platform that is
 * initialised before it starts and whose base folder is deleted after it. Tests that need a
 * failure put a fault on the shared host just before they enqueue. A second group checks the file
 * name and address rules as plain functions.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../base/log';
import { startCatalogueHost, type CatalogueHost } from '../../../tools/host/catalogue_host';
import {
  DownloadTaskStatus,
  type DownloadProgressMessage,
  type DownloadTask,
} from '../../models/download_task';
import {
  downloadCallback,
  downloaderPortName,
  isWebUrl,
  safeFileName,
} from '../downloads/download_manager';
import { joinPath } from '../files/files';
import { nodePlatform, type NodePlatform } from './node_platform';
import { patternBytes, startBreakingServer, type BreakingServer } from './testing/test_server';

let host: CatalogueHost;
let hostRoot: string;
// Only this one breaks off in the middle of a body.
let breaking: BreakingServer;
let platform: NodePlatform;
let dir: string;

const big = patternBytes(300_000);
/**
 * Reads `host` when called, so it works only once `beforeAll` has run; a test table, built before
 * that, has to hold functions or bare paths instead of full addresses.
 */
const mediaUrl = (path: string): string => `${host.url}/media${path}`;
/**
 * The host is shared, so requests of earlier tests may be counted too: compare a count taken
 * before with one taken after.
 */
const hits = (path: string): number =>
  host.requests.filter((request) => request.path === `/media${path}`).length;

beforeAll(async () => {
  hostRoot = mkdtempSync(nodePath.join(tmpdir(), 'lumarin-host-'));
  mkdirSync(nodePath.join(hostRoot, 'media', 'walls'), { recursive: true });
  writeFileSync(nodePath.join(hostRoot, 'media', 'walls', 'big.jpg'), big);
  writeFileSync(nodePath.join(hostRoot, 'media', 'walls', 'clip.mp4'), patternBytes(2000));
  host = await startCatalogueHost({ root: hostRoot });
  breaking = await startBreakingServer(300_000, 100_000);
});

afterAll(async () => {
  await host.close();
  await breaking.close();
  rmSync(hostRoot, { recursive: true, force: true });
});

beforeEach(async () => {
  // A fault a test did not use up would otherwise spoil the next test's download.
  host.clearFaults();
  platform = nodePlatform();
  await platform.downloader.initialize();
  // Creates the folder as well as naming it, so it can be listed even when a test saves nothing.
  dir = await platform.downloader.downloadDirectory();
});

// The base holds both the download folder and the documents with the task list, so one delete also
// clears what a second platform on the same base wrote.
afterEach(() => rmSync(platform.base, { recursive: true, force: true }));

/** Collects what arrives on the progress port until a finished status does. */
function listenOnPort(): {
  messages: DownloadProgressMessage[];
  /**
   * Settles on failure as well as success, so a failed download shows up in the assertions and not
   * as a timeout. It never rejects.
   */
  done: Promise<void>;
  close(): void;
} {
  const port = new BroadcastChannel(downloaderPortName);
  const messages: DownloadProgressMessage[] = [];
  const done = new Promise<void>((resolve) => {
    port.onmessage = (event: MessageEvent<DownloadProgressMessage>) => {
      messages.push(event.data);
      const status = event.data[1];
      if (status === DownloadTaskStatus.complete || status === DownloadTaskStatus.failed) resolve();
    };
  });
  return { messages, done, close: () => port.close() };
}

describe('NodeDownloadManager', () => {
  it('downloads into the folder and reports rising progress on the port, then complete', async () => {
    platform.downloader.registerCallback(downloadCallback);
    // Listening has to start before `enqueue`: a broadcast channel keeps nothing for later
    // listeners, and the first status is checked too.
    const port = listenOnPort();
    try {
      const taskId = await platform.downloader.enqueue({
        url: mediaUrl('/walls/big.jpg'),
        savedDir: dir,
        fileName: 'big.jpg',
      });
      expect(taskId).toEqual(expect.any(String));
      // Waits on the port and not on `waitFor`, because channel messages are delivered in a later
      // turn and the last one could still be on its way.
      await port.done;
      const statuses = port.messages.map(([, status]) => status);
      expect(port.messages.every(([id]) => id === taskId)).toBe(true);
      expect(statuses[0]).toBe(DownloadTaskStatus.enqueued);
      expect(port.messages.at(-1)).toEqual([taskId, DownloadTaskStatus.complete, 100]);
      const running = port.messages
        .filter(([, s]) => s === DownloadTaskStatus.running)
        .map(([, , p]) => p);
      expect(running.length).toBeGreaterThan(2);
      // Sorts a copy, since `sort` works in place and would make the comparison true for any
      // order. Equal neighbours pass: 30, 30, 60 is fine, 60, 30 is not.
      expect(running).toEqual([...running].sort((a, b) => a - b));
      expect(
        Buffer.compare(
          await platform.files.readBytes(joinPath(dir, 'big.jpg')),
          patternBytes(300_000),
        ),
      ).toBe(0);
      expect(await platform.files.list(dir)).toHaveLength(1);
    } finally {
      port.close();
    }
  });

  it('keeps its task list across a restart; a task cut short by the restart counts as failed', async () => {
    const done = await platform.downloader.enqueue({
      url: mediaUrl('/walls/big.jpg'),
      savedDir: dir,
      fileName: 'big.jpg',
    });
    await platform.downloader.waitFor(done!);
    // The finished task is known in memory before the list on disk has to show it; reading the
    // file without this wait could find an older state.
    await platform.downloader.settled();
    // A run that ended while a task was running leaves it in the list as running.
    const tasksFile = joinPath(platform.base, 'documents', 'download_manager', 'tasks.json');
    const stored = JSON.parse(await platform.files.readText(tasksFile)) as DownloadTask[];
    // Spreading a stored task keeps every field the list's reader expects. The creation time one
    // later gives the same order whether tasks are sorted by time or kept as stored.
    const cut: DownloadTask = {
      ...stored[0],
      taskId: 'cut-short',
      status: DownloadTaskStatus.running,
      progress: 40,
      timeCreated: stored[0].timeCreated + 1,
    };
    await platform.files.writeText(tasksFile, JSON.stringify([...stored, cut]));
    // A partial file is named after its task id, so this one belongs to the task cut short and has
    // to go when the list is loaded.
    await platform.files.writeBytes(joinPath(dir, '.cut-short.part'), new Uint8Array(10));

    // Only the disk is shared with the first platform, so all this one knows of the tasks comes
    // from the stored list.
    const again = nodePlatform({ base: platform.base });
    await again.downloader.initialize();
    const tasks = await again.downloader.loadTasks();
    expect(tasks?.map((task) => [task.taskId, task.status, task.fileName, task.savedDir])).toEqual([
      [done, DownloadTaskStatus.complete, 'big.jpg', dir],
      ['cut-short', DownloadTaskStatus.failed, 'big.jpg', dir],
    ]);
    expect(await again.files.exists(joinPath(dir, '.cut-short.part'))).toBe(false);
    expect(await again.downloader.open(done!)).toBe(true);
    expect(again.downloader.opened).toEqual([done]);
  });

  it.each([
    ['a connection that breaks off half way', () => breaking.url],
    [
      'a connection dropped before an answer',
      () => {
        host.addFault({ path: '/media/walls/big.jpg', drop: true });
        return mediaUrl('/walls/big.jpg');
      },
    ],
    [
      'an error answer',
      () => {
        host.addFault({ path: '/media/walls/big.jpg', status: 503 });
        return mediaUrl('/walls/big.jpg');
      },
    ],
    ['a missing file', () => mediaUrl('/walls/missing.jpg')],
    [
      'a page answered with 200 for a picture',
      () => {
        // Status 200 alone must not count as success: the content type has to suit the .jpg
        // address as well.
        host.addFault({
          path: '/media/walls/big.jpg',
          body: '<!doctype html><title>Sign in</title>',
          contentType: 'text/html; charset=utf-8',
        });
        return mediaUrl('/walls/big.jpg');
      },
    ],
    [
      'a video answered for a picture address',
      () => {
        host.addFault({ path: '/media/walls/big.jpg', body: 'ftyp', contentType: 'video/mp4' });
        return mediaUrl('/walls/big.jpg');
      },
    ],
  ])('leaves no file after %s and reports failed', async (_case, url) => {
    const seen: DownloadProgressMessage[] = [];
    platform.downloader.registerCallback((...message) => seen.push(message));
    const taskId = await platform.downloader.enqueue({
      url: url(),
      savedDir: dir,
      fileName: 'x.jpg',
    });
    const task = await platform.downloader.waitFor(taskId!);
    expect(task.status).toBe(DownloadTaskStatus.failed);
    expect(seen.at(-1)?.[1]).toBe(DownloadTaskStatus.failed);
    expect(await platform.files.list(dir)).toEqual([]);
    // The task is still known, but `open` also asks for its file to exist.
    expect(await platform.downloader.open(taskId!)).toBe(false);
  });

  it('logs a progress callback that throws and finishes the download all the same', async () => {
    const warning = vi.spyOn(logger, 'warning').mockImplementation(() => undefined);
    // Throws on every report, so the download has to survive it from the first status to the last.
    platform.downloader.registerCallback(() => {
      throw new Error('The screen is gone');
    });
    const taskId = await platform.downloader.enqueue({
      url: mediaUrl('/walls/clip.mp4'),
      savedDir: dir,
      fileName: 'clip.mp4',
    });
    expect((await platform.downloader.waitFor(taskId!)).status).toBe(DownloadTaskStatus.complete);
    expect(warning).toHaveBeenCalledWith(
      'The download progress callback failed',
      new Error('The screen is gone'),
    );
  });

  it('saves a video from its .mp4 address', async () => {
    const taskId = await platform.downloader.enqueue({
      url: mediaUrl('/walls/clip.mp4'),
      savedDir: dir,
      fileName: 'clip.mp4',
    });
    expect((await platform.downloader.waitFor(taskId!)).status).toBe(DownloadTaskStatus.complete);
    expect((await platform.files.readBytes(joinPath(dir, 'clip.mp4'))).length).toBe(2000);
  });

  // The first two rows have a usable name and fail on the address; the last two have a good
  // address and fail on the name. A name with a folder part is refused, not shortened.
  it.each([
    ['file:///etc/passwd', 'passwd'],
    ['javascript:alert(1)', 'x.jpg'],
    ['/walls/big.jpg', '../big.jpg'],
    ['/walls/big.jpg', ''],
  ])('queues nothing for %s saved as %j', async (url, fileName) => {
    const before = hits('/walls/big.jpg');
    const full = url.startsWith('/') ? mediaUrl(url) : url;
    expect(await platform.downloader.enqueue({ url: full, savedDir: dir, fileName })).toBeNull();
    expect(await platform.downloader.loadTasks()).toEqual([]);
    expect(hits('/walls/big.jpg')).toBe(before);
  });

  it('refuses every call before initialize', async () => {
    // Shares the base of an initialised platform, yet has no engine of its own until its own
    // `initialize`.
    const fresh = nodePlatform({ base: platform.base });
    await expect(
      fresh.downloader.enqueue({
        url: mediaUrl('/walls/big.jpg'),
        savedDir: dir,
        fileName: 'a.jpg',
      }),
    ).rejects.toThrow('not initialised');
  });
});

describe('safe names and addresses', () => {
  // Backslashes separate folders and control characters are dropped before the checks, so `..`
  // followed by a null character is refused as `..`. Percent escapes stay as they are. The last
  // row is 128 characters but 256 bytes in UTF-8, one more than common file systems allow in a
  // name.
  it.each([
    ['wall.jpg', 'wall.jpg'],
    ['name with blanks.png', 'name with blanks.png'],
    ['a\\..\\..\\evil.jpg', 'evil.jpg'],
    ['we\u0000ird\u001f.jpg\u007f', 'weird.jpg'],
    ['%2E%2E%2Fx.jpg', '%2E%2E%2Fx.jpg'],
    ['', null],
    ['.', null],
    ['..', null],
    ['..\u0000', null],
    ['   ', null],
    ['x\\', null],
    ['é'.repeat(128), null],
  ])('safeFileName(%j) is %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  // The scheme decides, in either letter case; a bare path has none and is no web address.
  it.each([
    ['https://host/a.jpg', true],
    ['http://127.0.0.1:8787/a.jpg', true],
    ['HTTPS://HOST/A.JPG', true],
    ['file:///etc/passwd', false],
    ['data:image/png;base64,AAAA', false],
    ['/storage/emulated/0/Download/a.jpg', false],
    ['not a url', false],
  ])('isWebUrl(%j) is %j', (url, web) => {
    expect(isWebUrl(url)).toBe(web);
  });
});
