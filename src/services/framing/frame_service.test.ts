/*
 * Runs `FrameService` against real files, on a device made anew for each test and deleted after
 * it. A restart is played by building another service on the same device, so that only the file
 * carries frames from one to the next. Some tests also parse the file itself, to check what was
 * written apart from what the service holds in memory.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { joinPath } from '../../platform/files/files';
import { nodePlatform, type NodePlatform } from '../../platform/node/node_platform';
import { setPlatform } from '../../platform/platform';
import { centredFrame, type WallpaperFrames } from '../../base/frame_math';
import { FrameService, framesFileName } from './frame_service';
import { logger } from '../logging/logger';

let device: NodePlatform;
beforeEach(() => {
  device = nodePlatform();
  setPlatform(device);
  vi.spyOn(logger, 'warning').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  rmSync(device.base, { recursive: true, force: true });
});

const framed: WallpaperFrames = {
  lock: { zoom: 2, centerX: 0.3, centerY: 0.6 },
  home: centredFrame,
  linked: false,
  scrolling: true,
};
const filePath = async () => joinPath(await device.directories.documents(), framesFileName);

describe('FrameService', () => {
  it('keeps frames per wallpaper across restarts until they are reset', async () => {
    const first = new FrameService(() => device);
    const told = vi.fn();
    first.subscribe(told);
    await first.keep(7, framed);
    await first.keep(8, { ...framed, scrolling: false });
    // One call for each `keep`. The load that the first `keep` starts finds no frames, and so
    // tells nobody.
    expect(told).toHaveBeenCalledTimes(2);

    const again = new FrameService(() => device);
    // `framesFor` answers from memory and never starts a load, so a new service must be loaded
    // first.
    await again.load();
    expect(again.framesFor(7)).toEqual(framed);
    expect(again.framesFor(8)?.scrolling).toBe(false);
    expect(again.framesFor(9)).toBeNull();

    await again.reset(7);
    const third = new FrameService(() => device);
    await third.load();
    expect(third.framesFor(7)).toBeNull();
    expect(third.framesFor(8)).not.toBeNull();
  });

  it('writes what it keeps and tells every listener, whichever listener throws', async () => {
    const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    const failure = new Error('listener broke');
    const service = new FrameService(() => device);
    const after = vi.fn();
    // Subscribed before `after`, so that `after` is reached only if notifying goes on past the
    // throw.
    service.subscribe(() => {
      throw failure;
    });
    service.subscribe(after);

    await service.keep(7, framed);
    expect(after).toHaveBeenCalledTimes(1);
    expect(JSON.parse(await device.files.readText(await filePath()))).toEqual({
      version: 1,
      '7': framed,
    });
    await service.reset(7);
    expect(after).toHaveBeenCalledTimes(2);
    expect(JSON.parse(await device.files.readText(await filePath()))).toEqual({ version: 1 });
    expect(error).toHaveBeenCalledWith(failure, failure, failure.stack);
  });

  it('writes changes in order, the last one winning', async () => {
    const service = new FrameService(() => device);
    // The three calls wait for the same load, then set zoom 1, 2 and 3 in call order. Writes are
    // chained, each taking the map as it stands at its turn, so the last one holds 3.
    await Promise.all(
      [1, 2, 3].map((zoom) => service.keep(5, { ...framed, lock: { ...framed.lock, zoom } })),
    );
    const kept = JSON.parse(await device.files.readText(await filePath())) as Record<
      string,
      WallpaperFrames
    >;
    expect(kept['5'].lock.zoom).toBe(3);
  });

  // In turn: JSON cut short, valid JSON that is no object, and an object whose record 7 is no
  // frame and whose key "x" is no integer id.
  it.each([
    ['a damaged file', '{"7": {"lock"'],
    ['a list', '[1, 2]'],
    ['a record that is not a frame', '{"7": {"lock": 3}, "x": {}}'],
  ])('starts with no frame from %s, and writes over it', async (_, text) => {
    await device.files.writeText(await filePath(), text);
    const service = new FrameService(() => device);
    await service.load();
    expect(service.framesFor(7)).toBeNull();
    await service.keep(7, framed);
    expect(JSON.parse(await device.files.readText(await filePath()))).toEqual({
      version: 1,
      '7': framed,
    });
  });
});
