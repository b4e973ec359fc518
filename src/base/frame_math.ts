// How a picture is framed for a screen: a zoom from the cover fit (1×) up to 4× and the point of
// the picture at the frame's centre, kept as fractions of the picture so that a frame holds for
// the thumbnail, the full picture and any screen ratio. Every result is clamped: the picture
// always covers the frame, with no empty edge.

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect extends Size {
  readonly x: number;
  readonly y: number;
}

export interface Frame {
  /** 1 is the cover fit, 4 the closest. */
  readonly zoom: number;
  /** The picture point at the frame's centre, as fractions of its width and height. */
  readonly centerX: number;
  readonly centerY: number;
}

/** The lock screen's and the home screen's frames of one wallpaper. */
export interface WallpaperFrames {
  readonly lock: Frame;
  readonly home: Frame;
  /** "Same framing for both": moving one frame moves the other. */
  readonly linked: boolean;
  /** The home screen's frame is two screens wide, for launchers that scroll the wallpaper. */
  readonly scrolling: boolean;
}

/** The screen a wallpaper is framed for: its size in logical pixels and its pixel ratio. */
export interface TargetScreen extends Size {
  readonly pixelRatio: number;
}

export type FramedScreen = 'lock' | 'home';

export const minZoom = 1;
export const maxZoom = 4;

export const centredFrame: Frame = { zoom: 1, centerX: 0.5, centerY: 0.5 };

export const defaultFrames: WallpaperFrames = {
  lock: centredFrame,
  home: centredFrame,
  linked: true,
  scrolling: false,
};

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Width ÷ height of the frame of `screen` on `target`: twice as wide for a scrolling home. */
export function frameAspect(target: Size, screen: FramedScreen, scrolling: boolean): number {
  const wide = screen === 'home' && scrolling ? 2 : 1;
  return (target.width * wide) / target.height;
}

/** The frame's output in image pixels: the target's pixels, twice as wide for a scrolling home. */
export function frameOutputSize(
  target: TargetScreen,
  screen: FramedScreen,
  scrolling: boolean,
): Size {
  const wide = screen === 'home' && scrolling ? 2 : 1;
  const width = Math.round(target.width * target.pixelRatio);
  return { width: width * wide, height: Math.round(target.height * target.pixelRatio) };
}

/** The part of a `picture` that a frame of ratio `aspect` shows at 1×: the cover fit. */
function coverSize(picture: Size, aspect: number): Size {
  return picture.width / picture.height > aspect
    ? { width: picture.height * aspect, height: picture.height }
    : { width: picture.width, height: picture.width / aspect };
}

/** `frame` with its zoom within 1× to 4× and its centre where the picture covers the frame. */
export function clampFrame(frame: Frame, picture: Size, aspect: number): Frame {
  const zoom = Number.isFinite(frame.zoom) ? clamp(frame.zoom, minZoom, maxZoom) : minZoom;
  const cover = coverSize(picture, aspect);
  const halfX = cover.width / zoom / 2 / picture.width;
  const halfY = cover.height / zoom / 2 / picture.height;
  const centre = (value: number, half: number) =>
    Number.isFinite(value) ? clamp(value, half, 1 - half) : 0.5;
  return { zoom, centerX: centre(frame.centerX, halfX), centerY: centre(frame.centerY, halfY) };
}

/** What the frame shows, in the picture's pixels (after clamping). */
export function cropRect(picture: Size, aspect: number, frame: Frame): Rect {
  const { zoom, centerX, centerY } = clampFrame(frame, picture, aspect);
  const cover = coverSize(picture, aspect);
  const width = cover.width / zoom;
  const height = cover.height / zoom;
  return {
    x: centerX * picture.width - width / 2,
    y: centerY * picture.height - height / 2,
    width,
    height,
  };
}

/**
 * The frame after the picture moved by (`dx`, `dy`) on a view of the frame `viewWidth` pixels
 * wide: the picture follows the finger.
 */
export function panFrame(
  frame: Frame,
  dx: number,
  dy: number,
  viewWidth: number,
  picture: Size,
  aspect: number,
): Frame {
  const crop = cropRect(picture, aspect, frame);
  const perViewPixel = crop.width / viewWidth;
  const at = clampFrame(frame, picture, aspect);
  return clampFrame(
    {
      zoom: at.zoom,
      centerX: at.centerX - (dx * perViewPixel) / picture.width,
      centerY: at.centerY - (dy * perViewPixel) / picture.height,
    },
    picture,
    aspect,
  );
}

/**
 * The frame zoomed by `factor`, keeping the picture point under `anchor` (fractions of the view,
 * the centre by default) where it is.
 */
export function zoomFrame(
  frame: Frame,
  factor: number,
  picture: Size,
  aspect: number,
  anchor: { x: number; y: number } = { x: 0.5, y: 0.5 },
): Frame {
  const at = clampFrame(frame, picture, aspect);
  const zoom = clamp(at.zoom * factor, minZoom, maxZoom);
  const crop = cropRect(picture, aspect, at);
  const pointX = crop.x + anchor.x * crop.width;
  const pointY = crop.y + anchor.y * crop.height;
  const width = (crop.width * at.zoom) / zoom;
  const height = (crop.height * at.zoom) / zoom;
  return clampFrame(
    {
      zoom,
      centerX: (pointX - anchor.x * width + width / 2) / picture.width,
      centerY: (pointY - anchor.y * height + height / 2) / picture.height,
    },
    picture,
    aspect,
  );
}

/** Whether `frame` is the centred cover fit. */
export function isCentred(frame: Frame): boolean {
  const near = (a: number, b: number) => Math.abs(a - b) < 1e-6;
  return near(frame.zoom, 1) && near(frame.centerX, 0.5) && near(frame.centerY, 0.5);
}

/** Whether `frames` change nothing: both frames centred, one screen wide. */
export function isUnframed(frames: WallpaperFrames): boolean {
  return isCentred(frames.lock) && isCentred(frames.home) && !frames.scrolling;
}

/** A point of a picture, as fractions (0..1) of its width and height. */
export interface PicturePoint {
  readonly x: number;
  readonly y: number;
}

/**
 * The cover fit with `focus` at the frame's centre as far as the picture allows: a picture wider
 * than the frame moves sideways, a taller one up or down. Unclamped when the picture's size is not
 * known (drawing clamps it).
 */
export function focusFrame(focus: PicturePoint, picture: Size | null, aspect: number): Frame {
  const frame = { zoom: minZoom, centerX: focus.x, centerY: focus.y };
  return picture ? clampFrame(frame, picture, aspect) : frame;
}

/**
 * The frames a picture starts from, and goes back to on "Reset": both screens on its focus (one
 * screen wide, linked), or the centred cover fit when it has none or the focus changes nothing.
 */
export function focusFrames(
  focus: PicturePoint | null,
  picture: Size | null,
  target: Size,
): WallpaperFrames {
  if (!focus) return defaultFrames;
  const frame = focusFrame(focus, picture, frameAspect(target, 'lock', false));
  return isCentred(frame) ? defaultFrames : { ...defaultFrames, lock: frame, home: frame };
}

/**
 * The `object-position` (fractions) that shows `frame`'s centre for a picture drawn with
 * `object-fit: cover` in a box of ratio `aspect`, at the cover fit.
 */
export function coverPosition(picture: Size, aspect: number, frame: Frame): PicturePoint {
  const crop = cropRect(picture, aspect, { ...frame, zoom: minZoom });
  const along = (start: number, length: number, whole: number) =>
    whole - length > whole * 1e-9 ? clamp(start / (whole - length), 0, 1) : 0.5;
  return {
    x: along(crop.x, crop.width, picture.width),
    y: along(crop.y, crop.height, picture.height),
  };
}

/**
 * Where the whole picture lies on a view of the frame `view` pixels large, so that the crop fills
 * it: the picture's box, from which a translate and a size place it.
 */
export function pictureBox(picture: Size, aspect: number, frame: Frame, view: Size): Rect {
  const crop = cropRect(picture, aspect, frame);
  const scale = view.width / crop.width;
  return {
    x: -crop.x * scale,
    y: -crop.y * scale,
    width: picture.width * scale,
    height: picture.height * scale,
  };
}

function readFrame(value: unknown): Frame | null {
  if (typeof value !== 'object' || value === null) return null;
  const { zoom, centerX, centerY } = value as Record<string, unknown>;
  const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);
  if (!finite(zoom) || !finite(centerX) || !finite(centerY)) return null;
  return {
    zoom: clamp(zoom, minZoom, maxZoom),
    centerX: clamp(centerX, 0, 1),
    centerY: clamp(centerY, 0, 1),
  };
}

/** Frames read from outside (a kept file); null when `value` is not one. */
export function readWallpaperFrames(value: unknown): WallpaperFrames | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const lock = readFrame(record.lock);
  const home = readFrame(record.home);
  if (!lock || !home) return null;
  return {
    lock,
    home,
    linked: record.linked !== false,
    scrolling: record.scrolling === true,
  };
}

/** The phone screen framed for when the device's own screen is landscape: 1080 × 2400 pixels. */
export const phoneScreen: TargetScreen = { width: 360, height: 800, pixelRatio: 3 };

/**
 * The screen to frame for: the device's own when it is portrait (a phone, a tablet held
 * upright), else a phone screen (a desktop, a device on its side).
 */
export function targetScreenFor(device: TargetScreen): {
  readonly screen: TargetScreen;
  readonly isPhoneFallback: boolean;
} {
  const usable =
    device.width > 0 && device.height > 0 && device.pixelRatio > 0 && device.height >= device.width;
  return usable
    ? { screen: device, isPhoneFallback: false }
    : { screen: phoneScreen, isPhoneFallback: true };
}
