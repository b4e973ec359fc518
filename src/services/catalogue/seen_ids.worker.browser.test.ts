/*
 * Compares the bytes a worker encodes with those `encodeSeenIds` gives on this thread, and counts
 * the workers started and ended through a subclass put in place of the global `Worker`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { workerSeenIdsEncoder } from './new_wallpapers_service';
import { decodeSeenIds, encodeSeenIds } from './seen_ids_file';

const PageWorker = globalThis.Worker;
afterEach(() => {
  globalThis.Worker = PageWorker;
});

describe('the seen ids worker', () => {
  it('writes in a worker the file this thread would, and each write has a worker of its own', async () => {
    // The ids descend, so the right file depends on the sorting.
    const ids = Float64Array.from({ length: 1000 }, (_, i) => 9_000_000_000_000 - i * 7919);
    const expected = encodeSeenIds(ids);
    const started: string[] = [];
    const ended: string[] = [];
    globalThis.Worker = class extends PageWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        started.push(options?.name ?? '');
      }
      override terminate(): void {
        ended.push('seen-ids');
        super.terminate();
      }
    };
    const encode = workerSeenIdsEncoder();
    // Each call gets a copy, because the encoder transfers the buffer it is given and `ids` is
    // still needed at the end.
    const first = await encode(Float64Array.from(ids));
    const second = await encode(Float64Array.from(ids));
    expect(first).toEqual(expected);
    expect(second).toEqual(expected);
    expect(started).toEqual(['seen-ids', 'seen-ids']);
    expect(ended).toHaveLength(2);
    const reading = decodeSeenIds(first);
    expect(reading.kind === 'ids' && [...reading.ids]).toEqual([...ids].sort((a, b) => a - b));
  });
});
