// Every wait of a benchmark has a limit: past it the benchmark fails with a sentence that says
// what did not happen, instead of hanging.

/**
 * `work`, or a failure once `ms` have passed: "<failure> within <n> s.", where `failure` says
 * what did not happen (e.g. "the service worker did not become ready").
 */
export async function within<T>(work: Promise<T>, ms: number, failure: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const sentence = `${failure[0].toUpperCase()}${failure.slice(1)}`;
      reject(new Error(`${sentence} within ${Math.round(ms / 1000)} s.`));
    }, ms);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}
