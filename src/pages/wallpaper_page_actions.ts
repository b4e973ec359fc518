// What the wallpaper screen's buttons do.
import { isLiveWallpaper, type Wallpaper } from '../models/wallpaper';
import { DownloadNotifier } from '../notifiers/download_notifier';
import type { EditWallpaperNotifier } from '../notifiers/edit_wallpaper_notifier';
import type { DownloadState } from '../notifiers/hooks/use_download_state';
import type { Favourite } from '../notifiers/hooks/use_favourite';
import { snackbarService } from '../notifiers/hooks/use_settings';
import { useViewModel } from '../notifiers/view_model_scope';
import type { WallpaperLocation } from '../platform/wallpaper_setter';
import type { WallpaperRouteArgs } from '../router/route_args';
import { useAppRouter } from '../router/router_outlet';
import { logger } from '../services/logger';
import type { Argb } from '../services/theme_service';
import { defaultEditValues } from '../base/colour_filters';
import type { CaptureKey } from '../services/preview_capture';
import { showWallpaperApplySheet } from '../widgets/wallpaper_apply_sheet';
import { showWallpaperPreview } from './preview_page';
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
}): WallpaperActions {
  const router = useAppRouter();
  const downloads = useViewModel(DownloadNotifier);
  const snackbar = snackbarService();
  const live = wallpaper !== null && isLiveWallpaper(wallpaper.url);
  const place = {
    index: args.index,
    isFavCard: args.isFavCard,
    isSearchResult: args.isSearchResult,
  };
  const captureAndApply = (location: WallpaperLocation) =>
    downloads.captureAndSetEditWall(captureKey, location);

  const apply = async () => {
    if (!wallpaper) return;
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

  return {
    live,
    setAsWallpaper: () => {
      logger.debug('Change menu');
      return panels.openSetMenu();
    },
    save: () => {
      if (isLocal) snackbar.showSnackBar(alreadySavedText);
      else download.save();
    },
    apply,
    applyEdited: () => {
      logger.debug('Image wallpaper');
      void showWallpaperApplySheet(router, { ...place, onApply: captureAndApply });
    },
    favourite: () => {
      if (args.isFavCard) router.pop();
      // Not tied to this screen: it may already have left.
      setTimeout(() => favourite.toggle({ home: args.isFavCard }), actionDelayMs);
    },
    preview: (edited) => {
      if (!wallpaper) return;
      void showWallpaperPreview(router, {
        picture: pictureSrc ? { src: pictureSrc, isVideo: live } : null,
        values: edited ? editor.values : defaultEditValues,
        lead,
        onApply: (location) =>
          live
            ? apply()
            : showWallpaperApplySheet(router, {
                ...place,
                initialLocation: location,
                onApply: edited || isLocal ? captureAndApply : undefined,
              }),
      });
    },
  };
}
