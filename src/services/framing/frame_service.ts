// The frames kept for catalogue wallpapers: one record per wallpaper id in "frames.json" in the
// documents directory, read once and replaced whole on each change.
import { joinPath } from '../../platform/files/files';
import {
  damagedFilesFolder,
  KeptDocument,
  type KeptLoss,
} from '../../platform/files/kept_document';
import { platform, type Platform } from '../../platform/platform';
import { readWallpaperFrames, type WallpaperFrames } from '../../base/frame_math';
import { shape } from '../../base/json_shape';
import { ListenerSet } from '../../base/listener_set';
import { logger } from '../logging/logger';

export const framesFileName = 'frames.json';

/** A wallpaper id as a key of the file. */
function wallpaperId(key: string): number | null {
  const id = Number(key);
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * The file: `{"version": 1, "<id>": <frames>, …}`. Before versions it held the frames alone,
 * which readers of then still take: they pass over "version", which is no id.
 */
const framesShape = shape.versioned(
  1,
  shape.entries(wallpaperId, shape.from('wallpaper frames', readWallpaperFrames)),
  { 0: (json) => json },
);

export class FrameService {
  private readonly _frames = new Map<number, WallpaperFrames>();
  private readonly _listeners = new ListenerSet();
  private _loading: Promise<void> | null = null;
  private _writing: Promise<void> = Promise.resolve();
  private _document: Promise<KeptDocument<Map<number, WallpaperFrames>>> | null = null;

  /** `onLoss` is told when the file could not be read whole, once. */
  constructor(
    private readonly _platform: () => Platform = platform,
    private readonly _onLoss: (loss: KeptLoss) => void = () => undefined,
  ) {}

  /**
   * Reads the kept frames once; a missing file keeps none, an unreadable one is set aside (and
   * logged) and keeps none.
   */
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

  private _file(): Promise<KeptDocument<Map<number, WallpaperFrames>>> {
    return (this._document ??= (async () => {
      const { files, directories } = this._platform();
      const documents = await directories.documents();
      return new KeptDocument({
        files,
        path: joinPath(documents, framesFileName),
        damagedFolder: damagedFilesFolder(documents),
        what: 'The frames',
        shape: framesShape,
        encode: (frames) => framesShape.stamp(Object.fromEntries(frames)),
        empty: () => new Map(),
      });
    })());
  }

  private async _read(): Promise<void> {
    let read;
    try {
      read = await (await this._file()).read();
    } catch (error) {
      logger.warning('The frames could not be read', error);
      return;
    }
    for (const [id, frames] of read.value) this._frames.set(id, frames);
    if (read.loss) this._onLoss(read.loss);
    if (this._frames.size > 0) this._listeners.notify();
  }

  /** Writes one after the other, each with the latest frames. */
  private _write(): Promise<void> {
    const next = this._writing.then(async () => {
      await (await this._file()).write(this._frames);
    });
    this._writing = next.catch(() => undefined);
    return next;
  }
}
