// One wallpaper's download as the wallpaper screen shows it: the folder, a saved file, and the
// progress messages of the port.
import { useEffect, useState } from 'react';
import { useViewModel } from '../view_model_scope';
import { snackbarService } from './use_settings';
import { DownloadTaskStatus } from '../../models/download_task';
import type { Wallpaper } from '../../models/wallpaper';
import { recoveryTexts } from '../../l10n/recovery_texts';
import { logger } from '../../services/logging/logger';
import { DownloadNotifier } from '../downloads/download_notifier';

/** From "complete" to "Open in gallery". */
const canOpenDelayMs = 1500;

export interface DownloadState {
  readonly isDownloading: boolean;
  /** 0 to 100 while downloading. */
  readonly downloadProgress: number;
  /** The file is saved or has finished downloading. */
  readonly isDownloaded: boolean;
  /** The saved file can be opened. */
  readonly canOpen: boolean;
  /**
   * Downloads the wallpaper into the download folder (or opens the saved file). Before the
   * folder is known nothing starts and the error is logged.
   */
  save(): void;
}

interface Progress {
  readonly isDownloading: boolean;
  readonly downloadProgress: number;
  readonly isDownloaded: boolean;
  readonly canOpen: boolean;
}

const start: Progress = {
  isDownloading: false,
  downloadProgress: 0,
  isDownloaded: false,
  canOpen: false,
};

/** Says in the wallpaper screen that the wallpaper was not saved. */
function tellNotSaved(snackbar: ReturnType<typeof snackbarService>): void {
  const texts = recoveryTexts();
  snackbar.showSnackBar(texts.wallpaperNotSaved, texts.localeName);
}

/**
 * The download of a catalogue `wallpaper` (none for null): finds the download folder and a
 * file saved there, holds the port "downloader_send_port" while the caller is shown, and
 * follows the progress messages. Messages are not matched against the wallpaper beyond its
 * own download tasks. A download that fails says so in the wallpaper screen.
 */
export function useDownloadState(wallpaper: Wallpaper | null): DownloadState {
  const downloads = useViewModel(DownloadNotifier);
  const snackbar = snackbarService();
  const [directory, setDirectory] = useState<string | null>(null);
  const [progress, setProgress] = useState<Progress>(start);

  useEffect(() => {
    if (!wallpaper) return;
    const change = (next: Partial<Progress>) => setProgress((now) => ({ ...now, ...next }));
    let alive = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    downloads
      .savedFile(wallpaper)
      .then((found) => {
        if (!alive || !found) return;
        setDirectory(found.directory);
        if (found.saved) change({ isDownloaded: true, canOpen: true });
      })
      .catch((error: unknown) => logger.warning('The download folder is not available', error));

    const stop = downloads.followProgress(wallpaper, (status, percent) => {
      if (!alive) return;
      if (status === DownloadTaskStatus.complete) {
        change({ isDownloaded: true });
        const timer = setTimeout(() => {
          timers.delete(timer);
          change({ canOpen: true });
        }, canOpenDelayMs);
        timers.add(timer);
      }
      if (status === DownloadTaskStatus.failed) tellNotSaved(snackbar);
      if (status === DownloadTaskStatus.running) {
        change({ isDownloading: true, downloadProgress: percent });
      } else {
        change({ isDownloading: false, downloadProgress: 0 });
      }
    });
    return () => {
      alive = false;
      for (const timer of timers) clearTimeout(timer);
      stop?.();
    };
  }, [downloads, snackbar, wallpaper]);

  return {
    ...progress,
    save: () => {
      if (!wallpaper) return;
      logger.debug(`Downloading wallpaper ${wallpaper.id}`);
      try {
        if (directory === null) throw new Error('The download folder is not known yet');
        downloads.downloadWall(wallpaper, directory).catch((error: unknown) => {
          logger.failure(error);
          tellNotSaved(snackbar);
        });
      } catch (error) {
        logger.failure(error);
        tellNotSaved(snackbar);
      }
    },
  };
}
