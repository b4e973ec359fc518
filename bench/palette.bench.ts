// Palette of a 100 × 100 photo-like picture: our quantiser against node-vibrant's palette of the
// same pixels, measured in the same run.
import { Vibrant } from 'node-vibrant/node';
import { quantisePalette, type PixelImage } from '../src/base/colour/palette_quantiser';

/** A deterministic 100 × 100 picture with smooth gradients, shapes and grain, like a photo. */
function photoLike(width = 100, height = 100): PixelImage {
  let state = 12345;
  const random = () => (state = (state * 1664525 + 1013904223) >>> 0) / 2 ** 32;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const sky = y < height * 0.45;
      const sun = (x - 70) ** 2 + (y - 25) ** 2 < 120;
      const hill = y > height * 0.55 + 10 * Math.sin(x / 9);
      let r = sky ? 90 + y * 2 : 60 + x * 0.8;
      let g = sky ? 140 + y : 110 + Math.sin(x / 5 + y / 7) * 30;
      let b = sky ? 220 - y : 70 + y * 0.3;
      if (sun) [r, g, b] = [250, 200, 90];
      if (hill) [r, g, b] = [r * 0.5, g * 0.7 + 20, b * 0.4];
      const grain = (random() - 0.5) * 24;
      data[i] = r + grain;
      data[i + 1] = g + grain;
      data[i + 2] = b + grain;
      data[i + 3] = 255;
    }
  }
  return { data, width, height };
}

/** Hands node-vibrant pixels that are already decoded, so that both sides start from the same data. */
function pixelImageClass(image: PixelImage) {
  const imageData = {
    data: image.data as Uint8ClampedArray,
    width: image.width,
    height: image.height,
  };
  return class PixelSource {
    async load() {
      return this;
    }
    clear() {}
    update() {}
    getWidth() {
      return image.width;
    }
    getHeight() {
      return image.height;
    }
    resize() {}
    getPixelCount() {
      return image.width * image.height;
    }
    getImageData() {
      return imageData;
    }
    remove() {}
    scaleDown() {}
  };
}

/** Median over rounds of the mean time of one call, in milliseconds. */
async function time(run: () => unknown, rounds = 15, perRound = 40): Promise<number> {
  for (let i = 0; i < perRound * 3; i++) await run();
  const means: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const started = performance.now();
    for (let i = 0; i < perRound; i++) await run();
    means.push((performance.now() - started) / perRound);
  }
  means.sort((a, b) => a - b);
  return means[Math.floor(means.length / 2)];
}

export default async function palette(): Promise<void> {
  const image = photoLike();
  const ours = quantisePalette(image);
  if (ours.length === 0) throw new Error('The picture gave no palette');
  const source = pixelImageClass(image);
  const vibrant = () =>
    Vibrant.from(Buffer.alloc(0)).useImageClass(source).quality(1).maxColorCount(16).getPalette();
  await vibrant();

  const ms = await time(() => quantisePalette(image));
  const baseline = await time(vibrant);
  const f = (n: number) => n.toFixed(3);
  console.log(
    `palette-100x100: ${f(ms)} ms (baseline: ${f(baseline)}, ratio: ${(ms / baseline).toFixed(2)})`,
  );
}
