import { useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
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

/** One view's writing of a holder's slice into the page: the latest callbacks, the last slice. */
class Writing<S, T> {
  last: { value: T } | undefined;

  constructor(
    readonly holder: StateHolder<S>,
    public select: (state: S) => T,
    public write: (slice: T) => void,
    public equals: (a: T, b: T) => boolean,
  ) {}

  /** A new state: written when its slice changed. */
  readonly heard = (): void => {
    const next = this.select(this.holder.state);
    if (this.last && this.equals(this.last.value, next)) return;
    this.last = { value: next };
    this.write(next);
  };

  /** After a render: written again, as `write` may read what the render brought. */
  rewrite(): void {
    const next = this.select(this.holder.state);
    this.last = { value: next };
    this.write(next);
  }
}

/**
 * Hands a slice of a holder's state to `write`, which sets it into the view's own elements, with
 * no render: after each commit of the view, then whenever the slice changes by `equals`, at the
 * moment `useSelector` views would render. For a part the playback moves every second, where a
 * render and commit cost several times the few writes. The elements written must be left to
 * `write` by the render (no children, no `value` or `style` props for what it sets).
 */
export function useSelectorWrite<S, T>(
  holder: StateHolder<S>,
  select: (state: S) => T,
  write: (slice: T) => void,
  equals: (a: T, b: T) => boolean = Object.is,
): void {
  const writing = useRef<Writing<S, T> | null>(null);
  if (writing.current?.holder !== holder) {
    writing.current = new Writing(holder, select, write, equals);
  }
  const current = writing.current;
  current.select = select;
  current.write = write;
  current.equals = equals;
  useLayoutEffect(() => current.rewrite());
  useLayoutEffect(() => holder.listenForView(current.heard), [holder, current]);
}
