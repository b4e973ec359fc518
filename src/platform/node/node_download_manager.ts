import * as fsp from 'node:fs/promises';
import type { DownloadTask } from '../../models/download_task';
import type { Directories, FileSystem } from '../files/files';
import { joinPath } from '../files/files';
import { damagedFilesFolder } from '../files/kept_document';
import { DownloadEngine, type ChunkWriter } from '../downloads/download_engine';
import type {
  DownloadCallback,
  DownloadManager,
  EnqueueRequest,
} from '../downloads/download_manager';

const batchBytes = 1024 * 1024;
const syncEvery = 4 * 1024 * 1024;
const maxQueued = 8 * 1024 * 1024;

/**
 * Writes a download to its file through one descriptor, behind the network: chunks are
 * gathered into 1 MB writes made in order on one chain while the next ones arrive, and data is
 * flushed to disk every few megabytes alongside, so that the flush on close is short. The
 * caller waits only when much is queued.
 */
async function openNodeWriter(path: string): Promise<ChunkWriter> {
  const handle = await fsp.open(path, 'w');
  let chain: Promise<void> = Promise.resolve();
  /** The writes still to finish, oldest first. */
  const inFlight: Promise<void>[] = [];
  const flushes: Promise<void>[] = [];
  let failure: unknown = null;
  let batch: Uint8Array[] = [];
  let batchSize = 0;
  let queued = 0;
  let unsynced = 0;
  let closed = false;

  const writeAll = async (bytes: Uint8Array): Promise<void> => {
    let at = 0;
    while (at < bytes.byteLength) {
      const { bytesWritten } = await handle.write(bytes, at, bytes.byteLength - at);
      at += bytesWritten;
    }
    unsynced += bytes.byteLength;
    if (unsynced >= syncEvery) {
      unsynced = 0;
      flushes.push(
        handle.datasync().catch((error: unknown) => {
          failure ??= error;
        }),
      );
    }
  };

  const send = (): void => {
    if (batchSize === 0) return;
    const parts = batch;
    const size = batchSize;
    batch = [];
    batchSize = 0;
    const written = chain.then(async () => {
      try {
        if (failure === null)
          await writeAll(parts.length === 1 ? parts[0] : Buffer.concat(parts, size));
      } catch (error) {
        failure ??= error;
      } finally {
        queued -= size;
        void inFlight.shift();
      }
    });
    inFlight.push(written);
    chain = written;
  };

  const finish = async (sync: boolean): Promise<void> => {
    if (closed) return;
    closed = true;
    if (sync) send();
    await chain;
    await Promise.all(flushes);
    try {
      if (sync && failure === null) await handle.sync();
    } finally {
      await handle.close();
    }
    if (sync && failure !== null) throw failure;
  };

  return {
    write: async (chunk) => {
      if (failure !== null) throw failure;
      batch.push(chunk);
      batchSize += chunk.byteLength;
      queued += chunk.byteLength;
      if (batchSize >= batchBytes) send();
      // Too far ahead of the disk: wait for the oldest writes, not for all of them.
      while (queued > maxQueued && inFlight.length > 0) await inFlight[0];
    },
    close: () => finish(true),
    abort: () => finish(false),
  };
}

/**
 * The download manager of the Node platform: real downloads with Node's fetch into the Node
 * file layer, run on this process's event loop. The progress callback is called in-process.
 * Files "opened" are only recorded, as there is no viewer.
 */
export class NodeDownloadManager implements DownloadManager {
  /** Task ids whose file `open` was asked to show, in order. */
  readonly opened: string[] = [];
  private _engine: DownloadEngine | null = null;
  private _callback: DownloadCallback | null = null;

  constructor(
    private readonly _files: FileSystem,
    private readonly _directories: Directories,
    private readonly _base: string,
  ) {}

  async initialize(options: { debug?: boolean } = {}): Promise<void> {
    if (this._engine) return;
    const documents = await this._directories.documents();
    const engine = new DownloadEngine({
      files: this._files,
      tasksFile: joinPath(documents, 'download_manager', 'tasks.json'),
      damagedFolder: damagedFilesFolder(documents),
      openWriter: openNodeWriter,
      debug: options.debug ?? false,
    });
    engine.reporter = this._callback;
    await engine.load();
    this._engine = engine;
  }

  private get _ready(): DownloadEngine {
    if (!this._engine) throw new Error('The download manager was not initialised');
    return this._engine;
  }

  registerCallback(callback: DownloadCallback): void {
    this._callback = callback;
    if (this._engine) this._engine.reporter = callback;
  }

  async enqueue(request: EnqueueRequest): Promise<string | null> {
    return this._ready.enqueue(request);
  }

  async loadTasks(): Promise<DownloadTask[] | null> {
    return this._ready.loadTasks();
  }

  async open(taskId: string): Promise<boolean> {
    const task = this._ready.task(taskId);
    if (!task || !(await this._files.exists(joinPath(task.savedDir, task.fileName)))) return false;
    this.opened.push(taskId);
    return true;
  }

  async waitFor(taskId: string): Promise<DownloadTask> {
    return this._ready.waitFor(taskId);
  }

  async downloadDirectory(): Promise<string> {
    const dir = joinPath(this._base, 'Download');
    await this._files.mkdir(dir, { recursive: true });
    return dir;
  }

  /** Waits for the task list on disk to hold every change, as a restart would find it. */
  async settled(): Promise<void> {
    await this._engine?.settled();
  }
}
