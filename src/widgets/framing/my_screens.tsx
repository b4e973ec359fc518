/*
 * Draws the applied home and lock wallpapers as phones, with a mock screen laid over the picture
 * or video. `MyScreens` takes both views from one notifier that loads on mount, and hands
 * whichever exist to a card. The card asks for the picture's palette in an effect; the lead colour
 * then sets both the backdrop behind the media and the look of the mock. A palette that fails to
 * load is only logged, so the card still renders with the colour `leadColour` gives without a
 * palette.
 */
import './my_screens.css';
import { useEffect, useState } from 'react';
import { useViewModel } from '../../notifiers/view_model_scope';
import { useAppLocalizations } from '../../l10n/localizations_scope';
import {
  AppliedScreensNotifier,
  type AppliedScreenView,
} from '../../notifiers/downloads/applied_screens_notifier';
import { PaletteGeneratorNotifier } from '../../notifiers/editing/palette_generator_notifier';
import { logger } from '../../services/logging/logger';
import { leadColour } from '../../services/palette/palette_generator_service';
import { cssColor } from '../../services/settings/theme_service';
import { useNotifier } from '../../base/use_notifier';
import { MockHomeScreen, MockLockScreen, mockLookFor } from './mock_screens';
import { SettingsSection } from '../controls/settings_rows';

/** The applied screens, read when the caller mounts and after every apply. */
function useAppliedScreens(): AppliedScreensNotifier {
  // The initialiser function keeps one notifier for the life of the component; a plain `new` here
  // would build another on every render.
  const [screens] = useState(() => new AppliedScreensNotifier());
  useEffect(() => {
    void screens.load();
    return () => screens.dispose();
  }, [screens]);
  useNotifier(screens);
  return screens;
}

function ScreenCard({
  view,
  label,
  kind,
}: {
  view: AppliedScreenView;
  label: string;
  kind: 'home' | 'lock';
}) {
  const palette = useViewModel(PaletteGeneratorNotifier);
  useNotifier(palette);
  // The lead colour of a still picture; a video keeps the dark look.
  const key = view.isVideo ? '' : view.path;
  // `appliedAt` is a dependency because a later apply can leave the path unchanged, and the
  // palette must then be asked for again. A video has an empty key and stops at the first line.
  useEffect(() => {
    if (!key) return;
    palette
      .getLocalWallpaperColorPalette(key)
      .catch((error: unknown) => logger.warning(`No palette for ${key}`, error));
  }, [palette, key, view.appliedAt]);
  // Until the palette is in the map this passes undefined, so the first render already has a
  // colour to draw with.
  const lead = leadColour(key ? palette.paletteGeneratorService.palettes.get(key) : undefined);
  const Mock = kind === 'home' ? MockHomeScreen : MockLockScreen;
  return (
    <figure className="lumarin-my-screen" aria-label={label} data-screen={kind}>
      <div className="lumarin-my-screen-phone" style={{ backgroundColor: cssColor(lead) }}>
        {view.isVideo ? (
          <video
            className="lumarin-my-screen-media"
            src={view.src}
            loop
            muted
            autoPlay
            playsInline
          />
        ) : (
          <img className="lumarin-my-screen-media" src={view.src} alt="" />
        )}
        <Mock look={mockLookFor(lead)} now={new Date(view.appliedAt)} />
      </div>
      <figcaption className="lumarin-my-screen-caption">{label}</figcaption>
    </figure>
  );
}

/**
 * The profile's "My screens": the home and lock screens as last applied, where the wallpaper
 * setter keeps them (the web); nothing where it sets the device's own screens.
 */
export function MyScreens() {
  const texts = useAppLocalizations();
  const screens = useAppliedScreens();
  // Waiting for `loaded` keeps the "none" text from showing before the stored screens are known.
  if (!screens.available || !screens.loaded) return null;
  const { home, lock } = screens;
  return (
    <div lang={texts.localeName}>
      <SettingsSection title={texts.myScreens}>
        {home || lock ? (
          <div className="lumarin-my-screens">
            {home && <ScreenCard view={home} label={texts.previewHomeScreen} kind="home" />}
            {lock && <ScreenCard view={lock} label={texts.previewLockScreen} kind="lock" />}
          </div>
        ) : (
          <p className="lumarin-my-screens-none">{texts.myScreensNone}</p>
        )}
      </SettingsSection>
    </div>
  );
}
