/*
 * Checks that AppliedScreensNotifier mirrors what a PreviewWallpaperSetter has recorded, using
 * real files in a platform folder made for each test. Applying a file makes the setter call its
 * subscriber, which starts a load that ends in a notification; the tests wait for that and read
 * the pictures back through their object URLs. The files hold short texts instead of images, so a
 * screen's content can be compared as a string.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { joinPath } from '../../platform/files/files';
import { nodePlatform, type NodePlatform } from '../../platform/node/node_platform';
import { PreviewWallpaperSetter } from '../../platform/web/web_wallpaper_setter';
import { AppliedScreensNotifier } from './applied_screens_notifier';

let platform: NodePlatform;
let setter: PreviewWallpaperSetter;
let tmp: string;

beforeEach(async () => {
  platform = nodePlatform();
  setter = new PreviewWallpaperSetter(platform.files, platform.directories);
  tmp = await platform.directories.temporary();
  await platform.files.writeText(joinPath(tmp, 'a.jpg'), 'picture A');
  await platform.files.writeText(joinPath(tmp, 'b.jpg'), 'picture B');
  await platform.files.writeText(joinPath(tmp, 'c.mp4'), 'video C');
});

afterEach(() => rmSync(platform.base, { recursive: true, force: true }));

/**
 * Fetching an object URL reads back the blob behind it; a screen with nothing applied gives null.
 */
const text = async (src: string | undefined) =>
  src === undefined ? null : (await fetch(src)).text();

/** What each screen of the notifier draws, once it has notified. */
async function shown(screens: AppliedScreensNotifier) {
  // The addresses must be read before the next load finishes, since that load revokes them.
  return {
    home: await text(screens.home?.src),
    homeIsVideo: screens.home?.isVideo ?? null,
    lock: await text(screens.lock?.src),
  };
}

/**
 * Resolves on the next notification only, and unsubscribes so that later ones are not counted.
 */
function notified(screens: AppliedScreensNotifier): Promise<void> {
  return new Promise((resolve) => {
    const stop = screens.subscribe(() => {
      stop();
      resolve();
    });
  });
}

describe('AppliedScreensNotifier', () => {
  it('follows every apply: home, then lock, then a live video on the home screen', async () => {
    const screens = new AppliedScreensNotifier(setter);
    expect(screens.available).toBe(true);
    await screens.load();
    expect(screens.loaded).toBe(true);
    expect(await shown(screens)).toEqual({ home: null, homeIsVideo: null, lock: null });

    // The wait is set up before the apply, because the setter does not await the load it triggers;
    // listening afterwards could miss the notification.
    let change = notified(screens);
    await setter.setFromFile(joinPath(tmp, 'a.jpg'), 1);
    await change;
    expect(await shown(screens)).toEqual({ home: 'picture A', homeIsVideo: false, lock: null });

    change = notified(screens);
    await setter.setFromFile(joinPath(tmp, 'b.jpg'), 2);
    await change;
    expect(await shown(screens)).toEqual({
      home: 'picture A',
      homeIsVideo: false,
      lock: 'picture B',
    });

    // A live record takes the place of the home one when the notifier loads, while the lock screen
    // keeps picture B.
    change = notified(screens);
    await setter.setLiveWallpaper(joinPath(tmp, 'c.mp4'));
    await change;
    expect(await shown(screens)).toEqual({
      home: 'video C',
      homeIsVideo: true,
      lock: 'picture B',
    });
    screens.dispose();
  });

  it('releases the addresses it replaced and stops following when disposed', async () => {
    // Location 3 fills both screens, and doing it before the notifier exists means no load runs
    // except those called below.
    await setter.setFromFile(joinPath(tmp, 'a.jpg'), 3);
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const screens = new AppliedScreensNotifier(setter);
    await screens.load();
    const first = [screens.home!.src, screens.lock!.src];
    await screens.load();
    // The second load makes two new addresses and then releases the two it replaces, home before
    // lock.
    expect(revoke.mock.calls.map(([src]) => src)).toEqual(first);
    // The subscription calls `load` on the instance, so this spy would see a reload if dispose had
    // left it in place.
    const load = vi.spyOn(screens, 'load');
    screens.dispose();
    // Two addresses were revoked by the second load and two more by dispose.
    expect(revoke).toHaveBeenCalledTimes(4);
    await setter.setFromFile(joinPath(tmp, 'b.jpg'), 1);
    expect(load).not.toHaveBeenCalled();
    revoke.mockRestore();
  });

  it('is not available where the setter sets the real screens', async () => {
    const screens = new AppliedScreensNotifier(platform.wallpaperSetter);
    expect(screens.available).toBe(false);
    // Without records, load returns at once, leaving `loaded` false and notifying nobody.
    await screens.load();
    expect(screens.loaded).toBe(false);
  });
});
