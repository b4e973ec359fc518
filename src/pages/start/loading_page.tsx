import './loading_page.css';
import { useEffect } from 'react';
import { useViewModel } from '../../notifiers/view_model_scope';
import { isLiveWallpaper } from '../../models/wallpaper';
import { WallpaperState } from '../../models/wallpaper_state';
import { DownloadNotifier } from '../../notifiers/downloads/download_notifier';
import { appLaunchReader } from '../../notifiers/hooks/app_launch_reader';
import { PackageInfoNotifier } from '../../notifiers/settings/package_info_notifier';
import { WallpaperNotifier } from '../../notifiers/catalogue/wallpaper_fetcher_notifier';
import type { SharedMediaFile, ShortcutItem } from '../../platform/device/app_launch';
import type { AppRouter } from '../../router/app_router';
import { LoadingRoute, WallpaperRoute } from '../../router/routes';
import { useAppRouter, useRouteEntry } from '../../router/router_outlet';
import { logger } from '../../services/logging/logger';
import { useNotifier } from '../../base/use_notifier';
import { randomPublishedWallpaper } from '../../notifiers/catalogue/random_wallpaper';
import { springEasing } from '../../base/spring';
import { LumarinMark } from '../../widgets/controls/lumarin_mark';
import { useAnimationsOn } from '../../widgets/app/theme_scope';
import { warmUpHome } from './warm_up';
import { HiddenName } from '../../widgets/controls/english';
import { homeFor, openingFor, type AddressOpening } from '../../router/addresses/open_address';
import { useAppLocalizations } from '../../l10n/localizations_scope';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { CurrentDataNotifier } from '../../notifiers/catalogue/current_data_notifier';
import { FavouriteNotifier } from '../../notifiers/favourites/favourite_notifier';
import { FirebaseNotifier } from '../../notifiers/account/firebase_notifier';
import { snackbarService } from '../../notifiers/hooks/use_settings';
import { homeShellReached } from '../../notifiers/hooks/use_new_wallpapers';

/** The home-screen quick action. */
export const shuffleShortcut: ShortcutItem = {
  type: 'Shuffle_Wallpaper',
  localizedTitle: 'Shuffle',
  icon: '@drawable/ic_stat_onesignal_default',
};

/** The wait between the end of the catalogue fetch and the home shell. */
export const leaveDelayMs = 500;
export const progressFillMs = 400;
export const progressFillEasing = springEasing({ mass: 1, stiffness: 120, damping: 17 });

export const loadingText = 'Hang on! We are loading the walls!';
export const troubleText = 'We are having trouble connecting to our servers.';

/**
 * The quick-action handler: "Shuffle_Wallpaper" applies a random wallpaper of the catalogue
 * (a live one for a video) without showing any screen.
 */
export async function handleQuickAction(
  type: string,
  catalogue: WallpaperNotifier,
  downloads: DownloadNotifier,
  random: () => number = Math.random,
): Promise<void> {
  if (type !== shuffleShortcut.type) return;
  logger.debug('Shuffle_Wallpaper');
  const wallpaper = await randomPublishedWallpaper(catalogue, random);
  if (!wallpaper) {
    logger.warning('Shuffle_Wallpaper: no wallpaper is published, nothing was applied');
    return;
  }
  if (isLiveWallpaper(wallpaper.url)) await downloads.setLiveWallWithoutContext(wallpaper);
  else await downloads.setWallWithoutContext(wallpaper);
}

function openShared(router: AppRouter, files: readonly SharedMediaFile[]): void {
  void router.replaceAll([
    new WallpaperRoute({
      index: 0,
      isFavCard: false,
      isSearchResult: false,
      imageFile: { path: files[0].path },
    }),
  ]);
}

/** How long a message for the home shell waits for the shell's message area. */
const homeAreaWaitMs = 3000;

/** Says `text` on the home shell once its message area is up. */
function tellOnHome(show: () => boolean): void {
  const started = Date.now();
  const attempt = () => {
    if (!show() && Date.now() - started < homeAreaWaitMs) setTimeout(attempt, 50);
  };
  attempt();
}

function goneText(opening: AddressOpening, texts: AppLocalizations): string | null {
  if (opening.gone === 'wallpaper') return texts.wallpaperGone;
  if (opening.gone === 'collection') return texts.collectionGone;
  return null;
}

/**
 * The first screen: the mark, the title and the catalogue's progress. It starts the fetch and
 * leaves for the home shell 500 ms after the fetch has ended, or for the wallpaper screen when
 * a picture was shared to the app.
 */
export function LoadingPage() {
  const catalogue = useViewModel(WallpaperNotifier);
  const packageInfo = useViewModel(PackageInfoNotifier);
  const downloads = useViewModel(DownloadNotifier);
  const current = useViewModel(CurrentDataNotifier);
  const favourites = useViewModel(FavouriteNotifier);
  // The root's account state, made now: its start-up check waits for the cloud client.
  useViewModel(FirebaseNotifier);
  const snackbar = snackbarService();
  const texts = useAppLocalizations();
  const router = useAppRouter();
  const entry = useRouteEntry();
  const appLaunch = appLaunchReader();
  useNotifier(catalogue);

  useEffect(() => {
    // A screen already replaced (still painted while the next one comes in) does nothing.
    if (entry && !entry.isLive) return;
    const launch = appLaunch();
    let shown = true;
    let sharedFiles: SharedMediaFile[] | undefined;
    const timers = new Set<ReturnType<typeof setTimeout>>();

    // 1. Items shared while the app runs.
    const stopStream = launch.sharing.getMediaStream(
      (files) => {
        logger.debug(`Shared:${files.map((file) => file.path).join(',')}`);
        sharedFiles = files;
        if (files.length > 0) openShared(router, files);
      },
      (error) => logger.error(`getIntentDataStream error: ${String(error)}`, error),
    );
    // 2. Items shared at launch; the home shell waits for this answer.
    const initialAnswer = launch.sharing.getInitialMedia().then(
      (files) => {
        sharedFiles = files;
        if (files.length > 0 && shown) openShared(router, files);
      },
      (error: unknown) => {
        logger.failure(error, `getInitialMedia error: ${String(error)}`);
        sharedFiles ??= [];
      },
    );
    // 4. The display's refresh rate.
    const display = launch.displayModes;
    display
      .setHighRefreshRate()
      .then(() => display.active())
      .then((mode) =>
        logger.info(
          `Refresh rate set to - ${mode.width}x${mode.height} @ ${mode.refreshRate.toFixed(1)}`,
        ),
      )
      .catch((error: unknown) => logger.failure(error));
    // 5. The catalogue (start-up may have begun its fetch already: this takes it up).
    void catalogue.fetchData();
    // 6. The app's version.
    if (packageInfo.loaded) logger.verbose(`App version - ${packageInfo.version}`);
    // 7. The quick action.
    launch.quickActions.initialize((type) => {
      handleQuickAction(type, catalogue, downloads).catch((error: unknown) =>
        logger.failure(error),
      );
    });
    launch.quickActions
      .setShortcutItems([shuffleShortcut])
      .catch((error: unknown) => logger.failure(error));
    // 8. Leave once the fetch has ended.
    const stopState = catalogue.wallpaperStateStream.subscribe((state) => {
      if (state !== WallpaperState.ready && state !== WallpaperState.error) return;
      // The home screen's first pictures and typefaces load during the wait, and the screen
      // is drawn ahead, unseen: the replacement only shows it.
      warmUpHome(catalogue.collections ?? []);
      // The address the app was opened at (a link, a reload) opens above the home shell.
      const route = entry?.route;
      const address = route instanceof LoadingRoute ? route.args?.address : undefined;
      const home = [homeFor(address)];
      router.prepareReplaceAll(home);
      // The wait runs from the moment the fetch ended, which may come before this screen.
      const waited = Math.max(0, Date.now() - catalogue.stateChangedAt);
      const timer = setTimeout(
        () => {
          timers.delete(timer);
          void initialAnswer
            .then(async () => {
              if (!shown || (sharedFiles !== undefined && sharedFiles.length > 0)) return;
              shown = false;
              const opening = openingFor(address, {
                collections: catalogue.collections,
                unavailable: catalogue.catalogueUnavailable,
                favourites: favourites.getFavWalls(),
              });
              if (opening.collectionIndex !== null) {
                current.currentCollectionIndex = opening.collectionIndex;
              }
              await router.replaceAll(home);
              // What the home shell shows counts as seen from the next start.
              homeShellReached();
              const gone = goneText(opening, texts);
              if (gone) {
                tellOnHome(() => {
                  const area = snackbar.scaffoldHomeKey.currentArea;
                  area?.show(gone, texts.localeName);
                  return area !== null;
                });
              }
              // A premium screen's guard waits for the stored sign-in before it asks for one.
              if (opening.above) await router.push(opening.above);
            })
            .catch((error: unknown) => logger.failure(error));
        },
        Math.max(0, leaveDelayMs - waited),
      );
      timers.add(timer);
    });

    return () => {
      shown = false;
      stopStream();
      stopState();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [
    catalogue,
    packageInfo,
    downloads,
    current,
    favourites,
    snackbar,
    texts,
    router,
    entry,
    appLaunch,
  ]);

  return <LoadingView progress={catalogue.wallpaperProgress} retrying={catalogue.retrying} />;
}

/**
 * What the loading screen shows: the mark, the title, the progress (0–100) and the status
 * line. Also drawn alone at start-up, before the app's services are up.
 */
/** The ids of the loading screen's English names. */
export const loadingNameId = 'lumarin-loading-name';
export const loadingBarNameId = 'lumarin-loading-bar-name';

export function LoadingView({ progress, retrying }: { progress: number; retrying: boolean }) {
  const animationsOn = useAnimationsOn();
  const filled = Math.min(100, Math.max(0, progress));
  // Fixed ids: the page is written with the same elements before any script runs.
  return (
    <section className="lumarin-loading" lang="en" aria-labelledby={loadingNameId}>
      <HiddenName id={loadingNameId} lang="en" text="Loading" />
      <HiddenName id={loadingBarNameId} lang="en" text="Loading the wallpapers" />
      <div className="lumarin-loading-space" style={{ flexGrow: 4 }} />
      <div className="lumarin-loading-brand">
        <LumarinMark size={32} />
        <h1 className="lumarin-loading-title">Lumarin</h1>
      </div>
      <div
        className="lumarin-loading-bar"
        role="progressbar"
        aria-labelledby={loadingBarNameId}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(filled)}
      >
        <div
          className="lumarin-loading-fill"
          data-progress={filled}
          style={{
            transform: `translateX(${filled - 100}%)`,
            transitionDuration: `${animationsOn() ? progressFillMs : 0}ms`,
            transitionTimingFunction: progressFillEasing,
          }}
        />
      </div>
      <div className="lumarin-loading-space" style={{ flexGrow: 3 }} />
      <p className="lumarin-loading-status" role="status">
        {retrying ? troubleText : loadingText}
      </p>
      <div className="lumarin-loading-space" style={{ flexGrow: 1 }} />
    </section>
  );
}
