import * as Comlink from 'comlink';
import { logger, type Level } from '../../base/log';
import type { DownloadTask } from '../../models/download_task';
import {
  downloadCallback,
  type DownloadCallback,
  type DownloadManager,
  type EnqueueRequest,
} from '../downloads/download_manager';
import { joinPath, type Directories, type FileSystem } from '../files/files';
import { damagedFilesFolder } from '../files/kept_document';
import { mediaTypeOf, saveThroughBrowser } from './browser_links';
import type { DownloadWorkerApi } from './download.worker';

interface WebDownloadManagerOptions {
  /** Also hand each finished file to the browser's own downloads (on by default). */
  handToBrowser?: boolean;
  /** Makes the background worker; tests may supply their own. */
  makeWorker?: () => Worker;
}

const makeDownloadWorker = (): Worker =>
  new Worker(new URL('./download.worker.ts', import.meta.url), {
    type: 'module',
    name: 'downloader',
  });

/** A record the download worker logged, written by this page's logger. */
function logFromWorker(level: Level, message: string, error?: string, stackTrace?: string): void {
  logger.log(level, message, error, stackTrace);
}

/**
 * The download manager in a browser. Downloads run in a module worker that streams each
 * body into the download folder in OPFS and reports progress on the `BroadcastChannel`
 * "downloader_send_port". The task list is kept in OPFS and survives reloads; tasks cut
 * short by a reload count as failed. A finished file is also handed to the browser's own
 * downloads, so that the user really has it outside the app.
 */
export class WebDownloadManager implements DownloadManager {
  private _worker: Worker | null = null;
  private _api: Comlink.Remote<DownloadWorkerApi> | null = null;
  private _callback: DownloadCallback | null = null;
  private _initializing: Promise<Comlink.Remote<DownloadWorkerApi>> | null = null;
  /** Set by `initialize`; null before. */
  private _debug: boolean | null = null;
  private readonly _handToBrowser: boolean;
  private readonly _makeWorker: () => Worker;

  constructor(
    private readonly _files: FileSystem,
    private readonly _directories: Directories,
    options: WebDownloadManagerOptions = {},
  ) {
    this._handToBrowser = options.handToBrowser ?? true;
    this._makeWorker = options.makeWorker ?? makeDownloadWorker;
  }

  /**
   * Makes the worker and starts it. Start-up does not wait for the worker to load its task
   * list: calls made meanwhile wait for it. A failed start fails those calls, and the next call
   * starts the worker again.
   */
  initialize(options: { debug?: boolean } = {}): Promise<void> {
    this._debug ??= options.debug ?? false;
    this._started().catch(() => undefined);
    return Promise.resolve();
  }

  private _started(): Promise<Comlink.Remote<DownloadWorkerApi>> {
    if (this._debug === null)
      return Promise.reject(new Error('The download manager was not initialised'));
    this._initializing ??= this._start(this._debug).catch((error: unknown) => {
      this.dispose();
      throw error;
    });
    return this._initializing;
  }

  private async _start(debug: boolean): Promise<Comlink.Remote<DownloadWorkerApi>> {
    // The worker starts while the folder is looked up.
    this._worker = this._makeWorker();
    const api = Comlink.wrap<DownloadWorkerApi>(this._worker);
    // The worker's records go to this page's log; messages keep their order, so from its first
    // step on. A worker that failed fails `initialize` too.
    api.forwardLogs(Comlink.proxy(logFromWorker)).catch(() => undefined);
    const documents = await this._directories.documents();
    const tasksFile = joinPath(documents, 'download_manager', 'tasks.json');
    await api.initialize({ tasksFile, damagedFolder: damagedFilesFolder(documents), debug });
    await api.onComplete(Comlink.proxy((task: DownloadTask) => void this._completed(task)));
    if (this._callback) await api.setReporting(this._reporting(this._callback));
    this._api = api;
    return api;
  }

  /** The standard callback runs in the worker; any other is called back on this thread. */
  private _reporting(callback: DownloadCallback): 'port' | DownloadCallback {
    return callback === downloadCallback ? 'port' : Comlink.proxy(callback);
  }

  registerCallback(callback: DownloadCallback): void {
    this._callback = callback;
    // Messages to the worker keep their order, so later calls see the callback.
    if (this._api) void this._api.setReporting(this._reporting(callback));
  }

  async enqueue(request: EnqueueRequest): Promise<string | null> {
    return (await this._started()).enqueue(request);
  }

  async loadTasks(): Promise<DownloadTask[] | null> {
    try {
      return await (await this._started()).loadTasks();
    } catch {
      return null;
    }
  }

  async waitFor(taskId: string): Promise<DownloadTask> {
    return (await this._started()).waitFor(taskId);
  }

  /**
   * Shows the task's file in a new tab of the browser, which gets no handle on this page; false
   * when the file is missing. With "noopener" the browser hands no window back, so a tab that a
   * popup blocker stopped cannot be told from one that opened.
   */
  async open(taskId: string): Promise<boolean> {
    const task = (await this.loadTasks())?.find((each) => each.taskId === taskId);
    if (!task) return false;
    const blob = await this._fileOf(task);
    if (!blob) return false;
    const url = URL.createObjectURL(blob);
    window.open(url, '_blank', 'noopener');
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return true;
  }

  async downloadDirectory(): Promise<string> {
    const dir = '/Download';
    await this._files.mkdir(dir, { recursive: true });
    return dir;
  }

  /** Stops the worker; running downloads are cut short. */
  dispose(): void {
    this._api?.[Comlink.releaseProxy]();
    this._worker?.terminate();
    this._api = null;
    this._worker = null;
    this._initializing = null;
  }

  private async _fileOf(task: DownloadTask): Promise<Blob | null> {
    const path = joinPath(task.savedDir, task.fileName);
    if (!(await this._files.exists(path))) return null;
    const bytes = (await this._files.readBytes(path)) as Uint8Array<ArrayBuffer>;
    return new Blob([bytes], { type: mediaTypeOf(task.fileName) });
  }

  private async _completed(task: DownloadTask): Promise<void> {
    if (!this._handToBrowser) return;
    try {
      const blob = await this._fileOf(task);
      if (blob) saveThroughBrowser(blob, task.fileName);
    } catch (error) {
      logger.warning(
        `The finished download ${task.fileName} could not be handed to the browser`,
        error,
      );
    }
  }
}
