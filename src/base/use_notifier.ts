import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/**
 * Re-renders the caller whenever `notifier` notifies, including a notification that came
 * between the render and the subscription. `select` picks what the caller reads; without it
 * every notification re-renders.
 */
export function useNotifier<N extends ChangeNotifier, R = N>(notifier: N, select?: (n: N) => R): R {
  const subscribe = useCallback((onChange: () => void) => notifier.subscribe(onChange), [notifier]);
  useSyncExternalStore(subscribe, () => (select ? select(notifier) : notifier.changeCount));
  return select ? select(notifier) : (notifier as unknown as R);
}
