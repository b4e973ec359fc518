/*
 * Checks the pager's arithmetic and motion, and the lean of the cards, without a browser. The
 * controller takes its frames and clock from a hand-driven scheduler, so a whole settling motion
 * runs synchronously inside `runAll`. Each controller test calls `layout` before it drags, since
 * page positions depend on the page extent set there.
 */
import { describe, expect, it } from 'vitest';
import { leanAngle } from './inertia_card';
import {
  PagerController,
  springMotion,
  settleSpring,
  targetPage,
  type FrameScheduler,
} from './page_pager';

/** Frames on demand: each `tick` runs the waiting callback 16 ms later. */
function manualFrames() {
  let now = 0;
  let waiting: ((time: number) => void) | null = null;
  const frames: FrameScheduler = {
    // At most one frame waits at a time, so a constant handle is enough and `cancel` can ignore
    // its argument.
    request: (callback) => ((waiting = callback), 1),
    cancel: () => (waiting = null),
    now: () => now,
  };
  const runAll = () => {
    // The cap of 1000 frames ends the loop even if a motion never comes to rest.
    for (let i = 0; i < 1000 && waiting; i++) {
      const callback: (time: number) => void = waiting;
      // Cleared before the call because the callback may request the next frame; clearing
      // afterwards would drop that request.
      waiting = null;
      now += 16;
      callback(now);
    }
  };
  return { frames, runAll };
}

describe('the pager', () => {
  // Velocities beyond 50 px/s shift the page by a half before rounding: 40 / 300 + 0.5 = 0.63
  // gives page 1. The last two rows reach 4.9 and -0.57, which round to 5 and -1 and are clamped
  // to 4 and 0.
  it.each([
    [140, 0, 0],
    [160, 0, 1],
    [40, 300, 1],
    [280, -300, 0],
    [300 * 4.4, 400, 4],
    [-20, -900, 0],
  ])('a release at %d px with %d px/s settles on page %d', (pixels, velocity, page) => {
    expect(targetPage(pixels, 300, velocity, 5)).toBe(page);
  });

  it('reports the page change when the position crosses a half page, then settles', () => {
    const { frames, runAll } = manualFrames();
    const pages: number[] = [];
    const settled: number[] = [];
    const pager = new PagerController(
      {
        onScroll: () => {},
        onPageChanged: (p) => pages.push(p),
        onSettled: (p) => settled.push(p),
      },
      0,
      frames,
    );
    pager.layout(300, 400, 5);
    // 140 / 300 = 0.47 still rounds to page 0; the next 20 px make 0.53 and cross the half.
    pager.drag(140);
    expect(pages).toEqual([]);
    pager.drag(20);
    expect(pages).toEqual([1]);
    expect(pager.position).toBeCloseTo(160 / 300);
    pager.release(0);
    runAll();
    // Exact equality holds because the motion snaps to its end once it is within 0.5 px and slower
    // than 20 px/s.
    expect(pager.pixels).toBe(300);
    expect(settled).toEqual([1]);
  });

  it('resists a drag beyond the ends and springs back', () => {
    const { frames, runAll } = manualFrames();
    const pager = new PagerController({ onScroll: () => {}, onPageChanged: () => {} }, 0, frames);
    pager.layout(300, 400, 3);
    pager.drag(-100);
    // At the edge the friction is 0.52, so a drag of -100 moves the pager to only -52.
    expect(pager.pixels).toBeGreaterThan(-60);
    expect(pager.pixels).toBeLessThan(0);
    pager.release(-500);
    runAll();
    expect(pager.pixels).toBe(0);
  });

  it('keeps its page when laid out anew', () => {
    const pager = new PagerController(
      { onScroll: () => {}, onPageChanged: () => {} },
      2,
      manualFrames().frames,
    );
    pager.layout(300, 400, 5);
    expect(pager.pixels).toBe(600);
    // The page is worked out with the old extent, 600 / 300 = 2, before the new one applies: 2 ×
    // 200 = 400.
    pager.layout(200, 300, 5);
    expect(pager.page).toBe(2);
    expect(pager.pixels).toBe(400);
  });

  it('moves a spring from its start to its end with the given speed', () => {
    const motion = springMotion(settleSpring, 0, 100, 400);
    expect(motion(0)).toEqual({ x: 0, v: expect.closeTo(400, 6) });
    expect(motion(3).x).toBeCloseTo(100, 1);
  });
});

describe('the lean of the cards', () => {
  // The third row stands only 0.1 from its index, under the 0.15 threshold; the fourth is a whole
  // page.
  it.each([
    [2.5, 2, true, true, 0.03],
    [2.5, 3, false, true, -0.03],
    [2.9, 3, true, true, 0],
    [3, 2, true, true, 0],
    [2.5, 2, true, false, 0],
  ])(
    'at %d with the index %d (forward %s, animations %s) leans %d',
    (p, index, forward, on, angle) => {
      expect(leanAngle(p, index, forward, on)).toBe(angle);
    },
  );
});
