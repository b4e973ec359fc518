// The app's small kept files (the frames, the favourites removed while signed out, the applied
// screens, the download tasks), one policy for all:
// - a file is read through a declared shape, which checks it and gives its type, versions and
//   migrations included (base/json_shape.ts);
// - a write replaces the file whole: written beside it, then renamed over it;
// - a file that cannot be read (empty, cut, not of its shape) is moved beside the object store's
//   damaged files, logged, and read as empty; a file read with entries left out keeps the others,
//   its copy goes there too and its sound part is written anew. The owner tells the user when
//   what was lost is theirs (`KeptLoss`).
import { decodeJson } from '../../base/json_reader';
import { readShape, type Shape } from '../../base/json_shape';
import { logger } from '../../base/log';
import { baseName, FileNotFoundError, joinPath, type FileSystem } from './files';

/** Where damaged files are kept, in the documents directory: the object store's own folder. */
export function damagedFilesFolder(documents: string): string {
  return joinPath(documents, 'objectbox', 'damaged');
}

/** What a reading lost: the whole file or some of its entries, and whether a copy is kept. */
export interface KeptLoss {
  readonly all: boolean;
  readonly copyKept: boolean;
}

export interface KeptReading<T> {
  readonly value: T;
  /** Null when nothing was lost (a missing file loses nothing). */
  readonly loss: KeptLoss | null;
}

export interface KeptDocumentOptions<T> {
  readonly files: FileSystem;
  readonly path: string;
  /** Where damaged files go: `damagedFilesFolder(documents)`. */
  readonly damagedFolder: string;
  /** What the file holds, for the log: "The frames". */
  readonly what: string;
  readonly shape: Shape<T>;
  /** The JSON value written for `value`, versions included. */
  readonly encode: (value: T) => unknown;
  /** The value of a missing or unreadable file. */
  readonly empty: () => T;
  readonly now?: () => number;
}

/** How many reasons for entries left out one log record gives. */
const reasonsLogged = 3;

/** A free name for a file at `path`: `path` itself, else `path-2`, `path-3`… */
async function freeName(files: FileSystem, path: string): Promise<string> {
  let name = path;
  for (let n = 2; await files.exists(name); n++) name = `${path}-${n}`;
  return name;
}

/**
 * Keeps a damaged file's copy (moved or copied by `keep`) in `folder` as "<time>-<name>", else
 * beside it as "<name>.damaged-<time>"; answers where, or null when neither place took it. The
 * file at `path` is never deleted here.
 */
export async function keepDamagedCopy(
  files: FileSystem,
  path: string,
  folder: string,
  keep: (to: string) => Promise<void>,
  stamp: number = Date.now(),
): Promise<string | null> {
  const places = [
    async () => {
      await files.mkdir(folder, { recursive: true });
      return freeName(files, joinPath(folder, `${stamp}-${baseName(path)}`));
    },
    () => freeName(files, `${path}.damaged-${stamp}`),
  ];
  for (const place of places) {
    try {
      const to = await place();
      await keep(to);
      return to;
    } catch (error) {
      logger.warning(`${path} could not be kept at one of its places for damaged files`, error);
    }
  }
  return null;
}

/** One kept file. Its writes (and removal) go one after another, in call order. */
export class KeptDocument<T> {
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly _options: KeptDocumentOptions<T>) {}

  get path(): string {
    return this._options.path;
  }

  /** Reads the file under the damage policy; never fails. */
  async read(): Promise<KeptReading<T>> {
    const { files, path, shape, what } = this._options;
    let text: string;
    try {
      text = await files.readText(path);
    } catch (error) {
      if (error instanceof FileNotFoundError) return { value: this._options.empty(), loss: null };
      return this._unreadable(error);
    }
    let reading;
    try {
      reading = readShape(shape, decodeJson(text));
    } catch (error) {
      return this._unreadable(error);
    }
    const { value, notes } = reading;
    if (notes.newerVersion !== null) {
      logger.info(
        `${path} comes from a newer version of the app (version ${notes.newerVersion} of the file); it is read as far as this one knows it`,
      );
    }
    if (notes.leftOut.length === 0) return { value, loss: null };
    const copy = await this._putAside((to) => files.writeText(to, text));
    const count = notes.leftOut.length;
    const reasons = notes.leftOut.slice(0, reasonsLogged).join('; ');
    logger.warning(
      `${what} in ${path}: ${count === 1 ? '1 entry' : `${count} entries`} could not be read ` +
        `and ${count === 1 ? 'is' : 'are'} left out (${reasons}); ` +
        (copy === null ? 'no copy could be kept' : `a copy is kept as ${copy}`),
    );
    // The sound part replaces the file once a copy of the whole is safe.
    if (copy !== null) {
      await this.write(value).catch((error: unknown) =>
        logger.warning(`${what} in ${path} could not be written anew`, error),
      );
    }
    return { value, loss: { all: false, copyKept: copy !== null } };
  }

  /** Replaces the file whole with `value`: written beside it first, then renamed over it. */
  write(value: T): Promise<void> {
    const { files, path, encode } = this._options;
    return this._serial(async () => {
      const temp = `${path}.part`;
      try {
        await files.writeText(temp, JSON.stringify(encode(value)));
        await files.rename(temp, path);
      } catch (error) {
        await files.delete(temp).catch(() => undefined);
        throw error;
      }
    });
  }

  /** Deletes the file (a missing one is fine). */
  remove(): Promise<void> {
    return this._serial(() => this._options.files.delete(this._options.path));
  }

  private _serial(work: () => Promise<void>): Promise<void> {
    const next = this._queue.then(work, work);
    this._queue = next.catch(() => undefined);
    return next;
  }

  private async _unreadable(error: unknown): Promise<KeptReading<T>> {
    const { files, path, what } = this._options;
    const aside = await this._putAside((to) => files.rename(path, to));
    logger.error(
      `${what} in ${path} could not be read; ` +
        (aside === null ? 'the file could not be set aside' : `the file is set aside as ${aside}`),
      error,
    );
    return { value: this._options.empty(), loss: { all: true, copyKept: aside !== null } };
  }

  /** Keeps the file (moved or copied by `keep`) among the damaged files; see `keepDamagedCopy`. */
  private _putAside(keep: (to: string) => Promise<void>): Promise<string | null> {
    const { files, path, damagedFolder } = this._options;
    return keepDamagedCopy(files, path, damagedFolder, keep, (this._options.now ?? Date.now)());
  }
}
