/*
 * Checks the choice between dark and light marks over a lead colour, by fixed examples and then by
 * the contrast reached across a colour grid.
 */
import { describe, expect, it } from 'vitest';
import { relativeLuminance } from '../../services/settings/theme_service';
import { mockLookFor } from './mock_screens';

const contrast = (a: number, b: number) => {
  // Sorting puts the higher luminance first, so argument order does not matter.
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

describe('mockLookFor', () => {
  it.each([
    [0xffffffff, 'dark'],
    [0xff000000, 'light'],
    // Mid greys and saturated colours take black text from a luminance of about 0.18.
    [0xff808080, 'dark'],
    [0xff5a5a5a, 'light'],
    [0xffe53935, 'dark'],
    [0xff1e3a8a, 'light'],
  ])('over %s draws %s text and marks', (lead, look) => {
    expect(mockLookFor(lead)).toBe(look);
  });

  it('keeps the text at a contrast of at least 4.5 over any lead colour', () => {
    // Steps of 15 include both 0 and 255, giving 18 values per channel.
    for (let r = 0; r < 256; r += 15) {
      for (let g = 0; g < 256; g += 15) {
        for (let b = 0; b < 256; b += 15) {
          // Bitwise OR yields a signed number, negative here; `>>> 0` restores the unsigned ARGB
          // value.
          const lead = (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
          const ink = mockLookFor(lead) === 'dark' ? 0xff000000 : 0xffffffff;
          expect(contrast(lead, ink)).toBeGreaterThanOrEqual(4.5);
        }
      }
    }
  });
});
