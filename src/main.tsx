import { App } from './app';
import { dotenv } from './constants/dotenv';
import { setCloud, setCloudLoading } from './platform/cloud/cloud';
import { buildReportConfigurations } from './platform/error_catcher';
import { runApp } from './platform/error_boundary';
import { platform, setPlatform } from './platform/platform';
import { applySystemBarStyle, enableEdgeToEdge, systemBarStyle } from './platform/system_bars';
import { webPlatform } from './platform/web/web_platform';
import { setAppLaunch } from './platform/app_launch';
import { webAppLaunch } from './platform/web/web_app_launch';
import { registerServiceWorker } from './platform/web/service_worker_registration';
import { AppRouter, prefetchFirstScreens } from './router/app_router';
import { locator } from './services/locator';
import { SettingsService } from './services/settings_service';
import { setupLocator } from './services/setup_locator';
import { oneSignalSetup } from './services/one_signal_setup';
import './app.css';
import { ObjectBox } from './utils/objectbox';
import { logger } from './services/logger';

/** Runs `body`, logging anything it throws instead of letting it escape. */
function runGuarded(body: () => void): void {
  try {
    body();
  } catch (error) {
    logger.error(error, error, error instanceof Error ? error.stack : undefined);
  }
}

/** Brings the app up, step by step, and hands the interface to the error catcher. */
export async function main(): Promise<void> {
  // 1. Platform bindings.
  setPlatform(webPlatform());
  // The launch address (a share or a shortcut), read before the router rewrites it.
  setAppLaunch(webAppLaunch(location.href, platform));
  if (import.meta.env.PROD) registerServiceWorker();
  // 2. Cloud client: Firebase loads once the first screen is drawn; whatever needs the cloud
  // waits for it (`cloudSettled`).
  let drawn!: () => void;
  const firstScreen = new Promise<void>((resolve) => (drawn = resolve));
  setCloudLoading(
    firstScreen
      .then(() => import('./platform/cloud/firebase_cloud'))
      .then(({ initializeCloud }) => initializeCloud())
      .catch((error: unknown) => {
        logger.error(error, error, error instanceof Error ? error.stack : undefined);
        setCloud(null, 'the cloud client could not be loaded');
      }),
  );
  // 3. Background download manager.
  await platform().downloader.initialize({ debug: false });
  // 4. The configuration file ".env".
  await dotenv.load();
  // 5. The registry.
  await setupLocator();
  // 6. Push notifications (not waited for).
  oneSignalSetup();
  // 7. The local object store.
  await locator.get(ObjectBox).init();
  // 8. Settings.
  const settings = locator.get(SettingsService);
  settings.init();
  // 9. Error-report configurations.
  const { debug, release } = buildReportConfigurations();
  // 10. System bars styled by the stored theme.
  applySystemBarStyle(systemBarStyle(settings.themeModeBool()));
  // 11. Edge to edge.
  enableEdgeToEdge();
  // 12. The interface, in a guarded scope.
  runGuarded(() => runApp(<App />, debug, release, locator.get(AppRouter).navigatorKey));
  // Once the first screen is painted: the cloud client, and the screens that follow it.
  requestAnimationFrame(() =>
    setTimeout(() => {
      drawn();
      prefetchFirstScreens();
    }, 0),
  );
}

main().catch((error: unknown) => {
  logger.error(error, error, error instanceof Error ? error.stack : undefined);
  console.error('Lumarin could not start', error);
});
