// Median-cut colour quantiser in the manner of the Android palette: colours are counted on a
// histogram of 5 bits per channel, the colour space is cut into boxes (the box of largest volume
// is split along its longest side at the median of its pixels) and each box gives the average
// colour of its pixels. A filter drops colours that make poor swatches.

/** One extracted colour and the number of pixels it stands for. */
export interface PaletteColor {
  /** Opaque 32-bit ARGB colour. */
  readonly color: number;
  readonly population: number;
}

/** Decoded pixels, four bytes (red, green, blue, alpha) per pixel, row by row. */
export interface PixelImage {
  readonly data: Uint8ClampedArray | Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** Says whether a colour may be a swatch; `hsl` is hue in degrees, saturation and lightness 0–1. */
type PaletteFilter = (rgb: number, hsl: readonly [number, number, number]) => boolean;

const blackMaxLightness = 0.05;
const whiteMinLightness = 0.95;

/** Drops near-black, near-white and the skin-tone band near the I-line of YIQ. */
export const defaultPaletteFilter: PaletteFilter = (_rgb, [hue, saturation, lightness]) =>
  lightness > blackMaxLightness &&
  lightness < whiteMinLightness &&
  !(hue >= 10 && hue <= 37 && saturation <= 0.82);

export const defaultMaxColors = 16;

const bins = 1 << 15;
// Scratch tables, reused: quantising runs to completion before the next call starts.
const counts = new Uint32Array(bins);
const sumRed = new Uint32Array(bins);
const sumGreen = new Uint32Array(bins);
const sumBlue = new Uint32Array(bins);

/** Red, green and blue of a 15-bit bin index. */
const redOf = (bin: number) => bin >> 10;
const greenOf = (bin: number) => (bin >> 5) & 31;
const blueOf = (bin: number) => bin & 31;

/** HSL of an RGB colour (each 0–255): hue in degrees [0, 360), saturation and lightness 0–1. */
export function rgbToHsl(red: number, green: number, blue: number): [number, number, number] {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const lightness = (max + min) / 2;
  if (delta === 0) return [0, 0, lightness];
  let hue: number;
  if (max === r) hue = ((g - b) / delta) % 6;
  else if (max === g) hue = (b - r) / delta + 2;
  else hue = (r - g) / delta + 4;
  hue *= 60;
  if (hue < 0) hue += 360;
  return [hue, delta / (1 - Math.abs(2 * lightness - 1)), lightness];
}

const argb = (r: number, g: number, b: number) => (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;

function allowed(filters: readonly PaletteFilter[], r: number, g: number, b: number): boolean {
  if (filters.length === 0) return true;
  const rgb = argb(r, g, b);
  const hsl = rgbToHsl(r, g, b);
  return filters.every((filter) => filter(rgb, hsl));
}

/** A box of the colour space: the bins `colors[lower..upper]` and their bounds. */
interface Box {
  lower: number;
  upper: number;
  population: number;
  volume: number;
  /** Longest side: 0 red, 1 green, 2 blue. */
  side: number;
  splittable: boolean;
}

function fitBox(colors: Uint16Array, lower: number, upper: number): Box {
  let minR = 31;
  let minG = 31;
  let minB = 31;
  let maxR = 0;
  let maxG = 0;
  let maxB = 0;
  let population = 0;
  for (let i = lower; i <= upper; i++) {
    const bin = colors[i];
    const r = redOf(bin);
    const g = greenOf(bin);
    const b = blueOf(bin);
    if (r < minR) minR = r;
    if (r > maxR) maxR = r;
    if (g < minG) minG = g;
    if (g > maxG) maxG = g;
    if (b < minB) minB = b;
    if (b > maxB) maxB = b;
    population += counts[bin];
  }
  const red = maxR - minR;
  const green = maxG - minG;
  const blue = maxB - minB;
  const side = red >= green && red >= blue ? 0 : green >= red && green >= blue ? 1 : 2;
  return {
    lower,
    upper,
    population,
    volume: (red + 1) * (green + 1) * (blue + 1),
    side,
    splittable: upper > lower,
  };
}

/** Orders `colors[lower..upper]` along `side` (the other two channels break ties). */
function sortAlong(
  colors: Uint16Array,
  keys: Uint32Array,
  lower: number,
  upper: number,
  side: number,
) {
  const n = upper - lower + 1;
  const view = keys.subarray(0, n);
  for (let i = 0; i < n; i++) {
    const bin = colors[lower + i];
    const r = redOf(bin);
    const g = greenOf(bin);
    const b = blueOf(bin);
    const key = side === 0 ? bin : side === 1 ? (g << 10) | (r << 5) | b : (b << 10) | (g << 5) | r;
    view[i] = (key << 15) | bin;
  }
  view.sort();
  for (let i = 0; i < n; i++) colors[lower + i] = view[i] & 0x7fff;
}

/** Splits `box` at the median of its pixels along its longest side; returns the upper half. */
function split(colors: Uint16Array, keys: Uint32Array, box: Box): [Box, Box] {
  sortAlong(colors, keys, box.lower, box.upper, box.side);
  const half = box.population / 2;
  let count = 0;
  let at = box.upper - 1;
  for (let i = box.lower; i <= box.upper; i++) {
    count += counts[colors[i]];
    if (count >= half) {
      at = Math.min(box.upper - 1, i);
      break;
    }
  }
  return [fitBox(colors, box.lower, at), fitBox(colors, at + 1, box.upper)];
}

/**
 * The colours of `image`, at most `maxColors`, that pass every filter, most pixels first.
 * Fully transparent pixels are not counted. Colours are the exact averages of their pixels.
 */
export function quantisePalette(
  image: PixelImage,
  maxColors = defaultMaxColors,
  filters: readonly PaletteFilter[] = [defaultPaletteFilter],
): PaletteColor[] {
  const { data } = image;
  const pixels = Math.min(image.width * image.height, data.length >> 2);
  counts.fill(0);
  sumRed.fill(0);
  sumGreen.fill(0);
  sumBlue.fill(0);
  for (let p = 0, i = 0; p < pixels; p++, i += 4) {
    if (data[i + 3] === 0) continue;
    const r = data[i];
    const g = data[i + 1];
    const b = data[i + 2];
    const bin = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
    counts[bin]++;
    sumRed[bin] += r;
    sumGreen[bin] += g;
    sumBlue[bin] += b;
  }

  // Bins whose colour is filtered out take no part.
  const colors = new Uint16Array(Math.min(bins, pixels));
  let distinct = 0;
  for (let bin = 0; bin < bins; bin++) {
    const n = counts[bin];
    if (n === 0) continue;
    const r = Math.round(sumRed[bin] / n);
    const g = Math.round(sumGreen[bin] / n);
    const b = Math.round(sumBlue[bin] / n);
    if (allowed(filters, r, g, b)) colors[distinct++] = bin;
    else counts[bin] = 0;
  }
  if (distinct === 0 || maxColors <= 0) return [];

  const out: PaletteColor[] = [];
  if (distinct <= maxColors) {
    for (let i = 0; i < distinct; i++) {
      const bin = colors[i];
      const n = counts[bin];
      out.push({
        color: argb(
          Math.round(sumRed[bin] / n),
          Math.round(sumGreen[bin] / n),
          Math.round(sumBlue[bin] / n),
        ),
        population: n,
      });
    }
  } else {
    const keys = new Uint32Array(distinct);
    const boxes: Box[] = [fitBox(colors, 0, distinct - 1)];
    while (boxes.length < maxColors) {
      let largest = -1;
      for (let i = 0; i < boxes.length; i++) {
        if (boxes[i].splittable && (largest < 0 || boxes[i].volume > boxes[largest].volume))
          largest = i;
      }
      if (largest < 0) break;
      const [low, high] = split(colors, keys, boxes[largest]);
      boxes[largest] = low;
      boxes.push(high);
    }
    for (const box of boxes) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let i = box.lower; i <= box.upper; i++) {
        const bin = colors[i];
        r += sumRed[bin];
        g += sumGreen[bin];
        b += sumBlue[bin];
      }
      const n = box.population;
      const red = Math.round(r / n);
      const green = Math.round(g / n);
      const blue = Math.round(b / n);
      // An average of allowed colours can itself fall in a dropped band.
      if (allowed(filters, red, green, blue))
        out.push({ color: argb(red, green, blue), population: n });
    }
  }
  return out.sort((a, b) => b.population - a.population);
}
