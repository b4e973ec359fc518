/*
 * Registers factories for the app's notifiers and services with the shared `locator`, then logs
 * how long that took. The factories fetch constructor arguments through `locator.get`, so the
 * dependency graph lives in these closures: notifiers take services or other notifiers, and
 * services take other services. A lookup runs when its factory does, so a class may be registered
 * before the ones it depends on, as long as they are registered by its first request.
 */
import { Wallpaper } from '../models/wallpaper';
import { CurrentDataNotifier } from '../notifiers/current_data_notifier';
import { FavouriteNotifier } from '../notifiers/favourite_notifier';
import { FirebaseNotifier } from '../notifiers/firebase_notifier';
import { SearchNotifier } from '../notifiers/search_notifier';
import { SignInStatusNotifier } from '../notifiers/sign_in_status_notifier';
import { WallpaperNotifier } from '../notifiers/wallpaper_fetcher_notifier';
import { ObjectBox } from '../utils/objectbox';
import { CurrentDataService } from './current_data_service';
import { FavouriteService } from './favourite_service';
import { FirebaseService } from './firebase_service';
import { formatDuration, locator } from './locator';
import { logger } from './logger';
import { SearchService } from './search_service';
import { SettingsService } from './settings_service';
import { WallpaperService } from './wallpaper_fetcher_service';

/** Fills the registry in its fixed order. Nothing is made here but the router. */
export async function setupLocator(): Promise<void> {
  const started = performance.now();

  // View models: a new instance on every request.
  locator.registerViewModel(CurrentDataNotifier, () => new CurrentDataNotifier());
  locator.registerViewModel(WallpaperNotifier, () => new WallpaperNotifier());
  locator.registerViewModel(
    FavouriteNotifier,
    () => new FavouriteNotifier(locator.get(FavouriteService)),
  );
  // FavouriteNotifier is a view model, so each FirebaseNotifier gets one of its own; they share
  // data through the single FavouriteService.
  locator.registerViewModel(
    FirebaseNotifier,
    () => new FirebaseNotifier(locator.get(FirebaseService), locator.get(FavouriteNotifier)),
  );
  locator.registerViewModel(SearchNotifier, () => new SearchNotifier(locator.get(SearchService)));
  locator.registerViewModel(
    SignInStatusNotifier,
    () => new SignInStatusNotifier(locator.get(FirebaseNotifier)),
  );

  // Services: one instance for the run, made on first request.
  locator.registerService(CurrentDataService, () => new CurrentDataService());
  locator.registerService(WallpaperService, () => new WallpaperService());
  // `store` is read while FavouriteService is being made, so ObjectBox must have it ready by the
  // first request for this service or for anything built on it, such as FirebaseNotifier.
  locator.registerService(
    FavouriteService,
    () =>
      new FavouriteService(
        locator.get(ObjectBox).store.box(Wallpaper),
        locator.get(FirebaseService),
      ),
  );
  locator.registerService(ObjectBox, () => new ObjectBox());
  locator.registerService(FirebaseService, () => new FirebaseService());
  locator.registerService(SettingsService, () => new SettingsService());
  locator.registerService(SearchService, () => new SearchService(locator.get(WallpaperService)));

  // Measures registration alone, since the constructors run later.
  logger.debug(`SETUP LOCATOR EXECUTED IN ${formatDuration(performance.now() - started)}`);
}
