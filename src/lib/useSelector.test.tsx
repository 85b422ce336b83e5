// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StateHolder } from './StateHolder';
import { useSelector } from './useSelector';

type S = { readonly a: number; readonly b: number };

let renders = 0;
function View({ holder, field }: { holder: StateHolder<S>; field: keyof S }) {
  renders++;
  const value = useSelector(holder, (s) => s[field]);
  return <span data-testid="v">{value}</span>;
}

afterEach(() => {
  cleanup();
  renders = 0;
});

describe('useSelector', () => {
  it('renders again only when its slice changes', () => {
    const holder = new StateHolder<S>({ a: 1, b: 1 });
    const { getByTestId } = render(<View holder={holder} field="a" />);
    const before = renders;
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
    rerender(<View holder={one} field="b" />);
    expect(getByTestId('v').textContent).toBe('2');
    // A later state is read with that selector too, not the first one.
    act(() => one.emit({ a: 1, b: 4 }));
    expect(getByTestId('v').textContent).toBe('4');
    rerender(<View holder={two} field="b" />);
    expect(getByTestId('v').textContent).toBe('6');
    act(() => one.emit({ a: 1, b: 9 }));
    expect(getByTestId('v').textContent).toBe('6');
    act(() => two.emit({ a: 5, b: 7 }));
    expect(getByTestId('v').textContent).toBe('7');
  });
});
