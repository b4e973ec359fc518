import { joinPath, type Directories, type FileSystem } from '../files';
import {
  isWallpaperLocation,
  PlatformError,
  wallpaperSet,
  wallpaperSetError,
  type WallpaperSetter,
} from '../wallpaper_setter';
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
  private state: AppliedWallpapers | null = null;
  private readonly listeners = new Set<(applied: AppliedWallpapers) => void>();
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly files: FileSystem,
    private readonly directories: Directories,
    private readonly now: () => number = Date.now,
  ) {}

  setFromFile(path: string, location: number): Promise<string> {
    if (!isWallpaperLocation(location)) return Promise.resolve(wallpaperSetError);
    const screens: AppliedScreen[] =
      location === 1 ? ['home'] : location === 2 ? ['lock'] : ['home', 'lock'];
    return this.serial(() => this.apply(path, screens));
  }

  setLiveWallpaper(path: string): Promise<string> {
    return this.serial(() => this.apply(path, ['live']));
  }

  /** What each screen shows now. */
  applied(): Promise<AppliedWallpapers> {
    return this.serial(() => this.load());
  }

  /** The kept file of a screen as a Blob for an `<img>` or `<video>`, or null. */
  async appliedBlob(screen: AppliedScreen): Promise<Blob | null> {
    const entry = (await this.applied())[screen];
    if (!entry) return null;
    const bytes = await this.files.readBytes(entry.path);
    return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: entry.type });
  }

  /** Calls `listener` after each change; returns the call that stops it. */
  subscribe(listener: (applied: AppliedWallpapers) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.chain.then(work, work);
    this.chain = next.catch(() => undefined);
    return next;
  }

  private async folder(): Promise<string> {
    return joinPath(await this.directories.documents(), 'applied_wallpaper');
  }

  private async load(): Promise<AppliedWallpapers> {
    if (this.state) return this.state;
    const file = joinPath(await this.folder(), 'applied.json');
    let state = none();
    try {
      if (await this.files.exists(file)) {
        state = { ...state, ...(JSON.parse(await this.files.readText(file)) as AppliedWallpapers) };
      }
    } catch {
      // An unreadable record shows nothing applied.
    }
    return (this.state = state);
  }

  private async apply(source: string, screens: AppliedScreen[]): Promise<string> {
    let bytes: Uint8Array;
    try {
      bytes = await this.files.readBytes(source);
    } catch (error) {
      throw new PlatformError(`Cannot read the wallpaper file ${source}`, { cause: error });
    }
    const state = { ...(await this.load()) };
    const folder = await this.folder();
    try {
      await this.files.mkdir(folder, { recursive: true });
      for (const screen of screens) {
        const path = joinPath(folder, screen);
        await this.files.writeBytes(path, bytes);
        state[screen] = { path, source, type: mediaTypeOf(source), appliedAt: this.now() };
      }
      // A still picture on the home screen replaces a live wallpaper there.
      if (screens.includes('home')) state.live = null;
      await this.files.writeText(joinPath(folder, 'applied.json'), JSON.stringify(state));
    } catch (error) {
      throw new PlatformError(`Cannot keep the applied wallpaper: ${String(error)}`, {
        cause: error,
      });
    }
    this.state = state;
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        console.warn('A wallpaper preview listener failed:', error);
      }
    }
    return wallpaperSet;
  }
}
