/** `work` started now and awaited later: a failure before then is not reported as unhandled. */
export function heldBack<T>(work: Promise<T>): Promise<T> {
  work.catch(() => {});
  return work;
}
