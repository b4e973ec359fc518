import * as fsp from 'node:fs/promises';
import * as nodePath from 'node:path';
import { randomBytes } from 'node:crypto';
import {
  FileNotFoundError,
  type AppendHandle,
  type Directories,
  type FileEntry,
  type FileSystem,
  type WriteOptions,
} from '../files/files';

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException)?.code === 'ENOENT';
}

function asNotFound(error: unknown, path: string): unknown {
  return isMissing(error) ? new FileNotFoundError(path) : error;
}

function notFound(error: unknown, path: string): never {
  throw asNotFound(error, path);
}

/** Flushes a file that may have been removed meanwhile to disk. */
async function syncFile(path: string): Promise<void> {
  const handle = await fsp.open(path, 'r').catch((error: unknown) => {
    if (isMissing(error)) return null;
    throw error;
  });
  if (!handle) return;
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Makes a rename in `dir` durable; not every platform can open a folder, so best effort. */
async function syncFolder(dir: string): Promise<void> {
  await syncFile(dir).catch(() => {});
}

/** Writes through a temporary sibling and a rename, flushed before the rename. */
async function replaceWhole(path: string, data: string | Uint8Array): Promise<void> {
  const temp = `${path}.${randomBytes(6).toString('hex')}.part`;
  try {
    const handle = await fsp.open(temp, 'w');
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fsp.rename(temp, path);
  } catch (error) {
    await fsp.rm(temp, { force: true });
    throw error;
  }
  await syncFolder(nodePath.dirname(path));
}

/**
 * Appends on one promise chain, each by path: a file moved or deleted meanwhile is not written
 * through a stale descriptor, and a write that fails is reported by the next flush.
 */
class NodeAppendHandle implements AppendHandle {
  private _chain: Promise<void> = Promise.resolve();
  private _failure: unknown = null;

  constructor(readonly path: string) {}

  append(data: string | Uint8Array): void {
    // A copy: the caller may reuse its buffer before the write runs.
    const chunk = typeof data === 'string' ? data : Uint8Array.from(data);
    this._chain = this._chain
      .then(() => fsp.appendFile(this.path, chunk))
      .catch((error: unknown) => {
        this._failure ??= asNotFound(error, this.path);
      });
  }

  async flush(): Promise<void> {
    await this._chain;
    const failure = this._failure;
    this._failure = null;
    if (failure !== null) throw failure;
    await syncFile(this.path);
  }
}

/** The file API on `node:fs`. Paths are real absolute paths of this machine. */
export class NodeFileSystem implements FileSystem {
  async readText(path: string): Promise<string> {
    return fsp.readFile(path, 'utf8').catch((e) => notFound(e, path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const buffer = await fsp.readFile(path).catch((e) => notFound(e, path));
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  writeText(path: string, text: string): Promise<void> {
    return replaceWhole(path, text).catch((e) => notFound(e, path));
  }

  writeBytes(path: string, bytes: Uint8Array, options: WriteOptions = {}): Promise<void> {
    // A copy, unless given up: the caller may move or reuse its buffer once this returns.
    const data = options.own
      ? Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
      : Buffer.from(bytes);
    return replaceWhole(path, data).catch((e) => notFound(e, path));
  }

  async appendText(path: string, text: string): Promise<void> {
    await fsp.appendFile(path, text).catch((e) => notFound(e, path));
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    await fsp.appendFile(path, bytes).catch((e) => notFound(e, path));
  }

  async openAppend(path: string): Promise<AppendHandle> {
    await fsp.appendFile(path, '').catch((e) => notFound(e, path));
    return new NodeAppendHandle(path);
  }

  async exists(path: string): Promise<boolean> {
    return fsp.stat(path).then(
      () => true,
      () => false,
    );
  }

  async size(path: string): Promise<number> {
    const stat = await fsp.stat(path).catch((e) => notFound(e, path));
    return stat.isDirectory() ? 0 : stat.size;
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const stat = await fsp.lstat(path).catch((error: unknown) => {
      if (isMissing(error) || (error as NodeJS.ErrnoException).code === 'ENOTDIR') return null;
      throw error;
    });
    if (!stat) return;
    if (stat.isDirectory() && !options.recursive) {
      // rmdir, not rm: rm refuses every folder without `recursive`, even an empty one.
      await fsp.rmdir(path).catch((e) => (isMissing(e) ? undefined : notFound(e, path)));
    } else {
      await fsp.rm(path, { recursive: options.recursive ?? false, force: true });
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await fsp.rename(from, to).catch(async (error: unknown) => {
      notFound(error, (await this.exists(from)) ? to : from);
    });
  }

  async mkdir(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    try {
      await fsp.mkdir(path, { recursive: options.recursive ?? false });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') {
        if ((await fsp.stat(path)).isDirectory()) return;
      }
      notFound(error, path);
    }
  }

  async list(path: string): Promise<FileEntry[]> {
    const out: FileEntry[] = [];
    const walk = async (dir: string): Promise<void> => {
      const entries = await fsp
        .readdir(dir, { withFileTypes: true })
        .catch((e) => notFound(e, dir));
      entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
      for (const entry of entries) {
        const full = nodePath.posix.join(dir, entry.name);
        if (entry.isDirectory()) {
          out.push({ path: full, isDirectory: true, size: 0 });
          await walk(full);
        } else if (entry.isSymbolicLink()) {
          out.push({ path: full, isDirectory: false, size: 0, isLink: true });
        } else {
          out.push({ path: full, isDirectory: false, size: (await fsp.stat(full)).size });
        }
      }
    };
    await walk(path);
    return out;
  }
}

/** Directories below one base folder, as a phone app would have them. */
export class NodeDirectories implements Directories {
  constructor(
    private readonly _base: string,
    private readonly _withExternalStorage = true,
  ) {}

  private async _ensure(name: string): Promise<string> {
    const dir = nodePath.posix.join(this._base, name);
    await fsp.mkdir(dir, { recursive: true });
    return dir;
  }

  temporary(): Promise<string> {
    return this._ensure('tmp');
  }

  documents(): Promise<string> {
    return this._ensure('documents');
  }

  async externalStorage(): Promise<string | null> {
    return this._withExternalStorage ? this._ensure('external') : null;
  }
}
