/*
 * Checks the framing functions with pictures whose crops can be worked out by hand, mostly for a
 * 360 × 800 screen of ratio 0.45. A frame is built from the centred one or from a focus, then
 * turned into a crop, box or position in pixels, where a wrong clamp shows as an edge that is off.
 * The later groups cover frames read from unknown values, the choice of screen, and the frames a
 * focus gives. The cases share a few constant sizes and change none of them, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import {
  centredFrame,
  clampFrame,
  coverPosition,
  cropRect,
  defaultFrames,
  focusFrame,
  focusFrames,
  frameAspect,
  frameOutputSize,
  isUnframed,
  panFrame,
  pictureBox,
  readWallpaperFrames,
  targetScreenFor,
  zoomFrame,
  type Frame,
  type PicturePoint,
  type Size,
} from './frame_math';

/**
 * The same values as `phoneScreen`, written out here because the target screen cases expect
 * exactly this screen as the fallback. At ratio 3 it is 1080 × 2400 image pixels.
 */
const phone = { width: 360, height: 800, pixelRatio: 3 };
const tall = 360 / 800;
/**
 * Crops are seldom whole: the tall picture's is 1000 / 0.45 = 2222.2 pixels high and starts at
 * 888.9, so the cases compare rounded rectangles.
 */
const round = (rect: { x: number; y: number; width: number; height: number }) => ({
  x: Math.round(rect.x),
  y: Math.round(rect.y),
  width: Math.round(rect.width),
  height: Math.round(rect.height),
});

describe('cover fit', () => {
  // A picture wider than 0.45 keeps its full height: 2000 × 0.45 = 900 pixels across, starting at
  // 2000 − 450 = 1550. A narrower one keeps its full width and loses height instead.
  it.each([
    ['wide', { width: 4000, height: 2000 }, { x: 1550, y: 0, width: 900, height: 2000 }],
    ['tall', { width: 1000, height: 4000 }, { x: 0, y: 889, width: 1000, height: 2222 }],
    ['square', { width: 2000, height: 2000 }, { x: 550, y: 0, width: 900, height: 2000 }],
    ['exactly the ratio', { width: 900, height: 2000 }, { x: 0, y: 0, width: 900, height: 2000 }],
  ])('a %s picture shows its centred largest part of the screen ratio', (_, picture, crop) => {
    expect(round(cropRect(picture, tall, centredFrame))).toEqual(crop);
  });
});

describe('clamping', () => {
  const picture = { width: 4000, height: 2000 };
  // At 1× the crop is 900 of 4000 pixels wide, so the centre stays between 450 / 4000 = 0.1125 and
  // 0.8875. At 2× half the crop's height is a quarter of the picture's, hence 0.75 as the lowest
  // centre. A value that is not finite falls back to 1× or to the middle. Each case names just the
  // members it is about.
  it.each<[string, Frame, Partial<Frame>]>([
    ['past the left edge', { zoom: 1, centerX: 0, centerY: 0.5 }, { centerX: 900 / 2 / 4000 }],
    ['past the right edge', { zoom: 1, centerX: 1, centerY: 0.5 }, { centerX: 1 - 450 / 4000 }],
    // At 1× the frame is the picture's full height: it cannot move up or down.
    ['up at 1×', { zoom: 1, centerX: 0.5, centerY: 0 }, { centerY: 0.5 }],
    ['down at 2×', { zoom: 2, centerX: 0.5, centerY: 1 }, { centerY: 0.75 }],
    ['below 1×', { zoom: 0.3, centerX: 0.5, centerY: 0.5 }, { zoom: 1 }],
    ['past 4×', { zoom: 9, centerX: 0.5, centerY: 0.5 }, { zoom: 4 }],
    ['not a number', { zoom: NaN, centerX: NaN, centerY: 0.5 }, { zoom: 1, centerX: 0.5 }],
  ])('a frame %s is brought back', (_, frame, expected) => {
    const clamped = clampFrame(frame, picture, tall);
    for (const [key, value] of Object.entries(expected)) {
      expect(clamped[key as keyof Frame]).toBeCloseTo(value, 9);
    }
    // Given the frame as it came, not the clamped one: `cropRect` has to clamp by itself. The 1e-9
    // leaves room for floating-point rounding at the edges.
    const crop = cropRect(picture, tall, frame);
    expect(crop.x).toBeGreaterThanOrEqual(-1e-9);
    expect(crop.y).toBeGreaterThanOrEqual(-1e-9);
    expect(crop.x + crop.width).toBeLessThanOrEqual(4000 + 1e-9);
    expect(crop.y + crop.height).toBeLessThanOrEqual(2000 + 1e-9);
  });

  // The pan ends with the centre at 1 − 675 / 2 / 3000 = 0.8875. At 4:3 the 2× crop is 1500 ×
  // 1125, whose centre can go no further right than 0.75, so the same frame is clamped anew for
  // the other ratio.
  it('keeps a frame made for one screen ratio inside the picture on another', () => {
    const picture = { width: 3000, height: 3000 };
    const framed = panFrame(
      zoomFrame(centredFrame, 2, picture, tall),
      -10_000,
      0,
      200,
      picture,
      tall,
    );
    // Pushed to the right edge for a tall phone; on a 4:3 tablet the wider frame moves back in.
    const wide = 4 / 3;
    const crop = cropRect(picture, wide, framed);
    expect(crop.x + crop.width).toBeCloseTo(3000, 6);
    expect(crop.width).toBeCloseTo(1500, 6);
    expect(crop.height).toBeCloseTo(1125, 6);
    expect(crop.y).toBeCloseTo(1500 - 1125 / 2, 6);
  });
});

describe('moving and zooming', () => {
  const picture = { width: 2000, height: 4000 };

  // The crop moves against the finger: 20 view pixels to the right take it 20 × 4.5 = 90 picture
  // pixels to the left, and 30 up take it 135 down. Both stay clear of the edges, where clamping
  // would shorten the move.
  it('moves the picture with the finger, in the view’s pixels', () => {
    // A 200-pixel wide view of a 900-pixel crop (2×): one view pixel is 4.5 picture pixels.
    const zoomed = zoomFrame(centredFrame, 2, picture, tall);
    const moved = panFrame(zoomed, 20, -30, 200, picture, tall);
    const before = cropRect(picture, tall, zoomed);
    const after = cropRect(picture, tall, moved);
    expect(after.x - before.x).toBeCloseTo(-90, 6);
    expect(after.y - before.y).toBeCloseTo(135, 6);
  });

  // The anchor lies over picture point (550, 3000). At 1.5× the crop is 1200 pixels wide and
  // starts at 550 − 0.25 × 1200 = 250. Zooming in keeps the new crop within the old one, so
  // clamping does not shift the point.
  it('zooms about the anchor, which stays under the same point', () => {
    const anchor = { x: 0.25, y: 0.75 };
    const before = cropRect(picture, tall, centredFrame);
    const zoomed = zoomFrame(centredFrame, 1.5, picture, tall, anchor);
    const after = cropRect(picture, tall, zoomed);
    expect(zoomed.zoom).toBeCloseTo(1.5, 9);
    expect(after.x + anchor.x * after.width).toBeCloseTo(before.x + anchor.x * before.width, 6);
    expect(after.y + anchor.y * after.height).toBeCloseTo(before.y + anchor.y * before.height, 6);
  });

  it.each([
    [0.1, 1],
    [100, 4],
  ])('zooming by %s stops at %s×', (factor, zoom) => {
    expect(zoomFrame(centredFrame, factor, picture, tall).zoom).toBe(zoom);
  });

  // The 900-pixel crop on a 180-pixel view gives a scale of 0.2: the picture's box is 400 × 800 at
  // (−110, −200), and its bottom edge at 600 lies below the view's 400.
  it('places the whole picture so that the crop fills the view', () => {
    const frame = zoomFrame(centredFrame, 2, picture, tall);
    const box = pictureBox(picture, tall, frame, { width: 180, height: 400 });
    const crop = cropRect(picture, tall, frame);
    const scale = 180 / crop.width;
    expect(box.width).toBeCloseTo(2000 * scale, 6);
    expect(box.x).toBeCloseTo(-crop.x * scale, 6);
    expect(box.y + box.height).toBeGreaterThanOrEqual(400);
  });
});

describe('a scrolling home screen', () => {
  // Only the home screen doubles; the lock screen keeps its ratio though `scrolling` is true. At
  // 0.9 the crop is 2000 × 0.9 = 1800 pixels wide.
  it('is framed and rendered two screens wide', () => {
    expect(frameAspect(phone, 'home', true)).toBeCloseTo(720 / 800, 9);
    expect(frameAspect(phone, 'lock', true)).toBeCloseTo(tall, 9);
    expect(frameOutputSize(phone, 'home', true)).toEqual({ width: 2160, height: 2400 });
    expect(frameOutputSize(phone, 'home', false)).toEqual({ width: 1080, height: 2400 });
    const crop = cropRect({ width: 4000, height: 2000 }, frameAspect(phone, 'home', true), {
      zoom: 1,
      centerX: 0.5,
      centerY: 0.5,
    });
    expect(round(crop)).toEqual({ x: 1100, y: 0, width: 1800, height: 2000 });
  });

  it('counts as framed even with centred frames', () => {
    const frames = { lock: centredFrame, home: centredFrame, linked: true };
    expect(isUnframed({ ...frames, scrolling: false })).toBe(true);
    expect(isUnframed({ ...frames, scrolling: true })).toBe(false);
  });
});

describe('reading kept frames', () => {
  // One readable frame is not enough, and a number written as text is refused, not converted.
  it.each([
    [null, null],
    ['frame', null],
    [{ lock: { zoom: 2, centerX: 0.5, centerY: 0.5 } }, null],
    [{ lock: centredFrame, home: { zoom: '2', centerX: 0.5, centerY: 0.5 } }, null],
  ])('refuses %j', (value, expected) => {
    expect(readWallpaperFrames(value)).toBe(expected);
  });

  // Centres are brought to 0..1 only, as neither picture nor ratio is known here. A centre of 0 is
  // therefore kept, and `clampFrame` moves it once both are given.
  it('brings values from outside into range and defaults the switches', () => {
    expect(
      readWallpaperFrames({ lock: { zoom: 12, centerX: -1, centerY: 0.2 }, home: centredFrame }),
    ).toEqual({
      lock: { zoom: 4, centerX: 0, centerY: 0.2 },
      home: centredFrame,
      linked: true,
      scrolling: false,
    });
  });
});

describe('the target screen', () => {
  // A square counts as upright because height may equal width. A size of zero fails the check for
  // positive sides and gets the phone screen.
  it.each([
    ['a phone held upright', { width: 412, height: 915, pixelRatio: 2.625 }, false],
    ['a square screen', { width: 800, height: 800, pixelRatio: 1 }, false],
    ['a desktop', { width: 1920, height: 1080, pixelRatio: 1 }, true],
    ['a phone on its side', { width: 915, height: 412, pixelRatio: 2.625 }, true],
    ['a screen that tells nothing', { width: 0, height: 0, pixelRatio: 1 }, true],
  ])('for %s', (_, device, fallback) => {
    const { screen, isPhoneFallback } = targetScreenFor(device);
    expect(isPhoneFallback).toBe(fallback);
    expect(screen).toEqual(fallback ? phone : device);
  });
});

describe('the frames on a focus', () => {
  const landscape = { width: 5120, height: 2880 };
  // The cover fit of a phone screen shows 2880 × 0.45 = 1296 of the 5120 pixels across.
  const halfWidth = 1296 / 2 / 5120;

  // A null expectation stands for `defaultFrames`. The landscape centre may go from 0.1266 to
  // 0.8734, so 0.7 is kept and 0.95 is not. On a picture of the screen's own ratio no side has
  // room to move, and the clamped focus ends up centred.
  it.each<[string, PicturePoint | null, Size, Partial<Frame> | null]>([
    [
      'near the right edge: the frame stops at it',
      { x: 0.95, y: 0.5 },
      landscape,
      {
        centerX: 1 - halfWidth,
        centerY: 0.5,
      },
    ],
    ['to the right: centred on it', { x: 0.7, y: 0.2 }, landscape, { centerX: 0.7, centerY: 0.5 }],
    ['at the left edge', { x: 0, y: 0.5 }, landscape, { centerX: halfWidth }],
    // A taller picture than the screen moves up or down, never sideways.
    [
      'of a tall picture',
      { x: 0.9, y: 0.1 },
      { width: 1000, height: 4000 },
      {
        centerX: 0.5,
        centerY: 2222.2222 / 2 / 4000,
      },
    ],
    ['at the centre', { x: 0.5, y: 0.5 }, landscape, null],
    [
      'sideways on a picture of the screen ratio',
      { x: 0.9, y: 0.5 },
      { width: 1080, height: 2400 },
      null,
    ],
    ['absent', null, landscape, null],
  ])('a focus %s', (_, focus, picture, expected) => {
    const frames = focusFrames(focus, picture, phone);
    if (expected === null) {
      // The shared object itself is expected, not an equal copy.
      expect(frames).toBe(defaultFrames);
      return;
    }
    expect(frames).toMatchObject({ linked: true, scrolling: false });
    expect(frames.home).toEqual(frames.lock);
    expect(frames.lock.zoom).toBe(1);
    for (const [key, value] of Object.entries(expected)) {
      expect(frames.lock[key as keyof Frame]).toBeCloseTo(value, 4);
    }
    expect(isUnframed(frames)).toBe(false);
  });

  // With no size to clamp against, 0.95 is kept as it is; `cropRect` later stops the crop at 5120
  // − 1296 = 3824.
  it('without the picture size, leaves the clamping to the drawing', () => {
    const frames = focusFrames({ x: 0.95, y: 0.5 }, null, phone);
    expect(frames.lock).toEqual({ zoom: 1, centerX: 0.95, centerY: 0.5 });
    expect(cropRect(landscape, tall, frames.lock).x).toBeCloseTo(5120 - 1296, 6);
  });

  // The position is the crop's start as a share of the spare pixels, not the focus itself: 0.7
  // becomes 0.768. An axis with nothing to spare gives 0.5, which also avoids dividing by zero.
  it.each([
    ['the right edge', { x: 0.95, y: 0.5 }, landscape, { x: 1, y: 0.5 }],
    ['the centre', { x: 0.5, y: 0.5 }, landscape, { x: 0.5, y: 0.5 }],
    // 0.7 × 5120 − 648 = 2936 of the 5120 − 1296 spare pixels.
    ['a point right of the centre', { x: 0.7, y: 0.5 }, landscape, { x: 2936 / 3824, y: 0.5 }],
    ['a tall picture', { x: 0.5, y: 0 }, { width: 1000, height: 4000 }, { x: 0.5, y: 0 }],
  ])('places a covering picture on %s', (_, focus, picture, expected) => {
    const position = coverPosition(picture, tall, focusFrame(focus, null, tall));
    expect(position.x).toBeCloseTo(expected.x, 6);
    expect(position.y).toBeCloseTo(expected.y, 6);
  });
});
