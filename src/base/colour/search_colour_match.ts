// Which of the search screen's chips a palette colour means. A colour is read in OKLab as
// lightness, chroma and hue: a colour of little chroma is a grey, which is black, white or no
// chip at all; any other colour means the chip whose range holds its hue.
import { writeOklab } from './oklab';
import { searchColours, type SearchColour } from './search_colours';

/**
 * The palette colours a chip looks at: the first two, the ones with the most pixels. They are
 * what the picture is made of; the next ones are its accents (a lamp, a sign, a strip of
 * shore), which a user does not call the picture's colour.
 */
export const leadingColours = 2;

/** Below this chroma a colour is a grey: it never means a hued chip. */
export const greyChroma = 0.04;
/**
 * Below this chroma a colour darker than `blackLightness` is black and one lighter than
 * `whiteLightness` is white, as a grey is: the eye reads so faint a tint that near black or
 * white (a night sky, cream paper) as black or white before its hue.
 */
const tintChroma = 0.08;
export const blackLightness = 0.3;
export const whiteLightness = 0.85;

/**
 * The hued chips' ranges of OKLab hue: each ends where the next begins, so every hue has one
 * chip, and each chip's own colour lies well inside its range. Pink wraps round from 340° to 15°.
 */
const hueRanges: readonly (readonly [chip: SearchColour, endDegrees: number])[] = [
  ['pink', 15],
  ['red', 45],
  ['orange', 75],
  ['yellow', 120],
  ['green', 165],
  ['teal', 215],
  ['blue', 268],
  ['indigo', 295],
  ['purple', 340],
  ['pink', 360],
];

/**
 * Brown is orange and ochre that is dark, or muted: a colour of these hues (from the red's tail
 * to the yellow's middle) darker than `brownLightness`, or darker than `mutedLightness` with a
 * chroma under `mutedChroma` (tan, khaki, wood in soft light). It is then Brown and not Orange or
 * Yellow: a dark orange reads as brown, not as a darker orange. Darker reds (maroon, wine) stay
 * Red, and a light or vivid orange stays Orange.
 */
const brownHues = [35, 100] as const;
const brownLightness = 0.55;
const mutedLightness = 0.8;
const mutedChroma = 0.1;
/** A dark yellow past Brown's hues (olive, #808000) reads as Green rather than Yellow. */
const oliveHues = [100, 120] as const;
const oliveLightness = 0.62;

/** A colour as OKLab lightness, chroma and hue (degrees, 0 to 360). */
export interface Lch {
  readonly l: number;
  readonly c: number;
  readonly h: number;
}

const lab = new Float64Array(3);

export function lchOf(rgb: number): Lch {
  writeOklab(rgb, lab, 0);
  const [l, a, b] = lab;
  const h = (Math.atan2(b, a) * 180) / Math.PI;
  return { l, c: Math.hypot(a, b), h: h < 0 ? h + 360 : h };
}

const within = (h: number, [from, to]: readonly [number, number]) => h >= from && h < to;

/** The chip one colour (0xRRGGBB) means, or null for a mid grey. */
export function chipOfColour(rgb: number): SearchColour | null {
  const { l, c, h } = lchOf(rgb);
  if (c < tintChroma) {
    if (l < blackLightness) return 'black';
    if (l > whiteLightness) return 'white';
  }
  if (c < greyChroma) return null;
  const brown = l < brownLightness || (l < mutedLightness && c < mutedChroma);
  if (within(h, brownHues) && brown) return 'brown';
  if (within(h, oliveHues) && l < oliveLightness) return 'green';
  return hueRanges.find(([, end]) => h < end)?.[0] ?? 'pink';
}

const chipBits = new Map(searchColours.map((chip, index) => [chip, 1 << index]));

/**
 * One bit per chip (in the order of `searchColours`) that one of the palette's leading colours
 * means.
 */
export function searchColourMask(colours: readonly number[]): number {
  let mask = 0;
  for (const colour of colours.slice(0, leadingColours)) {
    const chip = chipOfColour(colour);
    if (chip) mask |= chipBits.get(chip) ?? 0;
  }
  return mask;
}
