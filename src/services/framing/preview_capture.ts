// Turns the editor's preview into a PNG file: the capture boundary drawn on a canvas at three
// pixels per logical pixel, with the same filter chain as the preview shows.
import { joinPath } from '../../platform/files/files';
import { platform } from '../../platform/platform';
import type { WallpaperLocation } from '../../platform/device/wallpaper_setter';
import { logger } from '../../base/log';
import {
  buildSvgFilter,
  filterChain,
  isIdentityChain,
  type EditValues,
  type FilterChain,
} from '../../base/colour/colour_filters';

/** Image pixels per logical pixel of a capture. */
const capturePixelRatio = 3;

/** What a capture draws: the boundary's box and background, and the filtered layer inside. */
export interface CaptureSource {
  /** The captured area; its background colour is drawn under the layer. */
  readonly boundary: HTMLElement;
  /** The filtered layer: every image, video and canvas inside it is drawn where it shows. */
  readonly layer: HTMLElement;
  readonly values: EditValues;
}

export class CaptureError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CaptureError';
  }
}

/** Names the preview to capture; the preview attaches itself while it is on screen. */
export class CaptureKey {
  private _source: (() => CaptureSource | null) | null = null;

  attach(source: () => CaptureSource | null): void {
    this._source = source;
  }

  detach(source: () => CaptureSource | null): void {
    if (this._source === source) this._source = null;
  }

  /** What to capture now, or null when no preview is on screen. */
  get currentSource(): CaptureSource | null {
    return this._source?.() ?? null;
  }
}

type Media = HTMLImageElement | HTMLVideoElement | HTMLCanvasElement;

/** The intrinsic size of a media element that has something to draw, else null. */
function drawableSize(media: Media): [number, number] | null {
  if (media instanceof HTMLImageElement) {
    return media.complete && media.naturalWidth > 0
      ? [media.naturalWidth, media.naturalHeight]
      : null;
  }
  if (media instanceof HTMLVideoElement) {
    return media.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && media.videoWidth > 0
      ? [media.videoWidth, media.videoHeight]
      : null;
  }
  return media.width > 0 && media.height > 0 ? [media.width, media.height] : null;
}

/** Opacity of `element` and its ancestors up to (not including) `top`. */
function opacityUpTo(element: Element, top: Element): number {
  let opacity = 1;
  for (let at: Element | null = element; at && at !== top; at = at.parentElement) {
    opacity *= Number(getComputedStyle(at).opacity);
  }
  return opacity;
}

/** One `object-position` part as the offset of the content in `free` pixels of room. */
function positionOffset(part: string | undefined, free: number, cssScale: number): number {
  if (!part) return free / 2;
  if (part.endsWith('%')) return (free * parseFloat(part)) / 100;
  if (part.endsWith('px')) return parseFloat(part) * cssScale;
  return free / 2;
}

/**
 * Where the content of `media` lands inside its on-screen `box`, following `object-fit` and
 * `object-position` as the browser lays them out.
 */
function contentRect(media: Media, box: DOMRect, width: number, height: number) {
  const style = getComputedStyle(media);
  const fit = style.objectFit;
  if (fit === 'fill' || !fit) return { x: box.x, y: box.y, width: box.width, height: box.height };
  const contain = Math.min(box.width / width, box.height / height);
  const scale =
    fit === 'contain'
      ? contain
      : fit === 'cover'
        ? Math.max(box.width / width, box.height / height)
        : fit === 'scale-down'
          ? Math.min(1, contain)
          : 1;
  const w = width * scale;
  const h = height * scale;
  const cssScale = media.offsetWidth > 0 ? box.width / media.offsetWidth : 1;
  const [px, py] = style.objectPosition.split(/\s+/);
  return {
    x: box.x + positionOffset(px, box.width - w, cssScale),
    y: box.y + positionOffset(py, box.height - h, cssScale),
    width: w,
    height: h,
  };
}

function canvas2d(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new CaptureError('No 2D canvas to draw the capture on');
  return [canvas, context];
}

let filterIds = 0;

/**
 * Draws `source` as it shows on screen at `pixelRatio` image pixels per logical pixel. Uses a
 * DOM canvas: SVG filters are honoured there (not on an OffscreenCanvas).
 */
export function renderCapture(
  source: CaptureSource,
  pixelRatio = capturePixelRatio,
): HTMLCanvasElement {
  const bounds = source.boundary.getBoundingClientRect();
  const width = Math.round(bounds.width * pixelRatio);
  const height = Math.round(bounds.height * pixelRatio);
  if (width === 0 || height === 0)
    throw new CaptureError('The capture boundary has no rendered content');

  // The layer first, unfiltered, with a margin as wide as the blur reaches: the preview blurs
  // what lies just outside the boundary too.
  const chain = filterChain(source.values, pixelRatio);
  const pad = Math.ceil(3 * chain.blurSigma);
  const [layer, layerContext] = canvas2d(width + 2 * pad, height + 2 * pad);
  layerContext.imageSmoothingQuality = 'high';
  let drawn = 0;
  for (const media of source.layer.querySelectorAll<Media>('img, video, canvas')) {
    const size = drawableSize(media);
    if (!size || getComputedStyle(media).visibility === 'hidden') continue;
    const box = media.getBoundingClientRect();
    const opacity = opacityUpTo(media, source.layer);
    if (box.width === 0 || box.height === 0 || opacity === 0) continue;
    const content = contentRect(media, box, size[0], size[1]);
    const at = (x: number, y: number) => [
      (x - bounds.x) * pixelRatio + pad,
      (y - bounds.y) * pixelRatio + pad,
    ];
    const [boxX, boxY] = at(box.x, box.y);
    const [x, y] = at(content.x, content.y);
    layerContext.save();
    layerContext.beginPath();
    layerContext.rect(boxX, boxY, box.width * pixelRatio, box.height * pixelRatio);
    layerContext.clip();
    layerContext.globalAlpha = opacity;
    layerContext.drawImage(media, x, y, content.width * pixelRatio, content.height * pixelRatio);
    layerContext.restore();
    drawn++;
  }
  if (drawn === 0) throw new CaptureError('The capture boundary has no rendered content');

  const [out, context] = canvas2d(width, height);
  context.fillStyle = getComputedStyle(source.boundary).backgroundColor;
  context.fillRect(0, 0, width, height);
  if (isIdentityChain(chain)) context.drawImage(layer, 0, 0);
  else drawFiltered(context, chain, () => context.drawImage(layer, -pad, -pad));
  return out;
}

/** Runs `draw` on `context` through `chain` as an SVG filter, in the page only while it draws. */
export function drawFiltered(
  context: CanvasRenderingContext2D,
  chain: FilterChain,
  draw: () => void,
): void {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('width', '0');
  svg.setAttribute('height', '0');
  svg.setAttribute('aria-hidden', 'true');
  svg.style.position = 'absolute';
  const id = `lumarin-capture-filter-${++filterIds}`;
  svg.appendChild(buildSvgFilter(document, id, chain));
  document.body.appendChild(svg);
  try {
    context.filter = `url(#${id})`;
    draw();
  } finally {
    svg.remove();
  }
}

/** The canvas as a PNG file's content. */
export function encodePngBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => {
      if (!blob) reject(new CaptureError('The capture could not be encoded as PNG'));
      else resolve(blob);
    }, 'image/png'),
  );
}

/** The canvas as PNG bytes. */
export async function encodePng(canvas: HTMLCanvasElement): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await (await encodePngBlob(canvas)).arrayBuffer());
}

/** "/photo_" and six digits, each 0 to 8, and ".png". */
export function photoFileName(random: () => number = Math.random): string {
  let digits = '';
  for (let i = 0; i < 6; i++) digits += String(Math.floor(random() * 9));
  return `/photo_${digits}.png`;
}

/**
 * Captures the preview named by `key` as a PNG in the temporary directory and returns its path.
 * Fails when the preview has no rendered content or the file cannot be written.
 */
export async function capturePng(
  key: CaptureKey,
  options: { pixelRatio?: number; random?: () => number } = {},
): Promise<string> {
  const source = key.currentSource;
  if (!source) throw new CaptureError('The capture boundary has no rendered content');
  const bytes = await encodePng(renderCapture(source, options.pixelRatio ?? capturePixelRatio));
  const { files, directories } = platform();
  const path = joinPath(await directories.temporary(), photoFileName(options.random));
  await files.writeBytes(path, bytes);
  logger.debug(path);
  return path;
}

/**
 * Applies the edited preview: captures it, then hands the file and `location` to `setEditWall`
 * without waiting for it. A failed capture rejects and applies nothing; a failed apply is logged.
 */
export async function applyEditedWallpaper(
  key: CaptureKey,
  location: WallpaperLocation,
  setEditWall: (file: string, location: WallpaperLocation) => Promise<unknown>,
): Promise<void> {
  const path = await capturePng(key);
  logger.debug(`Setting wallpaper ${path}`);
  try {
    setEditWall(path, location).catch((error: unknown) => logger.failure(error));
  } catch (error) {
    logger.failure(error);
  }
}
