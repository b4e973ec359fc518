// The work of a download manager, shared by the browser's download worker and the Node
// adapter: fetches with progress, writes under a temporary name beside the target, renames on
// success, and keeps the task list in one JSON file so it survives a restart.
import {
  DownloadTaskStatus,
  downloadTaskStatusText,
  isFinished,
  type DownloadTask,
} from '../../models/download_task';
import { isLiveWallpaper } from '../../models/wallpaper';
import { shape } from '../../base/json_shape';
import { logger } from '../../base/log';
import { dirName, joinPath, type FileSystem } from '../files/files';
import { KeptDocument } from '../files/kept_document';
import {
  isWebUrl,
  safeFileName,
  type DownloadCallback,
  type EnqueueRequest,
} from './download_manager';

/** Where the body of one download goes while it arrives. */
export interface ChunkWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Everything written is on disk once this resolves. */
  close(): Promise<void>;
  /** Gives up the file; what was written may be left for the caller to delete. */
  abort(): Promise<void>;
}

type OpenWriter = (path: string) => Promise<ChunkWriter>;

interface DownloadEngineOptions {
  files: FileSystem;
  /** The JSON file that holds the task list. */
  tasksFile: string;
  /** Where a task list that cannot be read is set aside: `damagedFilesFolder(documents)`. */
  damagedFolder: string;
  /** Opens the temporary file of a download; appends through `files` by default. */
  openWriter?: OpenWriter;
  fetch?: typeof fetch;
  now?: () => number;
  newTaskId?: () => string;
  /** Debug records of each task's steps. */
  debug?: boolean;
}

function appendWriter(files: FileSystem): OpenWriter {
  return async (path) => {
    await files.writeBytes(path, new Uint8Array(0));
    const handle = await files.openAppend(path);
    return {
      write: async (chunk) => handle.append(chunk),
      close: () => handle.flush(),
      abort: () => handle.flush().catch(() => undefined),
    };
  };
}

/**
 * Whether an answer's media type is a wallpaper's: a picture, or an MP4 video for a video's
 * address. An error page served with 200 is not.
 */
export function isWallpaperType(url: string, contentType: string | null): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (/^image\/[\w.+-]+$/.test(type)) return true;
  return type === 'video/mp4' && isLiveWallpaper(url);
}

/** The temporary file of a task, beside its target. */
function partPath(task: Pick<DownloadTask, 'savedDir' | 'taskId'>): string {
  return joinPath(task.savedDir, `.${task.taskId}.part`);
}

/**
 * One task of the stored list, which stays a JSON list: each task carries its own version
 * (none before versions, which readers of then still take: they pass over unknown members).
 */
const storedTask = shape.versioned(
  1,
  shape.object({
    taskId: shape.where(shape.text, (id, at) =>
      // Task ids name temporary files, so only plain ones are taken from the stored list.
      /^[\w-]+$/.test(id) ? null : `${at.where()} must be a plain name, not ${JSON.stringify(id)}`,
    ),
    status: shape.oneOf(Object.values(DownloadTaskStatus)),
    progress: shape.number,
    url: shape.text,
    fileName: shape.text,
    savedDir: shape.text,
    timeCreated: shape.number,
  }),
  { 0: (json) => json },
);

interface Waiter {
  resolve: (task: DownloadTask) => void;
}

export class DownloadEngine {
  /** Receives every status and progress change; none drops them. */
  reporter: DownloadCallback | null = null;
  /** Told of each download that completed. */
  onComplete: ((task: DownloadTask) => void) | null = null;

  private readonly _files: FileSystem;
  private readonly _tasksFile: string;
  private readonly _tasksDocument: KeptDocument<DownloadTask[]>;
  private readonly _openWriter: OpenWriter;
  private readonly _fetch: typeof fetch;
  private readonly _now: () => number;
  private readonly _newTaskId: () => string;
  private readonly _debug: boolean;
  private readonly _tasks = new Map<string, DownloadTask>();
  private readonly _waiters = new Map<string, Waiter[]>();
  private _saving: Promise<void> = Promise.resolve();
  private _loaded = false;

  constructor(options: DownloadEngineOptions) {
    this._files = options.files;
    this._tasksFile = options.tasksFile;
    this._tasksDocument = new KeptDocument({
      files: options.files,
      path: options.tasksFile,
      damagedFolder: options.damagedFolder,
      what: 'The download task list',
      shape: shape.list(storedTask, { leaveOut: true }),
      encode: (tasks) => tasks.map((task) => storedTask.stamp(task)),
      empty: () => [],
    });
    this._openWriter = options.openWriter ?? appendWriter(options.files);
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._now = options.now ?? Date.now;
    this._newTaskId = options.newTaskId ?? (() => crypto.randomUUID());
    this._debug = options.debug ?? false;
  }

  /**
   * Reads the task list. Tasks that were still queued or running when the last run ended
   * cannot go on: they are marked failed and their temporary files removed.
   */
  async load(): Promise<void> {
    await this._files.mkdir(dirName(this._tasksFile), { recursive: true });
    // A list that cannot be read is set aside (and logged): the tasks' files stay where they are.
    const { value: list } = await this._tasksDocument.read();
    let interrupted = false;
    for (const task of list) {
      if (isFinished(task.status)) {
        this._tasks.set(task.taskId, task);
        continue;
      }
      interrupted = true;
      this._tasks.set(task.taskId, { ...task, status: DownloadTaskStatus.failed });
      await this._files.delete(partPath(task)).catch(() => undefined);
    }
    this._loaded = true;
    if (interrupted) await this._save();
  }

  /** Queues a download and starts it; null for an address or a name it must not use. */
  async enqueue(request: EnqueueRequest): Promise<string | null> {
    this._checkLoaded();
    const { url, savedDir, fileName } = request;
    if (!isWebUrl(url) || safeFileName(fileName) !== fileName || !savedDir.startsWith('/')) {
      this._trace(`refused ${url} into ${savedDir} as ${JSON.stringify(fileName)}`);
      return null;
    }
    const task: DownloadTask = {
      taskId: this._newTaskId(),
      status: DownloadTaskStatus.enqueued,
      progress: 0,
      url,
      fileName,
      savedDir,
      timeCreated: this._now(),
    };
    this._tasks.set(task.taskId, task);
    // The fetch starts while the task list is written; a list that cannot be written stops it.
    const abort = new AbortController();
    const saved = this._save();
    saved.catch((error: unknown) => abort.abort(error));
    this._report(task);
    void this._run(task, abort.signal, saved);
    try {
      await saved;
    } catch (error) {
      this._trace(`could not record ${task.taskId}: ${String(error)}`);
      return null;
    }
    return task.taskId;
  }

  /** Every task, oldest first. */
  loadTasks(): DownloadTask[] {
    this._checkLoaded();
    return [...this._tasks.values()].sort((a, b) => a.timeCreated - b.timeCreated);
  }

  task(taskId: string): DownloadTask | null {
    return this._tasks.get(taskId) ?? null;
  }

  waitFor(taskId: string): Promise<DownloadTask> {
    const task = this._tasks.get(taskId);
    if (!task) return Promise.reject(new Error(`No download task ${taskId}`));
    if (isFinished(task.status)) return Promise.resolve(task);
    return new Promise((resolve) => {
      const list = this._waiters.get(taskId) ?? [];
      list.push({ resolve });
      this._waiters.set(taskId, list);
    });
  }

  /** Resolves once the task list on disk holds every change made so far. */
  settled(): Promise<void> {
    return this._saving.catch(() => undefined);
  }

  private _checkLoaded(): void {
    if (!this._loaded) throw new Error('The download manager was not initialised');
  }

  private async _run(
    queued: DownloadTask,
    signal: AbortSignal,
    saved: Promise<void>,
  ): Promise<void> {
    // A task cut short counts as failed on the next load whether it was queued or running, so
    // the list on disk is not rewritten for this step.
    let task = this._update(queued, DownloadTaskStatus.running, 0, false);
    const temp = partPath(task);
    let writer: ChunkWriter | null = null;
    try {
      const response = await this._fetch(task.url, { signal });
      if (!response.ok || !response.body) {
        throw new Error(`The server answered ${response.status} for ${task.url}`);
      }
      const type = response.headers.get('content-type');
      if (!isWallpaperType(task.url, type)) {
        await response.body.cancel().catch(() => undefined);
        throw new Error(`The server answered ${JSON.stringify(type)} for ${task.url}`);
      }
      const length = Number(response.headers.get('content-length'));
      const total = Number.isFinite(length) && length > 0 ? length : 0;
      await this._files.mkdir(task.savedDir, { recursive: true });
      writer = await this._openWriter(temp);
      const reader = response.body.getReader();
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await writer.write(value);
        received += value.byteLength;
        const progress = total > 0 ? Math.min(99, Math.floor((received * 100) / total)) : 0;
        if (progress > task.progress)
          task = this._update(task, DownloadTaskStatus.running, progress, false);
      }
      if (total > 0 && received < total) {
        throw new Error(`The download of ${task.url} broke off at ${received} of ${total} bytes`);
      }
      await writer.close();
      writer = null;
      await saved;
      await this._files.rename(temp, joinPath(task.savedDir, task.fileName));
      task = this._update(task, DownloadTaskStatus.complete, 100);
      this.onComplete?.(task);
    } catch (error) {
      this._trace(`${task.taskId} failed: ${String(error)}`);
      await writer?.abort().catch(() => undefined);
      await this._files.delete(temp).catch(() => undefined);
      if (signal.aborted) {
        this._tasks.delete(task.taskId);
      } else {
        task = this._update(task, DownloadTaskStatus.failed, task.progress);
      }
    }
    // Those waiting hear of the end once the task list on disk says so too.
    await this.settled();
    for (const waiter of this._waiters.get(task.taskId) ?? []) waiter.resolve(task);
    this._waiters.delete(task.taskId);
  }

  /** Records a change and reports it; status changes are also written to the task list. */
  private _update(
    task: DownloadTask,
    status: DownloadTaskStatus,
    progress: number,
    persist = true,
  ): DownloadTask {
    const next = { ...task, status, progress };
    this._tasks.set(next.taskId, next);
    if (persist)
      void this._save().catch((error: unknown) => this._trace(`task list: ${String(error)}`));
    this._report(next);
    return next;
  }

  private _report(task: DownloadTask): void {
    this._trace(`${task.taskId} ${downloadTaskStatusText(task.status)} ${task.progress}`);
    try {
      this.reporter?.(task.taskId, task.status, task.progress);
    } catch (error) {
      logger.warning('The download progress callback failed', error);
    }
  }

  /** Writes the task list after every earlier write, whole. */
  private _save(): Promise<void> {
    const write = (): Promise<void> => this._tasksDocument.write(this.loadTasks());
    const next = this._saving.then(write, write);
    this._saving = next;
    return next;
  }

  private _trace(text: string): void {
    if (this._debug) logger.debug(`[downloader] ${text}`);
  }
}
