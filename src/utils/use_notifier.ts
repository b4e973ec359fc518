import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../notifiers/change_notifier';

/**
 * Re-renders the caller whenever `notifier` notifies. `select` picks what the caller reads;
 * without it every notification re-renders.
 */
export function useNotifier<N extends ChangeNotifier, R = N>(notifier: N, select?: (n: N) => R): R {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current++;
        onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  useSyncExternalStore(subscribe, () => (select ? select(notifier) : version.current));
  return select ? select(notifier) : (notifier as unknown as R);
}
