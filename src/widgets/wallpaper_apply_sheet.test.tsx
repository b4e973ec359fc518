// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootProviders, RootViewModels } from '../composition/app';
import { Collection } from '../models/collection';
import { Wallpaper } from '../models/wallpaper';
import { WallpaperState } from '../models/wallpaper_state';
import { CurrentDataNotifier } from '../notifiers/current_data_notifier';
import { DownloadNotifier } from '../notifiers/download_notifier';
import { FavouriteNotifier } from '../notifiers/favourite_notifier';
import { SearchNotifier } from '../notifiers/search_notifier';
import { WallpaperNotifier } from '../notifiers/wallpaper_fetcher_notifier';
import { AppRouter } from '../router/app_router';
import { AuthGuard } from '../router/auth_guard';
import { MemoryRouterHistory } from '../router/router_history';
import { RouterOutlet } from '../router/router_outlet';
import { PageRouteInfo } from '../router/routes';
import { CurrentDataService } from '../services/current_data_service';
import type { DownloadService } from '../services/download_service';
import type { FavouriteService } from '../services/favourite_service';
import { logger } from '../services/logger';
import { SearchState, type SearchService } from '../services/search_service';
import { ThemeService } from '../services/theme_service';
import type { WallpaperService } from '../services/wallpaper_fetcher_service';
import { ThemeScope } from './theme_scope';
import { showWallpaperApplySheet, type WallpaperApplySheetProps } from './wallpaper_apply_sheet';

/**
 * The id tells which list a wallpaper came from: 1 to 3 the collection, 40 and 41 the search
 * results, 50 the favourites.
 */
const wall = (id: number) => new Wallpaper({ id, name: `Wall ${id}`, url: `https://h/${id}.jpg` });
const collection = new Collection('sea', [wall(1), wall(2), wall(3)]);

/**
 * Renders a blank screen with real notifiers and a real router over fake services, and returns the
 * router, the `setWall` spy and a function that opens the sheet. Each call builds a new spy, so
 * its calls count from zero in every test.
 */
function mount() {
  const setWall = vi.fn(async () => {});
  const current = new CurrentDataService();
  // Points at the third wallpaper, id 3. The tests open the sheet with index 0 or 1 for the
  // collection, so an expected id of 3 can only come from this index, not from the prop.
  current.currentWallpaperIndex = 2;
  // A BehaviorSubject hands its current value to each new subscriber, so a notifier has its data
  // as soon as it subscribes.
  const catalogue = {
    wallpaperStateStream: new BehaviorSubject(WallpaperState.ready),
    wallpapersStream: new BehaviorSubject(collection.wallpapers),
    collectionsStream: new BehaviorSubject([collection]),
  } as unknown as WallpaperService;
  const search = {
    searchStateStream: new BehaviorSubject(SearchState.ready),
    searchResultStream: new BehaviorSubject([wall(40), wall(41)]),
  } as unknown as SearchService;
  const favourites = {
    init: async () => {},
    // A list of one: the favourite row below opens the sheet with index 1, which is past its end,
    // and still expects id 50.
    getFavWalls: () => [wall(50)],
    checkIfFav: () => false,
    // Subscribing has to return a function that unsubscribes, here one that does nothing.
    addListener: () => () => undefined,
  } as unknown as FavouriteService;
  const viewModels = new RootViewModels([
    [DownloadNotifier, () => new DownloadNotifier({ setWall } as unknown as DownloadService)],
    [CurrentDataNotifier, () => new CurrentDataNotifier(current)],
    [WallpaperNotifier, () => new WallpaperNotifier(catalogue)],
    [SearchNotifier, () => new SearchNotifier(search)],
    [FavouriteNotifier, () => new FavouriteNotifier(favourites)],
  ]);
  // One blank screen under the sheet.
  const router = new AppRouter(new AuthGuard({ isLoggedIn: () => true }), {
    // No animations, so the tests can look for a closed sheet straight after the tap instead of
    // waiting for a transition.
    animationsOn: () => false,
    routes: [{ name: 'Blank', path: '/', page: () => null }],
    initialRoute: new PageRouteInfo('Blank', '/', undefined),
  });
  render(
    <RootProviders viewModels={viewModels}>
      <ThemeScope
        theme={new ThemeService({ themeMode: () => 'dark' })}
        settings={{ animationsBool: () => false }}
        brightness="dark"
      >
        <RouterOutlet router={router} history={new MemoryRouterHistory('/')} />
      </ThemeScope>
    </RootProviders>,
  );
  // The result of showing the sheet is dropped rather than awaited, because the tests go on while
  // the sheet is still open. The async `act` lets React finish rendering it first.
  const open = async (props: WallpaperApplySheetProps) => {
    await act(async () => {
      void showWallpaperApplySheet(router, props);
    });
  };
  return { router, setWall, open };
}

/**
 * `getByRole` throws when nothing matches, so a missing choice fails here; the cast gives access
 * to `checked`.
 */
const radio = (name: string) => screen.getByRole('radio', { name }) as HTMLInputElement;
const okButton = () => screen.getByRole('button', { name: 'OK' });

let log: Record<'debug' | 'warning' | 'error', ReturnType<typeof vi.spyOn>>;
beforeEach(() => {
  // Replaces a logger method with a silent spy. The 'verbose' spy is not kept because no test
  // looks at it.
  const quiet = (level: 'debug' | 'warning' | 'error' | 'verbose') =>
    vi.spyOn(logger, level).mockImplementation(() => {});
  quiet('verbose');
  log = { debug: quiet('debug'), warning: quiet('warning'), error: quiet('error') };
});
// `screen` searches the whole document, so a sheet left mounted by one test would be found by the
// next.
afterEach(cleanup);

describe('WallpaperApplySheet', () => {
  it('offers the three screens, home first, under "/wall-apply"', async () => {
    const { router, open } = mount();
    await open({ index: 0, isFavCard: false, isSearchResult: false });
    expect(router.current?.name).toBe('/wall-apply');
    expect(screen.getByRole('dialog', { name: 'Apply' })).toBeTruthy();
    // The caption is read from the radio's parent element, since an input has no text of its own.
    // The comparison also fixes the order of the choices.
    expect(screen.getAllByRole('radio').map((r) => r.parentElement?.textContent)).toEqual([
      'Home Screen',
      'Lock Screen',
      'Both Screens',
    ]);
    expect(radio('Home Screen').checked).toBe(true);
    // Choosing does not close the sheet.
    fireEvent.click(radio('Both Screens'));
    expect(radio('Both Screens').checked).toBe(true);
    expect(screen.queryByRole('dialog')).not.toBeNull();
  });

  // The columns are the title, `isFavCard`, `isSearchResult` and the id that should be applied.
  it.each([
    ['the current collection by currentWallpaperIndex', false, false, 3],
    ['a search result by its index', false, true, 41],
    ['the favourite opened last', true, false, 50],
  ])(
    '"Ok" closes, then applies %s to the chosen screen',
    async (_, isFavCard, isSearchResult, id) => {
      const { router, setWall, open } = mount();
      // The same index 1 goes to all three sources: search gives its second result, 41, while the
      // collection gives 3 and the favourites 50 by their own rules.
      await open({ index: 1, isFavCard, isSearchResult });
      fireEvent.click(radio('Lock Screen'));
      // Applying is asynchronous, so the async `act` lets pending promises run before the checks.
      await act(async () => fireEvent.click(okButton()));
      expect(screen.queryByRole('dialog')).toBeNull();
      // Only the blank screen is left, so the sheet's route is gone from the stack as well as its
      // dialog from the page.
      expect(router.stack).toHaveLength(1);
      expect(setWall).toHaveBeenCalledOnce();
      // 2 is the location for the lock screen. The wallpaper is matched by its id alone.
      expect(setWall.mock.calls[0]).toEqual([expect.objectContaining({ id }), 2, false]);
      expect(log.debug).toHaveBeenCalledWith(`Setting wallpaper ${id}`);
    },
  );

  it('hands the location to its callback instead, when it has one', async () => {
    const { setWall, open } = mount();
    // An async function that throws returns a rejected promise, so this checks the handling of a
    // late failure, not of a direct throw.
    const onApply = vi.fn(async () => {
      throw new Error('no content to capture');
    });
    await open({ index: 0, isFavCard: false, isSearchResult: false, onApply });
    fireEvent.click(radio('Both Screens'));
    await act(async () => fireEvent.click(okButton()));
    // The sheet closes even though the callback fails.
    expect(screen.queryByRole('dialog')).toBeNull();
    // 3 is the location for both screens.
    expect(onApply).toHaveBeenCalledWith(3);
    expect(setWall).not.toHaveBeenCalled();
    expect(log.debug).toHaveBeenCalledWith('Setting edited wallpaper');
    // A failed capture is logged, not left unhandled.
    expect(log.error).toHaveBeenCalledWith(
      expect.any(Error),
      expect.any(Error),
      expect.any(String),
    );
  });

  it('opens on the location it is given', async () => {
    const { setWall, open } = mount();
    await open({ index: 1, isFavCard: false, isSearchResult: false, initialLocation: 2 });
    // Nothing has been tapped yet, so the checked radio comes from `initialLocation` alone, and
    // "OK" below passes that same 2 on.
    expect(radio('Lock Screen').checked).toBe(true);
    await act(async () => fireEvent.click(okButton()));
    expect(setWall.mock.calls[0]).toEqual([expect.objectContaining({ id: 3 }), 2, false]);
  });

  it('applies nothing when the wallpaper left its list', async () => {
    const { setWall, open } = mount();
    // The search results hold two wallpapers, at 0 and 1, so index 9 finds none; the outcome is a
    // warning in the log and no call to `setWall`.
    await open({ index: 9, isFavCard: false, isSearchResult: true });
    await act(async () => fireEvent.click(okButton()));
    expect(setWall).not.toHaveBeenCalled();
    expect(log.warning).toHaveBeenCalled();
  });
});
