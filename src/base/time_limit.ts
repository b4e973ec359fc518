// A time limit on work that may never answer.

/** The work gave no answer within its time limit. */
export class TimeLimitError extends Error {
  override name = 'TimeLimitError';
}

/** `work`, or a `TimeLimitError` once `ms` have passed without an answer. */
export function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimitError(`${what}: no answer in ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}
