/*
 * Fills the shared `locator` with a maker for each view model and service, and builds the router
 * on the way. A view model's maker runs on each request and a service's only once, so short-lived
 * view models meet in the same services. Makers look up what they need when they run, not when
 * they are registered, so one may name a class registered further down; requests therefore belong
 * after `setupLocator`. Two helpers serve these closures: one puts a message about lost data on a
 * screen, the other limits the sign-in guard's wait.
 */
import { recoveryTexts, type RecoveryTexts } from '../l10n/recovery_texts';
import { DownloadWall } from '../models/download_wall';
import { Wallpaper } from '../models/wallpaper';
import { CurrentDataNotifier } from '../notifiers/catalogue/current_data_notifier';
import { DownloadNotifier } from '../notifiers/downloads/download_notifier';
import { EditWallpaperNotifier } from '../notifiers/editing/edit_wallpaper_notifier';
import { FrameNotifier } from '../notifiers/framing/frame_notifier';
import { FavouriteNotifier } from '../notifiers/favourites/favourite_notifier';
import { FirebaseNotifier } from '../notifiers/account/firebase_notifier';
import { PackageInfoNotifier } from '../notifiers/settings/package_info_notifier';
import { PaletteGeneratorNotifier } from '../notifiers/editing/palette_generator_notifier';
import { SearchNotifier } from '../notifiers/search/search_notifier';
import { SignInStatusNotifier } from '../notifiers/account/sign_in_status_notifier';
import { WallpaperNotifier } from '../notifiers/catalogue/wallpaper_fetcher_notifier';
import { NewWallpapersNotifier } from '../notifiers/catalogue/new_wallpapers_notifier';
import { AppRouter } from '../router/app_router';
import { AuthGuard } from '../router/auth_guard';
import { ObjectBox } from '../services/store/objectbox';
import { PendingRemovals } from '../services/favourites/pending_removals';
import { appRoutes } from './app_routes';
import { CurrentDataService } from '../services/catalogue/current_data_service';
import { DownloadService } from '../services/downloads/download_service';
import { EditWallpaperService } from '../services/editing/edit_wallpaper_service';
import { FrameService } from '../services/framing/frame_service';
import { FavouriteService } from '../services/favourites/favourite_service';
import { FirebaseService } from '../services/cloud/firebase_service';
import { formatDuration, locator } from '../services/locator';
import { logger } from '../services/logging/logger';
import { PackageInfoService } from '../services/support/package_info_service';
import { PaletteGeneratorService } from '../services/palette/palette_generator_service';
import { SearchService } from '../services/search/search_service';
import { SettingsService } from '../services/settings/settings_service';
import { type MessageAreaKey, SnackbarService } from '../services/messages/snackbar_service';
import { ThemeService } from '../services/settings/theme_service';
import { WallpaperService } from '../services/catalogue/wallpaper_fetcher_service';
import {
  NewWallpapersService,
  workerSeenIdsEncoder,
} from '../services/catalogue/new_wallpapers_service';
import { platform } from '../platform/platform';
import { cloudNeeded } from '../platform/cloud/cloud';

/** Says the sentence `text` picks, in the device's language, in `area` once it is on screen. */
function tellWhenShown(
  area: (snackbars: SnackbarService) => MessageAreaKey,
  text: (texts: RecoveryTexts) => string,
): void {
  const texts = recoveryTexts();
  // The locale name goes along with the sentence, and both come from the same `texts`, so the
  // language given is the one the sentence is written in.
  area(locator.get(SnackbarService)).showWhenShown(text(texts), texts.localeName);
}

/** How long the sign-in guard waits for the stored sign-in before it asks the user. */
export const signInKnownMs = 5000;

/**
 * Resolves once the cloud's start-up check has read the stored sign-in, or after
 * `signInKnownMs`; the cloud client, which start-up loads late, is asked for at once.
 */
function storedSignInKnown(service: FirebaseService): Promise<void> {
  // Started but not awaited: the wait below is for the service's check, not for this call.
  void cloudNeeded();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Whichever ends first settles the wait, and the result does not say which. A check done after
  // 800 ms clears the timer with 4200 ms left; one still running at 5000 ms is no longer waited
  // for. If the check rejects first, the rejection passes on to the caller, with the timer cleared
  // all the same.
  return Promise.race([
    service.checked(),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, signInKnownMs))),
  ]).finally(() => clearTimeout(timer));
}

/** Fills the registry in its fixed order. Nothing is made here but the router. */
export async function setupLocator(): Promise<void> {
  // There is no `await` in this function, so the registry is full as soon as the call returns.
  // Being async, it turns an error thrown on the way into a rejected promise.
  const started = performance.now();

  // View models: a new instance on every request.
  locator.registerViewModel(CurrentDataNotifier, () => new CurrentDataNotifier());
  locator.registerViewModel(DownloadNotifier, () => new DownloadNotifier());
  locator.registerViewModel(WallpaperNotifier, () => new WallpaperNotifier());
  locator.registerViewModel(NewWallpapersNotifier, () => new NewWallpapersNotifier());
  locator.registerViewModel(
    PaletteGeneratorNotifier,
    () => new PaletteGeneratorNotifier(locator.get(PaletteGeneratorService)),
  );
  locator.registerViewModel(
    FavouriteNotifier,
    () => new FavouriteNotifier(locator.get(FavouriteService)),
  );
  // The `FavouriteNotifier` handed over is a new one, made for this `FirebaseNotifier`, while the
  // two services beneath them are single instances.
  locator.registerViewModel(
    FirebaseNotifier,
    () => new FirebaseNotifier(locator.get(FirebaseService), locator.get(FavouriteNotifier)),
  );
  locator.registerViewModel(PackageInfoNotifier, () => new PackageInfoNotifier());
  locator.registerViewModel(FrameNotifier, () => new FrameNotifier());
  locator.registerViewModel(SearchNotifier, () => new SearchNotifier(locator.get(SearchService)));
  locator.registerViewModel(
    EditWallpaperNotifier,
    () =>
      new EditWallpaperNotifier(locator.get(EditWallpaperService), locator.get(SnackbarService)),
  );
  // Each one made here brings a `FirebaseNotifier` of its own. The shared list in app.tsx
  // therefore does not use this maker: it passes the one the root already holds, so both follow
  // the same object.
  locator.registerViewModel(
    SignInStatusNotifier,
    () => new SignInStatusNotifier(locator.get(FirebaseNotifier)),
  );

  // The one navigator, made now with its sign-in guard.
  const authGuard = new AuthGuard({
    // Both are functions because `FirebaseService` is registered only further down. They look it
    // up when the guard asks, which also gives the sign-in state of that moment instead of the one
    // at start-up.
    isLoggedIn: () => locator.get(FirebaseService).loggedIn,
    signInKnown: () => storedSignInKnown(locator.get(FirebaseService)),
  });
  // The same guard goes to the router and to the route table, which puts it on the premium
  // wallpaper route.
  locator.registerInstance(AppRouter, new AppRouter(authGuard, { routes: appRoutes(authGuard) }));

  // Services: one instance for the run, made on first request.
  locator.registerService(CurrentDataService, () => new CurrentDataService());
  // The first request for this service also makes `ObjectBox` and `SnackbarService` if nothing has
  // asked for them before.
  locator.registerService(
    DownloadService,
    () =>
      new DownloadService(
        locator.get(ObjectBox).store.box(DownloadWall),
        locator.get(SnackbarService),
      ),
  );
  locator.registerService(WallpaperService, () => new WallpaperService());
  // Takes its stream from the one `WallpaperService`, so it hears of the same wallpapers that the
  // other users of that service get. The `undefined` holds the second place so that the encoder
  // can be given as the third argument.
  locator.registerService(
    NewWallpapersService,
    () =>
      new NewWallpapersService(
        locator.get(WallpaperService).wallpapersStream,
        undefined,
        workerSeenIdsEncoder(),
      ),
  );
  locator.registerService(PaletteGeneratorService, () => new PaletteGeneratorService());
  locator.registerService(
    FavouriteService,
    () =>
      new FavouriteService(
        locator.get(ObjectBox).store.box(Wallpaper),
        locator.get(FirebaseService),
        // Lost removals bring favourites back at the next sign-in: said on the home screen.
        new PendingRemovals({
          // The snackbar service is looked up only when a loss is reported, so making
          // `PendingRemovals` does not make it.
          onLoss: (loss) =>
            tellWhenShown(
              (snackbars) => snackbars.scaffoldHomeKey,
              (texts) => texts.removalsNotRead(loss),
            ),
        }),
      ),
  );
  locator.registerService(ObjectBox, () => new ObjectBox());
  locator.registerService(FirebaseService, () => new FirebaseService());
  locator.registerService(PackageInfoService, () => new PackageInfoService());
  locator.registerService(SettingsService, () => new SettingsService());
  // The settings come from the one `SettingsService`. The boot screen does not use this instance:
  // it builds a `ThemeService` of its own from the look the last run kept.
  locator.registerService(ThemeService, () => new ThemeService(locator.get(SettingsService)));
  locator.registerService(SnackbarService, () => new SnackbarService());
  locator.registerService(SearchService, () => new SearchService(locator.get(WallpaperService)));
  locator.registerService(EditWallpaperService, () => new EditWallpaperService());
  locator.registerService(
    FrameService,
    () =>
      // The frames are read when the wallpaper screen first opens: said there.
      new FrameService(platform, (loss) =>
        tellWhenShown(
          (snackbars) => snackbars.scaffoldKey,
          (texts) => texts.framingsNotRead(loss),
        ),
      ),
  );

  // Covers the registering and the making of the router. Services and view models requested later
  // are made outside this time.
  logger.debug(`SETUP LOCATOR EXECUTED IN ${formatDuration(performance.now() - started)}`);
}
