// The download manager's background worker: fetches, reports progress, writes to OPFS and
// keeps the task list. The main thread reaches it through comlink (web_download_manager.ts).
import * as Comlink from 'comlink';
import { setLogSink, textForm, type Level } from '../../base/log';
import type { DownloadTask } from '../../models/download_task';
import { DownloadEngine, type ChunkWriter } from '../downloads/download_engine';
import {
  downloadCallback,
  type DownloadCallback,
  type EnqueueRequest,
} from '../downloads/download_manager';
import { OpfsFileSystem } from './web_files';

/** Worker-only OPFS access, not in the DOM typings. */
interface SyncAccessHandle {
  /**
   * Returns the number of bytes written, which can be fewer than given; `at` is the byte offset in
   * the file.
   */
  write(buffer: Uint8Array, options?: { at?: number }): number;
  flush(): void;
  close(): void;
}

interface SyncFileHandle {
  createSyncAccessHandle?(): Promise<SyncAccessHandle>;
}

/**
 * Walks down from the OPFS root, creating what does not exist: "/a/b/c.zip" opens directories a
 * and b, then file c.zip. A path without segments, such as "/", throws.
 */
async function fileHandle(path: string): Promise<FileSystemFileHandle> {
  const parts = path.split('/').filter((part) => part !== '');
  const name = parts.pop();
  if (name === undefined) throw new Error(`Not a file path: ${path}`);
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
  return dir.getFileHandle(name, { create: true });
}

/** Writes with a synchronous access handle where there is one, else a writable stream. */
async function openOpfsWriter(path: string): Promise<ChunkWriter> {
  const handle = await fileHandle(path);
  // The handle locks the file until it is closed, so both ways of ending a download must reach
  // `close`.
  const sync = await (handle as unknown as SyncFileHandle).createSyncAccessHandle?.();
  if (sync) {
    let at = 0;
    let open = true;
    // Ending twice is harmless: after the first call the handle is left alone.
    const close = (): void => {
      if (!open) return;
      open = false;
      sync.close();
    };
    return {
      write: async (chunk) => {
        let done = 0;
        // One write may take only part of the chunk. With `at` 100 and 10 bytes, a write of 6 is
        // followed by the other 4 at offset 106, and `at` ends at 110.
        while (done < chunk.byteLength) {
          done += sync.write(chunk.subarray(done), { at: at + done });
        }
        at += done;
      },
      close: async () => {
        sync.flush();
        close();
      },
      abort: async () => close(),
    };
  }
  const stream = await handle.createWritable();
  return {
    write: (chunk) => stream.write(chunk as Uint8Array<ArrayBuffer>),
    close: () => stream.close(),
    // Drops what was streamed: the data reaches the file itself only on `close`.
    abort: () => stream.abort(),
  };
}

let engine: DownloadEngine | null = null;

/**
 * Every call but `initialize` goes through here, so it throws until the task list has been loaded.
 */
function ready(): DownloadEngine {
  if (!engine) throw new Error('The download manager was not initialised');
  return engine;
}

/** Where the page takes this worker's log records. */
type LogForward = (level: Level, message: string, error?: string, stackTrace?: string) => unknown;

/** A value as text for the page; nothing stays nothing. */
const textOrNothing = (value: unknown): string | undefined =>
  value === undefined ? undefined : textForm(value);

const api = {
  /** Hands every later log record of this worker to `forward`, the page's logger. */
  forwardLogs(forward: LogForward): void {
    setLogSink((level, message, error, stackTrace) => {
      const sent = forward(
        level,
        textForm(message),
        textOrNothing(error),
        textOrNothing(stackTrace),
      );
      void Promise.resolve(sent).catch(() => undefined);
    });
  },

  async initialize(options: {
    tasksFile: string;
    damagedFolder: string;
    debug: boolean;
  }): Promise<void> {
    if (engine) return;
    const next = new DownloadEngine({
      files: new OpfsFileSystem(),
      tasksFile: options.tasksFile,
      damagedFolder: options.damagedFolder,
      openWriter: openOpfsWriter,
      debug: options.debug,
    });
    await next.load();
    engine = next;
  },

  /** "port" runs `downloadCallback` here; a proxied function is called back on its thread. */
  setReporting(reporter: 'port' | 'none' | DownloadCallback): void {
    const target = ready();
    if (reporter === 'port') target.reporter = downloadCallback;
    else if (reporter === 'none') target.reporter = null;
    else {
      target.reporter = (taskId, status, progress) => {
        // A proxied function answers with a promise; its rejection is dropped so that a failing
        // listener does not surface as an unhandled rejection here.
        void Promise.resolve(reporter(taskId, status, progress)).catch(() => undefined);
      };
    }
  },

  onComplete(listener: (task: DownloadTask) => void): void {
    // There is one listener at a time; a later call replaces it.
    ready().onComplete = (task) => {
      void Promise.resolve(listener(task)).catch(() => undefined);
    };
  },

  enqueue(request: EnqueueRequest): Promise<string | null> {
    return ready().enqueue(request);
  },

  loadTasks(): DownloadTask[] {
    return ready().loadTasks();
  },

  waitFor(taskId: string): Promise<DownloadTask> {
    return ready().waitFor(taskId);
  },

  settled(): Promise<void> {
    return ready().settled();
  },
};

export type DownloadWorkerApi = typeof api;

Comlink.expose(api);
