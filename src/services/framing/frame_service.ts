// The frames kept for catalogue wallpapers: one record per wallpaper id in "frames.json" in the
// documents directory, read once and replaced whole on each change.
import { FileNotFoundError, joinPath } from '../../platform/files/files';
import { platform, type Platform } from '../../platform/platform';
import { readWallpaperFrames, type WallpaperFrames } from '../../base/frame_math';
import { ListenerSet } from '../../base/listener_set';
import { logger } from '../logging/logger';

export const framesFileName = 'frames.json';

export class FrameService {
  private readonly _frames = new Map<number, WallpaperFrames>();
  private readonly _listeners = new ListenerSet();
  private _loading: Promise<void> | null = null;
  private _writing: Promise<void> = Promise.resolve();

  constructor(private readonly _platform: () => Platform = platform) {}

  /** Reads the kept frames once; a missing or unreadable file keeps none (and is logged). */
  load(): Promise<void> {
    this._loading ??= this._read();
    return this._loading;
  }

  get loaded(): boolean {
    return this._loading !== null;
  }

  /** The frames kept for wallpaper `id`, or null. */
  framesFor(id: number): WallpaperFrames | null {
    return this._frames.get(id) ?? null;
  }

  /** Keeps `frames` for wallpaper `id` and waits until the file has them. */
  async keep(id: number, frames: WallpaperFrames): Promise<void> {
    await this.load();
    this._frames.set(id, frames);
    const written = this._write();
    this._listeners.notify();
    await written;
  }

  /** Forgets the frames of wallpaper `id` ("Reset"). */
  async reset(id: number): Promise<void> {
    await this.load();
    if (!this._frames.delete(id)) return;
    const written = this._write();
    this._listeners.notify();
    await written;
  }

  /** Told when the kept frames change; one that throws is logged, the others still told. */
  subscribe(listener: () => void): () => void {
    return this._listeners.subscribe(listener);
  }

  private async _path(): Promise<string> {
    return joinPath(await this._platform().directories.documents(), framesFileName);
  }

  private async _read(): Promise<void> {
    let text: string;
    try {
      text = await this._platform().files.readText(await this._path());
    } catch (error) {
      if (!(error instanceof FileNotFoundError))
        logger.warning('The frames could not be read', error);
      return;
    }
    let records: unknown;
    try {
      records = JSON.parse(text);
    } catch (error) {
      logger.warning('The frames file is damaged; no frame is kept', error);
      return;
    }
    if (typeof records !== 'object' || records === null || Array.isArray(records)) return;
    for (const [key, value] of Object.entries(records as Record<string, unknown>)) {
      const id = Number(key);
      const frames = readWallpaperFrames(value);
      if (Number.isSafeInteger(id) && frames) this._frames.set(id, frames);
    }
    if (this._frames.size > 0) this._listeners.notify();
  }

  /** Writes one after the other, each with the latest frames. */
  private _write(): Promise<void> {
    const next = this._writing.then(async () => {
      const text = JSON.stringify(Object.fromEntries(this._frames));
      await this._platform().files.writeText(await this._path(), text);
    });
    this._writing = next.catch(() => undefined);
    return next;
  }
}
