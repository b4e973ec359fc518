// Decodes a picture at most 100 × 100 pixels and quantises its colours, off the main thread.
import { expose } from 'comlink';
import {
  defaultMaxColors,
  quantisePalette,
  type PaletteColor,
  type PixelImage,
} from '../../base/colour/palette_quantiser';

/** The longest side, in pixels, of the picture that is quantised; smaller ones are not enlarged. */
const paletteImageSize = 100;

/** What the worker takes: encoded bytes, a decoded bitmap or pixels. */
type PaletteInput = Blob | ImageBitmap | PixelImage;

/**
 * Pixels of `source` scaled to `size` × `size` at most (each side alone is never enlarged).
 * Closes the bitmaps it makes or is given.
 */
async function decodeForPalette(
  source: Blob | ImageBitmap,
  size = paletteImageSize,
): Promise<PixelImage> {
  const bitmap = source instanceof Blob ? await createImageBitmap(source) : source;
  try {
    const width = Math.min(size, bitmap.width);
    const height = Math.min(size, bitmap.height);
    if (width === 0 || height === 0) throw new Error('The picture has no pixels');
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No 2D canvas to decode the picture on');
    context.imageSmoothingQuality = 'medium';
    context.drawImage(bitmap, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  } finally {
    bitmap.close();
  }
}

export async function paletteOf(
  input: PaletteInput,
  maxColors = defaultMaxColors,
): Promise<PaletteColor[]> {
  const pixels = 'data' in input ? input : await decodeForPalette(input);
  return quantisePalette(pixels, maxColors);
}

const api = { paletteOf };
export type PaletteWorkerApi = typeof api;

// Serve only when loaded as a worker, so that the functions above can be imported too.
const scope = globalThis as { WorkerGlobalScope?: abstract new () => unknown };
if (scope.WorkerGlobalScope && globalThis instanceof scope.WorkerGlobalScope) expose(api);
