// The background download manager the app saves wallpapers through.
import type {
  DownloadProgressMessage,
  DownloadTask,
  DownloadTaskStatus,
} from '../../models/download_task';

/** The name the progress port is registered under. */
export const downloaderPortName = 'downloader_send_port';

/** Called with (task id, status, progress 0..100) as a download moves on. */
export type DownloadCallback = (
  taskId: string,
  status: DownloadTaskStatus,
  progress: number,
) => void;

export interface EnqueueRequest {
  url: string;
  /** The folder to save into. */
  savedDir: string;
  /** A single safe file name (see `safeFileName`). */
  fileName: string;
  /** Android: save into public storage (SDK 29 and later). */
  saveInPublicStorage?: boolean;
}

export interface DownloadManager {
  /** Once at start-up, before any other call. */
  initialize(options?: { debug?: boolean }): Promise<void>;
  /**
   * Registers the progress callback. It runs on the manager's background worker, which shares
   * no memory with the screens: pass `downloadCallback`, which reaches them through the port.
   */
  registerCallback(callback: DownloadCallback): void;
  /** Queues a download; the task id, or null when it could not be queued. */
  enqueue(request: EnqueueRequest): Promise<string | null>;
  /** Every task, oldest first; null when the list cannot be read. */
  loadTasks(): Promise<DownloadTask[] | null>;
  /** Opens the task's file in the device's viewer; true when it was opened. */
  open(taskId: string): Promise<boolean>;
  /** Resolves with the task once it has finished (complete, failed or canceled). */
  waitFor(taskId: string): Promise<DownloadTask>;
  /** The folder this platform keeps downloads in, made when missing; null where there is none. */
  downloadDirectory(): Promise<string | null>;
}

let port: BroadcastChannel | null = null;

/**
 * The progress callback: sends [task id, status, progress] to the port registered under
 * "downloader_send_port". With nobody listening, the message is dropped.
 */
export function downloadCallback(
  taskId: string,
  status: DownloadTaskStatus,
  progress: number,
): void {
  if (!port) {
    port = new BroadcastChannel(downloaderPortName);
    // Under Node an open channel would keep the process alive.
    (port as BroadcastChannel & { unref?: () => void }).unref?.();
  }
  const message: DownloadProgressMessage = [taskId, status, progress];
  port.postMessage(message);
}

/** Only http and https addresses are fetched or downloaded. */
export function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

const maxNameBytes = 255;
// C0 and C1 control characters, and DEL.
// eslint-disable-next-line no-control-regex
const controlCharacters = /[\u0000-\u001f\u007f-\u009f]/g;

/**
 * Reduces a name taken from outside to one safe file name: control characters are dropped and
 * only the part after the last separator is kept. Null when nothing usable is left (empty, "."
 * or "..", or longer than a file system allows).
 */
export function safeFileName(name: string): string | null {
  const cleaned = name.replace(controlCharacters, '');
  const last = cleaned.slice(Math.max(cleaned.lastIndexOf('/'), cleaned.lastIndexOf('\\')) + 1);
  if (last.trim() === '' || last === '.' || last === '..') return null;
  if (new TextEncoder().encode(last).byteLength > maxNameBytes) return null;
  return last;
}
