import {
  deviceLanguages,
  matchLanguage,
  type SupportedLanguage,
} from '../../l10n/app_localizations';
import { recoveryTexts } from '../../l10n/recovery_texts';
import { platform } from '../../platform/platform';
import { FrameService } from '../../services/framing/frame_service';
import { locator } from '../../services/locator';
import { logger } from '../../services/logging/logger';
import { SnackbarService } from '../../services/messages/snackbar_service';
import { ChangeNotifier } from '../../base/change_notifier';
import {
  targetScreenFor,
  type FramedScreen,
  type TargetScreen,
  type WallpaperFrames,
} from '../../base/frame_math';
import type { FramedSource } from '../../services/framing/framed_capture';

/**
 * The kept frames of catalogue wallpapers and the screen they are framed for. Notifies when the
 * kept frames change, whoever changed them.
 */
export class FrameNotifier extends ChangeNotifier {
  private readonly _stop: () => void;
  /** The user was told that the framing could not be kept, and nothing was kept since. */
  private _toldNotKept = false;

  constructor(
    private readonly _service: FrameService = locator.get(FrameService),
    private readonly _deviceScreen: () => TargetScreen = () => platform().deviceInfo.screen(),
    private readonly _snackbar: SnackbarService = locator.get(SnackbarService),
    private readonly _language: () => SupportedLanguage = () => matchLanguage(deviceLanguages()),
  ) {
    super();
    this._stop = this._service.subscribe(() => this.notifyListeners());
    void this._service.load();
  }

  /** The screen to frame for, and whether it stands in for a landscape device's own. */
  get target(): { readonly screen: TargetScreen; readonly isPhoneFallback: boolean } {
    return targetScreenFor(this._deviceScreen());
  }

  /** The frames kept for `id`, or null (also while the file is being read). */
  framesFor(id: number): WallpaperFrames | null {
    return this._service.framesFor(id);
  }

  /** Keeps `frames` for `id`; never fails (a failed write is logged, and said once). */
  keep(id: number, frames: WallpaperFrames): Promise<void> {
    return this._written(this._service.keep(id, frames));
  }

  /** Forgets the frames of `id`; never fails. */
  reset(id: number): Promise<void> {
    return this._written(this._service.reset(id));
  }

  /** Logs a failed write; the first of failures in a row is said too, not each drag's. */
  private async _written(writing: Promise<void>): Promise<void> {
    try {
      await writing;
      this._toldNotKept = false;
    } catch (error) {
      logger.failure(error);
      if (this._toldNotKept) return;
      this._toldNotKept = true;
      const texts = recoveryTexts([this._language()]);
      this._snackbar.showSnackBar(texts.framingNotKept, texts.localeName);
    }
  }

  /** Saves the picture `source` framed for `screen` into the user's files as `name`. */
  async saveFramed(source: FramedSource, screen: FramedScreen, name: string): Promise<void> {
    // The capture code loads with the first save, not with the app.
    const { saveFramed } = await import('../../services/framing/framed_capture');
    return saveFramed(source, screen, name);
  }

  override dispose(): void {
    this._stop();
    super.dispose();
  }
}
