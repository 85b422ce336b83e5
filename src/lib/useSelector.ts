import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { StateHolder } from './StateHolder';

/** One view's reading of a holder: the latest selector, and the slice it last gave. */
class Reading<S, T> {
  last: { value: T } | undefined;

  constructor(
    readonly holder: StateHolder<S>,
    public select: (state: S) => T,
    public equals: (a: T, b: T) => boolean,
  ) {}

  readonly snapshot = (): T => {
    const next = this.select(this.holder.state);
    if (this.last && this.equals(this.last.value, next)) return this.last.value;
    this.last = { value: next };
    return next;
  };
}

/**
 * Reads a slice of a holder's state; the component re-renders only when the slice changes by
 * `equals` (identity unless given).
 */
export function useSelector<S, T>(
  holder: StateHolder<S>,
  select: (state: S) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): T {
  // One snapshot function per holder that reads the latest selector: React stores a new one
  // after each commit that brings it, in a task of its own.
  const reading = useRef<Reading<S, T> | null>(null);
  if (reading.current?.holder !== holder) reading.current = new Reading(holder, select, equals);
  reading.current.select = select;
  reading.current.equals = equals;
  const subscribe = useCallback((onChange: () => void) => holder.listenForView(onChange), [holder]);
  const { snapshot } = reading.current;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
