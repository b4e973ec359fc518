import type { Root } from 'react-dom/client';
import { App } from './composition/app';
import { dotenv } from './constants/dotenv';
import { setCloud, setCloudLoading } from './platform/cloud/cloud';
import { startCloud } from './platform/cloud/cloud_start';
import { firstPictureShown } from './base/start_milestones';
import { delay } from './base/delay';
import { markCatalogueReady } from './composition/start_marks';
import { WallpaperService } from './services/catalogue/wallpaper_fetcher_service';
import { buildReportConfigurations } from './platform/errors/error_catcher';
import { createAppRoot, runApp } from './platform/errors/error_boundary';
import { platform, setPlatform } from './platform/platform';
import {
  applySystemBarStyle,
  enableEdgeToEdge,
  systemBarStyle,
} from './platform/device/system_bars';
import { webPlatform } from './platform/web/web_platform';
import { setAppLaunch } from './platform/device/app_launch';
import { webAppLaunch } from './platform/web/web_app_launch';
import { registerServiceWorker } from './platform/web/service_worker_registration';
import { reloadOnMissingBuildFile } from './platform/web/stale_build';
import { prefetchFirstScreens } from './composition/app_routes';
import { showBootScreen, staticFirstScreen } from './composition/boot_screen';
import { mainStyleLoaded } from './composition/main_style';
import { readStartLook } from './platform/device/start_look';
import { catalogueParser } from './platform/catalogue/parse_worker';
import { readCacheAhead } from './services/catalogue/catalogue_cache';
import { startCatalogueAhead } from './services/catalogue/catalogue_head_start';
import { AppRouter } from './router/app_router';
import { locator } from './services/locator';
import { SettingsService } from './services/settings/settings_service';
import { setupLocator } from './composition/setup_locator';
import { oneSignalSetup } from './services/cloud/one_signal_setup';
import './app.css';
import { ObjectBox } from './services/store/objectbox';
import { LogHandler } from './services/logging/log_handler';
import { logger } from './services/logging/logger';
import { SnackbarService } from './services/messages/snackbar_service';
import {
  askForStoreLock,
  holdStoreLock,
  reportLostFavourites,
  rootFallback,
  showStartupError,
  StartupProgress,
} from './composition/startup_recovery';

/** Runs `body`, logging anything it throws instead of letting it escape. */
function runGuarded(body: () => void): void {
  try {
    body();
  } catch (error) {
    logger.failure(error);
  }
}

const progress = new StartupProgress();
/** How long after the catalogue has ended the work put off for the first picture waits for it. */
const withoutPictureMs = 3000;
let root: Root | undefined;

/** Brings the app up, step by step, and hands the interface to the error catcher. */
export async function main(): Promise<void> {
  // The page starts this script from its head on a warm start: the page is read first.
  if (document.readyState === 'loading') {
    await new Promise((read) =>
      document.addEventListener('DOMContentLoaded', read, { once: true }),
    );
  }
  // 1. Platform bindings.
  progress.at('platform');
  setPlatform(webPlatform());
  // A tab of an older build whose file is gone from the site moves onto the new build.
  reloadOnMissingBuildFile(window, import.meta.url);
  // The launch address (a share or a shortcut), read before the router rewrites it.
  setAppLaunch(webAppLaunch(location.href, platform));
  // The parse worker starts beside the download worker: the cached list is read soon after.
  catalogueParser().warmUp?.();
  // The store's lock is asked for, and the catalogue's cache files read, while the steps below
  // run; the catalogue's probe is sent and its cached list read back in a worker (the loading
  // screen's fetch takes them up).
  const storeLock = askForStoreLock();
  readCacheAhead();
  runGuarded(() => startCatalogueAhead());
  // The loading screen, at once, in the look the last run kept; the steps below go on behind it.
  root = createAppRoot();
  if (!staticFirstScreen()) showBootScreen(root, readStartLook());
  // 2. Cloud client: Firebase loads once the home screen's first picture is painted (or as soon
  // as something needs it); whatever needs the cloud waits for it (`cloudSettled`).
  progress.at('cloud');
  let beginCloud!: () => void;
  const cloudWanted = new Promise<void>((resolve) => (beginCloud = resolve));
  setCloudLoading(
    cloudWanted
      .then(() => startCloud())
      .catch((error: unknown) => {
        logger.failure(error);
        setCloud(null, 'the cloud client could not be loaded');
      }),
    beginCloud,
  );
  // 3. Background download manager.
  progress.at('downloader');
  await platform().downloader.initialize({ debug: false });
  // 4. The configuration file ".env".
  progress.at('configuration');
  await dotenv.load();
  // 5. The registry.
  progress.at('registry');
  await setupLocator();
  const catalogue = locator.get(WallpaperService);
  const catalogueEnded = markCatalogueReady(catalogue.wallpaperStateStream);
  // The catalogue's fetch goes on while the store opens and the interface is made, in the tab
  // that holds the store (the loading screen's fetch takes it up).
  void storeLock.granted.then(
    (held) => held && catalogue.fetchAhead(),
    () => undefined,
  );
  // What can wait for the first picture on screen: the cloud client and the service worker's
  // copy of the app shell. Without a picture a while after the catalogue has ended (another
  // screen opened first, or another tab), they come all the same.
  const pictureShown = Promise.race([
    firstPictureShown.reached,
    catalogueEnded.then(() => delay(withoutPictureMs)),
  ]);
  void pictureShown.then(beginCloud);
  // 6. Push notifications (not waited for).
  oneSignalSetup();
  // 7. The local object store, held by one tab at a time.
  progress.at('store');
  await holdStoreLock(locator.get(ObjectBox), storeLock);
  await locator.get(ObjectBox).init();
  reportLostFavourites(locator.get(ObjectBox), locator.get(SnackbarService));
  // 8. Settings.
  progress.at('settings');
  const settings = locator.get(SettingsService);
  settings.init();
  settings.keepStartLook();
  // 9. Error-report configurations.
  const { debug, release } = buildReportConfigurations(new LogHandler());
  // 10. System bars styled by the stored theme.
  applySystemBarStyle(systemBarStyle(settings.themeModeBool()));
  // 11. Edge to edge.
  enableEdgeToEdge();
  // Once the app's first screen is painted: the screens that follow it. The service worker
  // keeps the app shell once their code is in (so it takes those files from the browser's cache
  // rather than fetching them a second time) and the first picture is on screen.
  const afterFirstPaint = () =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        void Promise.all([prefetchFirstScreens(), pictureShown]).then(() => {
          if (import.meta.env.PROD) registerServiceWorker();
        });
      }, 0),
    );
  // 12. The interface, in a guarded scope, once the main style sheet is in (a build loads it
  // behind the first screen's paint).
  await mainStyleLoaded();
  runGuarded(() =>
    runApp(<App />, debug, release, locator.get(AppRouter).navigatorKey, {
      root,
      fallback: rootFallback,
      onCommitted: afterFirstPaint,
    }),
  );
}

main().catch((error: unknown) => {
  logger.failure(error);
  // The last resort, should the logger itself be what failed: the console still says why.
  console.error('Lumarin could not start', error);
  // The start-up error screen takes the page: no loading screen under it.
  root?.unmount();
  staticFirstScreen()?.remove();
  showStartupError(progress.step, error);
});
