/*
 * Holds the profile screen together with the logic behind it: a settings model, a random wallpaper
 * action, two helpers for the download folder and the cache, and the page component that ties them
 * together. A switch tap goes from the page's `toggle` into `ProfileSettings`, which updates its
 * choice, calls back for a render and then saves the whole record; a theme change afterwards
 * restarts the app. The settings object and the package information change without React noticing,
 * so counters in the page's state force the renders that show them. Tile actions are started
 * without being awaited, and their failures go to the log.
 */
import './profile_page.css';
import { useEffect, useState, type ReactNode } from 'react';
import appIcon from '../assets/images/icon.png';
import { useViewModel } from '../notifiers/view_model_scope';
import { restartApp, useRestartScope, type RestartScope } from '../widgets/restart_scope';
import { discordUrl, telegramUrl, twitterUrl } from '../constants/links_configuration';
import { useAppLocalizations } from '../l10n/localizations_scope';
import {
  Animations,
  NotificationType,
  PreviewMode,
  Settings,
  ThemeMode,
  ThumbnailQuality,
} from '../models/settings_model';
import type { Wallpaper } from '../models/wallpaper';
import { DownloadNotifier } from '../notifiers/download_notifier';
import { FirebaseNotifier } from '../notifiers/firebase_notifier';
import { PackageInfoNotifier } from '../notifiers/package_info_notifier';
import { WallpaperNotifier } from '../notifiers/wallpaper_fetcher_notifier';
import { baseName } from '../platform/files';
import { platform } from '../platform/platform';
import { pushNotifications, type PushNotifications } from '../platform/push_notifications';
import { WallpaperRoute } from '../router/routes';
import { useAppRouter, useTabsRouter } from '../router/router_outlet';
import { locator } from '../services/locator';
import { logger } from '../services/logger';
import { SettingsService } from '../services/settings_service';
import { SnackbarService } from '../services/snackbar_service';
import { reportBug } from '../services/bug_report';
import { appCacheSizeText } from '../utils/dir_stat';
import { useNotifier } from '../utils/use_notifier';
import { AboutSheet } from '../widgets/about_sheet';
import { ChangelogSheet } from '../widgets/changelog_sheet';
import { openExternalLink } from '../widgets/external_links';
import { LumarinAppBar } from '../widgets/lumarin_app_bar';
import { showModalBottomSheet } from '../widgets/modal_bottom_sheet';
import { ProfileTitle } from '../widgets/profile_title';
import { MyScreens } from '../widgets/my_screens';
import { SettingsSection, SettingsSwitchTile, SettingsTile } from '../widgets/settings_rows';
import { StretchScrollView } from '../widgets/stretch_scroll_view';
import { useAnimationsOn } from '../widgets/theme_scope';
import { WallProgressBar } from '../widgets/wall_progress_bar';
import { randomPublishedWallpaper } from '../notifiers/random_wallpaper';
import { showLicensePage } from './licences_page';

/**
 * A thrown value need not be an Error in JavaScript; for anything else there is no stack to pass
 * on and the result is undefined.
 */
const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);
const logFailure = (error: unknown) => logger.error(error, error, stackOf(error));

/**
 * Does three jobs: the answer on Android, the last resort when another platform reports no folder,
 * and the text shown before the lookup has finished.
 */
export const androidDownloadFolder = '/storage/emulated/0/Download';
export const videoNotMp4Text = 'Video must be in mp4 format.';

/** The five settings the screen switches, with what each switch writes. */
export const settingSwitches = {
  theme: { label: 'Theme Mode', on: ThemeMode.dark, off: ThemeMode.light, field: 'theme' },
  preview: {
    label: 'Preview Mode',
    on: PreviewMode.hq,
    off: PreviewMode.thumb,
    field: 'previewMode',
  },
  animations: {
    label: 'Animations',
    on: Animations.all,
    off: Animations.minimal,
    field: 'animations',
  },
  thumbnails: {
    label: 'ThumbnailQuality',
    on: ThumbnailQuality.high,
    off: ThumbnailQuality.low,
    field: 'thumbnailQuality',
  },
  push: {
    label: 'NotificationType',
    on: NotificationType.all,
    off: NotificationType.none,
    field: 'notificationType',
  },
} as const;

/**
 * Derived from the table's keys, so adding an entry there widens this type as well.
 */
export type SettingSwitch = keyof typeof settingSwitches;

/**
 * The part shared by the members of the different setting types: `value` is what gets stored, and
 * `toString` is what the log lines print.
 */
type Member = { readonly value: string; toString(): string };
/**
 * A Record needs an entry for each switch, so a new row in `settingSwitches` does not compile
 * until the constructor below also reads its stored value.
 */
type Choices = Record<SettingSwitch, Member>;

/**
 * The screen's own copy of the settings: read once when the screen opens, changed by the
 * switches, and saved whole after each change.
 */
export class ProfileSettings {
  /**
   * Only the reference is readonly. `toggle` writes into this record and saves it whole, so fields
   * that no switch touches go back with the values they were read with.
   */
  readonly held: Settings;
  /**
   * The same five settings as members instead of stored strings. `isOn` reads from here, not from
   * `held`, so a switch can show its new state before the record has been written.
   */
  private _choices: Choices;

  /**
   * The push service is passed as a function and called only when the push switch is used, so
   * opening the screen does not ask for it.
   */
  constructor(
    private readonly _settings: SettingsService,
    private readonly _push: () => PushNotifications = pushNotifications,
  ) {
    logger.info('Fetching settings');
    // The only read of the stored settings. A change made elsewhere while this object lives does
    // not show up here, and the next save writes this copy.
    this.held = _settings.getSettings();
    logger.info(`Settings fetched ${JSON.stringify(this.held.toJson())}`);
    logger.info(`Settings NotificationType: ${this.held.notificationType ?? 'null'}`);
    logger.info(`Settings Animations: ${this.held.animations ?? 'null'}`);
    logger.info(`Settings ThumbnailQuality: ${this.held.thumbnailQuality ?? 'null'}`);
    // Turns each stored string into its member. The stored fields can be missing, as the log lines
    // above allow for, so each goes through its type's `fromStored` instead of being used
    // directly.
    this._choices = {
      push: NotificationType.fromStored(this.held.notificationType),
      animations: Animations.fromStored(this.held.animations),
      thumbnails: ThumbnailQuality.fromStored(this.held.thumbnailQuality),
      theme: ThemeMode.fromStored(this.held.theme),
      preview: PreviewMode.fromStored(this.held.previewMode),
    };
    const { push, animations, thumbnails, theme } = this._choices;
    logger.info(`Settings loaded, ${[push, animations, thumbnails, theme].join(', ')}`);
  }

  choice(which: SettingSwitch): Member {
    return this._choices[which];
  }

  /** Whether the switch shows on: the choice is the switch's "on" member. */
  isOn(which: SettingSwitch): boolean {
    // Compares by identity, so it relies on `fromStored` handing out the very member objects that
    // the table holds. Any choice other than the "on" member shows the switch as off.
    return this._choices[which] === settingSwitches[which].on;
  }

  /**
   * The switches' one procedure: (push only) tell the push service first; log; set the
   * choice; write it into the held record and save the record. `changed` runs once the choice
   * is set, so the screen shows it.
   */
  async toggle(which: SettingSwitch, value: boolean, changed: () => void = () => {}) {
    // For `toggle('thumbnails', false)` this picks `ThumbnailQuality.low` as the next choice and
    // `thumbnailQuality` as the field to write.
    const { label, on, off, field } = settingSwitches[which];
    // The value is inverted because the service asks whether to disable: switching on passes
    // false. Awaiting it first means that a rejection leaves the choice, the held record and the
    // saved settings untouched.
    if (which === 'push') await this._push().disablePush(!value);
    logger.info(`${label}: ${value}`);
    logger.info(`Previous ${label}: ${this._choices[which]}`);
    const next = value ? on : off;
    // Replaces the object with a copy in which one entry differs; the other four choices carry
    // over.
    this._choices = { ...this._choices, [which]: next };
    // Must come after the choice is set, since the render it asks for reads `isOn`. For the
    // switches other than push nothing is awaited before this point, so it runs within the tap
    // itself.
    changed();
    logger.info(`New ${label}: ${next}`);
    // Stores the member's string, not the member, which is the form `fromStored` reads when the
    // screen is next opened.
    this.held[field] = next.value;
    logger.info(`New ${label} Saved: ${next.value}`);
    this._settings.prefs.put(this.held);
  }
}

/**
 * Applies a random wallpaper of the published catalogue, taken without reordering the list
 * (a live wallpaper for a video). Resolves false when nothing is published.
 */
export async function shuffleWallpaper(
  catalogue: WallpaperNotifier,
  downloads: DownloadNotifier,
  random: () => number = Math.random,
): Promise<boolean> {
  // An absent or empty list gives null at once, without asking for a random wallpaper.
  const wallpaper: Wallpaper | null =
    (catalogue.wallpapers ?? []).length > 0
      ? await randomPublishedWallpaper(catalogue, random)
      : null;
  // Also catches a random pick that came back null, so false means that no wallpaper call was
  // made.
  if (!wallpaper) return false;
  // The file type is judged by the address alone: one that contains ".mp4" anywhere, even with a
  // query behind it, takes the live wallpaper path.
  if (wallpaper.url.includes('.mp4')) await downloads.setLiveWall(wallpaper, { home: true });
  else await downloads.setWall(wallpaper, 3, { home: true });
  // Reached only once the chosen call has resolved; a failure rejects the promise instead of
  // giving false.
  return true;
}

/** Where downloaded wallpapers go on this platform, as the screen shows it. */
export async function saveFolderText(): Promise<string> {
  const { name, directories, downloader } = platform();
  // Answers with the constant, without asking the platform for a directory.
  if (name === 'android') return androidDownloadFolder;
  if (name === 'ios') {
    try {
      // The `await` matters here: returning the bare promise would let a rejection slip past this
      // try block, and the fallback below would never run.
      return await directories.documents();
    } catch {
      // Second choice after a failed documents lookup: the external storage folder, or the
      // constant if there is none. If this call rejects too, the error reaches the page, which
      // logs it and keeps its initial text.
      return (await directories.externalStorage()) ?? androidDownloadFolder;
    }
  }
  // Elsewhere (a browser) the app keeps downloads in its own download folder.
  return (await downloader.downloadDirectory()) ?? androidDownloadFolder;
}

/** Empties the temporary folder (the cached catalogue documents with it) and the image cache. */
export async function clearAppCache(): Promise<void> {
  const { files, directories, imageFileCache } = platform();
  // The steps run one after the other, so the image cache is cleared only once the folder has been
  // deleted. If the delete fails, the function rejects here.
  await files.delete(await directories.temporary(), { recursive: true });
  await imageFileCache.clear();
}

function afterThisTurn(run: () => void): void {
  // A zero delay still waits until the current call stack is done, so the tap handler that asked
  // for this has returned before `run` is called.
  setTimeout(run, 0);
}

/** The profile tab: the settings and the app's extra actions. */
export function ProfilePage() {
  const router = useAppRouter();
  const tabs = useTabsRouter();
  const restartScope: RestartScope | null = useRestartScope();
  const animationsOn = useAnimationsOn();
  const texts = useAppLocalizations();
  const catalogue = useViewModel(WallpaperNotifier);
  const downloads = useViewModel(DownloadNotifier);
  const firebase = useViewModel(FirebaseNotifier);
  const packageInfo = useViewModel(PackageInfoNotifier);
  const loggedIn = useNotifier(firebase, (f) => f.loggedIn);
  // Created on the first render only. Building it in the component body would read the stored
  // settings and write the log lines again with each render.
  const [settings] = useState(() => new ProfileSettings(locator.get(SettingsService)));
  const [, setVersion] = useState(0);
  // Handed to `settings.toggle` as its `changed` callback. The number has no meaning; changing it
  // makes the switches read `isOn` again.
  const rebuild = () => setVersion((n) => n + 1);
  const [isShuffling, setShuffling] = useState(false);
  const [saveFolder, setSaveFolder] = useState(androidDownloadFolder);
  // A placeholder until the first measurement arrives.
  const [cacheSize, setCacheSize] = useState('0.00 MB');
  // Another counter whose value is never read; it is raised once, when the package information
  // turns out to be loaded.
  const [, setInfoChecks] = useState(0);

  // Called when the active tab changes, after a shuffle and after clearing. A failure is logged
  // and leaves the earlier size on screen.
  const measureCache = () =>
    void appCacheSizeText().then(setCacheSize, (error: unknown) => logFailure(error));

  useEffect(() => {
    saveFolderText().then(setSaveFolder, (error: unknown) => logFailure(error));
  }, []);

  // The size follows the folder each time the tab comes into view.
  useEffect(measureCache, [tabs.activeIndex]);

  // The app information is read once the platform has answered.
  useEffect(() => {
    // If the information is already there, the first render had it and no timer is needed.
    if (packageInfo.loaded) return;
    // Checks ten times a second. If loading finishes 250 ms after the start, the tick at about 300
    // ms sees it.
    const timer = setInterval(() => {
      if (!packageInfo.loaded) return;
      // Stops the timer on the first successful check, so the counter goes up once and not with
      // each later tick.
      clearInterval(timer);
      // The notifier stays the same object when it loads, so this state change is what makes the
      // page read the version and build number.
      setInfoChecks((n) => n + 1);
    }, 100);
    // Ends the polling if the page is unmounted before the information has loaded.
    return () => clearInterval(timer);
  }, [packageInfo]);

  const toggle = (which: SettingSwitch) => (value: boolean) =>
    void settings
      .toggle(which, value, rebuild)
      .then(() => {
        // Waits for the toggle to resolve, by which time the new theme has been handed to the
        // settings store. A rejected toggle skips this and is logged.
        if (which === 'theme') restartApp(restartScope);
      })
      .catch(logFailure);

  // Catches its own error, so the steps in the finally block run for success and failure alike:
  // the bar goes away and the cache is measured again.
  const shuffle = async () => {
    setShuffling(true);
    try {
      await shuffleWallpaper(catalogue, downloads);
    } catch (error) {
      logFailure(error);
    } finally {
      setShuffling(false);
      measureCache();
    }
  };

  const editImage = async () => {
    const path = await platform().mediaPicker.pickImage();
    // No path means nothing was picked, and the screen stays as it is.
    if (!path) return;
    // The picked file is carried by `imageFile`; index 0 and the two false flags are the same for
    // a picture and a video.
    await router.navigate(
      new WallpaperRoute({
        index: 0,
        isFavCard: false,
        isSearchResult: false,
        imageFile: { path },
      }),
    );
  };

  const setVideo = async () => {
    const path = await platform().mediaPicker.pickVideo();
    if (!path) return;
    // Looks at the file name alone: "/clips.mp4/a.avi" has the base name "a.avi" and is refused,
    // although the folder's name contains ".mp4".
    if (!baseName(path).includes('.mp4')) {
      locator.get(SnackbarService).showHomeSnackBar(videoNotMp4Text);
      return;
    }
    await router.navigate(
      new WallpaperRoute({
        index: 0,
        isFavCard: false,
        isSearchResult: false,
        imageFile: { path },
      }),
    );
  };

  // Swallows the error after logging it, so the size is measured again in either case; a delete
  // that stopped halfway may have changed it.
  const clearCache = async () => {
    try {
      await clearAppCache();
    } catch (error) {
      logFailure(error);
    }
    measureCache();
  };

  // Decides by the `loggedIn` value of the current render, the same one that gives the tile its
  // title, so the action matches the label the user tapped.
  const signInOrOut = () => void (loggedIn ? firebase.logout() : firebase.login());

  // Empty until the information has loaded; the timer above then brings a render in which both are
  // filled.
  const version = packageInfo.loaded ? packageInfo.version : '';
  const buildNumber = packageInfo.loaded ? packageInfo.buildNumber : '';
  // Version 2.1.0 with build 87 is passed as "2.1.0+87". Before loading, the whole text is empty
  // instead of a lone "+".
  const openLicences = () =>
    void showLicensePage(router, {
      applicationName: texts.appTitle,
      applicationVersion: version ? `${version}+${buildNumber}` : '',
      applicationIcon: appIcon,
    });
  // The builder is called later by the sheet, not here. Nothing waits for the sheet to close, and
  // its result is dropped.
  const openSheet = (name: string, sheet: () => ReactNode) =>
    afterThisTurn(() => void showModalBottomSheet(router, { name, builder: sheet }));

  // Adapts an async action to the tiles' plain tap handler: the promise is not returned, so its
  // rejection has to be caught here.
  const run = (action: () => Promise<unknown>) => () => void action().catch(logFailure);

  return (
    <div className="profile-page" data-animations={animationsOn() ? 'on' : 'off'}>
      <StretchScrollView
        label="Profile"
        leading={<LumarinAppBar searchButton={false} />}
        toolbarHeight="calc(56px + env(safe-area-inset-top))"
        expandedHeight="calc(30vh - 32px + env(safe-area-inset-top))"
        flexible={<ProfileTitle />}
        floating
      >
        <div className="profile-list">
          <MyScreens />
          <SettingsSection title="Experimental">
            <SettingsTile
              title="Shuffle Wallpaper"
              subtitle="Set your wallpaper randomly."
              trailingTitle={isShuffling ? <WallProgressBar value={0} label="Shuffling" /> : null}
              onTap={run(shuffle)}
            />
            <SettingsTile
              title="Edit local image"
              subtitle="Edit any image, and set it as wallpaper."
              onTap={run(editImage)}
            />
            <SettingsTile
              title="Set video wallpaper"
              subtitle="Set any video as your live wallpaper."
              onTap={run(setVideo)}
            />
            <SettingsSwitchTile
              title="Dark Mode"
              subtitle="Enable to extend battery life on devices with OLED display."
              value={settings.isOn('theme')}
              onChanged={toggle('theme')}
            />
            <SettingsSwitchTile
              title="Hi-Res edit previews"
              subtitle="Disable to decrease memory and network consumptions."
              value={settings.isOn('preview')}
              onChanged={toggle('preview')}
            />
          </SettingsSection>
          <SettingsSection title="Appearance">
            <SettingsSwitchTile
              title="Animations"
              subtitle="Disable for better performance."
              value={settings.isOn('animations')}
              onChanged={toggle('animations')}
            />
          </SettingsSection>
          <SettingsSection title="Storage">
            <SettingsSwitchTile
              title="High quality Thumbnails"
              subtitle="Disable for low data usage."
              value={settings.isOn('thumbnails')}
              onChanged={toggle('thumbnails')}
            />
            <SettingsTile title="Wallpapers Saved To" subtitle={saveFolder} />
            <SettingsTile title="Clear App Cache" subtitle={cacheSize} onTap={run(clearCache)} />
          </SettingsSection>
          <SettingsSection title="Push Notifications">
            <SettingsSwitchTile
              title="Allow push notifications"
              value={settings.isOn('push')}
              onChanged={toggle('push')}
            />
          </SettingsSection>
          <SettingsSection title="User">
            <SettingsTile
              title={loggedIn ? 'Logout' : 'Login'}
              subtitle={
                loggedIn
                  ? "You won't be able to download some walls, if you logout."
                  : 'Login to download all the wallpapers.'
              }
              onTap={signInOrOut}
            />
          </SettingsSection>
          <SettingsSection title="Social">
            <SettingsTile title="Twitter" onTap={() => openExternalLink(twitterUrl)} />
            <SettingsTile title="Telegram" onTap={() => openExternalLink(telegramUrl)} />
            <SettingsTile title="Discord" onTap={() => openExternalLink(discordUrl)} />
          </SettingsSection>
          <SettingsSection title={texts.appTitle}>
            <SettingsTile
              title="About"
              subtitle="Know more about the app."
              onTap={() => openSheet('/about', () => <AboutSheet />)}
            />
            <SettingsTile
              title="Report a bug"
              subtitle="Help us fix that error for you."
              onTap={run(reportBug)}
            />
          </SettingsSection>
          <SettingsSection title="Legal">
            <SettingsTile
              title="Licenses"
              subtitle="View open source licenses."
              onTap={openLicences}
            />
          </SettingsSection>
          <SettingsSection title="Versions" last>
            <SettingsTile
              title={texts.changelogTitle}
              subtitle="Recent improvements and fixes."
              onTap={() => openSheet('/changelog', () => <ChangelogSheet />)}
            />
            <SettingsTile
              title={texts.appTitle}
              subtitle={version ? `${version} (${buildNumber})` : ''}
            />
          </SettingsSection>
        </div>
      </StretchScrollView>
    </div>
  );
}
