// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { StateHolder } from './StateHolder';
import { useSelector, useSelectorWrite } from './useSelector';

type S = { readonly a: number; readonly b: number };

let renders = 0;
/**
 * The render count sits in a module variable, so a test takes it after mounting and compares later
 * counts with that.
 */
function View({ holder, field }: { holder: StateHolder<S>; field: keyof S }) {
  renders++;
  const value = useSelector(holder, (s) => s[field]);
  return <span data-testid="v">{value}</span>;
}

afterEach(() => {
  // The queries that render returns search the whole document body, so a view left mounted would
  // give the next test two matches for one test id.
  cleanup();
  renders = 0;
});

describe('useSelector', () => {
  it('renders again only when its slice changes', () => {
    const holder = new StateHolder<S>({ a: 1, b: 1 });
    const { getByTestId } = render(<View holder={holder} field="a" />);
    const before = renders;
    // The state object is new but `a` is still 1, so the snapshot stays equal under Object.is and
    // React has no reason to render.
    act(() => holder.emit({ a: 1, b: 2 }));
    expect(renders).toBe(before);
    act(() => holder.emit({ a: 3, b: 2 }));
    expect(getByTestId('v').textContent).toBe('3');
    expect(renders).toBe(before + 1);
  });

  it('reads with the selector and holder of the latest render', () => {
    const one = new StateHolder<S>({ a: 1, b: 2 });
    const two = new StateHolder<S>({ a: 5, b: 6 });
    const { getByTestId, rerender } = render(<View holder={one} field="a" />);
    // The holder is the same, so its Reading is kept and just gets the new selector. The next
    // snapshot compares the kept 1 with `b`, which is 2, and returns 2.
    rerender(<View holder={one} field="b" />);
    expect(getByTestId('v').textContent).toBe('2');
    // A later state is read with that selector too, not the first one.
    act(() => one.emit({ a: 1, b: 4 }));
    expect(getByTestId('v').textContent).toBe('4');
    rerender(<View holder={two} field="b" />);
    expect(getByTestId('v').textContent).toBe('6');
    // The view now subscribes to `two` and reads from it, so the 9 emitted here must not appear.
    act(() => one.emit({ a: 1, b: 9 }));
    expect(getByTestId('v').textContent).toBe('6');
    act(() => two.emit({ a: 5, b: 7 }));
    expect(getByTestId('v').textContent).toBe('7');
  });
});

/** Writes its slice, with a prefix given by the render, into a span React leaves empty. */
function Written({ holder, prefix }: { holder: StateHolder<S>; prefix: string }) {
  renders++;
  const span = useRef<HTMLSpanElement>(null);
  useSelectorWrite(
    holder,
    (s) => s.a,
    (a) => {
      writes.push(a);
      // The text is set past React, which has no children to reconcile in this span and so leaves
      // it alone on a new render.
      if (span.current) span.current.textContent = `${prefix}${a}`;
    },
  );
  return <span data-testid="w" ref={span} />;
}

/**
 * Assigned after the components are declared but before any test renders them, so the write
 * callback finds it ready.
 */
let writes: number[] = [];

/** A holder that gathers view updates into turns the test runs. */
class Gathering extends StateHolder<S> {
  turns: (() => void)[] = [];
  constructor(initial: S) {
    super(initial);
    // The holder passes its update as `run` instead of calling it at once. Keeping it in `turns`
    // lets a test look at the page between an emit and the view's update.
    this.gatherViewUpdates((run) => {
      this.turns.push(run);
      return { cancel: () => (this.turns = this.turns.filter((t) => t !== run)) };
    });
  }
  runTurns() {
    // The splice empties the queue before the first turn runs, so a turn asked for meanwhile waits
    // for the next runTurns.
    for (const turn of this.turns.splice(0)) turn();
  }
}

describe('useSelectorWrite', () => {
  afterEach(() => {
    writes = [];
  });

  it('writes each changed slice in the view turn, without a render', () => {
    const holder = new Gathering({ a: 1, b: 1 });
    const { getByTestId } = render(<Written holder={holder} prefix="a=" />);
    expect(getByTestId('w').textContent).toBe('a=1');
    const before = renders;
    holder.emit({ a: 2, b: 1 });
    holder.emit({ a: 3, b: 1 });
    // Nothing before the turn; then the latest state once.
    expect(getByTestId('w').textContent).toBe('a=1');
    holder.runTurns();
    expect(getByTestId('w').textContent).toBe('a=3');
    holder.emit({ a: 3, b: 2 });
    holder.runTurns();
    // The 1 comes from the write after mounting and the 3 from the first turn. The turn reads the
    // state current when it runs, so 2 is skipped, and the change of `b` leaves the slice at 3 and
    // writes nothing.
    expect(writes).toEqual([1, 3]);
    expect(renders).toBe(before);
  });

  it('writes again after a render, with what the render brought', () => {
    const holder = new Gathering({ a: 1, b: 1 });
    const { getByTestId, rerender } = render(<Written holder={holder} prefix="a=" />);
    // The slice is still 1, yet it must be written again: the layout effect without dependencies
    // runs after each commit and does not compare.
    rerender(<Written holder={holder} prefix="now " />);
    expect(getByTestId('w').textContent).toBe('now 1');
    holder.emit({ a: 4, b: 1 });
    holder.runTurns();
    expect(getByTestId('w').textContent).toBe('now 4');
  });

  it('stops listening when the view goes, and follows a new holder', () => {
    const one = new Gathering({ a: 1, b: 1 });
    const two = new Gathering({ a: 7, b: 1 });
    const { getByTestId, rerender, unmount } = render(<Written holder={one} prefix="" />);
    rerender(<Written holder={two} prefix="" />);
    expect(getByTestId('w').textContent).toBe('7');
    // Changing the holder changes the effect's dependencies, so React runs the old subscription's
    // clean-up before subscribing to `two`.
    expect(one.listenerCount).toBe(0);
    one.emit({ a: 2, b: 1 });
    one.runTurns();
    expect(getByTestId('w').textContent).toBe('7');
    unmount();
    expect(two.listenerCount).toBe(0);
  });
});
