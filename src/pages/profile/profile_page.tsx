/*
 * Builds the profile tab's screen and holds the state its sections share. The page reads the
 * notifiers, keeps one settings object with the save folder and cache size texts, and hands these
 * to the sections as props. Changes come back up through callbacks: a switch goes through
 * `toggle`, and a cleared cache or a finished shuffle leads to a new measurement. Failures of
 * these actions end in the log, so the texts already on screen stay as they are.
 */
import './profile_page.css';
import { useEffect, useState } from 'react';
import { DownloadNotifier } from '../../notifiers/downloads/download_notifier';
import { FavouriteNotifier } from '../../notifiers/favourites/favourite_notifier';
import { FirebaseNotifier } from '../../notifiers/account/firebase_notifier';
import { ProfileSettings, type SettingSwitch } from '../../notifiers/settings/profile_settings';
import { WallpaperNotifier } from '../../notifiers/catalogue/wallpaper_fetcher_notifier';
import { useViewModel } from '../../notifiers/view_model_scope';
import { androidDownloadFolder } from '../../services/downloads/download_service';
import { useTabsRouter } from '../../router/router_outlet';
import { logger } from '../../services/logging/logger';
import { useNotifier } from '../../base/use_notifier';
import { LumarinAppBar } from '../../widgets/titles/lumarin_app_bar';
import { MyScreens } from '../../widgets/framing/my_screens';
import { ProfileTitle } from '../../widgets/titles/profile_title';
import { StretchScrollView } from '../../widgets/gestures/stretch_scroll_view';
import { restartApp, useRestartScope } from '../../widgets/app/restart_scope';
import { useAnimationsOn } from '../../widgets/app/theme_scope';
import {
  AppearanceSection,
  AppSections,
  ExperimentalSection,
  PushSection,
  SocialSection,
  StorageSection,
  UserSection,
} from './profile_sections';

const logFailure = (error: unknown) => logger.failure(error);

/** The profile tab: the settings and the app's extra actions. */
export function ProfilePage() {
  const tabs = useTabsRouter();
  const restartScope = useRestartScope();
  const animationsOn = useAnimationsOn();
  const catalogue = useViewModel(WallpaperNotifier);
  const downloads = useViewModel(DownloadNotifier);
  const firebase = useViewModel(FirebaseNotifier);
  const loggedIn = useNotifier(firebase, (f) => f.loggedIn);
  const isDeletingAccount = useNotifier(firebase, (f) => f.isDeletingAccount);
  const favourites = useViewModel(FavouriteNotifier);
  // The initialiser function runs on the first render only, so one settings object lives as long
  // as the mounted page. It changes inside itself, which React cannot notice; the counter below
  // makes up for that.
  const [settings] = useState(() => new ProfileSettings());
  const [, setVersion] = useState(0);
  // The count itself is never read. A new number merely forces a render, in which the sections ask
  // `settings.isOn` again.
  const rebuild = () => setVersion((n) => n + 1);
  const [saveFolder, setSaveFolder] = useState(androidDownloadFolder);
  const [cacheSize, setCacheSize] = useState('0.00 MB');

  // A failed measurement is logged and leaves the last size on screen.
  const measureCache = () => void settings.cacheSizeText().then(setCacheSize, logFailure);

  useEffect(() => {
    // Until this resolves, the tile shows the initial Android folder, and it keeps that text if
    // the lookup fails.
    downloads.saveFolderText().then(setSaveFolder, logFailure);
  }, [downloads]);

  // The size follows the folder each time the tab comes into view.
  useEffect(measureCache, [tabs.activeIndex, settings]);

  // Takes the switch first and its new value later, so each section can bind its own handler, as
  // in `toggle('theme')`.
  const toggle = (which: SettingSwitch) => (value: boolean) =>
    void settings
      .toggle(which, value, rebuild)
      .then(() => {
        // Runs only after the toggle has resolved; a rejected theme change goes to the log without
        // a restart.
        if (which === 'theme') restartApp(restartScope);
      })
      .catch(logFailure);

  const clearCache = async () => {
    try {
      await settings.clearCache();
    } catch (error) {
      logFailure(error);
    }
    // Sits after the catch so that the size is measured again even when clearing failed.
    measureCache();
  };

  const switches = { settings, toggle };
  return (
    <div className="profile-page" data-animations={animationsOn() ? 'on' : 'off'}>
      <StretchScrollView
        label="Profile"
        labelLang="en"
        leading={<LumarinAppBar searchButton={false} />}
        toolbarHeight="calc(56px + env(safe-area-inset-top))"
        expandedHeight="calc(30vh - 32px + env(safe-area-inset-top))"
        flexible={<ProfileTitle />}
        floating
      >
        {/* The profile's texts are fixed English ones, but for the few localised ones. */}
        <div className="profile-list" lang="en">
          <MyScreens />
          <ExperimentalSection
            {...switches}
            catalogue={catalogue}
            downloads={downloads}
            afterShuffle={measureCache}
          />
          <AppearanceSection {...switches} />
          <StorageSection
            {...switches}
            saveFolder={saveFolder}
            cacheSize={cacheSize}
            onClearCache={clearCache}
            favourites={favourites}
          />
          <PushSection {...switches} />
          <UserSection
            loggedIn={loggedIn}
            isDeletingAccount={isDeletingAccount}
            firebase={firebase}
            onTap={() => void (loggedIn ? firebase.logout() : firebase.login())}
          />
          <SocialSection />
          <AppSections />
        </div>
      </StretchScrollView>
    </div>
  );
}
