/** One entry of a recursive listing. */
export interface FileEntry {
  /** Absolute path of the entry. */
  path: string;
  isDirectory: boolean;
  /** Size in bytes; 0 for folders and links. */
  size: number;
  /** A symbolic link, listed but not followed (only the Node adapter meets them). */
  isLink?: boolean;
}

/** An open file that takes appends in call order; writes are not awaited by the caller. */
export interface AppendHandle {
  readonly path: string;
  /** Queues `data` for the end of the file. Writes keep the order of the calls. */
  append(data: string | Uint8Array): void;
  /** Resolves once every queued append is on disk; rejects with the first failed write. */
  flush(): Promise<void>;
}

/** How `writeBytes` takes its bytes. */
export interface WriteOptions {
  /**
   * The caller gives the bytes up: no copy is made (a large list is not held twice), and they
   * may move elsewhere.
   */
  own?: boolean;
}

/**
 * The one file API of the app. Paths are absolute, separated by "/", and live under the
 * directories that `Directories` reports.
 */
export interface FileSystem {
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Replaces the file whole: readers see the old content or the new, never a mix. */
  writeText(path: string, text: string): Promise<void>;
  /**
   * Replaces the file whole; `bytes` may be reused or moved to a worker once this returns. With
   * `own`, the caller gives them up instead: they are written as they are, not copied, and may
   * move to a worker that writes them (the caller's view then reads empty); the caller neither
   * reads nor changes them again.
   */
  writeBytes(path: string, bytes: Uint8Array, options?: WriteOptions): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Opens `path` for appending (created if missing). */
  openAppend(path: string): Promise<AppendHandle>;
  exists(path: string): Promise<boolean>;
  /** Size of a file in bytes; fails when it does not exist. */
  size(path: string): Promise<number>;
  /** Deletes a file or a folder; a folder that is not empty needs `recursive`. Missing is fine. */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Moves a file, replacing any file at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Creates a folder; without `recursive` the parent must exist. An existing folder is fine. */
  mkdir(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Every file and folder below `path`, depth first, with sizes. */
  list(path: string): Promise<FileEntry[]>;
  /**
   * Starts reading files that are about to be read, where that saves time; their next read
   * sees the same content as a read made then.
   */
  readAhead?(paths: readonly string[]): void;
}

/** The app's standard directories. */
export interface Directories {
  temporary(): Promise<string>;
  documents(): Promise<string>;
  /** The external storage directory, or null where the platform has none. */
  externalStorage(): Promise<string | null>;
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No such file or folder: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/** Joins path segments with single separators. */
export function joinPath(first: string, ...rest: string[]): string {
  let out = first;
  for (const part of rest) {
    if (part === '') continue;
    out = `${out.replace(/\/+$/, '')}/${part.replace(/^\/+/, '')}`;
  }
  return out;
}

/** The last segment of a path. */
export function baseName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

/** Everything before the last segment of a path. */
export function dirName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const at = trimmed.lastIndexOf('/');
  return at <= 0 ? '/' : trimmed.slice(0, at);
}
