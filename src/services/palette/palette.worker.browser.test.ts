/*
 * Runs the palette code on PNGs drawn in the browser, since it needs a real canvas and bitmap
 * decoding. The first test goes through the worker extractor, the others call the imported
 * function directly, and all compare colours with their pixel counts.
 */
import { describe, expect, it } from 'vitest';
import { hexText, workerPaletteExtractor } from './palette_generator_service';
import { paletteOf } from './palette.worker';

/** A PNG of `width` × `height`: blue on the left three fifths, green on the right. */
async function twoColourPng(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = 'rgb(20 60 210)';
  context.fillRect(0, 0, (width * 3) / 5, height);
  context.fillStyle = 'rgb(40 170 70)';
  // The rectangle runs past the right edge and the canvas clips it, leaving two fifths green.
  context.fillRect((width * 3) / 5, 0, width, height);
  return canvas.convertToBlob({ type: 'image/png' });
}

const summary = (palette: { color: number; population: number }[]) =>
  palette.map((c) => [hexText(c.color), c.population]);

describe('the palette worker', () => {
  it('decodes a picture at 100 × 100 and quantises it off the main thread', async () => {
    const extract = workerPaletteExtractor();
    const palette = await extract(await twoColourPng(250, 150), new AbortController().signal);
    // A precision of -2 accepts counts less than 50 away, room for pixels blended at the colour
    // edge by scaling.
    expect(summary(palette).slice(0, 2)).toEqual([
      ['#143CD2', expect.closeTo(6000, -2)],
      ['#28AA46', expect.closeTo(4000, -2)],
    ]);
    expect(palette.reduce((sum, c) => sum + c.population, 0)).toBe(10_000);
  });

  it('never enlarges a small picture, and takes bitmaps and pixels too', async () => {
    const small = await twoColourPng(5, 2);
    // Three of five columns by two rows make 6 blue pixels, the other two columns 4 green.
    expect(summary(await paletteOf(small))).toEqual([
      ['#143CD2', 6],
      ['#28AA46', 4],
    ]);
    // The bitmap is closed by the call, so it is made just for it.
    expect(summary(await paletteOf(await createImageBitmap(small)))).toEqual([
      ['#143CD2', 6],
      ['#28AA46', 4],
    ]);
    const pixels = new ImageData(new Uint8ClampedArray([255, 0, 0, 255, 255, 0, 0, 255]), 2, 1);
    expect(summary(await paletteOf(pixels))).toEqual([['#FF0000', 2]]);
  });

  it('fails on bytes that are not a picture', async () => {
    await expect(paletteOf(new Blob(['not a picture']))).rejects.toThrow();
  });
});
