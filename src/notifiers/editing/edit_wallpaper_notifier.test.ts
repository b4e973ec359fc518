/*
 * Checks the edit panel's model against a real edit service and a snack bar that only collects its
 * texts. Values go in through the notifier's setters or moveSlider and are read back from the
 * service, so a value kept only in the notifier would fail. The random source is passed in, which
 * lets one test fix the draws while another runs the real generator.
 */
import { describe, expect, it } from 'vitest';
import { EditWallpaperService, fullTurn } from '../../services/editing/edit_wallpaper_service';
import {
  allSlidersAtMaximum,
  EditWallpaperNotifier,
  editSliders,
  moveSlider,
  randomiseMessage,
  sliderLabel,
} from './edit_wallpaper_notifier';

function setUp(random: () => number = Math.random) {
  const service = new EditWallpaperService(random);
  const messages: string[] = [];
  const notifier = new EditWallpaperNotifier(service, {
    showSnackBar: (text) => messages.push(text),
  });
  // The counter is handed out as a function because a number returned directly would stay at the 0
  // it had when setUp ended.
  let notified = 0;
  notifier.subscribe(() => notified++);
  return { service, notifier, messages, notified: () => notified };
}

const valuesOf = (s: EditWallpaperService) => [s.blurValue, s.hueValue, s.satValue, s.briValue];

describe('EditWallpaperNotifier', () => {
  it('stores each value in the shared service and notifies once per change', () => {
    const { service, notifier, notified } = setUp();
    notifier.blurValue = 7;
    notifier.hueValue = 1.25;
    notifier.satValue = 0.4;
    notifier.briValue = 1.9;
    expect(valuesOf(service)).toEqual([7, 1.25, 0.4, 1.9]);
    expect([notifier.blurValue, notifier.hueValue, notifier.satValue, notifier.briValue]).toEqual([
      7, 1.25, 0.4, 1.9,
    ]);
    expect(notified()).toBe(4);
    // init resets all four values as one change, so the count goes from 4 to 5; reading the
    // getters above added nothing.
    notifier.init();
    expect(valuesOf(service)).toEqual([0, 0, 1, 1]);
    expect(notified()).toBe(5);
  });

  it('randomise moves every value within its range and shows the message', () => {
    // One draw per value, in the order blur, hue, saturation, brightness: 0.999 × 25 = 24.975 is
    // cut to 24, and 0.25 × 2 gives 0.5. A different order of draws would change the results.
    const draws = [0.999, 0.5, 0.25, 0];
    const { service, notifier, messages, notified } = setUp(() => draws.shift()!);
    notifier.randomise();
    expect(valuesOf(service)).toEqual([24, 0.5 * fullTurn, 0.5, 0]);
    expect(messages).toEqual([randomiseMessage]);
    expect(notified()).toBe(1);
  });

  it('randomise never reaches a slider top with the real generator', () => {
    const service = new EditWallpaperService();
    for (let i = 0; i < 200; i++) {
      service.randomise();
      expect(Number.isInteger(service.blurValue)).toBe(true);
      // The all-maximum rule needs a blur of exactly 25, so a random result with at most 24 can't
      // set it off again.
      expect(service.blurValue).toBeLessThanOrEqual(24);
      expect(service.hueValue).toBeLessThan(fullTurn);
      expect(service.satValue).toBeLessThan(2);
      expect(service.briValue).toBeLessThan(2);
    }
  });
});

describe('the all-maximum rule', () => {
  // Each false case lowers a single slider from this passing set, so every condition is tested
  // alone. The hue limit is inclusive: the two hue cases differ only in the last digit.
  const top = { blurValue: 25, hueValue: fullTurn, satValue: 2, briValue: 2 };
  it.each([
    ['every slider at its top', top, true],
    ['hue at exactly 0.95 × 2π', { ...top, hueValue: 0.95 * 2 * Math.PI }, true],
    ['hue just below 0.95 × 2π', { ...top, hueValue: 5.969026041820606 }, false],
    ['blur one below the top', { ...top, blurValue: 24 }, false],
    ['saturation a hair below 2', { ...top, satValue: 1.9999999 }, false],
    ['brightness a hair below 2', { ...top, briValue: 1.9999999 }, false],
  ])('%s → %s', (_, values, expected) => {
    expect(allSlidersAtMaximum(values)).toBe(expected);
  });
});

describe('the sliders', () => {
  it('are Blur, Hue Shift, Sat Shift and Brightness, and read 0, 0, 50, 50 at the defaults', () => {
    const service = new EditWallpaperService();
    expect(editSliders.map((slider) => sliderLabel(slider, service[slider.value]))).toEqual([
      'Blur: 0',
      'Hue Shift: 0',
      'Sat Shift: 50',
      'Brightness: 50',
    ]);
  });

  // Labels are cut, not rounded: blur 12.6 gives 12.6 × 100 / 25 = 50.4 and reads 50, hue 1 gives
  // about 28.6 and reads 28, and saturation 0.019 gives 0.95 and reads 0.
  it.each([
    ['Blur', 25, 'Blur: 100'],
    ['Blur', 12.6, 'Blur: 50'],
    ['Hue Shift', fullTurn, 'Hue Shift: 180'],
    ['Hue Shift', 1, 'Hue Shift: 28'],
    ['Brightness', 2, 'Brightness: 100'],
    ['Sat Shift', 0.019, 'Sat Shift: 0'],
  ])('%s at %d reads %s', (label, value, expected) => {
    expect(
      sliderLabel(
        editSliders.find((s) => s.label === label)!,
        value,
      ),
    ).toBe(expected);
  });

  it('a blur position between two integers stores the lower one', () => {
    const { service, notifier } = setUp();
    // Only the blur is cut to an integer; the saturation moved next must keep its fraction.
    moveSlider(notifier, editSliders[0], 13.75);
    expect(service.blurValue).toBe(13);
    moveSlider(notifier, editSliders[2], 1.37);
    expect(service.satValue).toBe(1.37);
  });
});
