// What framing changes on the wallpaper screen: the frames kept for a catalogue wallpaper, the
// screen they are framed for, and applying or saving the framed picture.
import { useCallback } from 'react';
import type { Wallpaper } from '../../models/wallpaper';
import { DownloadNotifier } from '../../notifiers/downloads/download_notifier';
import { FrameNotifier } from '../../notifiers/framing/frame_notifier';
import { snackbarService } from '../../notifiers/hooks/use_settings';
import { useViewModel } from '../../notifiers/view_model_scope';
import type { WallpaperLocation } from '../../platform/device/wallpaper_setter';
import {
  downloadFileName,
  wallpaperNotAppliedText,
} from '../../services/downloads/download_service';
import { logger } from '../../services/logging/logger';
import { useNotifier } from '../../base/use_notifier';
import type { EditValues } from '../../base/colour/colour_filters';
import type { FramedSource } from '../../services/framing/framed_capture';
import { focusFrames, type FramedScreen, type WallpaperFrames } from '../../base/frame_math';
import { statedSize } from '../../models/wallpaper_focus';
import { useWallpaperFocus } from '../../notifiers/hooks/use_wallpaper_focus';
import { useKeptPicture } from '../../notifiers/hooks/use_kept_picture';

export const framedNotSavedText = "Couldn't save the framed picture.";

/** "<name>-lock.png" / "<name>-home.png", after the wallpaper's saved file name. */
export function framedFileName(wallpaper: Wallpaper, screen: FramedScreen): string {
  const file = downloadFileName(wallpaper.url) ?? wallpaper.name;
  const dot = file.lastIndexOf('.');
  const name = (dot > 0 ? file.slice(0, dot) : file) || 'wallpaper';
  return `${name}-${screen}.png`;
}

export interface Framing {
  readonly target: FrameNotifier['target'];
  /** The frames kept for the shown catalogue wallpaper; null for none (and for a device file). */
  readonly kept: WallpaperFrames | null;
  /**
   * The frames the picture starts from without kept ones, and that "Reset" goes back to: on the
   * catalogue's focus, else the centred cover fit.
   */
  readonly initial: WallpaperFrames;
  /** Keeps `frames` for the shown catalogue wallpaper (null forgets them); a device file keeps none. */
  keep(frames: WallpaperFrames | null): void;
  /** The apply sheet's callback that applies the framed picture with `values`. */
  applyWith(
    frames: WallpaperFrames,
    values: EditValues,
  ): (location: WallpaperLocation) => Promise<void>;
  /** "Save framed". */
  save(screen: FramedScreen, frames: WallpaperFrames, values: EditValues): Promise<void>;
}

/**
 * Framing for the shown wallpaper. `fullSrc` is the full picture's address (the catalogue `url`,
 * or the device file's address), never the thumbnail's.
 */
export function useFraming({
  wallpaper,
  isLocal,
  fullSrc,
}: {
  wallpaper: Wallpaper | null;
  isLocal: boolean;
  fullSrc: string | null;
}): Framing {
  const frames = useViewModel(FrameNotifier);
  useNotifier(frames);
  const downloads = useViewModel(DownloadNotifier);
  const snackbar = snackbarService();
  const id = !isLocal && wallpaper ? wallpaper.id : null;
  const focus = useWallpaperFocus(isLocal ? null : wallpaper);
  const initial = focusFrames(
    focus,
    wallpaper && focus ? statedSize(wallpaper) : null,
    frames.target.screen,
  );
  // Decoded at the first framed save or apply, and reused by the next ones.
  const kept = useKeptPicture(fullSrc);
  const source = (framed: WallpaperFrames, values: EditValues): FramedSource | null =>
    fullSrc ? { src: fullSrc, frames: framed, target: frames.target.screen, values, kept } : null;

  const applyWith =
    (framed: WallpaperFrames, values: EditValues) => async (location: WallpaperLocation) => {
      const from = source(framed, values);
      try {
        if (!from) throw new Error('The picture to frame is not known');
        await downloads.setFramedWall(from, location);
      } catch (error) {
        logger.failure(error);
        snackbar.showSnackBar(wallpaperNotAppliedText, 'en');
      }
    };

  const keep = useCallback(
    (next: WallpaperFrames | null) => {
      if (id === null) return;
      void (next ? frames.keep(id, next) : frames.reset(id));
    },
    [frames, id],
  );

  return {
    target: frames.target,
    kept: id === null ? null : frames.framesFor(id),
    initial,
    keep,
    applyWith,
    save: async (screen, framed, values) => {
      const from = source(framed, values);
      if (!from || !wallpaper) return;
      try {
        await frames.saveFramed(from, screen, framedFileName(wallpaper, screen));
      } catch (error) {
        logger.failure(error);
        snackbar.showSnackBar(framedNotSavedText, 'en');
      }
    },
  };
}
