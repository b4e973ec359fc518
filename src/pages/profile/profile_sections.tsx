// The sections of the profile screen's list, each opened by its heading.
import { useState, type ReactNode } from 'react';
import appIcon from '../../assets/images/icon.png';
import { discordUrl, telegramUrl, twitterUrl } from '../../constants/links_configuration';
import { useAppLocalizations } from '../../l10n/localizations_scope';
import { isLiveWallpaper, type Wallpaper } from '../../models/wallpaper';
import type { AccountDeletionResult } from '../../notifiers/account/account_deletion';
import type { DownloadNotifier } from '../../notifiers/downloads/download_notifier';
import type {
  FavouriteNotifier,
  FavouritesFileImport,
  ImportProgress,
} from '../../notifiers/favourites/favourite_notifier';
import type { FirebaseNotifier } from '../../notifiers/account/firebase_notifier';
import { deviceGallery } from '../../notifiers/hooks/device_gallery';
import { usePackageInfo } from '../../notifiers/hooks/use_package_info';
import { snackbarService } from '../../notifiers/hooks/use_settings';
import type { ProfileSettings, SettingSwitch } from '../../notifiers/settings/profile_settings';
import type { WallpaperNotifier } from '../../notifiers/catalogue/wallpaper_fetcher_notifier';
import { baseName } from '../../platform/files/files';
import { WallpaperLocation } from '../../platform/device/wallpaper_setter';
import { WallpaperRoute } from '../../router/routes';
import { useAppRouter } from '../../router/router_outlet';
import { logger } from '../../services/logging/logger';
import { reportBug } from '../../services/support/bug_report';
import { randomPublishedWallpaper } from '../../notifiers/catalogue/random_wallpaper';
import { AboutSheet } from '../../widgets/sheets/about_sheet';
import { ChangelogSheet } from '../../widgets/sheets/changelog_sheet';
import { DeleteAccountSheet } from '../../widgets/sheets/delete_account_sheet';
import { openExternalLink } from '../../widgets/controls/external_links';
import { showModalBottomSheet } from '../../widgets/sheets/modal_bottom_sheet';
import {
  SettingsSection,
  SettingsSwitchTile,
  SettingsTile,
} from '../../widgets/controls/settings_rows';
import { WallProgressBar } from '../../widgets/grids/wall_progress_bar';
import { showLicensePage } from './licences_page';

/**
 * Fixed English, which is why the snack bar call that shows it passes 'en' instead of the current
 * locale name.
 */
export const videoNotMp4Text = 'Video must be in mp4 format.';

const logFailure = (error: unknown) => logger.failure(error);

/** A tile's action: started, not waited for; a failure is logged. */
const run = (action: () => Promise<unknown>) => () => void action().catch(logFailure);

/**
 * Applies a random wallpaper of the published catalogue, taken without reordering the list
 * (a live wallpaper for a video). Resolves false when nothing is published.
 */
export async function shuffleWallpaper(
  catalogue: WallpaperNotifier,
  downloads: DownloadNotifier,
  random: () => number = Math.random,
): Promise<boolean> {
  // A list that is null or empty gives null here without asking for a random wallpaper.
  const wallpaper: Wallpaper | null =
    (catalogue.wallpapers ?? []).length > 0
      ? await randomPublishedWallpaper(catalogue, random)
      : null;
  // Covers both ways to end up with nothing: an empty catalogue, and a random pick that came back
  // null.
  if (!wallpaper) return false;
  // Both calls are awaited, so the caller's progress bar lasts until the wallpaper call has
  // settled and a failure reaches the caller.
  if (isLiveWallpaper(wallpaper.url)) await downloads.setLiveWall(wallpaper, { home: true });
  else await downloads.setWall(wallpaper, WallpaperLocation.both, { home: true });
  return true;
}

/** What a settings switch needs: the screen's settings and the switch's change. */
export interface SwitchProps {
  /**
   * Read during render through `isOn`. The object keeps its identity when a switch changes, so a
   * section shows the new value only because the page renders again.
   */
  settings: ProfileSettings;
  /**
   * Returns the handler for one switch. That handler returns nothing, so a section cannot wait for
   * the change or see it fail.
   */
  toggle: (which: SettingSwitch) => (value: boolean) => void;
}

/** "Experimental": shuffle, edit a picture, set a video, the theme and preview switches. */
export function ExperimentalSection({
  settings,
  toggle,
  catalogue,
  downloads,
  afterShuffle,
}: SwitchProps & {
  catalogue: WallpaperNotifier;
  downloads: DownloadNotifier;
  /**
   * Called after each shuffle, whether it worked or not; the page uses it to measure the cache
   * again.
   */
  afterShuffle: () => void;
}) {
  const router = useAppRouter();
  const gallery = deviceGallery();
  const snackbar = snackbarService();
  const texts = useAppLocalizations();
  // Drives only the progress bar beside the shuffle tile, which stands at 0 throughout because a
  // shuffle reports no fraction.
  const [isShuffling, setShuffling] = useState(false);

  // Handles its own failure, so the `run` wrapper around it has nothing left to log. The boolean
  // from `shuffleWallpaper` is not used: an empty catalogue ends the shuffle without a message.
  const shuffle = async () => {
    setShuffling(true);
    try {
      await shuffleWallpaper(catalogue, downloads);
    } catch (error) {
      logFailure(error);
    } finally {
      // In the finally block so that a failed shuffle also takes the progress bar away.
      setShuffling(false);
      afterShuffle();
    }
  };
  // Shared by the picture and the video tile. The picked file travels in `imageFile`, while the
  // index and the two flags are the same for each local file. The navigation's result is returned
  // so that callers can await it and a failure gets as far as `run`.
  const openFile = (path: string) =>
    router.navigate(
      new WallpaperRoute({
        index: 0,
        isFavCard: false,
        isSearchResult: false,
        imageFile: { path },
      }),
    );
  const editImage = async () => {
    const picked = await gallery.pickImage();
    // The picker answers with one of two strings or with an object that has a path. Only
    // 'notAPicture' earns a message; 'cancelled' falls through both branches and nothing happens.
    if (picked === 'notAPicture') snackbar.showHomeSnackBar(texts.notAPicture, texts.localeName);
    else if (picked !== 'cancelled') await openFile(picked.path);
  };
  const setVideo = async () => {
    const path = await gallery.pickVideo();
    // No path means no video was chosen, so the action ends silently.
    if (!path) return;
    // The test looks at the file's base name, not the whole path, so the names of the folders
    // above it have no say.
    if (!isLiveWallpaper(baseName(path))) snackbar.showHomeSnackBar(videoNotMp4Text, 'en');
    else await openFile(path);
  };

  return (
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
  );
}

/** "Appearance": the animations switch. */
export function AppearanceSection({ settings, toggle }: SwitchProps) {
  return (
    <SettingsSection title="Appearance">
      <SettingsSwitchTile
        title="Animations"
        subtitle="Disable for better performance."
        value={settings.isOn('animations')}
        onChanged={toggle('animations')}
      />
    </SettingsSection>
  );
}

/** What the snack bar says after an import; null when the picker was cancelled. */
export function importText(
  outcome: FavouritesFileImport,
  texts: ReturnType<typeof useAppLocalizations>,
): string | null {
  // The cases cover each kind of the union and there is no default. Under strict type checks a new
  // kind therefore fails to compile until it gets a text here.
  switch (outcome.kind) {
    case 'cancelled':
      return null;
    case 'tooLarge':
      return texts.favouritesFileTooLarge;
    case 'notAFavouritesFile':
      return texts.notAFavouritesFile;
    case 'imported':
      // Both counts must be 0 for the "nothing new" text. With 0 imported and 2 unreadable, the
      // general text is used and receives the whole outcome, so the unreadable entries can still
      // be mentioned.
      return outcome.imported === 0 && outcome.unreadable === 0
        ? texts.nothingNewToImport
        : texts.favouritesImported(outcome);
  }
}

/**
 * "Storage": the thumbnails switch, the save folder, the cache with its size, and the export
 * and import of the favourites.
 */
export function StorageSection({
  settings,
  toggle,
  saveFolder,
  cacheSize,
  onClearCache,
  favourites,
}: SwitchProps & {
  /**
   * Display text only: the tile that shows it has no tap action.
   */
  saveFolder: string;
  cacheSize: string;
  /**
   * The page's version catches its own failure and measures the cache again, which brings a new
   * `cacheSize` down to this section.
   */
  onClearCache: () => Promise<void>;
  favourites: FavouriteNotifier;
}) {
  const texts = useAppLocalizations();
  const snackbar = snackbarService();
  // Separate from `progress`, because an import can be running before it has reported anything. In
  // that stretch the bar is shown at 0 and the subtitle keeps its ordinary text.
  const [importing, setImporting] = useState(false);
  // Shown once an import has run for a second.
  const [progress, setProgress] = useState<ImportProgress | null>(null);
  const importFile = async () => {
    // A tap while the tile shows a running import is ignored, so it does not open the picker
    // again.
    if (importing) return;
    setImporting(true);
    try {
      // The state setter itself is the progress listener: each report replaces the last one and
      // renders the section again.
      const text = importText(await favourites.importFromFile(setProgress), texts);
      // A cancelled picker yields null and stays silent.
      if (text !== null) snackbar.showHomeSnackBar(text, texts.localeName);
    } finally {
      // Both states are reset however the import ended, so the tile returns to its resting look.
      // An error still travels on to `run`, which logs it.
      setImporting(false);
      setProgress(null);
    }
  };
  // The confirmation waits for the export to resolve. If it rejects, the message is skipped and
  // `run` logs the failure.
  const exportFile = async () => {
    await favourites.exportToFile();
    snackbar.showHomeSnackBar(texts.favouritesExported, texts.localeName);
  };
  // The import subtitle turns the reported fraction into a whole percentage: 0.427 becomes
  // Math.round(42.7), which is 43. The bar takes the unrounded fraction.
  return (
    <SettingsSection title="Storage">
      <SettingsSwitchTile
        title="High quality Thumbnails"
        subtitle="Disable for low data usage."
        value={settings.isOn('thumbnails')}
        onChanged={toggle('thumbnails')}
      />
      <SettingsTile title="Wallpapers Saved To" subtitle={saveFolder} />
      <SettingsTile title="Clear App Cache" subtitle={cacheSize} onTap={run(onClearCache)} />
      <SettingsTile
        lang={texts.localeName}
        title={texts.exportFavourites}
        subtitle={texts.exportFavouritesSubtitle}
        onTap={run(exportFile)}
      />
      <SettingsTile
        lang={texts.localeName}
        title={texts.importFavourites}
        subtitle={
          progress
            ? texts.importProgress({
                phase: progress.phase,
                percent: Math.round(progress.fraction * 100),
              })
            : texts.importFavouritesSubtitle
        }
        trailingTitle={
          importing ? (
            <WallProgressBar
              value={progress?.fraction ?? 0}
              label={texts.importFavourites}
              labelLang={texts.localeName}
            />
          ) : null
        }
        onTap={run(importFile)}
      />
    </SettingsSection>
  );
}

/** "Push Notifications": the push switch. */
export function PushSection({ settings, toggle }: SwitchProps) {
  return (
    <SettingsSection title="Push Notifications">
      <SettingsSwitchTile
        title="Allow push notifications"
        value={settings.isOn('push')}
        onChanged={toggle('push')}
      />
    </SettingsSection>
  );
}

/** What the snack bar says once a deletion has ended. */
function deletionText(
  result: AccountDeletionResult,
  texts: ReturnType<typeof useAppLocalizations>,
): string {
  // Has no default, like `importText`. Since the return type is a plain string, strict type checks
  // reject the function if a new result is added without a text.
  switch (result) {
    case 'deleted':
      return texts.accountDeleted;
    case 'notDeleted':
      return texts.accountNotDeleted;
    case 'favouritesNotDeleted':
      return texts.cloudFavouritesNotDeleted;
    case 'detailsNotDeleted':
      return texts.accountDetailsNotDeleted;
    case 'signInNotDeleted':
      return texts.signInNotDeleted;
    case 'accountGone':
      return texts.accountGone;
  }
}

/** "User": sign in, or out while signed in; signed in, delete the account. */
export function UserSection({
  loggedIn,
  isDeletingAccount,
  firebase,
  onTap,
}: {
  /**
   * This and the next flag arrive as plain values, read from the notifier by the page. The
   * notifier itself is used here only to start the deletion.
   */
  loggedIn: boolean;
  isDeletingAccount: boolean;
  firebase: FirebaseNotifier;
  /**
   * Serves both directions: the page chooses logout or login from the same `loggedIn` value that
   * picks this tile's title.
   */
  onTap: () => void;
}) {
  const router = useAppRouter();
  const texts = useAppLocalizations();
  const snackbar = snackbarService();
  // Runs in strict order: ask in a sheet, delete only on a yes, then report. The message goes
  // through the snack bar service rather than this section's own state, so it does not depend on
  // the delete tile, which disappears once `loggedIn` turns false.
  const deleteAccount = async () => {
    // While a deletion is in progress, a tap does not even open the confirmation sheet.
    if (isDeletingAccount) return;
    const confirmed = await showModalBottomSheet<boolean>(router, {
      name: '/delete-account',
      builder: () => <DeleteAccountSheet />,
    });
    // Compares with true exactly, so a sheet that closes with false or with no value at all counts
    // as a no.
    if (confirmed !== true) return;
    // The arguments are evaluated first, so the snack bar appears only after the deletion has
    // ended. If `deleteAccount` rejects instead of resolving to a result, nothing is shown and
    // `run` logs the error.
    snackbar.showHomeSnackBar(
      deletionText(await firebase.deleteAccount(), texts),
      texts.localeName,
    );
  };
  // The delete tile exists only while signed in. Its bar stays at 0, since the notifier's flag
  // tells that a deletion runs but not how far it is.
  return (
    <SettingsSection title="User">
      <SettingsTile
        title={loggedIn ? 'Logout' : 'Login'}
        subtitle={
          loggedIn
            ? "You won't be able to download some walls, if you logout."
            : 'Login to download all the wallpapers.'
        }
        onTap={onTap}
      />
      {loggedIn && (
        <SettingsTile
          lang={texts.localeName}
          title={texts.deleteAccount}
          subtitle={texts.deleteAccountSubtitle}
          trailingTitle={
            isDeletingAccount ? (
              <WallProgressBar value={0} label={texts.deleteAccount} labelLang={texts.localeName} />
            ) : null
          }
          onTap={run(deleteAccount)}
        />
      )}
    </SettingsSection>
  );
}

/** "Social": the maker's pages. */
export function SocialSection() {
  return (
    <SettingsSection title="Social">
      <SettingsTile title="Twitter" onTap={() => openExternalLink(twitterUrl)} />
      <SettingsTile title="Telegram" onTap={() => openExternalLink(telegramUrl)} />
      <SettingsTile title="Discord" onTap={() => openExternalLink(discordUrl)} />
    </SettingsSection>
  );
}

/** Opens a sheet on the next turn of the event loop. */
function useSheetOpener(): (name: string, sheet: () => ReactNode) => void {
  const router = useAppRouter();
  // The zero delay lets the tap handler finish before the sheet is opened. The sheet's result is
  // dropped, so this suits sheets that only show something; the account deletion needs an answer
  // and calls `showModalBottomSheet` directly.
  return (name, sheet) =>
    setTimeout(() => void showModalBottomSheet(router, { name, builder: sheet }), 0);
}

/** The app name's section, "Legal" and "Versions": about, bug report, licences, changelog. */
export function AppSections() {
  const router = useAppRouter();
  const texts = useAppLocalizations();
  const info = usePackageInfo();
  const openSheet = useSheetOpener();
  // Both texts are empty while `info` is absent, and the tiles below are drawn all the same.
  const version = info?.version ?? '';
  const buildNumber = info?.buildNumber ?? '';
  // Version 1.4.0 with build 52 gives "1.4.0+52" here, while the last tile shows "1.4.0 (52)". An
  // empty version gives an empty text in both places, so no lone "+" or "()" appears.
  const openLicences = () =>
    void showLicensePage(router, {
      applicationName: texts.appTitle,
      applicationVersion: version ? `${version}+${buildNumber}` : '',
      applicationIcon: appIcon,
    });
  return (
    <>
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
        <SettingsTile title="Licenses" subtitle="View open source licenses." onTap={openLicences} />
      </SettingsSection>
      <SettingsSection title="Versions" last>
        <SettingsTile
          title={texts.changelogTitle}
          titleLang={texts.localeName}
          subtitle="Recent improvements and fixes."
          onTap={() => openSheet('/changelog', () => <ChangelogSheet />)}
        />
        <SettingsTile
          title={texts.appTitle}
          subtitle={version ? `${version} (${buildNumber})` : ''}
        />
      </SettingsSection>
    </>
  );
}
