import { platform } from '../../platform/platform';
import type { WallpaperSetter } from '../../platform/device/wallpaper_setter';
import type {
  AppliedScreen,
  AppliedWallpapers,
  PreviewWallpaperSetter,
} from '../../platform/web/web_wallpaper_setter';
import { logger } from '../../services/logging/logger';
import { ChangeNotifier } from '../../base/change_notifier';

/** What a wallpaper setter that keeps copies of the applied wallpapers (the web's) offers. */
type AppliedRecords = Pick<PreviewWallpaperSetter, 'applied' | 'appliedBlob' | 'subscribe'>;

function keepsRecords(setter: WallpaperSetter): setter is WallpaperSetter & AppliedRecords {
  const records = setter as Partial<AppliedRecords>;
  return (
    typeof records.applied === 'function' &&
    typeof records.appliedBlob === 'function' &&
    typeof records.subscribe === 'function'
  );
}

/** One screen as last applied: an address to draw it from. */
export interface AppliedScreenView {
  /** An object URL of the kept copy. */
  readonly src: string;
  readonly isVideo: boolean;
  /** The kept copy in the app's file system (the key of its palette). */
  readonly path: string;
  readonly appliedAt: number;
}

/**
 * The home and lock screens as the wallpaper setter last set them, where the setter keeps its
 * records (on the web, which cannot change the device's wallpaper). A live video shows on the
 * home screen until a still picture is applied there.
 */
export class AppliedScreensNotifier extends ChangeNotifier {
  home: AppliedScreenView | null = null;
  lock: AppliedScreenView | null = null;
  /** Whether the records have been read once. */
  loaded = false;
  private readonly _records: AppliedRecords | null;
  private readonly _stop: (() => void) | null;
  private _generation = 0;

  constructor(setter: WallpaperSetter = platform().wallpaperSetter) {
    super();
    this._records = keepsRecords(setter) ? setter : null;
    this._stop = this._records?.subscribe(() => void this.load()) ?? null;
  }

  /** False where the setter changes the real screens and keeps nothing to show. */
  get available(): boolean {
    return this._records !== null;
  }

  /** Reads the records anew; never fails (a failure is logged and shows nothing applied). */
  async load(): Promise<void> {
    const records = this._records;
    if (!records) return;
    const generation = ++this._generation;
    let next: { home: AppliedScreenView | null; lock: AppliedScreenView | null };
    try {
      const applied = await records.applied();
      next = {
        home: await this._view(records, applied, applied.live ? 'live' : 'home'),
        lock: await this._view(records, applied, 'lock'),
      };
    } catch (error) {
      logger.warning('The applied wallpapers could not be read', error);
      next = { home: null, lock: null };
    }
    if (this.isDisposed || generation !== this._generation) {
      for (const view of [next.home, next.lock]) if (view) URL.revokeObjectURL(view.src);
      return;
    }
    this._release();
    this.home = next.home;
    this.lock = next.lock;
    this.loaded = true;
    this.notifyListeners();
  }

  private async _view(
    records: AppliedRecords,
    applied: AppliedWallpapers,
    screen: AppliedScreen,
  ): Promise<AppliedScreenView | null> {
    const entry = applied[screen];
    if (!entry) return null;
    const blob = await records.appliedBlob(screen);
    if (!blob) return null;
    return {
      src: URL.createObjectURL(blob),
      isVideo: screen === 'live' || entry.type === 'video/mp4',
      path: entry.path,
      appliedAt: entry.appliedAt,
    };
  }

  private _release(): void {
    for (const view of [this.home, this.lock]) if (view) URL.revokeObjectURL(view.src);
  }

  override dispose(): void {
    this._stop?.();
    this._release();
    super.dispose();
  }
}
