import { useSyncExternalStore } from 'react';
import type { StateHolder } from './state_holder.ts';

/** The holder's current value; the component renders again after each publication. */
export function useStateHolder<T>(holder: StateHolder<T>): T {
  return useSyncExternalStore(
    holder.subscribe,
    () => holder.state,
    () => holder.state,
  );
}
