/*
 * Pins the numbers of the colour matrices and the order in which the filter steps are drawn. The
 * matrix builders are checked first against fixed values, and the chain tests then use those same
 * builders as their expected results. An error in a matrix therefore shows up in the first two
 * groups, while the last group covers which steps are kept, how they are ordered and how they are
 * linked.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultEditValues,
  filterChain,
  hueFilter,
  identityColorMatrix,
  isIdentityChain,
  satBriFilter,
  svgPrimitives,
  type ColorMatrix,
} from './colour_filters';

/** The 3×3 colour part of a matrix, row by row. */
const rgb = (m: ColorMatrix) => [m.slice(0, 3), m.slice(5, 8), m.slice(10, 13)];
/**
 * Compares to ten decimals, because the cosine and sine of π/2 and π leave tiny rounding errors
 * where exact zeros are expected.
 */
const expectClose = (actual: number[][], expected: number[][]) =>
  actual.flat().forEach((value, i) => expect(value).toBeCloseTo(expected.flat()[i], 10));

describe('hueFilter', () => {
  it.each([
    [
      '0',
      0,
      [
        [1, 0, 0],
        [0, 1, 0],
        [0, 0, 1],
      ],
    ],
    [
      'π/2',
      Math.PI / 2,
      [
        [0, 0, 1],
        [0.356, 0.855, -0.211],
        [-0.574, 1.43, 0.144],
      ],
    ],
    [
      'π',
      Math.PI,
      [
        [-0.574, 1.43, 0.144],
        [0.426, 0.43, 0.144],
        [0.426, 1.43, -0.856],
      ],
    ],
  ])('at %s matches the values worked by hand', (_, angle, expected) => {
    const matrix = hueFilter(angle);
    expectClose(rgb(matrix), expected);
    expect(matrix.slice(15)).toEqual([0, 0, 0, 1, 0]);
    // These are the alpha and offset columns of the three colour rows: a hue turn must neither mix
    // alpha into a colour nor shift it.
    expect([matrix[3], matrix[4], matrix[8], matrix[9], matrix[13], matrix[14]]).toEqual([
      0, 0, 0, 0, 0, 0,
    ]);
  });

  it('keeps greys grey at any angle (every row sums to one)', () => {
    for (const angle of [0.3, 1.7, 4, 6.2]) {
      // In the red row the constants add up to 0.213 + 0.715 + 0.072 = 1, while the cosine and
      // sine factors each cancel to 0, so equal channels come out unchanged.
      for (const row of rgb(hueFilter(angle))) expect(row[0] + row[1] + row[2]).toBeCloseTo(1, 10);
    }
  });
});

describe('satBriFilter', () => {
  it.each([
    [
      'unchanged',
      1,
      1,
      [
        [1, 0, 0],
        [0, 1, 0],
        [0, 0, 1],
      ],
    ],
    [
      'grey',
      0,
      1,
      [
        [0.2126, 0.7152, 0.0722],
        [0.2126, 0.7152, 0.0722],
        [0.2126, 0.7152, 0.0722],
      ],
    ],
    [
      'double saturation at half brightness',
      2,
      0.5,
      [
        [0.8937, -0.3576, -0.0361],
        [-0.1063, 0.6424, -0.0361],
        [-0.1063, -0.3576, 0.9639],
      ],
    ],
    [
      'dark',
      1,
      0,
      [
        [0, 0, 0],
        [0, 0, 0],
        [0, 0, 0],
      ],
    ],
  ])('%s', (_, sat, bri, expected) => {
    // For saturation 2 and brightness 0.5 the red weight is (1 - 2) × 0.2126 = -0.2126, so the
    // first cell is 0.5 × (-0.2126 + 2) = 0.8937.
    const matrix = satBriFilter(sat, bri);
    expectClose(rgb(matrix), expected);
    expect(matrix.slice(15)).toEqual([0, 0, 0, 1, 0]);
  });
});

describe('filterChain', () => {
  it('is empty for the defaults, so the picture is drawn untouched', () => {
    const chain = filterChain(defaultEditValues, 3);
    expect(isIdentityChain(chain)).toBe(true);
    expect(svgPrimitives(chain)).toEqual([]);
  });

  it('scales the blur by the pixel ratio and orders blur, hue, then saturation and brightness', () => {
    const chain = filterChain({ blurValue: 4, hueValue: 1, satValue: 1.5, briValue: 1 }, 3);
    expect(chain.blurSigma).toBe(12);
    expect(chain.matrices).toEqual([hueFilter(1), satBriFilter(1.5, 1)]);
    const primitives = svgPrimitives(chain);
    expect(primitives.map((p) => p.tag)).toEqual([
      'feGaussianBlur',
      'feComponentTransfer',
      'feComposite',
      'feColorMatrix',
      'feColorMatrix',
    ]);
    expect(primitives[0].attributes.stdDeviation).toBe('12');
    // Each step reads the one before it.
    expect(primitives[3].attributes.in).toBe(primitives[2].attributes.result);
    expect(primitives[4].attributes.in).toBe(primitives[3].attributes.result);
    // Exact equality holds because a number written as a string by JavaScript parses back to the
    // same number.
    expect(primitives[4].attributes.values.split(' ').map(Number)).toEqual([
      ...satBriFilter(1.5, 1),
    ]);
  });

  it('keeps a matrix that is only brightness', () => {
    // With the hue at 0 its matrix is skipped, but brightness alone is enough to add the combined
    // matrix, here with saturation 1.
    const chain = filterChain({ ...defaultEditValues, briValue: 0.5 });
    expect(chain.matrices).toEqual([satBriFilter(1, 0.5)]);
    expect(chain.matrices).not.toContainEqual(identityColorMatrix);
  });
});
