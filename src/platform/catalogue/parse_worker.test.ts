/*
 * Checks when `WorkerCatalogueParser` ends its workers and how it retries a failed list, without
 * real workers or real waiting. Fake timers move the idle clock, and each fake worker holds its
 * call open until the test answers it through `started`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkerCatalogueParser } from './parse_worker';

/** Workers that answer a task only when the test says so. */
function fakeWorkers() {
  const started: { ended: boolean; answer: (value: unknown) => void }[] = [];
  const spawn = () => {
    // Does nothing until `run` replaces it; afterwards it settles the latest call.
    const worker = { ended: false, answer: (_: unknown) => {} };
    started.push(worker);
    return {
      run: () =>
        new Promise<never>((resolve) => {
          worker.answer = resolve as (value: unknown) => void;
        }),
      terminate: () => {
        worker.ended = true;
      },
    };
  };
  return { started, spawn };
}

const entries = [{ name: 'a', premium: null, desc: null }];

describe('WorkerCatalogueParser', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ends its workers once idle for the idle time, and starts new ones for the next call', async () => {
    const { started, spawn } = fakeWorkers();
    const parser = new WorkerCatalogueParser(spawn, 2, 1000);
    parser.warmUp();
    const call = parser.decodeCollectionEntries('[]');
    // Past the idle time, but with a call in progress.
    await vi.advanceTimersByTimeAsync(1500);
    expect(started[0].ended).toBe(false);
    started[0].answer(entries);
    await expect(call).resolves.toEqual(entries);

    // The idle second counts from the answer, not from the start of the call: 999 ms leaves the
    // worker running and one more ends it.
    await vi.advanceTimersByTimeAsync(999);
    expect(started[0].ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(started[0].ended).toBe(true);
    expect(parser.running).toBe(0);

    const again = parser.decodeCollectionEntries('[]');
    // One worker from `warmUp`, which also served the first call, and one new one.
    expect(started).toHaveLength(2);
    started[1].answer(entries);
    await expect(again).resolves.toEqual(entries);
  });

  it('keeps every worker while any of them has a call in progress', async () => {
    const { started, spawn } = fakeWorkers();
    const parser = new WorkerCatalogueParser(spawn, 2, 1000);
    // 80,000 records of 30 characters make about 2.4 million, enough to be cut into two pieces.
    const list = '[' + '{"id":1,"name":"n","url":"u"},'.repeat(80_000) + '{"id":2}]';
    const parsing = parser.parseWallpapers(list);
    expect(started).toHaveLength(2);
    // The first piece is done; the second takes long.
    started[0].answer({ failed: true, kind: 'type', name: 'TypeError', message: 'm', stack: '' });
    await vi.advanceTimersByTimeAsync(5000);
    // The first worker has been free for five times the idle time, but the second is still busy.
    expect(started.map((worker) => worker.ended)).toEqual([false, false]);
    started[1].answer({ failed: true, kind: 'type', name: 'TypeError', message: 'm', stack: '' });
    // The pieces failed: the whole list goes to the first worker again, still running.
    await vi.advanceTimersByTimeAsync(5000);
    expect(started).toHaveLength(2);
    // A message other than the pieces' "m" shows that the rejection comes from the retry of the
    // whole list.
    started[0].answer({ failed: true, kind: 'type', name: 'TypeError', message: 'bad', stack: '' });
    await expect(parsing).rejects.toThrow('bad');
    await vi.advanceTimersByTimeAsync(1000);
    expect(started.map((worker) => worker.ended)).toEqual([true, true]);
  });
});
