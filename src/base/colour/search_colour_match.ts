// Whether a palette colour is near one of the search screen's chips. Nearness is measured in
// OKLab, where equal distances look about equally different.
import { modeOklab, modeRgb, useMode as registerMode } from 'culori/fn';
import { searchColours, searchColourValues } from './search_colours';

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
