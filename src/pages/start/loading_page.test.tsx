// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootProviders, RootViewModels } from '../../composition/app';
import { Wallpaper } from '../../models/wallpaper';
import { WallpaperState } from '../../models/wallpaper_state';
import { DownloadNotifier } from '../../notifiers/downloads/download_notifier';
import { PackageInfoNotifier } from '../../notifiers/settings/package_info_notifier';
import { WallpaperNotifier } from '../../notifiers/catalogue/wallpaper_fetcher_notifier';
import { setAppLaunch, type SharedMediaFile } from '../../platform/device/app_launch';
import { nodePlatform } from '../../platform/node/node_platform';
import { setPlatform } from '../../platform/platform';
import { AppRouter } from '../../router/app_router';
import { routeWithArgs, type PageProps } from '../../router/route_entry';
import { AuthGuard } from '../../router/auth_guard';
import type { WallpaperRouteArgs } from '../../router/route_args';
import { MemoryRouterHistory } from '../../router/addresses/router_history';
import { RouterOutlet } from '../../router/router_outlet';
import { CollectionRoute, HomeRoute, LoadingRoute, WallpaperRoute } from '../../router/routes';
import { Collection } from '../../models/collection';
import { CurrentDataNotifier } from '../../notifiers/catalogue/current_data_notifier';
import { FavouriteNotifier } from '../../notifiers/favourites/favourite_notifier';
import { FirebaseNotifier } from '../../notifiers/account/firebase_notifier';
import { CurrentDataService } from '../../services/catalogue/current_data_service';
import { locator } from '../../services/locator';
import { SnackbarService } from '../../services/messages/snackbar_service';
import type { DownloadService } from '../../services/downloads/download_service';
import type { PackageInfoService } from '../../services/support/package_info_service';
import { ThemeService } from '../../services/settings/theme_service';
import { WallpaperService } from '../../services/catalogue/wallpaper_fetcher_service';
import { ThemeScope } from '../../widgets/app/theme_scope';
import { handleQuickAction, LoadingPage, loadingText, troubleText } from './loading_page';
import { randomPublishedWallpaper } from '../../notifiers/catalogue/random_wallpaper';

/**
 * The fetch does nothing, so a test plays the catalogue's part by pushing values into the
 * inherited streams. The mock is made per instance, which keeps call counts apart.
 */
class StubCatalogue extends WallpaperService {
  override fetchData = vi.fn(async () => {});
}

const wall = (id: number, url = `https://pictures.test/${id}.jpg`) =>
  new Wallpaper({ id, name: `Wall ${id}`, url });

/**
 * Hands back the mocked service beside the real notifier built on it, so a test can see which
 * method a call ended in. The cast hides that only these two methods exist.
 */
function fakeDownloads() {
  const service = {
    setWallWithoutContext: vi.fn(async () => 'done'),
    setLiveWallWithoutContext: vi.fn(async () => 'done'),
  };
  return { service, notifier: new DownloadNotifier(service as unknown as DownloadService) };
}

// The logger keeps its files on the platform, as at start-up.
beforeAll(() => setPlatform(nodePlatform()));

describe('the Shuffle quick action', () => {
  it('picks a random wallpaper without reordering the published list', async () => {
    const service = new StubCatalogue();
    const list = [wall(1), wall(2), wall(3), wall(4)];
    service.wallpapersStream.next(list);
    const notifier = new WallpaperNotifier(service);
    // With four entries, 0.6 lands on 0.6 × 4 = 2.4, hence index 2, and 0.9999 on 3.9996, hence
    // the last index, 3. toBe asks for the very object that was published.
    expect(await randomPublishedWallpaper(notifier, () => 0.6)).toBe(list[2]);
    expect(await randomPublishedWallpaper(notifier, () => 0.9999)).toBe(list[3]);
    // Fresh walls are compared by value, so a shuffle done in place on the published list would
    // show up here.
    expect(service.wallpapersStream.value).toEqual([wall(1), wall(2), wall(3), wall(4)]);
  });

  it('waits for the catalogue, and gives nothing when the fetch ends without one', async () => {
    const service = new StubCatalogue();
    const notifier = new WallpaperNotifier(service);
    // Asked before anything is published, so the promise stays pending until the list arrives on
    // the next line.
    const waiting = randomPublishedWallpaper(notifier, () => 0);
    service.wallpapersStream.next([wall(7)]);
    expect((await waiting)?.id).toBe(7);

    const empty = new StubCatalogue();
    const none = randomPublishedWallpaper(new WallpaperNotifier(empty), () => 0);
    // The error state ends the wait: without it, a fetch that brings no list would leave the
    // caller waiting.
    empty.wallpaperStateStream.next(WallpaperState.error);
    expect(await none).toBeNull();
  });

  // The address decides the method, a .mp4 going to the live one, and null means that an unknown
  // action type applies nothing.
  it.each([
    ['Shuffle_Wallpaper', 'https://pictures.test/a.jpg', 'setWallWithoutContext'],
    ['Shuffle_Wallpaper', 'https://pictures.test/a.mp4', 'setLiveWallWithoutContext'],
    ['Other', 'https://pictures.test/a.jpg', null],
  ] as const)('%s with %s applies through %s', async (type, url, method) => {
    const service = new StubCatalogue();
    service.wallpapersStream.next([wall(1, url)]);
    const downloads = fakeDownloads();
    await handleQuickAction(type, new WallpaperNotifier(service), downloads.notifier);
    // Both methods are checked in every case, so a call to the wrong one fails even when the right
    // one was called too.
    for (const name of ['setWallWithoutContext', 'setLiveWallWithoutContext'] as const) {
      expect(downloads.service[name]).toHaveBeenCalledTimes(name === method ? 1 : 0);
    }
  });
});

describe('LoadingPage', () => {
  let catalogue: StubCatalogue;
  // Filled in when the page asks for shared media, so a test can call it only after mount. Until
  // then the platform's answer stays open.
  let answer: (files: SharedMediaFile[]) => void;
  // Shared between the notifier and the tests, which read the chosen collection index from it.
  let current: CurrentDataService;
  const favourites = {
    getFavWalls: () => [],
    dispose() {},
  } as unknown as FavouriteNotifier;

  function HomeStub() {
    return <section aria-label="HomeStub" />;
  }
  // Spells its arguments out in the label, so a test can tell from the region's name which picture
  // was opened: index 0 with the file /tmp/shared/a.png reads "Wallpaper 0 /tmp/shared/a.png".
  function WallpaperStub({ args }: PageProps<WallpaperRouteArgs>) {
    // The image file may be of a kind that has no path; the label then leaves that part blank.
    const file = args.imageFile && 'path' in args.imageFile ? args.imageFile.path : '';
    const name = args.wallpaper?.name ?? '';
    return <section aria-label={`Wallpaper ${args.index} ${file}${name}`} />;
  }

  // Builds the app around the real router with a history held in memory, and returns both for
  // inspection. The address is where the app is started, by default the root.
  function mount(address = '/') {
    const history = new MemoryRouterHistory(address);
    const router = new AppRouter(new AuthGuard({ isLoggedIn: () => true }), {
      animationsOn: () => false,
      routes: [
        { name: LoadingRoute.routeName, path: LoadingRoute.path, page: LoadingPage },
        { name: HomeRoute.routeName, path: HomeRoute.path, page: HomeStub },
        { name: CollectionRoute.routeName, path: CollectionRoute.path, page: () => null },
        routeWithArgs(WallpaperRoute, WallpaperStub, { needsArgs: true }),
      ],
    });
    const packageInfo = {
      loaded: true,
      version: '2.0.1',
      ready: Promise.resolve(),
    } as unknown as PackageInfoService;
    // These pairs replace the usual factories with ones built on the stubs. They read catalogue
    // and current when called, which is why beforeEach must have assigned them before mount runs.
    const root = new RootViewModels([
      [WallpaperNotifier, () => new WallpaperNotifier(catalogue)],
      [PackageInfoNotifier, () => new PackageInfoNotifier(packageInfo)],
      [DownloadNotifier, () => fakeDownloads().notifier],
      [CurrentDataNotifier, () => new CurrentDataNotifier(current)],
      [FavouriteNotifier, () => favourites],
      [
        FirebaseNotifier,
        () => ({ ready: async () => {}, dispose() {} }) as unknown as FirebaseNotifier,
      ],
    ]);
    render(
      <RootProviders viewModels={root}>
        <ThemeScope
          theme={new ThemeService({ themeMode: () => 'dark' })}
          settings={{ animationsBool: () => false }}
          brightness="dark"
        >
          <RouterOutlet router={router} history={history} />
        </ThemeScope>
      </RootProviders>,
    );
    return { router, history };
  }

  beforeEach(() => {
    // Set before any page is mounted, so that the timers the page starts are under the test's
    // control.
    vi.useFakeTimers();
    catalogue = new StubCatalogue();
    current = new CurrentDataService();
    locator.registerInstance(SnackbarService, new SnackbarService());
    setAppLaunch({
      sharing: {
        // The executor stores resolve instead of calling it, which leaves the page waiting until a
        // test answers.
        getInitialMedia: () => new Promise((resolve) => (answer = resolve)),
        getMediaStream: () => () => {},
      },
      quickActions: { initialize: vi.fn(), setShortcutItems: vi.fn(async () => {}) },
      displayModes: {
        setHighRefreshRate: async () => {},
        active: async () => ({ width: 1080, height: 2400, refreshRate: 120 }),
      },
    });
  });
  // The page is unmounted first, while the launch object and the registered services it may use
  // are still in place.
  afterEach(() => {
    cleanup();
    setAppLaunch(null);
    locator.reset();
    vi.useRealTimers();
  });

  it('starts the fetch and leaves 500 ms after the end, once the share answer is in', async () => {
    mount();
    expect(catalogue.fetchData).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status').textContent).toBe(loadingText);
    act(() => catalogue.wallpaperStateStream.next(WallpaperState.ready));
    // The two steps come to 1499 ms, well past the 500 ms pause, so only the missing share answer
    // can be holding the page back.
    await act(() => vi.advanceTimersByTimeAsync(499));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The platform has not said yet whether anything was shared.
    expect(screen.queryByRole('region', { name: 'HomeStub' })).toBeNull();
    // An empty list means that nothing was shared. The pause is already over, so the home page
    // appears without moving the clock further.
    await act(async () => answer([]));
    expect(screen.getByRole('region', { name: 'HomeStub' })).toBeTruthy();
  });

  it('opens the shared picture instead of the home shell', async () => {
    mount();
    // A shared picture does not wait for the catalogue: no state has been sent and no time has
    // passed when it opens.
    await act(async () => answer([{ path: '/tmp/shared/a.png', type: 'image/png' }]));
    expect(screen.getByRole('region', { name: 'Wallpaper 0 /tmp/shared/a.png' })).toBeTruthy();
    // The fetch ends afterwards, and the second that follows must not bring the home shell over
    // the picture.
    act(() => catalogue.wallpaperStateStream.next(WallpaperState.error));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByRole('region', { name: 'HomeStub' })).toBeNull();
  });

  it('opens the address it was started at above the home shell', async () => {
    const { router, history } = mount('/collection-page?name=Sea');
    // Loading leaves the start address in place, so it is still known when the page moves on.
    expect(history.path).toBe('/collection-page?name=Sea');
    act(() => {
      // The collections go out before the ready state, so the name in the address can be looked
      // up: "Sea" is second, hence index 1 below.
      catalogue.collectionsStream.next([
        new Collection('Land', [wall(1)], null, false),
        new Collection('Sea', [wall(2)], null, false),
      ]);
      catalogue.wallpaperStateStream.next(WallpaperState.ready);
    });
    await act(async () => answer([]));
    // 600 ms covers the 500 ms pause with some to spare.
    await act(() => vi.advanceTimersByTimeAsync(600));
    // The loading page is gone from the stack, and the home shell lies beneath although the
    // address named only the collection.
    expect(router.stack.map((entry) => entry.name)).toEqual(['HomeRoute', 'CollectionRoute']);
    expect(current.currentCollectionIndex).toBe(1);
    expect(history.paths).toEqual(['/home-page', '/collection-page?name=Sea']);
    // Going back therefore lands on the home shell rather than on the loading page.
    router.handleBack();
    expect(router.stack.map((entry) => entry.name)).toEqual(['HomeRoute']);
  });

  it('tells of trouble once the fetch retries, and shows the latest progress', async () => {
    mount();
    act(() => {
      catalogue.retrying = true;
      // Set ahead of the two stream values, so that the redraw they cause already finds the fetch
      // retrying.
      catalogue.wallpaperProgressStream.next(35);
      catalogue.wallpaperStateStream.next(WallpaperState.busyFW);
    });
    expect(screen.getByRole('status').textContent).toBe(troubleText);
    // The progress bar carries the number pushed into the stream as it is, 35, even while the
    // trouble text is shown.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('35');
  });
});
