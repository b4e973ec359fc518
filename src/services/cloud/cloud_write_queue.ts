// The cloud writes of the favourites: one job after another, each write with a time limit, and
// none for an account whose writes were stopped (it is being deleted).
import { within } from '../../base/time_limit';
import { logger } from '../logging/logger';

/**
 * A cloud write with no answer after this long is given up on, so that the writes after it go
 * on. The cloud client may still send it later (offline, writes wait rather than fail).
 */
export const cloudWriteTimeoutMs = 10_000;

/** What a job is handed while it runs. */
export interface CloudWriteRun {
  /** `write`, failing with a `TimeLimitError` when it has no answer in time. */
  timed<T>(write: Promise<T>, what: string): Promise<T>;
  /** The account's writes were stopped: the job writes nothing more. */
  readonly stopped: boolean;
}

type Job = (run: CloudWriteRun) => Promise<void>;

interface Queued {
  readonly uid: string;
  readonly what: string;
  readonly job: Job;
  readonly ended: () => void;
}

export class CloudWriteQueue {
  private readonly _waiting: Queued[] = [];
  private _running: { uid: string; run: { stopped: boolean }; ended: Promise<void> } | null = null;
  private readonly _stopped = new Set<string>();

  constructor(private readonly _timeoutMs: number = cloudWriteTimeoutMs) {}

  /**
   * Runs `job` for the account `uid` once the jobs queued before it have ended. Resolves when it
   * has ended or was dropped; its failure is logged, never passed on.
   */
  add(uid: string, what: string, job: Job): Promise<void> {
    if (this._stopped.has(uid)) {
      logger.warning(`Dropped the cloud write "${what}": the account's writes are stopped`);
      return Promise.resolve();
    }
    return new Promise((ended) => {
      this._waiting.push({ uid, what, job, ended });
      this._next();
    });
  }

  /**
   * Stops the writes of `uid`: the jobs waiting are dropped, later ones refused, and the one
   * running writes nothing more. Resolves once that one has ended.
   */
  async stop(uid: string): Promise<void> {
    this._stopped.add(uid);
    const dropped = this._waiting.filter((queued) => queued.uid === uid);
    this._waiting.splice(0, this._waiting.length, ...this._waiting.filter((q) => q.uid !== uid));
    for (const queued of dropped) queued.ended();
    if (dropped.length > 0) logger.warning(`Dropped ${dropped.length} cloud writes of an account`);
    const running = this._running;
    if (running?.uid !== uid) return;
    running.run.stopped = true;
    await running.ended;
  }

  /** Lets the writes of `uid` through again. */
  resume(uid: string): void {
    this._stopped.delete(uid);
  }

  private _next(): void {
    if (this._running || this._waiting.length === 0) return;
    const { uid, what, job, ended } = this._waiting.shift()!;
    const run = {
      stopped: false,
      timed: <T>(write: Promise<T>, label: string) => within(write, this._timeoutMs, label),
    };
    const done = Promise.resolve()
      .then(() => job(run))
      .catch((error: unknown) =>
        logger.failure(error, `The cloud write "${what}" failed: ${String(error)}`),
      );
    this._running = { uid, run, ended: done };
    void done.then(() => {
      this._running = null;
      ended();
      this._next();
    });
  }
}
