/*
 * Checks that separately created notifiers read and write the same indexes through one shared
 * service, while each tells only its own listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrentDataService } from '../../services/catalogue/current_data_service';
import { locator } from '../../services/locator';
import { CurrentDataNotifier } from './current_data_notifier';

beforeEach(() => {
  locator.registerService(CurrentDataService, () => new CurrentDataService());
  locator.registerViewModel(CurrentDataNotifier, () => new CurrentDataNotifier());
});
afterEach(() => locator.reset());

describe('CurrentDataNotifier', () => {
  it('starts at 0 and shares the indexes through the one service', () => {
    const a = locator.get(CurrentDataNotifier);
    const b = locator.get(CurrentDataNotifier);
    expect(a).not.toBe(b);
    expect([a.currentCollectionIndex, a.currentWallpaperIndex, a.currentFavWallpaperIndex]).toEqual(
      [0, 0, 0],
    );
    // Values cross in both directions: 3 and 7 are written through `a` and read through `b`, and 2
    // goes from `b` to `a`.
    a.currentCollectionIndex = 3;
    a.currentWallpaperIndex = 7;
    b.currentFavWallpaperIndex = 2;
    expect([b.currentCollectionIndex, b.currentWallpaperIndex, a.currentFavWallpaperIndex]).toEqual(
      [3, 7, 2],
    );
  });

  it.each(['currentCollectionIndex', 'currentWallpaperIndex', 'currentFavWallpaperIndex'] as const)(
    'tells only its own listeners when %s is set, also to the same value',
    (index) => {
      const a = locator.get(CurrentDataNotifier);
      const b = locator.get(CurrentDataNotifier);
      const heardByA = vi.fn();
      const heardByB = vi.fn();
      a.subscribe(heardByA);
      b.subscribe(heardByB);
      // The index is already 0, so neither write changes it, yet the setter notifies both times
      // and `a` hears two calls. `b` shares the value but is not told.
      a[index] = 0;
      a[index] = 0;
      expect(heardByA).toHaveBeenCalledTimes(2);
      expect(heardByB).not.toHaveBeenCalled();
    },
  );
});
