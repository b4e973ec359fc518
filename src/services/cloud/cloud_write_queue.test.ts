/*
 * Drives a CloudWriteQueue under fake timers to pin down its order, its time limit and the
 * stopping of one account. The jobs write into plain arrays, so the order in which they ran and in
 * which their promises resolved can be compared directly. Time moves when a test advances it,
 * which also lets waiting promise callbacks run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeLimitError } from '../../base/time_limit';
import { CloudWriteQueue, cloudWriteTimeoutMs } from './cloud_write_queue';
import { logger } from '../logging/logger';

/**
 * Neither resolves nor rejects, so a job waiting on it can be ended by the time limit alone.
 */
const never = () => new Promise<never>(() => undefined);

describe('CloudWriteQueue', () => {
  let errors: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.useFakeTimers();
    errors = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    vi.spyOn(logger, 'warning').mockImplementation(() => undefined);
  });

  afterEach(() => vi.useRealTimers());

  it('runs jobs one after another; one with no answer or a failure holds back none after it', async () => {
    const queue = new CloudWriteQueue();
    const ran: string[] = [];
    const ended: string[] = [];
    // A name lands in `ended` when the promise from `add` resolves; a rejection would leave it
    // out, so the full list also shows that failures are not passed on.
    const track = (name: string, promise: Promise<void>) =>
      void promise.then(() => ended.push(name));
    track(
      'hangs',
      queue.add('ann', 'hangs', async (run) => {
        ran.push('hangs');
        await run.timed(never(), 'A write');
      }),
    );
    track(
      'fails',
      queue.add('ann', 'fails', async () => {
        ran.push('fails');
        throw new Error('refused');
      }),
    );
    track(
      'writes',
      queue.add('ann', 'writes', async () => {
        ran.push('writes');
      }),
    );

    // At 9,999 ms the limit has not passed: the first job still blocks the other two.
    await vi.advanceTimersByTimeAsync(cloudWriteTimeoutMs - 1);
    expect([ran, ended]).toEqual([['hangs'], []]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['hangs', 'fails', 'writes']);
    expect(ended).toEqual(['hangs', 'fails', 'writes']);
    expect(errors.mock.calls.map((call: unknown[]) => String(call[0]))).toEqual([
      expect.stringContaining('"hangs" failed: TimeLimitError: A write: no answer in 10000 ms'),
      expect.stringContaining('"fails" failed: Error: refused'),
    ]);
    expect(errors.mock.calls[0][1]).toBeInstanceOf(TimeLimitError);
  });

  it("stops an account's writes: the one running ends early, the waiting and later ones are dropped", async () => {
    const queue = new CloudWriteQueue();
    const written: string[] = [];
    let release!: () => void;
    const running = queue.add('ann', 'batches', async (run) => {
      for (const batch of ['first', 'second', 'third']) {
        if (run.stopped) return;
        await new Promise<void>((resolve) => (release = resolve));
        written.push(batch);
      }
    });
    const waiting = queue.add('ann', 'toggle', async () => void written.push('toggle'));
    const otherAccount = queue.add('ben', 'toggle', async () => void written.push('ben'));
    // Jobs start in a promise callback, so this lets the first batch begin. Without it, `stop`
    // would come first and the job would return before writing anything.
    await vi.advanceTimersByTimeAsync(0);

    let stopped = false;
    const stopping = queue.stop('ann').then(() => (stopped = true));
    await vi.advanceTimersByTimeAsync(0);
    // The batch under way is waited for.
    expect(stopped).toBe(false);
    // Lets "first" be written; the loop then sees `run.stopped` and returns before "second".
    release();
    await stopping;
    await Promise.all([running, waiting]);
    await queue.add('ann', 'later', async () => void written.push('later'));
    await otherAccount;
    expect(written).toEqual(['first', 'ben']);

    queue.resume('ann');
    await queue.add('ann', 'after resuming', async () => void written.push('resumed'));
    expect(written).toEqual(['first', 'ben', 'resumed']);
  });
});
