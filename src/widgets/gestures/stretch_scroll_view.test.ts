/*
 * Checks the two pure functions behind the stretching header with plain numbers, so no layout or
 * DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { collapseStyle, rubberBand } from './stretch_scroll_view';

describe('rubberBand', () => {
  it('follows the finger less and less, and never past the view', () => {
    const travel = [50, 100, 200, 400, 800, 5000];
    const moved = travel.map((distance) => rubberBand(distance, 900));
    // The share falls from about 0.53 at 50 px to about 0.14 at 5000 px.
    const share = moved.map((each, i) => each / travel[i]);
    expect(moved).toEqual([...moved].sort((a, b) => a - b));
    expect(share).toEqual([...share].sort((a, b) => b - a));
    expect(rubberBand(1e9, 900)).toBeLessThan(900);
    expect([rubberBand(0, 900), rubberBand(-20, 900), rubberBand(50, 0)]).toEqual([0, 0, 0]);
  });
});

// The collapse range is 240 - 56 = 184. At 84 high, 156 are collapsed: the lag is half of that,
// 78, and 28 of the 56 fade pixels remain, giving 0.5. At 57 the remaining 1/56 is under 5 %, so
// it counts as 0.
describe('collapseStyle', () => {
  // A header 240 high over a pinned bar of 56: the fade runs over the last 56 pixels.
  it.each([
    [240, 0, 1],
    [200, 20, 1],
    [112, 64, 1],
    [84, 78, 0.5],
    [57, 91.5, 0],
    [56, 92, 0],
    [0, 92, 0],
  ])('shown %i high: lags %i and is %f opaque', (visible, shift, opacity) => {
    const style = collapseStyle(visible, 240, 56);
    expect(style.shift).toBeCloseTo(shift);
    expect(style.opacity).toBeCloseTo(opacity);
  });
});
