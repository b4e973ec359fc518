/*
 * Feeds timed lists of wheel deltas through WheelSteps and compares the page steps that come out.
 * The times are plain numbers in milliseconds, so a pause is just a gap in the list and no clock
 * or DOM is involved. Size and timing decide together: an event's delta is weighed against the
 * notch size, and the gap before it tells whether it opens a new gesture.
 */
import { describe, expect, it } from 'vitest';
import { WheelSteps } from './pager_gestures';

/** The steps of a run of [delta, time] wheel events, in order, zeros left out. */
function stepsOf(events: readonly (readonly [number, number])[]): number[] {
  // One instance takes the whole run, since each event is judged against the time and sum left by
  // those before it.
  const steps = new WheelSteps();
  return events.map(([delta, time]) => steps.step(delta, time)).filter((step) => step !== 0);
}

/** `count` events of `delta`, `gap` ms apart, from `start`. */
const run = (count: number, delta: number, gap: number, start = 0) =>
  Array.from({ length: count }, (_, i) => [delta, start + i * gap] as const);

describe('the vertical wheel', () => {
  // Moves of 6 px reach the 40 px notch at the seventh (42), and the rest of that run is spent;
  // five moves stop at 30. After a turn the sum restarts at -6, so the earlier 30 px cancel
  // nothing.
  it.each([
    ['one notch down is one step forward', run(1, 100, 0), [1]],
    ['one notch up is one step back', run(1, -100, 0), [-1]],
    ['three quick notches are three steps', run(3, 100, 30), [1, 1, 1]],
    ['notches apart are a step each', [...run(1, 120, 0), ...run(1, -120, 0, 500)], [1, -1]],
    ['a line-sized notch (48 px) steps', run(1, 48, 0), [1]],
    ['a trackpad swipe, small moves every frame, is one step', run(60, 6, 16), [1]],
    ['a move too small to step', run(5, 6, 16), []],
    ['a notch and its momentum tail is one step', [...run(1, 100, 0), ...run(30, 12, 16, 16)], [1]],
    ['a trackpad fling with large moves is one step', [[30, 0], ...run(20, 90, 16, 16)], [1]],
    [
      'two swipes with a pause between are two steps',
      [...run(20, 5, 16), ...run(20, 5, 16, 20 * 16 + 200)],
      [1, 1],
    ],
    [
      'a swipe that turns back counts from the turn',
      [...run(5, 6, 16), ...run(10, -6, 16, 80)],
      [-1],
    ],
  ] as const)('%s', (_, events, expected) => {
    expect(stepsOf(events)).toEqual(expected);
  });
});
