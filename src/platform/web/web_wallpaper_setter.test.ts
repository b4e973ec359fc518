/*
 * Checks the preview wallpaper setter through its public methods and the files it leaves behind.
 * Each test starts with three small source files in the temporary directory, applies some of them,
 * then reads the kept copies back through the setter's record. File contents are plain text, since
 * the setter takes the media type from the extension and does not inspect the bytes.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Level, setLogSink } from '../../base/log';
import { joinPath } from '../files/files';
import { nodePlatform, type NodePlatform } from '../node/node_platform';
import { PlatformError, wallpaperSet, wallpaperSetError } from '../device/wallpaper_setter';
import { PreviewWallpaperSetter, type AppliedWallpapers } from './web_wallpaper_setter';

// The preview setter only uses the file layer, so it runs here on Node files as it runs on OPFS.

let platform: NodePlatform;
let setter: PreviewWallpaperSetter;
let tmp: string;

// The clock is fixed at 1000 so that the recorded appliedAt can be compared exactly.
beforeEach(async () => {
  platform = nodePlatform();
  setter = new PreviewWallpaperSetter(platform.files, platform.directories, () => 1000);
  tmp = await platform.directories.temporary();
  await platform.files.writeText(joinPath(tmp, 'a.jpg'), 'picture A');
  await platform.files.writeText(joinPath(tmp, 'b.png'), 'picture B');
  await platform.files.writeText(joinPath(tmp, 'c.mp4'), 'video C');
});

afterEach(() => rmSync(platform.base, { recursive: true, force: true }));

/**
 * Reads the text of each kept copy, with null for a screen without a record. applied() waits in
 * the setter's queue, so the result includes changes requested earlier on the same setter.
 */
async function shown(target = setter): Promise<Record<keyof AppliedWallpapers, string | null>> {
  const applied = await target.applied();
  const read = async (screen: keyof AppliedWallpapers) =>
    applied[screen] ? platform.files.readText(applied[screen].path) : null;
  return { home: await read('home'), lock: await read('lock'), live: await read('live') };
}

describe('PreviewWallpaperSetter', () => {
  it.each([
    [1, { home: 'picture A', lock: null, live: null }],
    [2, { home: null, lock: 'picture A', live: null }],
    [3, { home: 'picture A', lock: 'picture A', live: null }],
  ])('keeps a copy of the picture for location %i', async (location, expected) => {
    expect(await setter.setFromFile(joinPath(tmp, 'a.jpg'), location)).toBe(wallpaperSet);
    // With the source deleted, the text can only come from the setter's own copy.
    await platform.files.delete(joinPath(tmp, 'a.jpg'));
    expect(await shown()).toEqual(expected);
  });

  // A refused location resolves with the error text rather than rejecting, and nothing is queued
  // or written.
  it.each([0, 4, -1, 1.5])(
    'answers the error text for location %s without acting',
    async (location) => {
      expect(await setter.setFromFile(joinPath(tmp, 'a.jpg'), location)).toBe(wallpaperSetError);
      expect(await shown()).toEqual({ home: null, lock: null, live: null });
    },
  );

  it('shows a live video until a still picture is set on the home screen; survives a restart', async () => {
    const changes: AppliedWallpapers[] = [];
    setter.subscribe((applied) => changes.push(applied));
    await setter.setFromFile(joinPath(tmp, 'b.png'), 2);
    expect(await setter.setLiveWallpaper(joinPath(tmp, 'c.mp4'))).toBe(wallpaperSet);
    expect(await shown()).toEqual({ home: null, lock: 'picture B', live: 'video C' });
    const blob = await setter.appliedBlob('live');
    expect([blob?.type, await blob?.text()]).toEqual(['video/mp4', 'video C']);

    await setter.setFromFile(joinPath(tmp, 'a.jpg'), 1);
    // A new setter has no state in memory, so its answer must come from applied.json. It uses the
    // real clock, so an appliedAt of 1000 also has to come from there.
    const restarted = new PreviewWallpaperSetter(platform.files, platform.directories);
    expect(await shown(restarted)).toEqual({ home: 'picture A', lock: 'picture B', live: null });
    expect((await restarted.applied()).home).toMatchObject({
      source: joinPath(tmp, 'a.jpg'),
      type: 'image/jpeg',
      appliedAt: 1000,
    });
    // One call per successful change: lock, live, then home. Clearing the live entry belongs to
    // the home change and adds no call of its own.
    expect(changes).toHaveLength(3);
  });

  it('logs a preview listener that throws; the others still hear of the change', async () => {
    const failure = new Error('The preview is gone');
    const records: [Level, unknown][] = [];
    setLogSink((level, _message, error) => records.push([level, error]));
    const heard: AppliedWallpapers[] = [];
    setter.subscribe(() => {
      throw failure;
    });
    setter.subscribe((applied) => heard.push(applied));
    try {
      expect(await setter.setFromFile(joinPath(tmp, 'a.jpg'), 1)).toBe(wallpaperSet);
    } finally {
      // The sink is set outside the setter and would otherwise stay in place for later tests.
      setLogSink(null);
    }
    expect(heard).toHaveLength(1);
    // Matching the very same error object keeps unrelated log records out of the count.
    expect(
      records.filter(([level, error]) => level >= Level.warning && error === failure),
    ).toHaveLength(1);
  });

  it('raises a platform error for a file that is not there', async () => {
    // Reading the source comes before any write, so a failure leaves the record as it was. The
    // rejection also must not block the queue, or the calls after it would never run.
    await expect(setter.setFromFile(joinPath(tmp, 'gone.jpg'), 1)).rejects.toBeInstanceOf(
      PlatformError,
    );
    await expect(setter.setLiveWallpaper(joinPath(tmp, 'gone.mp4'))).rejects.toBeInstanceOf(
      PlatformError,
    );
    expect(await shown()).toEqual({ home: null, lock: null, live: null });
  });
});
