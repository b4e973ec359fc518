import { logger } from '../../base/log';
import { joinPath, type Directories, type FileSystem } from '../files/files';
import {
  isWallpaperLocation,
  PlatformError,
  wallpaperSet,
  wallpaperSetError,
  type WallpaperSetter,
} from '../device/wallpaper_setter';
import { mediaTypeOf } from './browser_links';

// A browser cannot change the device's wallpaper. This setter does what the web allows: it
// keeps a copy of the picture applied to each screen, and of the live video, so that the app
// can show the home and lock screens as they would look. A live video shows on the home screen
// until a still picture is applied there.

export type AppliedScreen = 'home' | 'lock' | 'live';

interface AppliedWallpaper {
  /** The kept copy. */
  path: string;
  /** The file it was applied from. */
  source: string;
  /** Media type, from the source's extension. */
  type: string;
  /** Milliseconds since the epoch. */
  appliedAt: number;
}

export type AppliedWallpapers = Record<AppliedScreen, AppliedWallpaper | null>;

const none = (): AppliedWallpapers => ({ home: null, lock: null, live: null });

export class PreviewWallpaperSetter implements WallpaperSetter {
  private _state: AppliedWallpapers | null = null;
  private readonly _listeners = new Set<(applied: AppliedWallpapers) => void>();
  private _chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _files: FileSystem,
    private readonly _directories: Directories,
    private readonly _now: () => number = Date.now,
  ) {}

  setFromFile(path: string, location: number): Promise<string> {
    if (!isWallpaperLocation(location)) return Promise.resolve(wallpaperSetError);
    const screens: AppliedScreen[] =
      location === 1 ? ['home'] : location === 2 ? ['lock'] : ['home', 'lock'];
    return this._serial(() => this._apply(path, screens));
  }

  setLiveWallpaper(path: string): Promise<string> {
    return this._serial(() => this._apply(path, ['live']));
  }

  /** What each screen shows now. */
  applied(): Promise<AppliedWallpapers> {
    return this._serial(() => this._load());
  }

  /** The kept file of a screen as a Blob for an `<img>` or `<video>`, or null. */
  async appliedBlob(screen: AppliedScreen): Promise<Blob | null> {
    const entry = (await this.applied())[screen];
    if (!entry) return null;
    const bytes = await this._files.readBytes(entry.path);
    return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: entry.type });
  }

  /** Calls `listener` after each change; returns the call that stops it. */
  subscribe(listener: (applied: AppliedWallpapers) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this._chain.then(work, work);
    this._chain = next.catch(() => undefined);
    return next;
  }

  private async _folder(): Promise<string> {
    return joinPath(await this._directories.documents(), 'applied_wallpaper');
  }

  private async _load(): Promise<AppliedWallpapers> {
    if (this._state) return this._state;
    const file = joinPath(await this._folder(), 'applied.json');
    let state = none();
    try {
      if (await this._files.exists(file)) {
        state = {
          ...state,
          ...(JSON.parse(await this._files.readText(file)) as AppliedWallpapers),
        };
      }
    } catch {
      // An unreadable record shows nothing applied.
    }
    return (this._state = state);
  }

  private async _apply(source: string, screens: AppliedScreen[]): Promise<string> {
    let bytes: Uint8Array;
    try {
      bytes = await this._files.readBytes(source);
    } catch (error) {
      throw new PlatformError(`Cannot read the wallpaper file ${source}`, { cause: error });
    }
    const state = { ...(await this._load()) };
    const folder = await this._folder();
    try {
      await this._files.mkdir(folder, { recursive: true });
      for (const screen of screens) {
        const path = joinPath(folder, screen);
        await this._files.writeBytes(path, bytes);
        state[screen] = { path, source, type: mediaTypeOf(source), appliedAt: this._now() };
      }
      // A still picture on the home screen replaces a live wallpaper there.
      if (screens.includes('home')) state.live = null;
      await this._files.writeText(joinPath(folder, 'applied.json'), JSON.stringify(state));
    } catch (error) {
      throw new PlatformError(`Cannot keep the applied wallpaper: ${String(error)}`, {
        cause: error,
      });
    }
    this._state = state;
    for (const listener of [...this._listeners]) {
      try {
        listener(state);
      } catch (error) {
        logger.warning('A wallpaper preview listener failed', error);
      }
    }
    return wallpaperSet;
  }
}
