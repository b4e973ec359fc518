// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootProviders, RootViewModels } from '../../composition/app';
import { DownloadTaskStatus } from '../../models/download_task';
import { DownloadWall } from '../../models/download_wall';
import { CurrentDataNotifier } from '../../notifiers/catalogue/current_data_notifier';
import { DownloadService } from '../../services/downloads/download_service';
import { DownloadNotifier } from '../../notifiers/downloads/download_notifier';
import { EditWallpaperNotifier } from '../../notifiers/editing/edit_wallpaper_notifier';
import { FavouriteNotifier } from '../../notifiers/favourites/favourite_notifier';
import { downloaderPortName } from '../../platform/downloads/download_manager';
import { joinPath } from '../../platform/files/files';
import { AppRouter } from '../../router/app_router';
import { WallpaperRouteArgs, type ImageFile } from '../../router/route_args';
import { routeWithArgs } from '../../router/route_entry';
import { AuthGuard } from '../../router/auth_guard';
import { MemoryRouterHistory } from '../../router/addresses/router_history';
import { RouterOutlet } from '../../router/router_outlet';
import { HomeRoute, WallpaperRoute } from '../../router/routes';
import { Collection } from '../../models/collection';
import type { Wallpaper } from '../../models/wallpaper';
import { setCatalogueFocus } from '../../models/wallpaper_focus';
import type { WallpaperFrames } from '../../base/frame_math';
import { locator } from '../../services/locator';
import { SnackbarService } from '../../services/messages/snackbar_service';
import { ObjectBox } from '../../services/store/objectbox';
import {
  openScreenWorld,
  publish,
  sampleCollections,
  wall,
  type ScreenWorld,
} from '../testing/page_test_support';
import { WallpaperPage } from './wallpaper_page';

/**
 * Assigned anew before each test and closed after it, so helpers may read it only while a test
 * runs.
 */
let world: ScreenWorld;

beforeEach(async () => {
  world = await openScreenWorld();
  publish(sampleCollections());
  // Nothing of the sample catalogue is online: every picture fails to load, as offline.
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
});

// The tree is unmounted first, while the world it draws from is still open. Real timers return
// before the awaited close, which could otherwise wait on a faked setTimeout that nobody advances.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  await world.close();
});

/**
 * Renders the page without a router outlet, so it stays mounted after a pop, and leaving it shows
 * only in the router's stack. The index picks from the first sample collection (1 gives "Écume")
 * unless a wallpaper is passed. With a device file the default wallpaper still goes along in the
 * args.
 */
function openScreen(
  fields: {
    index?: number;
    isFavCard?: boolean;
    imageFile?: ImageFile;
    wallpaper?: Wallpaper;
  } = {},
) {
  const root = new RootViewModels();
  const args = new WallpaperRouteArgs({
    index: fields.index ?? 0,
    isFavCard: fields.isFavCard ?? false,
    isSearchResult: false,
    imageFile: fields.imageFile,
    wallpaper: fields.wallpaper ?? sampleCollections()[0].wallpapers[fields.index ?? 0],
  });
  const view = render(
    <RootProviders viewModels={root}>
      <WallpaperPage args={args} />
    </RootProviders>,
  );
  return { root, view, router: locator.get(AppRouter) };
}

/**
 * getByRole throws unless exactly one button has this full name, so every press also asserts that
 * the button is there.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Queried again on every call, so that a retry inside waitFor reads the current data-mode.
 */
const mainPanel = () => document.querySelector<HTMLElement>('.lumarin-wall-main')!;
/**
 * Reads the value beside a label of the details: the label's parent also holds the dd with the
 * text. It throws while the label is absent, which makes waitFor try again.
 */
const fact = (label: string) =>
  within(mainPanel()).getByText(label).parentElement!.querySelector('dd')!.textContent;

describe('WallpaperPage', () => {
  it('goes from the details to the set menu and the edit panel, and back resets the editor', async () => {
    const { root, router } = openScreen();
    // Taken before anything opens, to show at the end that Back was used up by the panel and took
    // no route off the stack.
    const depth = router.stack.length;
    expect(screen.getByRole('heading', { name: 'Marée du soir' })).toBeTruthy();
    expect(fact('Collection')).toBe('Océan');
    expect(mainPanel().dataset.mode).toBe('details');

    press('Set as Wallpaper');
    await waitFor(() => expect(mainPanel().dataset.mode).toBe('set-menu'));
    press('Edit Wallpaper');
    await waitFor(() => expect(mainPanel().dataset.mode).toBe('edit'));
    // The value is set on the notifier from outside React's own events, so act is needed to flush
    // the redraw it causes.
    act(() => {
      root.get(EditWallpaperNotifier).blurValue = 12;
    });

    // One press leads from the edit panel straight to the details, without a stop at the set menu
    // it was opened from.
    press('Back');
    expect(mainPanel().dataset.mode).toBe('details');
    // The blur of 12 is back at 0. For saturation and brightness the reset value is 1, not 0.
    expect(root.get(EditWallpaperNotifier).values).toEqual({
      blurValue: 0,
      hueValue: 0,
      satValue: 1,
      briValue: 1,
    });
    expect(router.stack).toHaveLength(depth);
  });

  it('goes straight to "Open in gallery" when its download is saved', async () => {
    // Stubbed on the prototype, so that it holds for whichever instance the page is given, and
    // before the render, so that the first check already answers true.
    vi.spyOn(DownloadService.prototype, 'isSaved').mockResolvedValue(true);
    openScreen();
    press('Set as Wallpaper');
    expect(await screen.findByRole('button', { name: 'Open in gallery' })).toBeTruthy();
  });

  it('saves into the download folder and follows its progress: busy, "Saved", then "Open in gallery"', async () => {
    // The stub resolves without downloading anything, so the test itself has to supply the stored
    // record and the progress messages below.
    const downloadWall = vi.spyOn(DownloadNotifier.prototype, 'downloadWall').mockResolvedValue();
    openScreen();
    press('Set as Wallpaper');
    await screen.findByRole('button', { name: 'Save to device' });
    // Let the screen find the download folder first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    press('Save to device');
    await waitFor(() => expect(downloadWall).toHaveBeenCalledOnce());
    // The first sample wallpaper has id 1. The expected folder is asked of the platform, so the
    // test doesn't depend on where that folder lies.
    const [wallpaper, folder] = downloadWall.mock.calls[0];
    expect([wallpaper.id, folder]).toEqual([
      1,
      await world.platform.downloader.downloadDirectory(),
    ]);

    // Messages carry a task id and no wallpaper id. This record links wallpaper 1 to "task-1", so
    // it has to be stored before the first message is posted.
    locator
      .get(ObjectBox)
      .store.box(DownloadWall)
      .put(new DownloadWall(1, wallpaper.name, 'task-1'));
    // A second channel of the same name reaches the listeners on the first one, so the test can
    // speak as the downloader. A message is the task id, the status and the progress, in that
    // order.
    const port = new BroadcastChannel(downloaderPortName);
    port.postMessage(['task-1', DownloadTaskStatus.running, 40]);
    const saving = await screen.findByRole('button', { name: 'Save to device' });
    // The button keeps the name "Save to device" while it is busy, so the running state has to be
    // read from the aria-busy element inside it.
    await waitFor(() => expect(saving.querySelector('[aria-busy="true"]')).not.toBeNull());
    // Another wallpaper's download changes nothing.
    port.postMessage(['task-2', DownloadTaskStatus.complete, 100]);
    port.postMessage(['task-1', DownloadTaskStatus.complete, 100]);
    expect(await screen.findByRole('button', { name: 'Saved' })).toBeTruthy();
    // "Saved" gives way to this button after a while. findByRole gives up after one second by
    // default, hence the longer limit; the lookup itself fails the test when no button turns up.
    expect(await screen.findByRole('button', { name: 'Open in gallery' }, { timeout: 3000 }));
    port.close();
  });

  it('says so when its download fails, and offers to save again', async () => {
    vi.spyOn(DownloadNotifier.prototype, 'downloadWall').mockResolvedValue();
    // Spied on the instance held by the locator, before the page has anything to report.
    const show = vi.spyOn(locator.get(SnackbarService), 'showSnackBar');
    openScreen();
    press('Set as Wallpaper');
    await screen.findByRole('button', { name: 'Save to device' });
    // The same pause as in the test before, for the download folder to be found. The save button
    // can be there earlier than the folder is known.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    press('Save to device');
    // The ids make the link, not the name: "Marée" is stored here for a wallpaper titled "Marée du
    // soir", and the failure still reaches its page.
    locator
      .get(ObjectBox)
      .store.box(DownloadWall)
      .put(new DownloadWall(1, 'Marée', 'task-1'));
    const port = new BroadcastChannel(downloaderPortName);
    port.postMessage(['task-1', DownloadTaskStatus.running, 40]);
    port.postMessage(['task-1', DownloadTaskStatus.failed, 40]);
    await waitFor(() => expect(show).toHaveBeenCalledWith("Couldn't save the wallpaper.", 'en'));
    const again = await screen.findByRole('button', { name: 'Save to device' });
    // The name is the same for a busy and an idle button, so finding it isn't enough: the save can
    // be tried again once the aria-busy element has gone.
    await waitFor(() => expect(again.querySelector('[aria-busy="true"]')).toBeNull());
    port.close();
  });

  it('from the favourites list, leaves first and then removes the favourite', async () => {
    // Just these two are faked, as the delayed removal runs on setTimeout. Promises still settle
    // by themselves, so the awaits below need no help.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const favourites = locator.get(FavouriteNotifier);
    const shown = sampleCollections()[0].wallpapers[1];
    // The removal is a toggle, so the wallpaper has to be a favourite beforehand; otherwise the
    // press would add it.
    await favourites.favourite(shown);
    const { root, router } = openScreen({ isFavCard: true, wallpaper: shown });
    root.get(CurrentDataNotifier).currentFavWallpaperIndex = 0;
    // The page was rendered outside the router, so this route stands on the stack for the button's
    // pop to take off. The depth is read after it for that reason.
    await router.navigate(new HomeRoute());
    const depth = router.stack.length;
    const remove = screen.getByRole('button', { name: 'Remove from favourites' });
    fireEvent.click(remove);
    // The pop happens in the click, the removal in a timer. At 99 ms the stack is one shorter and
    // the favourite is still saved; the next millisecond makes 100 and runs the toggle.
    await act(async () => vi.advanceTimersByTime(99));
    expect(router.stack).toHaveLength(depth - 1);
    expect(root.get(FavouriteNotifier).checkIfSaved(shown)).toBe(true);
    await act(async () => vi.advanceTimersByTime(1));
    expect(root.get(FavouriteNotifier).checkIfSaved(shown)).toBe(false);
  });
});

/** The screen on a navigator of its own, so that its sheets open. */
function openRouted(shown: Wallpaper) {
  // Signed in and without animations, so neither a sign-in step nor a transition comes between a
  // press and its result. The wallpaper route is the only one registered and also the one shown at
  // the start.
  const router = new AppRouter(new AuthGuard({ isLoggedIn: () => true }), {
    animationsOn: () => false,
    routes: [routeWithArgs(WallpaperRoute, WallpaperPage)],
    initialRoute: new WallpaperRoute({
      index: 1,
      isFavCard: false,
      isSearchResult: false,
      wallpaper: shown,
    }),
  });
  // Keeps the address in memory, where tests can read it as history.path: the wallpaper with id 2
  // gives "/wallpaper-page?id=2".
  const history = new MemoryRouterHistory('/');
  render(
    <RootProviders viewModels={new RootViewModels()}>
      <RouterOutlet router={router} history={history} />
    </RootProviders>,
  );
  return { router, history };
}

describe('WallpaperPage over a changing catalogue', () => {
  it('shows, saves and applies the wallpaper it was opened with', async () => {
    const setWall = vi.spyOn(DownloadNotifier.prototype, 'setWall').mockResolvedValue();
    const shown = sampleCollections()[0].wallpapers[1];
    openRouted(shown);
    expect(screen.getByRole('heading', { name: 'Écume' })).toBeTruthy();
    // "Try again" brings a catalogue in which another wallpaper sits at that place.
    const [ocean, ...rest] = sampleCollections();
    // Index 1 now holds "Grain" with id 8, and "Écume" has gone from the collection. A page that
    // looked its wallpaper up by place would change its heading here.
    act(() => {
      publish([
        new Collection(
          ocean.name,
          [wall(9, 'Houle', 'Océan'), wall(8, 'Grain', 'Océan')],
          ocean.desc,
          false,
        ),
        ...rest,
      ]);
    });
    expect(screen.getByRole('heading', { name: 'Écume' })).toBeTruthy();
    press('Set as Wallpaper');
    fireEvent.click(await screen.findByRole('button', { name: 'Apply Wallpaper' }));
    const sheet = await screen.findByRole('dialog', { name: 'Apply' });
    fireEvent.click(within(sheet).getByRole('radio', { name: 'Both Screens' }));
    // The async act also lets the promises started by "OK" settle, so setWall has been called by
    // the next line.
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'OK' })));
    expect(setWall).toHaveBeenCalledOnce();
    // toBe compares identity: it has to be the very record the route was opened with, not an equal
    // copy.
    expect(setWall.mock.calls[0][0]).toBe(shown);
    // "Both Screens" arrives as location 3.
    expect(setWall.mock.calls[0][1]).toBe(3);
  });
});

describe("WallpaperPage's share button", () => {
  // Passing undefined for share stands for a browser without a share sheet: the property exists
  // but holds no function. Both properties are configurable, without which the afterEach below
  // could not delete them.
  function stubNavigator(share: (() => Promise<void>) | undefined, copy: () => Promise<void>) {
    const writeText = vi.fn(copy);
    const shareFn = share && vi.fn(share);
    Object.defineProperty(navigator, 'share', { value: shareFn, configurable: true });
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    return { share: shareFn, writeText };
  }
  afterEach(() => {
    // The stubs are own properties of the navigator object, so deleting them uncovers whatever its
    // prototype offers.
    Reflect.deleteProperty(navigator, 'share');
    Reflect.deleteProperty(navigator, 'clipboard');
  });
  // The second sample wallpaper has id 2; the part before the path is the origin of the test's
  // window.
  const link = 'http://localhost:3000/wallpaper-page?id=2';
  // A function rather than one shared promise, so that a rejection comes into being when it is
  // asked for and has a caller to handle it.
  const refused = () => Promise.reject(new DOMException('No', 'NotAllowedError'));

  it('hands the name and link to the share sheet; a cancel says nothing', async () => {
    const { share, writeText } = stubNavigator(
      () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
      async () => {},
    );
    const show = vi.spyOn(locator.get(SnackbarService), 'showSnackBar');
    const { history } = openRouted(sampleCollections()[0].wallpapers[1]);
    expect(history.path).toBe('/wallpaper-page?id=2');
    await act(async () => press('Share'));
    expect(share).toHaveBeenCalledWith({ title: 'Écume', url: link });
    // An AbortError means that the user closed the share sheet, so it must not fall through to
    // copying, to a message or to the link sheet.
    expect(writeText).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('without a share sheet copies the link and says "Link copied"', async () => {
    const { writeText } = stubNavigator(undefined, async () => {});
    const show = vi.spyOn(locator.get(SnackbarService), 'showSnackBar');
    openRouted(sampleCollections()[0].wallpapers[1]);
    await act(async () => press('Share'));
    expect(writeText).toHaveBeenCalledWith(link);
    expect(show).toHaveBeenCalledWith('Link copied', 'en');
  });

  it('shows the link selected in a sheet when it can neither share nor copy', async () => {
    // Unlike a cancel, a refused share moves on to the clipboard, and a refused copy moves on to
    // the sheet.
    stubNavigator(refused, refused);
    openRouted(sampleCollections()[0].wallpapers[1]);
    await act(async () => press('Share'));
    const sheet = await screen.findByRole('dialog', { name: 'Share' });
    const field = within(sheet).getByRole('textbox', { name: 'Link to this wallpaper' });
    expect((field as HTMLInputElement).value).toBe(link);
    // The focus can arrive after the sheet has appeared, so it is waited for before the selection
    // is read.
    await waitFor(() => expect(document.activeElement).toBe(field));
    const input = field as HTMLInputElement;
    // A selection from 0 to the full length means that the whole link can be copied with one
    // keystroke.
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, link.length]);
  });

  it('is not there for a file from the device', async () => {
    const path = joinPath(await world.platform.directories.temporary(), 'sea.png');
    // Eight zero bytes are no real picture; the page needs just a path to an existing file to
    // count it as local.
    await world.platform.files.writeBytes(path, new Uint8Array(8));
    openScreen({ imageFile: { path } });
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
  });
});

describe('WallpaperPage with a file from the device', () => {
  // Writes a file of the given number of zero bytes. As the content says nothing, it is the name's
  // extension that sets the video apart from the picture.
  async function deviceFile(name: string, bytes: number): Promise<string> {
    const path = joinPath(await world.platform.directories.temporary(), name);
    await world.platform.files.writeBytes(path, new Uint8Array(bytes));
    return path;
  }

  it('a picture: its size from the file, no favourite button, "Already saved on device."', async () => {
    const show = vi.spyOn(locator.get(SnackbarService), 'showSnackBar');
    // 1572864 bytes divided by 1024 twice is 1.5, shown with two decimals as "1.50 MB".
    openScreen({ imageFile: { path: await deviceFile('sea.png', 1572864) } });
    await waitFor(() => expect(fact('File Size')).toBe('1.50 MB'));
    expect(fact('Collection')).toBe('Local');
    expect(screen.queryByRole('button', { name: 'Add to favourites' })).toBeNull();
    press('Set as Wallpaper');
    // The press throws until the set menu has opened, so waitFor repeats it until one click lands.
    await waitFor(() => press('Save to device'));
    await waitFor(() => expect(show).toHaveBeenCalledWith('Already saved on device.', 'en'));
  });

  it('a video: cannot be edited and applies as a live wallpaper', async () => {
    const setLiveWall = vi.spyOn(DownloadNotifier.prototype, 'setLiveWall').mockResolvedValue();
    const path = await deviceFile('clip.mp4', 10);
    openScreen({ imageFile: { path } });
    press('Set as Wallpaper');
    await screen.findByRole('button', { name: 'Cannot edit live walls' });
    // This press must do nothing: the last line finds the panel still in the set menu.
    press('Cannot edit live walls');
    press('Apply Live Wallpaper');
    await waitFor(() => expect(setLiveWall).toHaveBeenCalledOnce());
    // For a device file the wallpaper's url is the plain path.
    expect(setLiveWall.mock.calls[0][0].url).toBe(path);
    expect(mainPanel().dataset.mode).toBe('set-menu');
  });
});

describe('WallpaperPage of a picture with a focus', () => {
  // The focus is given in fractions of the picture's width and height, so 0.5 and 0.5 is its
  // centre. A centred focus and no focus must both end in the unframed way of applying.
  it.each([
    ['near the right edge: starts and applies framed on it', { x: 0.85, y: 0.5 }, true],
    ['at the centre: applies the file', { x: 0.5, y: 0.5 }, false],
    ['none: applies the file', null, false],
  ])('%s', async (_, focus, framed) => {
    const setWall = vi.spyOn(DownloadNotifier.prototype, 'setWall').mockResolvedValue();
    const setFramedWall = vi.spyOn(DownloadNotifier.prototype, 'setFramedWall').mockResolvedValue();
    // At 16:9 the picture is wider in shape than the area it covers, so the cover fit cuts its
    // sides and the focus's x decides which part is seen.
    const dimensions = { dimensions: '5120x2880' };
    const record = wall(61, 'Rive', 'Océan', dimensions);
    setCatalogueFocus(record, focus);
    publish([new Collection('océan', [record], null, false)]);
    // Opened as a favourite is: a record of its own, of the same id.
    openRouted(wall(61, 'Rive', 'Océan', dimensions));
    const picture = document.querySelector<HTMLElement>('.lumarin-wall-picture')!;
    // The picture shows the subject's side of the cover fit.
    const across = parseFloat(picture.style.objectPosition || '50%');
    if (framed) expect(across).toBeGreaterThan(90);
    else expect(across).toBe(50);

    press('Set as Wallpaper');
    fireEvent.click(await screen.findByRole('button', { name: 'Apply Wallpaper' }));
    const sheet = await screen.findByRole('dialog', { name: 'Apply' });
    fireEvent.click(within(sheet).getByRole('radio', { name: 'Both Screens' }));
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'OK' })));
    // Exactly one of the two ways may run; checking both counts catches a wallpaper that is set
    // twice.
    expect(setFramedWall.mock.calls.length).toBe(framed ? 1 : 0);
    expect(setWall.mock.calls.length).toBe(framed ? 0 : 1);
    if (framed) {
      const [source, location] = setFramedWall.mock.calls[0];
      const frames: WallpaperFrames = source.frames;
      expect(location).toBe(3);
      // One focus starts both screens, so their frames are equal until someone moves one.
      expect(frames.lock).toEqual(frames.home);
      // The bound lies below the focus's 0.85 because a frame kept inside the picture can't always
      // centre on it: one that is 0.4 wide reaches 0.8 at most.
      expect(frames.lock.centerX).toBeGreaterThan(0.7);
      expect(source.src).toBe(record.url);
    }
  });
});
