// What the wallpaper screen's buttons do.
import { isLiveWallpaper, type Wallpaper } from '../../models/wallpaper';
import { DownloadNotifier } from '../../notifiers/downloads/download_notifier';
import type { EditWallpaperNotifier } from '../../notifiers/editing/edit_wallpaper_notifier';
import type { DownloadState } from '../../notifiers/hooks/use_download_state';
import type { Favourite } from '../../notifiers/hooks/use_favourite';
import { snackbarService } from '../../notifiers/hooks/use_settings';
import { useViewModel } from '../../notifiers/view_model_scope';
import type { WallpaperLocation } from '../../platform/device/wallpaper_setter';
import type { WallpaperRouteArgs } from '../../router/route_args';
import { useAppRouter } from '../../router/router_outlet';
import { logger } from '../../services/logging/logger';
import type { Argb } from '../../services/settings/theme_service';
import { defaultEditValues } from '../../base/colour/colour_filters';
import { isUnframed } from '../../base/frame_math';
import type { CaptureKey } from '../../services/framing/preview_capture';
import { showWallpaperApplySheet } from '../../widgets/sheets/wallpaper_apply_sheet';
import { shareLink, showShareLinkSheet } from '../../widgets/wallpaper/share_button';
import { useAppLocalizations } from '../../l10n/localizations_scope';
import { addressOf, linkTo } from '../../router/addresses/route_address';
import { WallpaperRoute } from '../../router/routes';
import { useRouteEntry } from '../../router/router_outlet';
import { useFraming } from '../preview/use_framing';
import { showWallpaperPreview } from '../preview/preview_page';
import { actionDelayMs, type WallpaperPanels } from './wallpaper_page_state';

export const alreadySavedText = 'Already saved on device.';

const logFailure = (error: unknown) => logger.failure(error);

export interface WallpaperActions {
  /** The wallpaper is a video: it cannot be edited and applies as a live wallpaper. */
  readonly live: boolean;
  /** "Set as Wallpaper". */
  setAsWallpaper(): Promise<void>;
  /** "Save to device" (a file from the device is saved already). */
  save(): void;
  /** The set menu's apply: a live wallpaper at once, else the apply sheet. */
  apply(): Promise<void>;
  /** The edit panel's apply: the apply sheet, applying the captured preview. */
  applyEdited(): void;
  /** The favourite button: from the favourites list, leaves first; then toggles. */
  favourite(): void;
  /**
   * The preview on mock screens, as applied now or with the editor's values; its "Apply" opens
   * the apply sheet on the location of the tab shown (a video is set live at once).
   */
  preview(edited: boolean): void;
  /** "Share": the system's share sheet, else the link copied, else a sheet showing it. */
  share(): Promise<void>;
}

export function useWallpaperActions({
  args,
  wallpaper,
  isLocal,
  captureKey,
  panels,
  download,
  favourite,
  editor,
  lead,
  pictureSrc,
  unsavedOffline = false,
}: {
  args: WallpaperRouteArgs;
  wallpaper: Wallpaper | null;
  isLocal: boolean;
  captureKey: CaptureKey;
  panels: WallpaperPanels;
  download: DownloadState;
  favourite: Favourite;
  editor: EditWallpaperNotifier;
  /** The picture's lead colour. */
  lead: Argb;
  /** What the preview draws: the catalogue address, or a device file's address. */
  pictureSrc: string | null;
  /** Offline, and the device keeps no copy of the picture. */
  unsavedOffline?: boolean;
}): WallpaperActions {
  const router = useAppRouter();
  const entry = useRouteEntry();
  const texts = useAppLocalizations();
  const downloads = useViewModel(DownloadNotifier);
  const snackbar = snackbarService();
  const live = wallpaper !== null && isLiveWallpaper(wallpaper.url);
  // The sheet applies the wallpaper shown, never what a list holds at its place now.
  const shown = { wallpaper: isLocal ? null : wallpaper };
  const framing = useFraming({ wallpaper, isLocal, fullSrc: pictureSrc });
  // Without kept frames a picture starts on its focus, which applies framed too.
  const startFrames = framing.kept ?? framing.initial;
  const captureAndApply = (location: WallpaperLocation) =>
    downloads.captureAndSetEditWall(captureKey, location);
  // What needs the picture says why it cannot start while it cannot load.
  const cannotLoad = () => {
    if (unsavedOffline) snackbar.showSnackBar(texts.wallpaperOffline, texts.localeName);
    return unsavedOffline;
  };

  const apply = async () => {
    if (!wallpaper || cannotLoad()) return;
    if (live) {
      logger.debug('Video wallpaper');
      await downloads.setLiveWall(wallpaper).catch(logFailure);
      return;
    }
    logger.debug('Image wallpaper');
    void showWallpaperApplySheet(router, {
      ...shown,
      onApply: isLocal
        ? captureAndApply
        : !isUnframed(startFrames)
          ? framing.applyWith(startFrames, defaultEditValues)
          : undefined,
    });
  };

  return {
    live,
    setAsWallpaper: () => {
      if (cannotLoad()) return Promise.resolve();
      logger.debug('Change menu');
      return panels.openSetMenu();
    },
    save: () => {
      if (isLocal) snackbar.showSnackBar(alreadySavedText, 'en');
      // A saved file opens without network.
      else if (download.isDownloaded || !cannotLoad()) download.save();
    },
    apply,
    applyEdited: () => {
      if (cannotLoad()) return;
      logger.debug('Image wallpaper');
      void showWallpaperApplySheet(router, {
        ...shown,
        onApply:
          framing.kept || !isUnframed(startFrames)
            ? framing.applyWith(startFrames, editor.values)
            : captureAndApply,
      });
    },
    favourite: () => {
      if (args.isFavCard) router.pop();
      // Not tied to this screen: it may already have left.
      setTimeout(() => favourite.toggle({ home: args.isFavCard }), actionDelayMs);
    },
    share: async () => {
      if (!wallpaper || isLocal) return;
      const address = entry
        ? router.pathOf(entry)
        : addressOf(new WallpaperRoute({ ...args, wallpaper }));
      const url = linkTo(address);
      const outcome = await shareLink(wallpaper.name, url);
      if (outcome === 'copied') snackbar.showSnackBar(texts.linkCopied, texts.localeName);
      else if (outcome === 'none') void showShareLinkSheet(router, url);
    },
    preview: (edited) => {
      if (!wallpaper || cannotLoad()) return;
      const values = edited ? editor.values : defaultEditValues;
      void showWallpaperPreview(router, {
        picture: pictureSrc ? { src: pictureSrc, isVideo: live } : null,
        values,
        lead,
        target: framing.target,
        frames: startFrames,
        resetFrames: framing.initial,
        onFramesChange: framing.keep,
        onSaveFramed: (screen, frames) => framing.save(screen, frames, values),
        messageArea: snackbar.scaffoldKey,
        onApply: (location, frames) =>
          live
            ? apply()
            : showWallpaperApplySheet(router, {
                ...shown,
                initialLocation: location,
                // As applied today when nothing is framed or edited: the original file.
                onApply:
                  edited || isLocal || !isUnframed(frames)
                    ? framing.applyWith(frames, values)
                    : undefined,
              }),
      });
    },
  };
}
