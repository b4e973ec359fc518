// Small concurrency helpers for the catalogue tools.
//
// sharp runs its work on libuv's thread pool, which has four threads unless UV_THREADPOOL_SIZE is
// set before the process starts; it cannot be raised from inside a running process. The command
// line tools therefore start themselves again with the pool sized to the machine.
import { spawn } from 'node:child_process';
import { availableParallelism, constants } from 'node:os';

/** Number of jobs worth running at once on this machine. */
export function defaultConcurrency(): number {
  return Math.max(1, availableParallelism());
}

/** Runs `work` on every item with at most `limit` jobs at once; results keep the items' order. */
export async function mapPool<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  let failure: { error: unknown } | undefined;
  async function lane(): Promise<void> {
    while (next < items.length && failure === undefined) {
      const index = next++;
      try {
        results[index] = await work(items[index], index);
      } catch (error) {
        failure ??= { error };
      }
    }
  }
  const lanes = Math.max(1, Math.min(limit, items.length));
  await Promise.all(Array.from({ length: lanes }, lane));
  if (failure !== undefined) throw failure.error;
  return results;
}

/**
 * Starts this script again with libuv's thread pool sized to the machine, unless the size is
 * already set. Resolves to true when the child ran (its exit code is then the process's), false
 * when the caller should go on itself.
 */
export async function relaunchWithThreadPool(): Promise<boolean> {
  if (process.env.UV_THREADPOOL_SIZE) return false;
  const size = String(Math.min(64, Math.max(4, defaultConcurrency())));
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, UV_THREADPOOL_SIZE: size },
  });
  const forward = (signal: NodeJS.Signals) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  const code = await new Promise<number>((resolve) => {
    child.on('error', () => resolve(1));
    child.on('exit', (exitCode, signal) =>
      resolve(exitCode ?? (signal ? 128 + (constants.signals[signal] ?? 0) : 1)),
    );
  });
  process.off('SIGINT', forward);
  process.off('SIGTERM', forward);
  process.exitCode = code;
  return true;
}
