// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootProviders, RootViewModels } from '../../composition/app';
import { Settings } from '../../models/settings_model';
import { DownloadNotifier } from '../../notifiers/downloads/download_notifier';
import { FirebaseNotifier } from '../../notifiers/account/firebase_notifier';
import { WallpaperNotifier } from '../../notifiers/catalogue/wallpaper_fetcher_notifier';
import { joinPath } from '../../platform/files/files';
import type { PackageInfo } from '../../platform/device/package_info';
import {
  setPushNotifications,
  type PushNotifications,
} from '../../platform/device/push_notifications';
import { AppRouter } from '../../router/app_router';
import { locator } from '../../services/locator';
import { SettingsService } from '../../services/settings/settings_service';
import { SnackbarService } from '../../services/messages/snackbar_service';
import {
  openScreenWorld,
  publish,
  sampleCollections,
  type ScreenWorld,
} from '../testing/page_test_support';
import { ProfileSettings, type SettingSwitch } from '../../notifiers/settings/profile_settings';
import { ProfilePage } from './profile_page';
import { shuffleWallpaper } from './profile_sections';

let world: ScreenWorld;
let pushCalls: string[];

// Each test gets a new world and an empty record of push calls, so that settings, logs and calls
// from one test can't satisfy another.
beforeEach(async () => {
  world = await openScreenWorld();
  pushCalls = [];
  const push: PushNotifications = {
    setLogLevel: () => {},
    setAppId: () => {},
    promptUserForPushNotificationPermission: async () => false,
    disablePush: async (disable) => {
      // What the store holds at the moment push is told.
      const stored = locator.get(SettingsService).prefs.get(156)?.notificationType ?? 'nothing';
      // Each entry joins the flag with the notification type stored at that moment, which makes
      // the order of the two effects testable. "nothing" would mean that record 156 did not exist
      // yet.
      pushCalls.push(`disable ${disable}, stored ${stored}`);
    },
  };
  setPushNotifications(push);
});

// The components are unmounted before the world they read from is closed. The push service is set
// at module level, so it must be taken back or it would outlast the test.
afterEach(async () => {
  cleanup();
  setPushNotifications(null);
  await world.close();
});

/** The text an element is described by. */
function description(element: HTMLElement): string {
  // Looks up a single id. A missing attribute, a missing element and an empty text all give an
  // empty string, so a `waitFor` around it simply tries again.
  const id = element.getAttribute('aria-describedby');
  return (id && document.getElementById(id)?.textContent) || '';
}

/**
 * Keeps the info lines and cuts the five characters of "info ", so "info Animations: false"
 * becomes "Animations: false".
 */
const infos = () => world.logs.filter((line) => line.startsWith('info ')).map((l) => l.slice(5));

describe('ProfileSettings', () => {
  it('opens a fresh installation on, on, on, off, on with its logs, storing nothing', () => {
    const settings = new ProfileSettings(locator.get(SettingsService));
    const order: SettingSwitch[] = ['theme', 'preview', 'animations', 'thumbnails', 'push'];
    // The unset theme counts as dark and the unset preview mode as on, while "low" thumbnails show
    // as off.
    expect(order.map((which) => settings.isOn(which))).toEqual([true, true, true, false, true]);
    // The whole list is compared, so an additional info line, or another order, fails the test.
    expect(infos()).toEqual([
      'Fetching settings',
      'Settings fetched {"id":156,"thumbnail_quality":"low","notification_type":"all",' +
        '"animations":"all","theme":null,"preview_mode":null}',
      'Settings NotificationType: all',
      'Settings Animations: all',
      'Settings ThumbnailQuality: low',
      'Settings loaded, NotificationType.all, Animations.all, ThumbnailQuality.low, ThemeMode.dark',
    ]);
    // Reading the defaults must not write them: the store still holds no record.
    expect(locator.get(SettingsService).prefs.count()).toBe(0);
  });

  it('turning animations off logs the four records and stores "minimal"', async () => {
    const settings = new ProfileSettings(locator.get(SettingsService));
    // Empties the array in place, so that only the lines of the toggle are compared and not those
    // logged on construction.
    world.logs.length = 0;
    await settings.toggle('animations', false);
    expect(infos()).toEqual([
      'Animations: false',
      'Previous Animations: Animations.all',
      'New Animations: Animations.minimal',
      'New Animations Saved: minimal',
    ]);
    const stored = locator.get(SettingsService).getSettings();
    expect(stored.animations).toBe('minimal');
    // The rest of the record is stored as it was held.
    expect(stored.thumbnailQuality).toBe('low');
    // A second instance reads the value back from the store, which shows more than asking the
    // instance that was just toggled.
    expect(new ProfileSettings(locator.get(SettingsService)).isOn('animations')).toBe(false);
  });

  // Each row starts from an empty store. The last one turns on a switch that is already on by
  // default; it still has to write a record, as the count of 1 below demands.
  it.each<[SettingSwitch, boolean, keyof Settings, string]>([
    ['theme', false, 'theme', 'light'],
    ['preview', false, 'previewMode', 'thumb'],
    ['thumbnails', true, 'thumbnailQuality', 'high'],
    ['push', false, 'notificationType', 'none'],
    ['push', true, 'notificationType', 'all'],
  ])('%s turned %s stores %s "%s"', async (which, value, field, text) => {
    await new ProfileSettings(locator.get(SettingsService)).toggle(which, value);
    expect(locator.get(SettingsService).getSettings()[field]).toBe(text);
    expect(locator.get(SettingsService).prefs.count()).toBe(1);
  });

  it('tells the push service before anything is stored, and only for the push switch', async () => {
    const settings = new ProfileSettings(locator.get(SettingsService));
    // This toggle also creates the stored record, with its notification type at "all". That is the
    // value the push call below must still find.
    await settings.toggle('animations', false);
    expect(pushCalls).toEqual([]);
    await settings.toggle('push', false);
    // The flag is the reverse of the switch: turning push off calls `disablePush(true)`. "stored
    // all" proves that the call came before the new value "none" was saved.
    expect(pushCalls).toEqual(['disable true, stored all']);
  });

  // A stored text doesn't have to be one of the two a switch writes. Push and animations are on
  // for "all" and off for the other texts here, and an unknown thumbnail quality also counts as
  // off.
  it.each([
    ['newWallpapers', 'notificationType', 'push'],
    ['sale', 'notificationType', 'push'],
    ['performance', 'animations', 'animations'],
    ['bogus', 'thumbnailQuality', 'thumbnails'],
  ] as const)('a stored "%s" shows its switch as off', (text, field, which) => {
    const held = locator.get(SettingsService).getSettings();
    held[field] = text;
    locator.get(SettingsService).prefs.put(held);
    expect(new ProfileSettings(locator.get(SettingsService)).isOn(which)).toBe(false);
  });
});

describe('shuffleWallpaper', () => {
  it('applies a random wallpaper without reordering the catalogue, live for a video', async () => {
    const wallpapers = publish(sampleCollections());
    // The ids are copied out beforehand; holding on to the array itself would not reveal a
    // reordering made in place.
    const before = wallpapers.map((each) => each.id);
    const catalogue = new WallpaperNotifier();
    const downloads = new DownloadNotifier();
    // Both setters are replaced, so no wallpaper is really applied and the calls show which way
    // was taken.
    const setWall = vi.spyOn(downloads, 'setWall').mockResolvedValue();
    const setLiveWall = vi.spyOn(downloads, 'setLiveWall').mockResolvedValue();

    // The random source is passed in, which makes the choice repeatable: 0.99 leads to
    // `wallpapers[4]`, which goes to the live setter, and 0 to `wallpapers[0]`, which goes to the
    // ordinary one.
    expect(await shuffleWallpaper(catalogue, downloads, () => 0.99)).toBe(true);
    expect(setLiveWall).toHaveBeenCalledWith(wallpapers[4], { home: true });
    expect(await shuffleWallpaper(catalogue, downloads, () => 0)).toBe(true);
    expect(setWall).toHaveBeenCalledWith(wallpapers[0], 3, { home: true });
    expect(catalogue.wallpapers!.map((each) => each.id)).toEqual(before);
    catalogue.dispose();
  });

  it('does nothing when the catalogue holds no wallpaper', async () => {
    locator.get(WallpaperNotifier).service.wallpapersStream.next([]);
    const downloads = new DownloadNotifier();
    const setWall = vi.spyOn(downloads, 'setWall');
    // The result false tells the caller that nothing was applied; in the test above it is true.
    expect(await shuffleWallpaper(new WallpaperNotifier(), downloads)).toBe(false);
    expect(setWall).not.toHaveBeenCalled();
  });
});

describe('ProfilePage', () => {
  function renderProfile() {
    const root = new RootViewModels();
    render(
      <RootProviders viewModels={root}>
        <ProfilePage />
      </RootProviders>,
    );
    // The view models are handed back so that a test can change a notifier the mounted page is
    // listening to.
    return { root, router: locator.get(AppRouter) };
  }

  it('says "Video must be in mp4 format." for another video and opens the screen for an MP4', async () => {
    const home = vi.spyOn(locator.get(SnackbarService), 'showHomeSnackBar');
    const { router } = renderProfile();
    // Two answers are queued, one for each click: the first click gets the WebM file and the
    // second the MP4.
    world.platform.mediaPicker.answers.push('/tmp/picked/1-clip.webm', '/tmp/picked/2-clip.mp4');
    fireEvent.click(screen.getByRole('button', { name: 'Set video wallpaper' }));
    await waitFor(() => expect(home).toHaveBeenCalledWith('Video must be in mp4 format.', 'en'));
    // The rejected file opened no screen, so the stack still holds just its first entry.
    expect(router.stack).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Set video wallpaper' }));
    await waitFor(() => expect(router.current?.name).toBe('WallpaperRoute'));
    // Compared as text, which covers all the arguments at once: the picked file is passed as
    // `imageFile` and the others keep the values shown.
    expect(String(router.current?.args)).toBe(
      "WallpaperRouteArgs{key: null, index: 0, isFavCard: false, isSearchResult: false, imageFile: File: '/tmp/picked/2-clip.mp4'}",
    );
  });

  it('does nothing when the picker is cancelled', async () => {
    const { router } = renderProfile();
    // The spy only watches and still calls the real method of the test picker, for which no answer
    // has been queued.
    const pick = vi.spyOn(world.platform.mediaPicker, 'pickImage');
    fireEvent.click(screen.getByRole('button', { name: 'Edit local image' }));
    await waitFor(() => expect(pick).toHaveBeenCalled());
    // Lets the page deal with the picker's answer. Without this turn the stack would be checked
    // before a wrong navigation could have happened.
    await act(async () => {});
    expect(router.stack).toHaveLength(1);
  });

  it('clears the temporary folder and the image cache, then shows 0.00 MB', async () => {
    const temporary = await world.platform.directories.temporary();
    // 1572864 bytes are 1.5 × 1048576, hence "1.50 MB" below. The file is written before the page
    // is rendered, so the first measurement already finds it.
    await world.platform.files.writeBytes(
      joinPath(temporary, 'wallpapers.json'),
      new Uint8Array(1572864),
    );
    const clearImages = vi.spyOn(world.platform.imageFileCache, 'clear');
    renderProfile();
    const entry = screen.getByRole('button', { name: 'Clear App Cache' });
    await waitFor(() => expect(description(entry)).toBe('1.50 MB'));
    fireEvent.click(entry);
    // The size has to be measured again after clearing. Waiting for the new text also ensures that
    // the deletion is over before the file is looked for.
    await waitFor(() => expect(description(entry)).toBe('0.00 MB'));
    expect(await world.platform.files.exists(joinPath(temporary, 'wallpapers.json'))).toBe(false);
    expect(clearImages).toHaveBeenCalledOnce();
  });

  it('follows the sign-in flag in the "User" entry and signs in or out with it', async () => {
    // Set on the prototype because the notifier itself is created only inside `renderProfile`.
    const login = vi.spyOn(FirebaseNotifier.prototype, 'login').mockResolvedValue();
    const logout = vi.spyOn(FirebaseNotifier.prototype, 'logout').mockResolvedValue();
    const { root } = renderProfile();
    const entry = screen.getByRole('button', { name: 'Login' });
    expect(description(entry)).toBe('Login to download all the wallpapers.');
    fireEvent.click(entry);
    expect(login).toHaveBeenCalledOnce();

    // The flag changes outside any React event, so `act` is needed for the new label and
    // description to be rendered before the next query.
    act(() => {
      root.get(FirebaseNotifier).loggedIn = true;
    });
    // Queried anew, as the entry's accessible name has changed from "Login" to "Logout".
    const signedIn = screen.getByRole('button', { name: 'Logout' });
    expect(description(signedIn)).toBe("You won't be able to download some walls, if you logout.");
    fireEvent.click(signedIn);
    expect(logout).toHaveBeenCalledOnce();
  });

  it('opens the about and changelog sheets on the next turn, under their route names', async () => {
    vi.useFakeTimers();
    const { router } = renderProfile();
    fireEvent.click(screen.getByRole('button', { name: 'About' }));
    // The click alone must not open the sheet yet. Advancing the fake clock by 0 then runs the
    // timers that are already due, which stands for the next turn.
    expect(router.current?.name).not.toBe('/about');
    act(() => {
      vi.advanceTimersByTime(0);
    });
    expect(router.current?.name).toBe('/about');
    // The about sheet is still open at this point; the changelog goes on top of it and becomes the
    // current route.
    fireEvent.click(screen.getByRole('button', { name: 'Changelog' }));
    act(() => {
      vi.advanceTimersByTime(0);
    });
    expect(router.current?.name).toBe('/changelog');
    vi.useRealTimers();
  });

  it('shows the version and build number as soon as the platform answers', async () => {
    // Assigned while the promise is being constructed, so it is ready before the page is rendered.
    // The test decides with it when the platform answers.
    let answer!: (info: PackageInfo) => void;
    vi.spyOn(world.platform.packageInfo, 'fromPlatform').mockReturnValue(
      new Promise((resolve) => (answer = resolve)),
    );
    renderProfile();
    // Everything else the screen reads at opening is in.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // Checked after the pause above, so the text is absent because the answer is pending and not
    // because the page is still starting.
    expect(screen.queryByText(/^2\.1\.0/)).toBeNull();
    await act(async () =>
      answer({ ...world.platform.packageInfo.info, version: '2.1.0', buildNumber: '7' }),
    );
    expect(screen.getByText('2.1.0 (7)')).toBeTruthy();
  });

  it('shows the progress bar while a shuffle is under way', async () => {
    // Without published wallpapers the shuffle would end at once and leave nothing to wait for.
    publish(sampleCollections());
    let finish!: () => void;
    // The choice is random here and may fall on a picture or a video, so both setters get the same
    // pending promise; whichever is called hands over its `finish`.
    vi.spyOn(DownloadNotifier.prototype, 'setWall').mockImplementation(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    vi.spyOn(DownloadNotifier.prototype, 'setLiveWall').mockImplementation(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    renderProfile();
    fireEvent.click(screen.getByRole('button', { name: 'Shuffle Wallpaper' }));
    const ring = await screen.findByRole('progressbar', { name: 'Shuffling' });
    // The progress bar may show before the setter has been called, and until then `finish` is
    // undefined.
    await waitFor(() => expect(finish).toBeTypeOf('function'));
    await act(async () => finish());
    // Asks the element found earlier whether it has left the document, so no new query is needed.
    expect(ring.isConnected).toBe(false);
  });
});
