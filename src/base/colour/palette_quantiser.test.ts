/*
 * Runs the quantiser on small synthetic pictures whose right answer is known beforehand, then
 * checks the HSL conversion and the default filter directly. Pictures with few distinct colours
 * take the path that returns each histogram bin as it is; the noisy ones force boxes to be split.
 * Randomness comes from a seeded generator, so each run sees the same pixels.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultPaletteFilter,
  quantisePalette,
  rgbToHsl,
  type PixelImage,
} from './palette_quantiser';

type Rgba = readonly [number, number, number, number?];

/** An image of `width` × `height` whose pixel i is `colour(i)`. */
function image(width: number, height: number, colour: (i: number) => Rgba): PixelImage {
  // The clamped array limits channels to 0–255, which the photo-like picture relies on: its red
  // can reach about 277.
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const [r, g, b, a = 255] = colour(i);
    data.set([r, g, b, a], i * 4);
  }
  return { data, width, height };
}

const hex = (argb: number) => argb.toString(16).toUpperCase();

/** A small deterministic generator for noisy test pictures. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    // The product stays below 2^53, so it is exact before `>>> 0` cuts it to 32 bits; a much
    // larger multiplier would lose low bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

describe('quantisePalette', () => {
  it('gives two flat colours exactly, most pixels first', () => {
    const palette = quantisePalette(image(10, 10, (i) => (i < 30 ? [40, 180, 60] : [0, 90, 200])));
    expect(palette.map((c) => [hex(c.color), c.population])).toEqual([
      ['FF005AC8', 70],
      ['FF28B43C', 30],
    ]);
  });

  it.each([
    ['pure white', [255, 255, 255]],
    ['near white', [246, 247, 250]],
    ['pure black', [0, 0, 0]],
    ['near black', [10, 8, 12]],
    ['skin tone', [230, 180, 150]],
  ] as const)('drops %s with the default filter', (_, colour) => {
    // Twelve of the sixteen pixels have the colour to be dropped, so the four blue ones left show
    // that filtered pixels are not added to another colour's population.
    const palette = quantisePalette(image(4, 4, (i) => (i < 12 ? colour : [30, 60, 200])));
    expect(palette.map((c) => [hex(c.color), c.population])).toEqual([['FF1E3CC8', 4]]);
  });

  it('keeps every colour without filters and never counts transparent pixels', () => {
    const palette = quantisePalette(
      image(
        3,
        1,
        (i) =>
          (
            [
              [255, 255, 255],
              [0, 0, 0],
              [9, 9, 9, 0],
            ] as const
          )[i],
      ),
      16,
      [],
    );
    // Both populations are 1, and the stable sort leaves ties in bin order, so black (bin 0) comes
    // before white (bin 32767).
    expect(palette.map((c) => [hex(c.color), c.population])).toEqual([
      ['FF000000', 1],
      ['FFFFFFFF', 1],
    ]);
  });

  it('cuts two equal noisy clusters at the gap into their mean colours', () => {
    const random = seeded(7);
    // Noise moves each channel by at most 20. A noisy red then has a hue of at most (60 - 40) /
    // (180 - 40) × 60 ≈ 8.6°, short of the dropped band that starts at 10°, so no pixel is lost
    // and both populations stay at 5000.
    const noisy = (base: readonly number[]) =>
      base.map((v) => Math.round(v + (random() - 0.5) * 40)) as unknown as Rgba;
    const palette = quantisePalette(
      image(100, 100, (i) => (i % 2 ? noisy([40, 70, 200]) : noisy([200, 40, 60]))),
      2,
    );
    expect(palette.map((c) => c.population)).toEqual([5000, 5000]);
    const channels = (argb: number) => [(argb >> 16) & 255, (argb >> 8) & 255, argb & 255];
    // The populations tie, so the means are ordered by red to put the blue cluster first whichever
    // box came out first.
    const means = palette.map((c) => channels(c.color)).sort((a, b) => a[0] - b[0]);
    means[0].forEach((v, i) => expect(Math.abs(v - [40, 70, 200][i])).toBeLessThanOrEqual(2));
    means[1].forEach((v, i) => expect(Math.abs(v - [200, 40, 60][i])).toBeLessThanOrEqual(2));
  });

  it('gives at most the asked number of opaque colours from a photo-like picture, sorted', () => {
    const random = seeded(3);
    const picture = image(100, 100, (i) => {
      const x = i % 100;
      const y = Math.floor(i / 100);
      return [
        (x * 2.5 + random() * 30) | 0,
        (y * 2 + random() * 30) | 0,
        (x + y + random() * 60) | 0,
      ];
    });
    const palette = quantisePalette(picture);
    expect(palette.length).toBe(16);
    for (let i = 1; i < palette.length; i++) {
      expect(palette[i - 1].population).toBeGreaterThanOrEqual(palette[i].population);
    }
    expect(palette.every((c) => c.color >>> 24 === 0xff)).toBe(true);
    // Without filters no bin or box is dropped, and the boxes share out all the bins, so the
    // populations add up to 100 × 100 pixels.
    const all = quantisePalette(picture, 16, []);
    expect(all.reduce((sum, c) => sum + c.population, 0)).toBe(10000);
  });

  it('gives nothing for an empty or fully filtered picture', () => {
    expect(quantisePalette({ data: new Uint8ClampedArray(0), width: 0, height: 0 })).toEqual([]);
    expect(quantisePalette(image(2, 2, () => [255, 255, 255]))).toEqual([]);
  });
});

describe('rgbToHsl and the default filter', () => {
  it.each([
    [
      [255, 0, 0],
      [0, 1, 0.5],
    ],
    [
      [0, 128, 0],
      [120, 1, 0.251],
    ],
    [
      [230, 180, 150],
      [22.5, 0.615, 0.745],
    ],
    [
      [128, 128, 128],
      [0, 0, 0.502],
    ],
    [
      [200, 40, 160],
      [315, 0.667, 0.471],
    ],
  ] as const)('%j → %j', (rgb, [h, s, l]) => {
    // In the (200, 40, 160) row green is below blue, so the hue is first (40 - 160) / 160 × 60 =
    // -45 and is then wrapped to 315.
    const [hue, saturation, lightness] = rgbToHsl(rgb[0], rgb[1], rgb[2]);
    expect(hue).toBeCloseTo(h, 1);
    expect(saturation).toBeCloseTo(s, 2);
    expect(lightness).toBeCloseTo(l, 2);
  });

  it.each([
    [[20, 0.83, 0.5], true],
    [[20, 0.82, 0.5], false],
    [[9.9, 0.5, 0.5], true],
    [[37.1, 0.5, 0.5], true],
    [[200, 0.5, 0.05], false],
    [[200, 0.5, 0.051], true],
    [[200, 0.5, 0.95], false],
  ] as const)('hsl %j allowed: %s', (hsl, expected) => {
    // The rows sit on either side of each limit: saturation 0.82 is still dropped in the skin
    // band, and lightness 0.05 and 0.95 are themselves dropped. The default filter ignores its
    // first argument, so 0 will do.
    expect(defaultPaletteFilter(0, hsl)).toBe(expected);
  });
});
