// On a first visit the page itself starts the first catalogue parse worker as it is read
// (tools/build/catalogue_ahead_script.ts), so that it has loaded by the time the app's script
// runs; the parser takes it as its first worker.

/** Where the page leaves its worker: `{ worker, failed }`, `failed` set by its error event. */
export const pageWorkerKey = '__lumarinParseWorker';

/** The name the parse workers run under. */
export const parseWorkerName = 'catalogue-parse';

/** The page's worker, once; null when there is none, or it failed to load (it is ended). */
export function takePageWorker(): Worker | null {
  const left: unknown = Reflect.get(globalThis, pageWorkerKey);
  Reflect.deleteProperty(globalThis, pageWorkerKey);
  if (typeof Worker === 'undefined' || typeof left !== 'object' || left === null) return null;
  const worker: unknown = Reflect.get(left, 'worker');
  if (!(worker instanceof Worker)) return null;
  if (Reflect.get(left, 'failed') === true) {
    worker.terminate();
    return null;
  }
  return worker;
}
