// The image loader's disk cache, as files: each address is fetched once and kept.
import { joinPath, type Directories, type FileSystem } from './files';
import { isWebUrl } from '../downloads/download_manager';

/** A cached file. */
export interface CachedFile {
  readonly path: string;
  /** Size in bytes. */
  readonly size: number;
}

export interface ImageFileCache {
  /** The local file for `url`, downloaded on first use and kept. */
  fileForUrl(url: string): Promise<CachedFile>;
  /**
   * The local file for `url` when the device keeps its picture already; null, asking the
   * network nothing, when it does not.
   */
  keptFile(url: string): Promise<CachedFile | null>;
  /** Forgets every cached file. */
  clear(): Promise<void>;
}

/** Fetches the bytes of an address; fails on anything but a picture. */
type ImageLoader = (url: string) => Promise<Uint8Array>;

/** Whether an answer is worth keeping: a success holding an image or an MP4 video. */
export function isKeptPicture(response: Response): boolean {
  if (!response.ok) return false;
  const type = (response.headers.get('Content-Type') ?? '').split(';')[0].trim().toLowerCase();
  return type.startsWith('image/') || type === 'video/mp4';
}

/** Fetches a picture or an MP4 video; fails on anything else. */
export async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The server answered ${response.status} for ${url}`);
  if (!isKeptPicture(response)) {
    throw new Error(
      `${url} is not a picture (${response.headers.get('Content-Type') ?? 'no type'})`,
    );
  }
  return new Uint8Array(await response.arrayBuffer());
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The name of the cache file of `url`: a hash of the address and its extension. */
async function cacheFileName(url: string): Promise<string> {
  return `${await sha256Hex(url)}${extensionOf(url)}`;
}

/** The extension of the address's last path segment, when it is a plain one (".jpg"). */
function extensionOf(url: string): string {
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(new URL(url).pathname);
  return match ? `.${match[1].toLowerCase()}` : '';
}

/**
 * Keeps each address's bytes in a file named after a hash of the address, in the folder
 * "image_cache" of the temporary directory. Two requests for one address share one fetch.
 */
export class FileImageCache implements ImageFileCache {
  private readonly _pending = new Map<string, Promise<CachedFile>>();

  constructor(
    protected readonly files: FileSystem,
    private readonly _directories: Directories,
    private readonly _load: ImageLoader = fetchBytes,
  ) {}

  async folder(): Promise<string> {
    return joinPath(await this._directories.temporary(), 'image_cache');
  }

  /** The file that holds (or will hold) the picture at `url`. */
  async pathFor(url: string): Promise<string> {
    return joinPath(await this.folder(), await cacheFileName(url));
  }

  fileForUrl(url: string): Promise<CachedFile> {
    if (!isWebUrl(url)) return Promise.reject(new Error(`Not a web address: ${url}`));
    let pending = this._pending.get(url);
    if (!pending) {
      pending = this._resolve(url).finally(() => this._pending.delete(url));
      this._pending.set(url, pending);
    }
    return pending;
  }

  async keptFile(url: string): Promise<CachedFile | null> {
    if (!isWebUrl(url)) return null;
    const kept =
      (await this.files.exists(await this.pathFor(url))) || (await this.keptElsewhere(url));
    return kept ? this.fileForUrl(url) : null;
  }

  /** Whether the picture at `url` is kept outside the cache's files (and read from there). */
  protected keptElsewhere(_url: string): Promise<boolean> {
    return Promise.resolve(false);
  }

  /** Called each time a file is handed out; `isNew` when it was just written. */
  protected async kept(_url: string, _file: CachedFile, _isNew: boolean): Promise<void> {}

  private async _resolve(url: string): Promise<CachedFile> {
    const folder = await this.folder();
    const path = await this.pathFor(url);
    if (await this.files.exists(path)) {
      const file = { path, size: await this.files.size(path) };
      await this.kept(url, file, false);
      return file;
    }
    const bytes = await this._load(url);
    await this.files.mkdir(folder, { recursive: true });
    await this.files.writeBytes(path, bytes);
    const file = { path, size: bytes.byteLength };
    await this.kept(url, file, true);
    return file;
  }

  async clear(): Promise<void> {
    await this.files.delete(await this.folder(), { recursive: true });
  }
}
