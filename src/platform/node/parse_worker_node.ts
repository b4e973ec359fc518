/*
 * Starts Node worker threads for the catalogue parser and makes them look like the endpoints
 * comlink expects. The parser calls the factory here when it needs a worker, and gets back the
 * wrapped API, a promise that rejects when the thread dies, and ways to stop it or mark it busy or
 * idle.
 */
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { wrap, type Endpoint } from 'comlink';
import {
  comlinkHandle,
  parseWorkerCount,
  WorkerCatalogueParser,
  type ParseWorkerApi,
} from '../catalogue/parse_worker';

const entry = new URL('./parse_worker_entry.mjs', import.meta.url);

/** comlink's view of a Node worker. */
function endpointOf(worker: Worker): Endpoint {
  // `worker.off` needs the very function given to `worker.on`, so the wrapper made for a listener
  // is kept until that listener is removed.
  const listeners = new Map<EventListenerOrEventListenerObject, (data: unknown) => void>();
  return {
    postMessage: (message: unknown, transfer?: Transferable[]) =>
      worker.postMessage(message, transfer as ArrayBuffer[] | undefined),
    addEventListener(_type: string, listener: EventListenerOrEventListenerObject) {
      const forward = (data: unknown) => {
        // Node passes the bare message, while comlink reads it from `event.data`.
        const event = { data } as MessageEvent;
        if (typeof listener === 'function') listener(event);
        else listener.handleEvent(event);
      };
      listeners.set(listener, forward);
      worker.on('message', forward);
    },
    removeEventListener(_type: string, listener: EventListenerOrEventListenerObject) {
      const forward = listeners.get(listener);
      if (forward) worker.off('message', forward);
      listeners.delete(listener);
    },
  };
}

/** Thread ids of the workers started so far (tests check they are not the caller's). */
export const parseWorkerThreadIds = new Set<number>();

/**
 * Catalogue parsing on `worker_threads`. Idle workers do not keep the process alive; a worker
 * with a call in progress does.
 */
export function nodeCatalogueParser(
  options: { workers?: number; idleMs?: number } = {},
): WorkerCatalogueParser {
  return new WorkerCatalogueParser(
    () => {
      const worker = new Worker(entry, { name: 'catalogue-parse' });
      worker.unref();
      parseWorkerThreadIds.add(worker.threadId);
      // A worker that throws emits `error` and then `exit`; the first rejection stands, so callers
      // see the real error, not the exit code.
      const died = new Promise<never>((_, reject) => {
        worker.once('error', (error) => reject(error));
        worker.once('exit', (code) =>
          reject(new Error(`The catalogue parse worker stopped (exit code ${code})`)),
        );
      });
      return comlinkHandle(
        wrap<ParseWorkerApi>(endpointOf(worker)),
        died,
        () => void worker.terminate(),
        { busy: () => worker.ref(), idle: () => worker.unref() },
      );
    },
    options.workers ?? parseWorkerCount(availableParallelism()),
    options.idleMs,
  );
}
