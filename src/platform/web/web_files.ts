import {
  FileNotFoundError,
  type AppendHandle,
  type Directories,
  type FileEntry,
  type FileSystem,
  type WriteOptions,
} from '../files/files';
import { offPageWriteMinBytes, type OffPageWriter } from './off_page_writer';
import { webTemporaryFolder } from './web_folder_names';

// The file API on the Origin Private File System. Paths are absolute, "/"-separated and
// relative to the OPFS root. Every write to one path runs on that path's queue, because two
// writable streams on one file each commit a private copy and the last close would win.

/** `move()`, which Chromium has on OPFS handles and the DOM typings lack. */
interface MovableHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });

function segments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.some((part) => part === '.' || part === '..')) {
    throw new Error(`Path segments "." and ".." are not allowed: ${path}`);
  }
  return parts;
}

function normalise(path: string): string {
  return `/${segments(path).join('/')}`;
}

function isDomError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

function rethrowMissing(error: unknown, path: string): never {
  if (isDomError(error, 'NotFoundError')) throw new FileNotFoundError(path);
  throw error;
}

function toBytes(data: string | Uint8Array): Uint8Array<ArrayBuffer> {
  // A copy: appends are queued, and the caller may reuse its buffer meanwhile.
  return typeof data === 'string' ? encoder.encode(data) : new Uint8Array(data);
}

function concat(chunks: Uint8Array<ArrayBuffer>[]): Uint8Array<ArrayBuffer> {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

/** Appends batched on one promise chain: each batch is one writable-stream session. */
class OpfsAppendHandle implements AppendHandle {
  private _pending: Uint8Array<ArrayBuffer>[] = [];
  private _chain: Promise<void> = Promise.resolve();
  private _failure: unknown = null;

  constructor(
    readonly path: string,
    private readonly _write: (bytes: Uint8Array<ArrayBuffer>) => Promise<void>,
  ) {}

  append(data: string | Uint8Array): void {
    this._pending.push(toBytes(data));
    if (this._pending.length === 1) this._chain = this._chain.then(() => this._drain());
  }

  private async _drain(): Promise<void> {
    const batch = concat(this._pending);
    this._pending = [];
    try {
      await this._write(batch);
    } catch (error) {
      this._failure ??= error;
    }
  }

  async flush(): Promise<void> {
    await this._chain;
    const failure = this._failure;
    this._failure = null;
    if (failure !== null) throw failure;
  }
}

/** Drops the entries of `kept` at `key` and below it. */
function forgetBelow(kept: Map<string, unknown>, key: string): void {
  for (const path of kept.keys()) {
    if (path === key || path.startsWith(`${key}/`)) kept.delete(path);
  }
}

/** How long a file read ahead stays good for its first read. */
const readAheadMs = 3000;

export class OpfsFileSystem implements FileSystem {
  private readonly _queues = new Map<string, Promise<void>>();
  private _rootHandle: Promise<FileSystemDirectoryHandle> | null = null;
  private readonly _folders = new Map<string, FileSystemDirectoryHandle>();
  /** Files read ahead (see `readAhead`), by path: their bytes, or null when missing. */
  private readonly _ahead = new Map<string, { at: number; bytes: Promise<Uint8Array | null> }>();

  /**
   * `_writeOffPage` writes the large files that callers give up (see off_page_writer); without
   * it every write is made here.
   */
  constructor(
    private readonly _root: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
    private readonly _writeOffPage: OffPageWriter | null = null,
  ) {}

  /** Runs `work` once every earlier write queued on `path` has finished. */
  private async _exclusive<T>(path: string, work: () => Promise<T>): Promise<T> {
    const key = normalise(path);
    forgetBelow(this._ahead, key);
    const previous = this._queues.get(key) ?? Promise.resolve();
    let release = (): void => {};
    const tail = new Promise<void>((resolve) => (release = resolve));
    this._queues.set(key, tail);
    await previous;
    try {
      return await work();
    } finally {
      release();
      if (this._queues.get(key) === tail) this._queues.delete(key);
    }
  }

  private _rootOnce(): Promise<FileSystemDirectoryHandle> {
    this._rootHandle ??= this._root().catch((error: unknown) => {
      this._rootHandle = null;
      throw error;
    });
    return this._rootHandle;
  }

  /**
   * The folder at `parts`. Folders found are kept by path (the browser's handles name a path,
   * not what is there), and forgotten when removed here; making folders looks each one up again,
   * since another tab or worker may have removed it.
   */
  private async _folder(
    parts: string[],
    path: string,
    create = false,
  ): Promise<FileSystemDirectoryHandle> {
    let dir = await this._rootOnce();
    let at = '';
    try {
      for (const part of parts) {
        at += `/${part}`;
        const known = create ? undefined : this._folders.get(at);
        if (known) {
          dir = known;
          continue;
        }
        dir = await dir.getDirectoryHandle(part, { create });
        this._folders.set(at, dir);
      }
    } catch (error) {
      rethrowMissing(error, path);
    }
    return dir;
  }

  private async _parentOf(
    path: string,
  ): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) throw new Error('The root folder cannot be used as a file');
    return { parent: await this._folder(parts, path), name };
  }

  private async _file(path: string, create = false): Promise<FileSystemFileHandle> {
    const open = async () => {
      const { parent, name } = await this._parentOf(path);
      return parent.getFileHandle(name, { create });
    };
    try {
      return await open();
    } catch (error) {
      // A kept folder that another tab or worker removed: found again, and made anew.
      if (create && (error instanceof FileNotFoundError || isDomError(error, 'NotFoundError'))) {
        this._folders.clear();
        return open().catch((e: unknown) => rethrowMissing(e, path));
      }
      rethrowMissing(error, path);
    }
  }

  /** The file or folder at `path`, or null. */
  private async _entry(path: string): Promise<FileSystemHandle | null> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) return this._rootOnce();
    try {
      const parent = await this._folder(parts, path);
      return await parent.getFileHandle(name).catch((error: unknown) => {
        if (isDomError(error, 'TypeMismatchError')) return parent.getDirectoryHandle(name);
        throw error;
      });
    } catch (error) {
      // A file where the path needs a folder means nothing is there either.
      if (error instanceof FileNotFoundError || isDomError(error, 'NotFoundError')) return null;
      if (isDomError(error, 'TypeMismatchError')) return null;
      throw error;
    }
  }

  private async _replace(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    const handle = await this._file(path, true);
    const stream = await handle.createWritable();
    try {
      await stream.write(bytes);
    } catch (error) {
      await stream.abort().catch(() => {});
      throw error;
    }
    // Closing commits the new content in one step.
    await stream.close();
  }

  private async _appendNow(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    const handle = await this._file(path, true);
    const stream = await handle.createWritable({ keepExistingData: true });
    try {
      await stream.seek((await handle.getFile()).size);
      await stream.write(bytes);
    } catch (error) {
      await stream.abort().catch(() => {});
      throw error;
    }
    await stream.close();
  }

  /**
   * Starts reading files that are about to be read: the first read of each within a few
   * seconds takes these bytes, unless the file was written, moved or removed since.
   */
  readAhead(paths: readonly string[]): void {
    for (const path of paths) {
      const key = normalise(path);
      const pending = this._queues.get(key) ?? Promise.resolve();
      const bytes = pending
        .then(() => this._readNow(key))
        .catch((error: unknown) => {
          if (error instanceof FileNotFoundError) return null;
          if (this._ahead.get(key)?.bytes === bytes) this._ahead.delete(key);
          throw error;
        });
      // A failed read ahead is only a read that did not happen: the real one says why.
      bytes.catch(() => undefined);
      this._ahead.set(key, { at: performance.now(), bytes });
    }
  }

  /** What was read ahead of `path` and is still good: bytes, or null when it was missing. */
  private async _readAheadOf(key: string): Promise<Uint8Array | null | undefined> {
    const entry = this._ahead.get(key);
    if (!entry) return undefined;
    if (performance.now() - entry.at > readAheadMs) {
      this._ahead.delete(key);
      return undefined;
    }
    return entry.bytes.catch(() => undefined);
  }

  private async _readNow(path: string): Promise<Uint8Array> {
    const file = await (await this._file(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return decoder.decode(await this.readBytes(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const key = normalise(path);
    const early = await this._readAheadOf(key);
    if (early) {
      this._ahead.delete(key);
      return early;
    }
    return this._readNow(path);
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, encoder.encode(text));
  }

  writeBytes(path: string, bytes: Uint8Array, options: WriteOptions = {}): Promise<void> {
    if (!options.own || !(bytes.buffer instanceof ArrayBuffer)) {
      const copy = toBytes(bytes);
      return this._exclusive(path, () => this._replace(path, copy));
    }
    const data = bytes as Uint8Array<ArrayBuffer>;
    return this._exclusive(path, async () => {
      // Large bytes given up, a whole buffer: they move to a worker that writes them.
      const off =
        this._writeOffPage !== null &&
        data.byteLength >= offPageWriteMinBytes &&
        data.byteOffset === 0 &&
        data.byteLength === data.buffer.byteLength;
      if (off && (await this._offPage(path, data))) return;
      await this._replace(path, data);
    });
  }

  /** `_writeOffPage`, with the worker's missing-file failure made this file API's again. */
  private async _offPage(path: string, data: Uint8Array<ArrayBuffer>): Promise<boolean> {
    try {
      return await (this._writeOffPage?.(normalise(path), data) ?? false);
    } catch (error) {
      if (error instanceof Error && error.name === 'FileNotFoundError') {
        throw new FileNotFoundError(path);
      }
      throw error;
    }
  }

  appendText(path: string, text: string): Promise<void> {
    return this.appendBytes(path, encoder.encode(text));
  }

  appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    const copy = toBytes(bytes);
    return this._exclusive(path, () => this._appendNow(path, copy));
  }

  async openAppend(path: string): Promise<AppendHandle> {
    await this._exclusive(path, () => this._file(path, true));
    return new OpfsAppendHandle(path, (bytes) =>
      this._exclusive(path, () => this._appendNow(path, bytes)),
    );
  }

  async exists(path: string): Promise<boolean> {
    const early = await this._readAheadOf(normalise(path));
    if (early !== undefined) return early !== null;
    return (await this._entry(path)) !== null;
  }

  async size(path: string): Promise<number> {
    const entry = await this._entry(path);
    if (entry === null) throw new FileNotFoundError(path);
    return entry.kind === 'file' ? (await (entry as FileSystemFileHandle).getFile()).size : 0;
  }

  delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    return this._exclusive(path, async () => {
      let parent: FileSystemDirectoryHandle;
      let name: string;
      try {
        ({ parent, name } = await this._parentOf(path));
      } catch (error) {
        if (error instanceof FileNotFoundError) return;
        throw error;
      }
      await parent.removeEntry(name, { recursive: options.recursive ?? false }).catch((e) => {
        if (!isDomError(e, 'NotFoundError')) throw e;
      });
      forgetBelow(this._folders, normalise(path));
    });
  }

  async rename(from: string, to: string): Promise<void> {
    if (normalise(from) === normalise(to)) return;
    // Both paths are held, taken in one fixed order so two renames cannot wait on each other.
    const [first, second] = [normalise(from), normalise(to)].sort();
    await this._exclusive(first, () => this._exclusive(second, () => this._move(from, to)));
  }

  private async _move(from: string, to: string): Promise<void> {
    const source = await this._file(from).catch((error: unknown) => {
      if (isDomError(error, 'TypeMismatchError')) {
        throw new Error(`Only files can be renamed here, not the folder ${from}`);
      }
      throw error;
    });
    const { parent, name } = await this._parentOf(to);
    const target = await this._entry(to);
    if (target?.kind === 'directory') throw new Error(`Cannot replace a folder with a file: ${to}`);
    if ('move' in source) {
      try {
        await (source as unknown as MovableHandle).move(parent, name);
        return;
      } catch (error) {
        // An engine that will not move over an existing file gets the copy below.
        if (target === null) throw error;
      }
    }
    const bytes = new Uint8Array(await (await source.getFile()).arrayBuffer());
    await this._replace(to, bytes);
    const { parent: sourceParent, name: sourceName } = await this._parentOf(from);
    await sourceParent.removeEntry(sourceName);
  }

  async mkdir(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const parts = segments(path);
    if (options.recursive) {
      await this._folder(parts, path, true);
      return;
    }
    const name = parts.pop();
    if (name === undefined) return;
    const parent = await this._folder(parts, path);
    await parent.getDirectoryHandle(name, { create: true });
  }

  async list(path: string): Promise<FileEntry[]> {
    const out: FileEntry[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, at: string): Promise<void> => {
      const children: FileSystemHandle[] = [];
      for await (const child of dir.values()) children.push(child);
      children.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
      for (const child of children) {
        const full = `${at}/${child.name}`;
        if (child.kind === 'directory') {
          out.push({ path: full, isDirectory: true, size: 0 });
          await walk(child as FileSystemDirectoryHandle, full);
        } else {
          const size = (await (child as FileSystemFileHandle).getFile()).size;
          out.push({ path: full, isDirectory: false, size });
        }
      }
    };
    const base = normalise(path);
    await walk(await this._folder(segments(path), path), base === '/' ? '' : base);
    return out;
  }
}

/** A browser has temporary and documents folders in OPFS, and no external storage. */
export class WebDirectories implements Directories {
  constructor(private readonly _files: FileSystem) {}

  private async _ensure(path: string): Promise<string> {
    await this._files.mkdir(path, { recursive: true });
    return path;
  }

  temporary(): Promise<string> {
    return this._ensure(webTemporaryFolder);
  }

  documents(): Promise<string> {
    return this._ensure('/documents');
  }

  async externalStorage(): Promise<string | null> {
    return null;
  }
}
