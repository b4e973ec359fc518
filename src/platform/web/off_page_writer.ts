// Large files that their caller gives up are written by a short-lived worker. The bytes move
// there instead of staying on the page, where a dead buffer of many megabytes can wait seconds
// for a collection; they go when the worker ends, right after the write.
import { transfer, wrap } from 'comlink';

/** Smaller writes stay on the page: a worker's start costs more than their bytes weigh. */
export const offPageWriteMinBytes = 1 << 20;

/**
 * Replaces the file at `path` with `bytes`, which it takes: once the worker has them the
 * caller's view reads empty. Resolves to false, with nothing moved, when no worker started
 * (the caller then writes the file itself); fails as the write failed.
 */
export type OffPageWriter = (path: string, bytes: Uint8Array<ArrayBuffer>) => Promise<boolean>;

/** What the file write worker answers. */
export interface FileWriteWorkerApi {
  /** Answers once the worker runs, before anything is moved to it. */
  ready(): boolean;
  write(path: string, bytes: Uint8Array): Promise<void>;
}

const makeFileWriteWorker = (): Worker =>
  new Worker(new URL('./file_write.worker.ts', import.meta.url), {
    type: 'module',
    name: 'file-write',
  });

/** One worker per write, ended when the write is done. */
export function workerFileWriter(makeWorker: () => Worker = makeFileWriteWorker): OffPageWriter {
  return async (path, bytes) => {
    let worker: Worker;
    try {
      worker = makeWorker();
    } catch {
      return false;
    }
    try {
      const died = new Promise<never>((_, reject) => {
        worker.addEventListener('error', (event) => {
          // Handled here: the write falls back to the page or fails, so the page hears no more.
          event.preventDefault();
          reject(new Error(`The file write worker failed: ${event.message || 'load error'}`));
        });
      });
      died.catch(() => {});
      const api = wrap<FileWriteWorkerApi>(worker);
      try {
        await Promise.race([api.ready(), died]);
      } catch {
        return false;
      }
      await Promise.race([api.write(path, transfer(bytes, [bytes.buffer])), died]);
      return true;
    } finally {
      worker.terminate();
    }
  };
}
