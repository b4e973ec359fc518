import { shape, type ShapeType } from '../../base/json_shape';
import { ListenerSet } from '../../base/listener_set';
import { joinPath, type Directories, type FileSystem } from '../files/files';
import { damagedFilesFolder, KeptDocument } from '../files/kept_document';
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

const appliedWallpaper = shape.object({
  /** The kept copy. */
  path: shape.text,
  /** The file it was applied from. */
  source: shape.text,
  /** Media type, from the source's extension. */
  type: shape.text,
  /** Milliseconds since the epoch. */
  appliedAt: shape.number,
});

/** A screen's record, or null for none; one that does not read is left out. */
const appliedScreen = shape.withDefault(
  shape.orLeftOut(shape.nullable(appliedWallpaper), null),
  null,
);

/** The record of "applied.json": `{"version": 1, "home": …, "lock": …, "live": …}`. */
const appliedShape = shape.versioned(
  1,
  shape.object({ home: appliedScreen, lock: appliedScreen, live: appliedScreen }),
  { 0: (json) => json },
);

export type AppliedWallpapers = ShapeType<typeof appliedShape>;

const none = (): AppliedWallpapers => ({ home: null, lock: null, live: null });

export class PreviewWallpaperSetter implements WallpaperSetter {
  private _state: AppliedWallpapers | null = null;
  private _document: Promise<KeptDocument<AppliedWallpapers>> | null = null;
  private readonly _listeners = new ListenerSet<[AppliedWallpapers]>();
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

  /**
   * Calls `listener` after each change, once the record is written; returns the call that stops
   * it. One that throws is logged, the others still told.
   */
  subscribe(listener: (applied: AppliedWallpapers) => void): () => void {
    return this._listeners.subscribe(listener);
  }

  private _serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this._chain.then(work, work);
    this._chain = next.catch(() => undefined);
    return next;
  }

  private async _folder(): Promise<string> {
    return joinPath(await this._directories.documents(), 'applied_wallpaper');
  }

  private _file(): Promise<KeptDocument<AppliedWallpapers>> {
    return (this._document ??= (async () => {
      const documents = await this._directories.documents();
      return new KeptDocument({
        files: this._files,
        path: joinPath(await this._folder(), 'applied.json'),
        damagedFolder: damagedFilesFolder(documents),
        what: 'The applied wallpapers',
        shape: appliedShape,
        encode: (state) => appliedShape.stamp(state),
        empty: none,
      });
    })());
  }

  /** The records; an unreadable file is set aside (and logged) and shows nothing applied. */
  private async _load(): Promise<AppliedWallpapers> {
    return (this._state ??= (await (await this._file()).read()).value);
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
      await (await this._file()).write(state);
    } catch (error) {
      throw new PlatformError(`Cannot keep the applied wallpaper: ${String(error)}`, {
        cause: error,
      });
    }
    this._state = state;
    this._listeners.notify(state);
    return wallpaperSet;
  }
}
