// Time limits on work that may never answer.

/** The work gave no answer within its time limit. */
export class TimeLimitError extends Error {
  override name = 'TimeLimitError';
}

/**
 * A time limit that starts now. Once `ms` have passed, `signal` aborts and `race` rejects, both
 * with the failure `reason` makes; `clear` stops it once the work is done.
 */
export class TimeLimit {
  private readonly _controller = new AbortController();
  private readonly _passed: Promise<never>;
  private readonly _timer: ReturnType<typeof setTimeout>;

  constructor(ms: number, reason: () => Error) {
    let fail!: (failure: Error) => void;
    this._passed = new Promise<never>((_, reject) => (fail = reject));
    // Only `race` callers hear of it.
    this._passed.catch(() => undefined);
    this._timer = setTimeout(() => {
      const failure = reason();
      this._controller.abort(failure);
      fail(failure);
    }, ms);
  }

  /** Aborts, with the limit's failure, once the time is up. */
  get signal(): AbortSignal {
    return this._controller.signal;
  }

  /** Whether the time is up. */
  get passed(): boolean {
    return this._controller.signal.aborted;
  }

  /** `work`, or the limit's failure when the time is up first. */
  race<T>(work: Promise<T>): Promise<T> {
    return Promise.race([work, this._passed]);
  }

  clear(): void {
    clearTimeout(this._timer);
  }
}

/** `work`, or a `TimeLimitError` once `ms` have passed without an answer. */
export function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  const limit = new TimeLimit(ms, () => new TimeLimitError(`${what}: no answer in ${ms} ms`));
  return limit.race(work).finally(() => limit.clear());
}
