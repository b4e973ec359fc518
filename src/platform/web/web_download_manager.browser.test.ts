/*
 * Exercises the web adapters in a real browser: downloads run in a worker, files land in OPFS, and
 * results are compared with what the dev server sends. The first group drives `WebDownloadManager`
 * from `enqueue` to the finished file, its messages, its stored task list and its log records. The
 * second takes the wallpaper setter, image cache, media picker and mail composer from
 * `webPlatform()`. The hooks at the top serve both groups: they give each test a new manager, its
 * own download folder and an empty `clicks` list, where replaced anchor clicks are recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Level, setLogSink } from '../../base/log';
import { DownloadTaskStatus, type DownloadProgressMessage } from '../../models/download_task';
import { downloadCallback, downloaderPortName } from '../downloads/download_manager';
import { joinPath } from '../files/files';
import { wallpaperSet, wallpaperSetError } from '../device/wallpaper_setter';
import { WebDownloadManager } from './web_download_manager';
import { OpfsFileSystem, WebDirectories } from './web_files';
import { imageCacheName } from './web_image_file_cache';
import { webPlatform } from './web_platform';

// Files the dev server sends as they are, with their length: a picture, and a font (which is
// not one).
const pictureUrl = new URL('/src/assets/images/icon.png', location.origin).href;
/**
 * Served without trouble like the picture, so when the image cache refuses it, the reason is its
 * kind and not a failed request.
 */
const fontUrl = new URL('/node_modules/remixicon/fonts/remixicon.ttf', location.origin).href;

const files = new OpfsFileSystem();
const directories = new WebDirectories(files);
let dir: string;
let manager: WebDownloadManager;
let clicks: HTMLAnchorElement[];

async function bytesOf(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

/**
 * The lengths are compared first because `every` walks only `a`: [1, 2] against [1, 2, 3] would
 * otherwise pass.
 */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.byteLength === b.byteLength && a.every((byte, i) => byte === b[i]);
}

beforeEach(async () => {
  // Cleared before the manager is made, since OPFS outlives a test and some tests compare the
  // whole task list.
  await files.delete('/documents/download_manager', { recursive: true });
  dir = `/Download-${crypto.randomUUID()}`;
  clicks = [];
  // Recording the click keeps the browser from starting a save or following a link. It is a
  // `function`, not an arrow, because the clicked anchor arrives as `this`.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicks.push(this);
  });
  manager = new WebDownloadManager(files, directories);
  await manager.initialize({ debug: false });
});

// Disposes whatever `manager` points to by then, which may be a second one the test put in its
// place.
afterEach(async () => {
  manager.dispose();
  await files.delete(dir, { recursive: true });
});

describe('WebDownloadManager', () => {
  it('downloads in its worker into OPFS, reports on the port and hands the file to the browser', async () => {
    manager.registerCallback(downloadCallback);
    // A channel object does not hear its own posts but does hear those of others with the same
    // name, even in the same page, so the test listens on one of its own.
    const port = new BroadcastChannel(downloaderPortName);
    const messages: DownloadProgressMessage[] = [];
    // The listener is in place before `enqueue`, or the first message, 'enqueued' at 0, could be
    // missed.
    const complete = new Promise<void>((resolve) => {
      port.onmessage = (event: MessageEvent<DownloadProgressMessage>) => {
        messages.push(event.data);
        if (event.data[1] === DownloadTaskStatus.complete) resolve();
      };
    });
    try {
      const taskId = await manager.enqueue({
        url: pictureUrl,
        savedDir: dir,
        fileName: 'icon.png',
      });
      await complete;
      expect(messages[0]).toEqual([taskId, DownloadTaskStatus.enqueued, 0]);
      expect(messages.at(-1)).toEqual([taskId, DownloadTaskStatus.complete, 100]);
      const progress = messages
        .filter(([, s]) => s === DownloadTaskStatus.running)
        .map(([, , p]) => p);
      // Equal to its own sorted copy means progress never falls: 10, 40, 40 passes, 40, 10 does
      // not.
      expect(progress).toEqual([...progress].sort((a, b) => a - b));
      const saved = await files.readBytes(joinPath(dir, 'icon.png'));
      expect(sameBytes(saved, await bytesOf(pictureUrl))).toBe(true);
      // The finished file must be the folder's sole entry, so a leftover partial file would fail
      // here.
      expect((await files.list(dir)).map((entry) => entry.path)).toEqual([
        joinPath(dir, 'icon.png'),
      ]);
      // The hand-over to the browser may come after the 'complete' message, so it is waited for.
      await vi.waitFor(
        () => expect(clicks.map((anchor) => anchor.download)).toEqual(['icon.png']),
        { timeout: 5000 },
      );
    } finally {
      port.close();
    }
  });

  it('keeps the task list across a reload and opens a task file in a new tab', async () => {
    const progress: number[] = [];
    manager.registerCallback((_id, status, value) => {
      if (status === DownloadTaskStatus.running) progress.push(value);
    });
    const taskId = (await manager.enqueue({ url: pictureUrl, savedDir: dir, fileName: 'a.png' }))!;
    expect((await manager.waitFor(taskId)).status).toBe(DownloadTaskStatus.complete);
    expect(progress.length).toBeGreaterThan(0);
    // Disposing this manager and making another on the same file system stands for the reload:
    // what was in memory is gone, what is in OPFS stays.
    manager.dispose();

    manager = new WebDownloadManager(files, directories, { handToBrowser: false });
    await manager.initialize();
    const tasks = await manager.loadTasks();
    expect(tasks).toEqual([
      {
        taskId,
        status: DownloadTaskStatus.complete,
        progress: 100,
        url: pictureUrl,
        fileName: 'a.png',
        savedDir: dir,
        timeCreated: expect.any(Number),
      },
    ]);
    // No tab opens; the stub returns an object so that the call looks successful. The address must
    // be a blob one, as a file in OPFS has no address of its own.
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    expect(await manager.open(taskId)).toBe(true);
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/^blob:/), '_blank', 'noopener');
    expect(await manager.open('no-such-task')).toBe(false);
  });

  it("writes its worker's records and its own warnings to the page's log", async () => {
    const records: [Level, string, unknown][] = [];
    // The sink is shared by the whole page, so the `finally` block resets it; otherwise later
    // records would still land in this array.
    setLogSink((level, message, error) => records.push([level, String(message), error]));
    // Replaces the recorder from `beforeEach` for this test, so that handing over the file fails
    // while the download itself completes.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {
      throw new Error('No downloads here');
    });
    const traced = new WebDownloadManager(files, directories);
    try {
      await traced.initialize({ debug: true });
      const taskId = await traced.enqueue({ url: pictureUrl, savedDir: dir, fileName: 'a.png' });
      await traced.waitFor(taskId!);
      // The warning can arrive after `waitFor` has resolved. Other records may surround it, so the
      // list only has to contain it.
      await vi.waitFor(() =>
        expect(records).toContainEqual([
          Level.warning,
          'The finished download a.png could not be handed to the browser',
          new Error('No downloads here'),
        ]),
      );
      expect(records).toContainEqual([
        Level.debug,
        `[downloader] ${taskId} DownloadTaskStatus.complete 100`,
        undefined,
      ]);
    } finally {
      setLogSink(null);
      traced.dispose();
    }
  });

  it('does not hold start-up for its worker, and starts it again after a failed start', async () => {
    let tries = 0;
    const flaky = new WebDownloadManager(files, directories, {
      makeWorker: () => {
        // The first call throws and the second makes the real worker, so `tries` ends at 2 when
        // exactly one restart took place.
        if (++tries === 1) throw new Error('The worker could not be made');
        return new Worker(new URL('./download.worker.ts', import.meta.url), { type: 'module' });
      },
    });
    try {
      await flaky.initialize();
      // One turn of the event loop lets the failed first start settle, so that `loadTasks` meets a
      // failure and not a start still under way.
      await new Promise((settled) => setTimeout(settled));
      expect(await flaky.loadTasks()).toEqual([]);
      expect(tries).toBe(2);
    } finally {
      flaky.dispose();
    }
  });

  it('refuses addresses that are not http or https and unsafe names', async () => {
    expect(
      await manager.enqueue({ url: 'javascript:alert(1)', savedDir: dir, fileName: 'a.js' }),
    ).toBeNull();
    // The address is acceptable here, so the name alone causes the refusal: '../a.ttf' would lead
    // out of `savedDir`.
    expect(await manager.enqueue({ url: fontUrl, savedDir: dir, fileName: '../a.ttf' })).toBeNull();
    // A refused request must leave no task behind, not even a failed one.
    expect(await manager.loadTasks()).toEqual([]);
  });
});

describe('the other web adapters', () => {
  it('wallpaper setter keeps what is applied for the preview and answers as a device does', async () => {
    const { wallpaperSetter } = webPlatform();
    const path = joinPath(await directories.temporary(), `pick-${crypto.randomUUID()}.jpg`);
    await files.writeText(path, 'jpeg bytes');
    try {
      expect(await wallpaperSetter.setFromFile(path, 3)).toBe(wallpaperSet);
      // A value the setter does not accept is answered with the error result, not with a rejected
      // promise.
      expect(await wallpaperSetter.setFromFile(path, 7)).toBe(wallpaperSetError);
      // The content is plain text, so 'image/jpeg' cannot have been read from the bytes.
      const lock = await wallpaperSetter.appliedBlob('lock');
      expect([lock?.type, await lock?.text()]).toEqual(['image/jpeg', 'jpeg bytes']);
    } finally {
      await files.delete(path);
    }
  });

  it('image file cache keeps a picture once, as its file in OPFS, until cleared', async () => {
    const { imageFileCache } = webPlatform();
    // The cache may still hold the picture from an earlier run in the same browser, which would
    // hide a failing fetch.
    await imageFileCache.clear();
    const svgUrl = new URL('/icons/lumarin.svg', location.origin).href;
    const file = await imageFileCache.fileForUrl(svgUrl);
    // The name is 64 hex digits plus the extension, so the picture's address does not show in the
    // path.
    expect(file.path).toMatch(/^\/tmp\/image_cache\/[0-9a-f]{64}\.svg$/);
    expect(sameBytes(await files.readBytes(file.path), await bytesOf(svgUrl))).toBe(true);
    // The OPFS file is to be the only copy. `caches.open` creates the cache when it is absent, so
    // the last check of this test also proves that `clear` deletes it.
    expect(await (await caches.open(imageCacheName)).match(svgUrl)).toBeUndefined();
    // A font is not a picture: refused, not kept.
    await expect(imageFileCache.fileForUrl(fontUrl)).rejects.toThrow('is not a picture');
    await imageFileCache.clear();
    expect(await files.exists(file.path)).toBe(false);
    expect(await caches.has(imageCacheName)).toBe(false);
  });

  it('media picker copies the chosen file into OPFS and gives nothing when cancelled', async () => {
    const { mediaPicker } = webPlatform();
    // Looked up at each use, because a pick puts its own input into the page and takes it out when
    // done.
    const input = (): HTMLInputElement => document.querySelector('input[type=file]')!;
    // Keeps the file chooser closed; the test plays the user by dispatching 'change' or 'cancel'
    // itself.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});

    const picked = mediaPicker.pickImage();
    expect(input().accept).toBe('image/*');
    // An input's `files` takes only a FileList, which has no constructor; a DataTransfer supplies
    // one.
    const transfer = new DataTransfer();
    // The slash in the name must not create a folder: only the last part, 'photo.png', appears in
    // the path.
    transfer.items.add(new File(['png bytes'], 'my/photo.png', { type: 'image/png' }));
    input().files = transfer.files;
    input().dispatchEvent(new Event('change'));
    const path = await picked;
    expect(path).toMatch(/^\/tmp\/picked\/\d+\/photo\.png$/);
    expect(await files.readText(path!)).toBe('png bytes');

    const cancelled = mediaPicker.pickVideo();
    input().dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
    await files.delete(path!);
  });

  it('mail composer shares the zip where it can, else saves it and opens a mailto link', async () => {
    const { mailComposer } = webPlatform();
    // The path has no extension, so the '.zip' name and the zip media type expected below are not
    // taken from it.
    const path = joinPath(await directories.temporary(), `logs-${crypto.randomUUID()}`);
    await files.writeBytes(path, new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]));
    const mail = {
      subject: '[BUG REPORT::LUMARIN]',
      recipients: ['support@lumarin.example'],
      ccRecipients: [],
      bccRecipients: [],
      body: 'Device info -<br>',
      isHTML: true,
      attachments: [path],
    };
    try {
      // An own property hides the browser's method on the prototype. It must be configurable to be
      // redefined further down and deleted at the end.
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => false });
      // A link cannot carry the zip: it goes to the downloads and the body asks for it.
      expect(await mailComposer.send(mail)).toBe('sentWithoutAttachments');
      // Drops the five characters of '/tmp/': '/tmp/logs-1' becomes 'logs-1.zip'.
      const zipName = `${path.slice(5)}.zip`;
      // The saving anchor has a download name and the mail link has none, so one list shows both
      // and their order: the zip is saved before the mail opens. The `<br>` of the body arrives as
      // a line break, %0A.
      expect(clicks.map((anchor) => anchor.download || anchor.href)).toEqual([
        zipName,
        'mailto:support@lumarin.example?subject=%5BBUG%20REPORT%3A%3ALUMARIN%5D&body=Device%20info%20-%0A%0A%0A' +
          `Attach%20${zipName}%20from%20your%20downloads`,
      ]);

      let shared: ShareData | undefined;
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Keeps what was passed to the share sheet, so that the file's name and type can be
        // checked.
        value: async (data: ShareData) => {
          shared = data;
        },
      });
      expect(await mailComposer.send(mail)).toBe('sent');
      expect(shared?.files?.map((each) => [each.name, each.type])).toEqual([
        [`${path.slice(5)}.zip`, 'application/zip'],
      ]);
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // `navigator.share` rejects with an AbortError when the user closes the sheet, which
        // counts as a cancellation and not as a failure.
        value: () => Promise.reject(new DOMException('closed', 'AbortError')),
      });
      expect(await mailComposer.send(mail)).toBe('cancelled');
      // Sharing still rejects with the AbortError here, so 'failed' instead of 'cancelled' shows
      // that the unreadable attachment ended the send before the sheet was reached.
      expect(await mailComposer.send({ ...mail, attachments: ['/tmp/missing'] })).toBe('failed');
    } finally {
      // Removing the own properties brings the browser's methods back into view for later tests.
      Reflect.deleteProperty(navigator, 'canShare');
      Reflect.deleteProperty(navigator, 'share');
      await files.delete(path);
    }
  });
});
