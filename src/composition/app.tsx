import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { LocalizationsScope } from '../l10n/localizations_scope';
import type { ChangeNotifier } from '../base/change_notifier';
import { DownloadNotifier } from '../notifiers/downloads/download_notifier';
import { EditWallpaperNotifier } from '../notifiers/editing/edit_wallpaper_notifier';
import { FrameNotifier } from '../notifiers/framing/frame_notifier';
import { PackageInfoNotifier } from '../notifiers/settings/package_info_notifier';
import { PaletteGeneratorNotifier } from '../notifiers/editing/palette_generator_notifier';
import { AppRouteObserver } from '../router/route_observer';
import { RouterOutlet, useAppRouter } from '../router/router_outlet';
import { pageTitle } from '../router/addresses/page_title';
import { useAppLocalizations } from '../l10n/localizations_scope';
import { useNotifier } from '../base/use_notifier';
import { ThemeScope, useAnimationsOn } from '../widgets/app/theme_scope';
import { RenderErrorBoundary } from '../widgets/app/render_error_boundary';
import { CurrentDataNotifier } from '../notifiers/catalogue/current_data_notifier';
import { FavouriteNotifier } from '../notifiers/favourites/favourite_notifier';
import { FirebaseNotifier } from '../notifiers/account/firebase_notifier';
import { SearchNotifier } from '../notifiers/search/search_notifier';
import { SignInStatusNotifier } from '../notifiers/account/sign_in_status_notifier';
import { WallpaperNotifier } from '../notifiers/catalogue/wallpaper_fetcher_notifier';
import { NewWallpapersNotifier } from '../notifiers/catalogue/new_wallpapers_notifier';
import { ViewModelContext, type ViewModelSource } from '../notifiers/view_model_scope';
import { RestartContext, restartApp, useRestartScope } from '../widgets/app/restart_scope';
import { useAddressOpener } from '../router/addresses/open_address';
import { locator, type Type } from '../services/locator';

type Maker = (root: RootViewModels) => ChangeNotifier;

/** A root maker that takes the view model from the registry. */
export function fromLocator<T extends ChangeNotifier>(type: Type<T>): Maker {
  return () => locator.get(type);
}

/**
 * The view models shared by every screen, in the order the root holds them. Each is made on its
 * first read and disposed of with the root.
 */
export const sharedViewModels: ReadonlyArray<readonly [Type<ChangeNotifier>, Maker]> = [
  [PackageInfoNotifier, fromLocator(PackageInfoNotifier)],
  [FavouriteNotifier, fromLocator(FavouriteNotifier)],
  [DownloadNotifier, fromLocator(DownloadNotifier)],
  [EditWallpaperNotifier, fromLocator(EditWallpaperNotifier)],
  [FirebaseNotifier, fromLocator(FirebaseNotifier)],
  [SignInStatusNotifier, (root) => new SignInStatusNotifier(root.get(FirebaseNotifier))],
  [CurrentDataNotifier, fromLocator(CurrentDataNotifier)],
  [SearchNotifier, fromLocator(SearchNotifier)],
  [PaletteGeneratorNotifier, fromLocator(PaletteGeneratorNotifier)],
  [WallpaperNotifier, fromLocator(WallpaperNotifier)],
  [NewWallpapersNotifier, fromLocator(NewWallpapersNotifier)],
  [FrameNotifier, fromLocator(FrameNotifier)],
];

/** One lazily made instance of each shared view model. */
export class RootViewModels implements ViewModelSource {
  private readonly _made = new Map<Type<ChangeNotifier>, ChangeNotifier>();
  private readonly _makers: Map<Type<ChangeNotifier>, Maker>;

  constructor(entries: ReadonlyArray<readonly [Type<ChangeNotifier>, Maker]> = sharedViewModels) {
    this._makers = new Map(entries);
  }

  get<T extends ChangeNotifier>(type: Type<T>): T {
    let instance = this._made.get(type);
    if (!instance) {
      const make = this._makers.get(type);
      if (!make) throw new Error(`${type.name} is not a view model shared by the root`);
      instance = make(this);
      this._made.set(type, instance);
    }
    return instance as T;
  }

  /** Disposes of every view model made so far; later reads make new ones. */
  dispose(): void {
    const made = [...this._made.values()];
    this._made.clear();
    for (const instance of made) instance.dispose();
  }
}

/** Holds the shared view models above every screen. */
export function RootProviders({
  children,
  viewModels,
}: {
  children: ReactNode;
  viewModels?: RootViewModels;
}) {
  const [root] = useState(() => viewModels ?? new RootViewModels());
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    // Disposal waits a turn so that an immediate remount (React's strict mode) keeps the instances.
    clearTimeout(pendingDispose.current);
    return () => {
      pendingDispose.current = setTimeout(() => root.dispose(), 0);
    };
  }, [root]);
  return <ViewModelContext.Provider value={root}>{children}</ViewModelContext.Provider>;
}

let nextKey = 0;

/** Rebuilds everything below it, with all screen state lost, when `restartApp` is called. */
export function RestartWidget({ children }: { children: ReactNode }) {
  const [key, setKey] = useState(() => ++nextKey);
  const restart = useCallback(() => setKey(++nextKey), []);
  const scope = useMemo(() => ({ restart }), [restart]);
  return (
    <RestartContext.Provider value={scope}>
      <RestartBoundary key={key}>{children}</RestartBoundary>
    </RestartContext.Provider>
  );
}

function RestartBoundary({ children }: { children: ReactNode }) {
  const scope = useRestartScope();
  return <RenderErrorBoundary onRestart={() => restartApp(scope)}>{children}</RenderErrorBoundary>;
}

/** The navigator's view, animating as the theme scope's settings say. */
function Navigator() {
  const animationsOn = useAnimationsOn();
  return (
    <RouterOutlet navigatorObservers={() => [new AppRouteObserver()]} animationsOn={animationsOn} />
  );
}

/** Keeps the page title on the screen shown. */
function PageTitle() {
  const router = useAppRouter();
  useNotifier(router);
  const title = pageTitle(router.stack, useAppLocalizations());
  useEffect(() => {
    document.title = title;
  }, [title]);
  return null;
}

/** Lets the navigator open an address again: a history entry its stack no longer holds. */
function AddressOpening() {
  const router = useAppRouter();
  const open = useAddressOpener();
  useEffect(() => router.setAddressOpener(open), [router, open]);
  return null;
}

/** The app shell: the theme, the texts, the page title and the navigator. */
export function MyApp() {
  return (
    <ThemeScope systemBars className="app-shell">
      <LocalizationsScope>
        <PageTitle />
        <AddressOpening />
        <main className="app-main" aria-label="Lumarin">
          <Navigator />
        </main>
      </LocalizationsScope>
    </ThemeScope>
  );
}

/** The root of the interface: shared view models, the restartable holder and the app shell. */
export function App({ viewModels }: { viewModels?: RootViewModels }) {
  return (
    <RootProviders viewModels={viewModels}>
      <RestartWidget>
        <MyApp />
      </RestartWidget>
    </RootProviders>
  );
}
