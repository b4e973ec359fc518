/*
 * Drives an observable wallpaper state by hand and counts the entries the browser's performance
 * timeline then holds under the mark's name. The timeline is shared by the whole file, so it is
 * cleared after each test, or a mark from one would count in the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ObservableValue } from '../base/observable_value';
import { WallpaperState } from '../models/wallpaper_state';
import { catalogueReadyMark, markCatalogueReady } from './start_marks';

const marks = () => performance.getEntriesByName(catalogueReadyMark, 'mark');

afterEach(() => performance.clearMarks());

describe('the catalogue ready mark', () => {
  it.each([WallpaperState.ready, WallpaperState.error])(
    'is set once, when the state first turns %s',
    (end) => {
      const state = new ObservableValue(WallpaperState.empty);
      void markCatalogueReady(state);
      // Three busy states in a row must leave no mark.
      for (const busy of [WallpaperState.busyFW, WallpaperState.busyPW, WallpaperState.busyFC]) {
        state.next(busy);
      }
      expect(marks()).toHaveLength(0);
      state.next(end);
      expect(marks()).toHaveLength(1);
      // A later fetch (the app back in the foreground) is no start-up.
      state.next(WallpaperState.busyFW);
      state.next(WallpaperState.ready);
      expect(marks()).toHaveLength(1);
    },
  );

  it('is set at once for a state that has ended already', () => {
    // No `next` follows here, so the mark has to come from the value the state already holds.
    void markCatalogueReady(new ObservableValue(WallpaperState.ready));
    expect(marks()).toHaveLength(1);
  });
});
