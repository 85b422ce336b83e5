import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { StateHolder } from './StateHolder';

/**
 * Reads a slice of a holder's state; the component re-renders only when the slice changes by
 * `equals` (identity unless given).
 */
export function useSelector<S, T>(
  holder: StateHolder<S>,
  select: (state: S) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): T {
  const last = useRef<{ value: T } | null>(null);
  const subscribe = useCallback((onChange: () => void) => holder.listenForView(onChange), [holder]);
  const getSnapshot = () => {
    const next = select(holder.state);
    if (last.current && equals(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
