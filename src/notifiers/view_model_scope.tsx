// How screens reach the view models the app's root shares: the root (in composition/) provides
// them through this context, and screens read them with `useViewModel`.
import { createContext, useContext } from 'react';
import type { Type } from '../services/locator';
import type { ChangeNotifier } from '../base/change_notifier';

/** The shared instances of the view models, one per type. */
export interface ViewModelSource {
  get<T extends ChangeNotifier>(type: Type<T>): T;
}

export const ViewModelContext = createContext<ViewModelSource | null>(null);

/** The root's shared instance of a view model. */
export function useViewModel<T extends ChangeNotifier>(type: Type<T>): T {
  const root = useContext(ViewModelContext);
  if (!root) throw new Error('useViewModel needs RootProviders above it');
  return root.get(type);
}
