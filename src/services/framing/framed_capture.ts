// Renders a framed picture: the part of the full picture that a frame shows, at the target
// screen's pixel size, through the editor's filter chain, as PNG.
import { logger } from '../../base/log';
import { joinPath } from '../../platform/files/files';
import { platform } from '../../platform/platform';
import { WallpaperLocation } from '../../platform/device/wallpaper_setter';
import { filterChain, isIdentityChain, type EditValues } from '../../base/colour/colour_filters';
import {
  cropRect,
  frameAspect,
  frameOutputSize,
  type FramedScreen,
  type Size,
  type TargetScreen,
  type WallpaperFrames,
} from '../../base/frame_math';
import { decodePicture, type KeptPicture } from './kept_picture';
import {
  CaptureError,
  drawFiltered,
  encodePng,
  encodePngBlob,
  photoFileName,
} from './preview_capture';

export interface FramedRender {
  readonly picture: CanvasImageSource;
  /** The picture's own size. */
  readonly size: Size;
  readonly frames: WallpaperFrames;
  readonly screen: FramedScreen;
  readonly target: TargetScreen;
  readonly values: EditValues;
}

/**
 * Draws the framed picture on a canvas of the target's pixel size (twice as wide for a scrolling
 * home screen). The blur is in the target screen's logical pixels, as the preview shows it.
 */
export function renderFramed({
  picture,
  size,
  frames,
  screen,
  target,
  values,
}: FramedRender): HTMLCanvasElement {
  const output = frameOutputSize(target, screen, frames.scrolling);
  const aspect = frameAspect(target, screen, frames.scrolling);
  const crop = cropRect(size, aspect, frames[screen]);
  const canvas = document.createElement('canvas');
  canvas.width = output.width;
  canvas.height = output.height;
  const context = canvas.getContext('2d');
  // A canvas larger than the browser allows gives no context (or draws nothing).
  if (!context || canvas.width !== output.width)
    throw new CaptureError(`No canvas of ${output.width} × ${output.height} to draw on`);
  const scale = output.width / crop.width;
  // Down to half size, plain bilinear sampling reads every pixel of the picture and stays the
  // sharpest; past that it would skip pixels, and the smoother filter (whose reduced copies of a
  // large picture cost tens of ms to make) is worth it.
  context.imageSmoothingQuality = scale < 0.5 ? 'high' : 'low';
  const chain = filterChain(values, target.pixelRatio);
  // Past the crop, as much of the picture as the blur reaches, so that the edges do not fade.
  const reach = Math.ceil((3 * chain.blurSigma) / scale);
  const left = Math.max(0, crop.x - reach);
  const top = Math.max(0, crop.y - reach);
  const right = Math.min(size.width, crop.x + crop.width + reach);
  const bottom = Math.min(size.height, crop.y + crop.height + reach);
  const draw = () =>
    context.drawImage(
      picture,
      left,
      top,
      right - left,
      bottom - top,
      (left - crop.x) * scale,
      (top - crop.y) * scale,
      (right - left) * scale,
      (bottom - top) * scale,
    );
  if (isIdentityChain(chain)) draw();
  else drawFiltered(context, chain, draw);
  return canvas;
}

export interface FramedSource {
  /** The full picture's address (never the thumbnail's). */
  readonly src: string;
  readonly frames: WallpaperFrames;
  readonly target: TargetScreen;
  readonly values: EditValues;
  /** Where the decoded picture is kept between renders; without it, each render decodes it. */
  readonly kept?: KeptPicture;
}

/** Runs `work` with the decoded picture of `source`. */
async function withPicture<T>(
  source: FramedSource,
  work: (picture: ImageBitmap) => Promise<T>,
): Promise<T> {
  if (source.kept) return source.kept.use(source.src, work);
  const picture = await decodePicture(source.src);
  try {
    return await work(picture);
  } finally {
    picture.close();
  }
}

function renderScreen(source: FramedSource, screen: FramedScreen, picture: ImageBitmap) {
  const size = { width: picture.width, height: picture.height };
  return renderFramed({ ...source, picture, size, screen });
}

/** The framed picture of `screen` as PNG bytes, from `picture` when it is decoded already. */
export function framedPng(
  source: FramedSource,
  screen: FramedScreen,
  picture?: ImageBitmap,
): Promise<Uint8Array<ArrayBuffer>> {
  if (picture) return encodePng(renderScreen(source, screen, picture));
  return withPicture(source, (decoded) => encodePng(renderScreen(source, screen, decoded)));
}

/** Which pictures a location needs: one for both screens when their frames draw the same. */
export function framedPictures(
  frames: WallpaperFrames,
  location: WallpaperLocation,
): { screen: FramedScreen; location: WallpaperLocation }[] {
  if (location === WallpaperLocation.lock) return [{ screen: 'lock', location }];
  if (location === WallpaperLocation.home) return [{ screen: 'home', location }];
  const same =
    !frames.scrolling &&
    frames.lock.zoom === frames.home.zoom &&
    frames.lock.centerX === frames.home.centerX &&
    frames.lock.centerY === frames.home.centerY;
  return same
    ? [{ screen: 'lock', location }]
    : [
        { screen: 'lock', location: WallpaperLocation.lock },
        { screen: 'home', location: WallpaperLocation.home },
      ];
}

/**
 * Renders the pictures that `location` needs into the temporary directory, then hands each to
 * `setEditWall`. Every picture is made before any is applied; when one fails, the files made so
 * far are deleted, nothing is applied, and the call fails.
 */
export async function applyFramedWallpaper(
  source: FramedSource,
  location: WallpaperLocation,
  setEditWall: (file: string, location: WallpaperLocation) => Promise<unknown>,
): Promise<void> {
  const { files, directories } = platform();
  const made: { path: string; location: WallpaperLocation }[] = [];
  try {
    await withPicture(source, async (picture) => {
      for (const each of framedPictures(source.frames, location)) {
        const bytes = await framedPng(source, each.screen, picture);
        const path = joinPath(await directories.temporary(), photoFileName());
        made.push({ path, location: each.location });
        await files.writeBytes(path, bytes);
        logger.debug(path);
      }
    });
  } catch (error) {
    await Promise.all(made.map(({ path }) => files.delete(path).catch(() => undefined)));
    throw error;
  }
  for (const { path, location: at } of made) {
    logger.debug(`Setting wallpaper ${path}`);
    await setEditWall(path, at);
  }
}

/** "Save framed": the framed picture of `screen` handed to the user as the file `name`. */
export async function saveFramed(
  source: FramedSource,
  screen: FramedScreen,
  name: string,
): Promise<void> {
  const png = await withPicture(source, (picture) =>
    encodePngBlob(renderScreen(source, screen, picture)),
  );
  await platform().documentFiles.save(name, png, 'image/png');
}
