import { platform } from '../platform/platform';
import { FrameService } from '../services/frame_service';
import { locator } from '../services/locator';
import { logger } from '../services/logger';
import { ChangeNotifier } from '../base/change_notifier';
import {
  targetScreenFor,
  type FramedScreen,
  type TargetScreen,
  type WallpaperFrames,
} from '../base/frame_math';
import type { FramedSource } from '../services/framed_capture';

/**
 * The kept frames of catalogue wallpapers and the screen they are framed for. Notifies when the
 * kept frames change, whoever changed them.
 */
export class FrameNotifier extends ChangeNotifier {
  private readonly _stop: () => void;

  constructor(
    private readonly _service: FrameService = locator.get(FrameService),
    private readonly _deviceScreen: () => TargetScreen = () => platform().deviceInfo.screen(),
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

  /** Keeps `frames` for `id`; never fails (a failed write is logged). */
  async keep(id: number, frames: WallpaperFrames): Promise<void> {
    await this._service.keep(id, frames).catch((error: unknown) => logger.failure(error));
  }

  /** Forgets the frames of `id`; never fails. */
  async reset(id: number): Promise<void> {
    await this._service.reset(id).catch((error: unknown) => logger.failure(error));
  }

  /** Saves the picture `source` framed for `screen` into the user's files as `name`. */
  async saveFramed(source: FramedSource, screen: FramedScreen, name: string): Promise<void> {
    // The capture code loads with the first save, not with the app.
    const { saveFramed } = await import('../services/framed_capture');
    return saveFramed(source, screen, name);
  }

  override dispose(): void {
    this._stop();
    super.dispose();
  }
}
