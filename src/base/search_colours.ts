// The twelve colours the search screen offers, and whether a palette colour is near one of them.
// Nearness is measured in OKLab, where equal distances look about equally different.
import { modeOklab, modeRgb, useMode as registerMode } from 'culori/fn';

export const searchColours = [
  'red',
  'orange',
  'yellow',
  'green',
  'teal',
  'blue',
  'indigo',
  'purple',
  'pink',
  'brown',
  'black',
  'white',
] as const;
export type SearchColour = (typeof searchColours)[number];

/** The colour each chip shows and is matched against, 0xRRGGBB. */
export const searchColourValues: Readonly<Record<SearchColour, number>> = {
  red: 0xe53935,
  orange: 0xfb8c00,
  yellow: 0xfdd835,
  green: 0x43a047,
  teal: 0x009688,
  blue: 0x2962ff,
  indigo: 0x3949ab,
  purple: 0x8e24aa,
  pink: 0xec407a,
  brown: 0x795548,
  black: 0x141414,
  white: 0xf5f5f5,
};

/** A palette colour at most this far from a chip's colour matches it. */
const colourMatchDistance = 0.12;
/**
 * Lightness differences count half: a picture's palette holds shades of its hues, and a dark
 * blue sky should still be found as blue.
 */
const lightnessWeight = 0.5;

registerMode(modeRgb);
const toOklab = registerMode(modeOklab);

interface Oklab {
  readonly l: number;
  readonly a: number;
  readonly b: number;
}

function oklabOf(rgb: number): Oklab {
  const { l, a, b } = toOklab({
    mode: 'rgb',
    r: ((rgb >> 16) & 0xff) / 255,
    g: ((rgb >> 8) & 0xff) / 255,
    b: (rgb & 0xff) / 255,
  });
  return { l, a, b };
}

/** Square of the distance of two colours in OKLab, lightness weighted by half. */
function squaredDistance(x: Oklab, y: Oklab): number {
  const l = (x.l - y.l) * lightnessWeight;
  const a = x.a - y.a;
  const b = x.b - y.b;
  return l * l + a * a + b * b;
}

const squaredMatchDistance = colourMatchDistance * colourMatchDistance;

const chipLabs = searchColours.map((colour) => oklabOf(searchColourValues[colour]));

/** The bit of a chip in `searchColourMask`. */
export function searchColourBit(colour: SearchColour): number {
  return 1 << searchColours.indexOf(colour);
}

/** One bit per chip (in the order of `searchColours`) that some colour of the list matches. */
export function searchColourMask(colours: readonly number[]): number {
  let mask = 0;
  for (const colour of colours) {
    const lab = oklabOf(colour);
    for (let chip = 0; chip < chipLabs.length; chip++) {
      if (squaredDistance(lab, chipLabs[chip]) <= squaredMatchDistance) mask |= 1 << chip;
    }
  }
  return mask;
}
