// The decoded full picture of a framed render, kept for the next render of the same picture: a
// screen decodes it once however many times it saves or applies it framed.
import { CaptureError } from './preview_capture';

/** Loads the picture at `src` (same-origin or CORS) and decodes it whole. */
export async function decodePicture(src: string): Promise<ImageBitmap> {
  // Loaded as an image, so that the pictures' own addresses are all it may reach.
  const image = new Image();
  image.crossOrigin = 'anonymous';
  image.decoding = 'async';
  image.src = src;
  try {
    await image.decode();
    if (image.naturalWidth === 0) throw new Error('it has no pixels');
    return await createImageBitmap(image);
  } catch (error) {
    throw new CaptureError(`The picture could not be read: ${String(error)}`);
  } finally {
    image.src = '';
  }
}

interface Entry {
  readonly src: string;
  readonly picture: Promise<ImageBitmap>;
  /** Renders drawing from it now. */
  users: number;
  dropped: boolean;
}

/**
 * One decoded picture at a time. Another address, or `drop`, lets it go: it is closed once no
 * render is drawing from it.
 */
export class KeptPicture {
  private _entry: Entry | null = null;

  constructor(private readonly _decode: (src: string) => Promise<ImageBitmap> = decodePicture) {}

  /** Runs `work` with the picture at `src`, decoded now unless it is kept already. */
  async use<T>(src: string, work: (picture: ImageBitmap) => Promise<T>): Promise<T> {
    const entry = this._entryFor(src);
    entry.users++;
    try {
      return await work(await entry.picture);
    } finally {
      entry.users--;
      if (entry.dropped) this._close(entry);
    }
  }

  /** Lets the kept picture go (a render drawing from it still finishes). */
  drop(): void {
    const entry = this._entry;
    this._entry = null;
    if (!entry) return;
    entry.dropped = true;
    this._close(entry);
  }

  private _entryFor(src: string): Entry {
    if (this._entry?.src === src) return this._entry;
    this.drop();
    const entry: Entry = { src, picture: this._decode(src), users: 0, dropped: false };
    this._entry = entry;
    // A picture that could not be read is tried anew next time.
    entry.picture.catch(() => {
      if (this._entry === entry) this._entry = null;
    });
    return entry;
  }

  private _close(entry: Entry): void {
    if (entry.users > 0) return;
    entry.picture.then(
      (picture) => picture.close(),
      () => undefined,
    );
  }
}
