// sRGB colours to OKLab, written straight into packed arrays: the arithmetic alone, for
// catalogue-sized batches (the colour library's converter makes an object per colour).

/** Each 8-bit sRGB channel value, linearised. */
const linear = Float64Array.from({ length: 256 }, (_, value) => {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
});

/** Writes the OKLab lightness, a and b of `rgb` (0xRRGGBB) at `out[at]`, `[at + 1]`, `[at + 2]`. */
export function writeOklab(rgb: number, out: Float32Array | Float64Array, at: number): void {
  const r = linear[(rgb >> 16) & 0xff];
  const g = linear[(rgb >> 8) & 0xff];
  const b = linear[rgb & 0xff];
  const l = Math.cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = Math.cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = Math.cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
  out[at] = 0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s;
  out[at + 1] = 1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s;
  out[at + 2] = 0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s;
}
