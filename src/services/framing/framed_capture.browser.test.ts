/*
 * Checks framed rendering in a real browser by going the full round: a picture drawn here is
 * loaded by its address, cropped, scaled, encoded as PNG, then decoded again to compare its size
 * and single pixels. The later tests follow the same path through applying, where the rendered
 * files pass through the platform's temporary directory. That is why the web platform is set
 * before the first test runs.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { logger } from '../../base/log';
import { platform, setPlatform } from '../../platform/platform';
import { WallpaperLocation } from '../../platform/device/wallpaper_setter';
import { webPlatform } from '../../platform/web/web_platform';
import { defaultEditValues } from '../../base/colour/colour_filters';
import { applyFramedWallpaper, framedPictures, framedPng } from './framed_capture';
import { centredFrame, defaultFrames, type WallpaperFrames } from '../../base/frame_math';
import { encodePng } from './preview_capture';

beforeAll(() => setPlatform(webPlatform()));
afterEach(() => vi.restoreAllMocks());

/** A 400 × 400 picture: red left half, blue right half, a green square at the top left. */
async function quarters(): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = 400;
  canvas.height = 400;
  const c = canvas.getContext('2d')!;
  c.fillStyle = '#ff0000';
  c.fillRect(0, 0, 200, 400);
  c.fillStyle = '#0000ff';
  c.fillRect(200, 0, 200, 400);
  // Painted last because it covers a corner of the red half; this marks the picture's top left in
  // the crops below.
  c.fillStyle = '#00ff00';
  c.fillRect(0, 0, 100, 100);
  return URL.createObjectURL(new Blob([await encodePng(canvas)], { type: 'image/png' }));
}

async function pixels(bytes: Uint8Array<ArrayBuffer>) {
  const bitmap = await createImageBitmap(new Blob([bytes]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  return {
    width: bitmap.width,
    height: bitmap.height,
    at: (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)],
  };
}

/**
 * At ratio 2 this is a screen of 200 × 400 image pixels, half as wide as it is high.
 */
const target = { width: 100, height: 200, pixelRatio: 2 };
/**
 * The default edit values leave colours as they are, so the tests can compare them exactly.
 * Without `kept`, each call decodes the picture itself.
 */
const source = (src: string, frames: WallpaperFrames = defaultFrames) => ({
  src,
  frames,
  target,
  values: defaultEditValues,
});

describe('framed pictures', () => {
  it('draws what the frame shows at the target’s pixel size', async () => {
    const src = await quarters();
    // Centred: the middle 200 × 400 of the picture, half red, half blue.
    const centred = await pixels(await framedPng(source(src), 'lock'));
    expect([centred.width, centred.height]).toEqual([200, 400]);
    // The crop starts at x = 100 and is drawn at scale 1, so output x = 50 is picture x = 150
    // (red) and output x = 150 is picture x = 250 (blue).
    expect(centred.at(50, 300)).toEqual([255, 0, 0]);
    expect(centred.at(150, 300)).toEqual([0, 0, 255]);
    // Zoomed 2× on the top left corner (clamped there): a 100 × 200 crop from (0, 0).
    const corner = { zoom: 2, centerX: 0, centerY: 0 };
    const zoomed = await pixels(
      await framedPng(source(src, { ...defaultFrames, lock: corner }), 'lock'),
    );
    // The 100 pixel wide crop is drawn 200 wide, so (10, 10) shows picture (5, 5) in the green
    // square, and (10, 300) shows (5, 150) below it.
    expect(zoomed.at(10, 10)).toEqual([0, 255, 0]);
    expect(zoomed.at(10, 300)).toEqual([255, 0, 0]);
    // A scrolling home screen: two screens wide, the whole picture's width.
    const wide = await pixels(
      await framedPng(source(src, { ...defaultFrames, scrolling: true }), 'home'),
    );
    expect([wide.width, wide.height]).toEqual([400, 400]);
    expect(wide.at(20, 20)).toEqual([0, 255, 0]);
  });

  // In the expected strings 1 is home, 2 is lock and 3 is both. Scrolling splits the pair even
  // when the frames are equal, since the home picture is then wider.
  it.each([
    [WallpaperLocation.both, defaultFrames, ['lock@3']],
    [WallpaperLocation.both, { ...defaultFrames, scrolling: true }, ['lock@2', 'home@1']],
    [
      WallpaperLocation.both,
      { ...defaultFrames, linked: false, home: { ...centredFrame, zoom: 2 } },
      ['lock@2', 'home@1'],
    ],
    [WallpaperLocation.home, defaultFrames, ['home@1']],
  ])('location %i takes %j', (location, frames, expected) => {
    expect(framedPictures(frames, location).map((p) => `${p.screen}@${p.location}`)).toEqual(
      expected,
    );
  });

  it('applies each screen its own picture once both are made', async () => {
    const debug = vi.spyOn(logger, 'debug').mockImplementation(() => {});
    const applied: [string, number][] = [];
    const frames = { ...defaultFrames, scrolling: true };
    await applyFramedWallpaper(
      source(await quarters(), frames),
      WallpaperLocation.both,
      (file, at) => {
        // The promise must settle: applying waits for one screen before it goes on to the next.
        applied.push([file, at]);
        return Promise.resolve();
      },
    );
    expect(applied.map(([, at]) => at)).toEqual([2, 1]);
    for (const [file] of applied) expect(debug).toHaveBeenCalledWith(`Setting wallpaper ${file}`);
    const { files } = platform();
    const home = await pixels(new Uint8Array(await files.readBytes(applied[1][0])));
    // Two screens of 200 pixels; the lock screen's file would be 200 wide.
    expect(home.width).toBe(400);
  });

  it.each([
    ['the picture cannot be read', () => 'blob:nothing-here', false],
    ['the canvas is too large', quarters, true],
  ])('applies nothing and keeps no file when %s', async (_, picture, huge) => {
    const { files, directories } = platform();
    // Counted rather than expected to be zero, as files from earlier tests may still be there.
    const before = (await files.list(await directories.temporary())).length;
    const setEditWall = vi.fn(() => Promise.resolve());
    const from = source(await picture());
    const at = huge
      ? { ...from, target: { width: 100_000, height: 200_000, pixelRatio: 3 } }
      : from;
    await expect(applyFramedWallpaper(at, WallpaperLocation.both, setEditWall)).rejects.toThrow();
    expect(setEditWall).not.toHaveBeenCalled();
    expect((await files.list(await directories.temporary())).length).toBe(before);
  });
});
