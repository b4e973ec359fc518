// The full-screen view of one wallpaper: the picture (or a video) behind a main panel with
// three modes (details, set menu, edit panel), a colour panel and the apply sheet.
import './wallpaper_page.css';
import { useEffect, useState } from 'react';
import { useViewModel } from '../app';
import { isLiveWallpaper } from '../models/wallpaper';
import { DownloadNotifier } from '../notifiers/download_notifier';
import { EditWallpaperNotifier } from '../notifiers/edit_wallpaper_notifier';
import { useDownloadState } from '../notifiers/hooks/use_download_state';
import { useFavourite } from '../notifiers/hooks/use_favourite';
import { useFileSize } from '../notifiers/hooks/use_file_size';
import { usePalette } from '../notifiers/hooks/use_palette';
import { usePreviewMode, useSnackbar } from '../notifiers/hooks/use_settings';
import { applySystemBarStyle, systemBarStyle } from '../platform/system_bars';
import type { WallpaperLocation } from '../platform/wallpaper_setter';
import type { PageProps } from '../router/app_router';
import type { WallpaperRouteArgs } from '../router/route_args';
import { useAppRouter, useBackHandler } from '../router/router_outlet';
import { logger } from '../services/logger';
import { isLightColour, leadColour, swatchColours } from '../services/palette_generator_service';
import { cssColor } from '../services/theme_service';
import { applyEditedWallpaper, CaptureKey } from '../utils/preview_capture';
import { useNotifier } from '../utils/use_notifier';
import { Glyph } from '../widgets/glyph';
import { fileSizeText } from '../widgets/shown_wallpaper';
import { SnackBarArea } from '../widgets/snack_bar_area';
import { useAnimationsOn, useThemeService } from '../widgets/theme_scope';
import { showWallpaperApplySheet } from '../widgets/wallpaper_apply_sheet';
import { WallpaperColourPanel } from '../widgets/wallpaper_colour_panel';
import { WallpaperDetails } from '../widgets/wallpaper_details';
import { WallpaperEditPanel } from '../widgets/wallpaper_edit_panel';
import { WallpaperPreview } from '../widgets/wallpaper_preview';
import { WallpaperSetMenu } from '../widgets/wallpaper_set_menu';
import { panelStyles } from './wallpaper_page_layout';
import {
  actionDelayMs,
  useAllMaximumRule,
  useScreenSize,
  useShownWallpaper,
  useWallpaperPanels,
  useWallpaperPicture,
} from './wallpaper_page_state';

/**
 * Shown when "save" is pressed for a device file, which has nothing to download.
 */
export const alreadySavedText = 'Already saved on device.';

/**
 * Route arguments become `shown`, and the picture, palette, file size, download and favourite
 * hooks all work from it. `panels` decides which of three bodies the main panel holds, and
 * `editor.values` feeds the preview at the same time, so edits show behind the panel. Every hook
 * is called before the early return for a missing wallpaper, since React needs the same hooks in
 * the same order on each render; a new hook belongs above that return too.
 */
export function WallpaperPage({ args }: PageProps<WallpaperRouteArgs>) {
  const theme = useThemeService();
  const animationsOn = useAnimationsOn();
  const router = useAppRouter();
  const editor = useViewModel(EditWallpaperNotifier);
  const downloads = useViewModel(DownloadNotifier);
  useNotifier(editor);
  const screen = useScreenSize();
  const snackbar = useSnackbar();
  // One key for the life of the screen: the preview receives it and `captureAndApply` hands over
  // the same object. Creating it in the render body would make a new key on each render.
  const [captureKey] = useState(() => new CaptureKey());
  const hq = usePreviewMode() === 'hq';

  const shown = useShownWallpaper(args);
  const { isLocal, isVideo, local, catalogueWallpaper, wallpaper } = shown;
  const panels = useWallpaperPanels(editor);
  const picture = useWallpaperPicture(shown, hq);
  // Hooks cannot be skipped for a device file, so this one and the favourite hook are given null
  // instead.
  const download = useDownloadState(isLocal ? null : catalogueWallpaper);
  const favourite = useFavourite(isLocal ? null : wallpaper);
  useAllMaximumRule(editor);

  // The palette, kept under the thumbnail address or the file's path; none for a video.
  const paletteKey = isLocal ? local.path : catalogueWallpaper?.thumbnail || null;
  // An empty thumbnail address counts as none here, because `||` turns it into null where `??`
  // would keep it.
  const palette = usePalette(isVideo ? null : paletteKey, isLocal ? 'local' : 'catalogue');
  // The file size (after the preview's own load, which fills the browser's cache).
  const sizeAddress = hq ? (catalogueWallpaper?.url ?? null) : picture.thumbnail;
  // A device file is measured at once; a catalogue picture passes null until its load has settled.
  // Until a size is known, the details show "-".
  const size = useFileSize(isLocal ? local.path : picture.load.settled ? sizeAddress : null);

  // The lead colour behind everything, and the status bar over it.
  const lead = leadColour(palette);
  // Decides the status bar style, the arrow's black or white and `data-look` together, so they
  // agree over the same background.
  const leadIsLight = isLightColour(lead);
  // The argument says whether the background is dark, as `theme.isDark` does below, hence the
  // negation.
  useEffect(() => applySystemBarStyle(systemBarStyle(!leadIsLight)), [leadIsLight]);
  // Only the cleanup does anything: on leaving, the bars go back to the theme's style. It is an
  // effect of its own because a cleanup in the one above would also run at each change of
  // `leadIsLight`.
  useEffect(() => () => applySystemBarStyle(systemBarStyle(theme.isDark)), [theme]);

  useBackHandler(panels.back);
  // Built before the early return because both results show it. The route is popped only when
  // `panels.back()` returns something falsy, so the panels get the first say.
  const backArrow = (
    <button
      type="button"
      className="lumarin-wall-back"
      aria-label="Back"
      onClick={() => panels.back() || router.pop()}
    >
      <Glyph codePoint={0xea60} size={24} color={leadIsLight ? '#000000' : '#ffffff'} />
    </button>
  );
  const background = { backgroundColor: cssColor(lead) };
  if (!wallpaper) {
    // A missing device file shows just the background and the arrow; the message is for catalogue
    // wallpapers. Below this point `wallpaper` is not null.
    return (
      <section className="lumarin-wall-page" aria-label="Wallpaper" style={background}>
        {backArrow}
        {!isLocal && (
          <p className="lumarin-wall-missing" role="status">
            This wallpaper is not available.
          </p>
        )}
      </section>
    );
  }

  // Taken from the address, and decides how the wallpaper is applied; `isVideo` decides what the
  // preview draws.
  const live = isLiveWallpaper(wallpaper.url);
  const place = {
    index: args.index,
    isFavCard: args.isFavCard,
    isSearchResult: args.isSearchResult,
  };
  // Passed to the apply sheet as its `onApply`: the sheet supplies the location, and the captured
  // file then goes to `setEditWall` with the location handed to the callback.
  const captureAndApply = (location: WallpaperLocation) =>
    applyEditedWallpaper(captureKey, location, (file, at) =>
      downloads.setEditWall({ path: file }, at),
    );
  const logFailure = (error: unknown) => logger.failure(error);

  // A live wallpaper is awaited and its failure logged, so the caller's promise does not reject
  // for it. For an image the sheet is opened without waiting for its result. Only a device file
  // passes its own `onApply`, applying the captured preview; a catalogue wallpaper leaves it
  // undefined.
  const onApply = async () => {
    if (live) {
      logger.debug('Video wallpaper');
      await downloads.setLiveWall(wallpaper).catch(logFailure);
      return;
    }
    logger.debug('Image wallpaper');
    void showWallpaperApplySheet(router, {
      ...place,
      onApply: isLocal ? captureAndApply : undefined,
    });
  };
  // From a favourites card the screen is popped first and the toggle follows after
  // `actionDelayMs`. The timer is not cleared on unmount, as that would drop the toggle in exactly
  // this case.
  const onFavourite = () => {
    if (args.isFavCard) router.pop();
    // Not tied to this screen: it may already have left.
    setTimeout(favourite.toggle, actionDelayMs);
  };

  // On a screen 800 high, 32 % is 256, raised to 300 for the main panel, or 380 while editing; at
  // 1200 it is 384, or 464. The colour panel's bottom offset includes the same height plus 16, so
  // it moves up with the main panel.
  const styles = panelStyles(screen.height, panels, animationsOn());
  // The set menu wins should both flags be on.
  const mode = panels.isSetMenuOpen ? 'set-menu' : panels.isEditing ? 'edit' : 'details';
  return (
    <section
      className="lumarin-wall-page"
      aria-label={wallpaper.name}
      data-look={leadIsLight ? 'light' : 'dark'}
      style={background}
    >
      <WallpaperPreview
        name={wallpaper.name}
        values={editor.values}
        background={lead}
        captureKey={captureKey}
        onTap={() => panels.tapPicture(picture.placeholderShowing)}
        video={
          isVideo
            ? {
                src: local.src,
                ready: picture.videoReady,
                // Comes back as `ready` on the next render.
                onReady: () => picture.setVideoReady(true),
              }
            : null
        }
        placeholder={!isLocal && !picture.shown ? picture.thumbnail : null}
        picture={{
          src: picture.src,
          address: isLocal ? local.path : picture.address,
          shown: picture.shown,
        }}
        onPictureLoad={(image) => {
          // A device file's resolution is known only once its picture has loaded: 1080 by 1920
          // pixels gives "1080x1920". Catalogue wallpapers use their `dimensions` text instead.
          if (isLocal) shown.setResolutionText(`${image.naturalWidth}x${image.naturalHeight}`);
        }}
        onDecoded={picture.decoded}
      />
      {backArrow}
      <section
        className="lumarin-wall-panel lumarin-wall-colours"
        aria-label="Colors"
        aria-hidden={panels.coloursHidden || undefined}
        inert={panels.coloursHidden}
        style={styles.colours}
      >
        <WallpaperColourPanel
          colours={swatchColours(palette, theme.background)}
          screenWidth={screen.width}
        />
      </section>
      <section
        className="lumarin-wall-panel lumarin-wall-main"
        aria-label={
          { 'set-menu': 'Set as wallpaper', edit: 'Edit wallpaper', details: 'Details' }[mode]
        }
        aria-hidden={panels.panelsHidden || undefined}
        inert={panels.panelsHidden}
        data-mode={mode}
        style={styles.main}
      >
        {mode === 'set-menu' ? (
          <WallpaperSetMenu
            live={live}
            {...download}
            onEdit={panels.openEditor}
            onSave={() => (isLocal ? snackbar.showSnackBar(alreadySavedText) : download.save())}
            onApply={onApply}
          />
        ) : mode === 'edit' ? (
          <WallpaperEditPanel
            editor={editor}
            onApply={() => {
              logger.debug('Image wallpaper');
              // Unlike the set menu, this passes `captureAndApply` for catalogue wallpapers too,
              // so that the edited preview is what gets applied.
              void showWallpaperApplySheet(router, { ...place, onApply: captureAndApply });
            }}
          />
        ) : (
          <WallpaperDetails
            wallpaper={wallpaper}
            screenWidth={screen.width}
            resolutionText={isLocal ? shown.resolutionText : (wallpaper.dimensions ?? '')}
            fileSizeText={size === null ? '-' : fileSizeText(size)}
            loadingProgress={isLocal ? null : picture.load.progress}
            coloursOpen={!panels.coloursHidden}
            onColours={panels.toggleColours}
            favourite={isLocal ? null : { saved: favourite.saved, onPressed: onFavourite }}
            onSetAsWallpaper={() => {
              logger.debug('Change menu');
              return panels.openSetMenu();
            }}
          />
        )}
      </section>
      <SnackBarArea areaKey={snackbar.scaffoldKey} bottom="env(safe-area-inset-bottom)" />
    </section>
  );
}
