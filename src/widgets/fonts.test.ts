import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

interface Face {
  family: string;
  weights: [number, number];
  file: string;
  range: string;
}

const faces: Face[] = [
  ...readFileSync(new URL('./controls/fonts.css', import.meta.url), 'utf8').matchAll(
    /@font-face\s*{([^}]*)}/g,
  ),
].map(([, body]) => {
  // A missing descriptor gives an empty string; a value is found only when a semicolon ends it.
  const field = (name: string) => new RegExp(`${name}:\\s*([^;]+);`).exec(body)?.[1].trim() ?? '';
  // A single weight such as "400" becomes the range 400 to 400.
  const [low, high = low] = field('font-weight').split(/\s+/).map(Number);
  return {
    family: field('font-family'),
    weights: [low, high],
    file: /url\('([^']+)'\)/.exec(body)?.[1] ?? '',
    range: field('unicode-range').replace(/\s+/g, ''),
  };
});

describe('the typefaces', () => {
  it('give each weight of a range one face, so that the preloaded files are the ones used', () => {
    // With no faces parsed, the loops below would pass without checking anything.
    expect(faces.length).toBeGreaterThan(0);
    for (const [i, face] of faces.entries()) {
      for (const other of faces.slice(i + 1)) {
        if (face.family !== other.family || face.range !== other.range) continue;
        // Both ends count, so 400–700 and 700–900 overlap at 700.
        const overlap = face.weights[0] <= other.weights[1] && other.weights[0] <= face.weights[1];
        expect(overlap, `${face.family} ${face.weights} and ${other.weights}`).toBe(false);
      }
    }
  });

  it.each([
    ['Epilogue', 600],
    ['Manrope', 400],
  ])(
    'take %s %i, the loading screen’s, from the Latin variable file the page preloads',
    (family, weight) => {
      const face = faces.find(
        (each) =>
          each.family === `'${family}'` &&
          each.weights[0] <= weight &&
          weight <= each.weights[1] &&
          each.range.startsWith('U+0000-00FF'),
      );
      expect(face?.file).toMatch(/^@fontsource-variable\/.*-latin-wght-normal\.woff2$/);
    },
  );
});
