/*
 * Checks how lazyScreen shares one fetch between preload and the pages, and how retry starts a new
 * one only after a failure. Counting calls of the loader shows whether a fetch was repeated.
 */
import { describe, expect, it } from 'vitest';
import { lazyScreen } from './routes';

function Screen() {
  return null;
}

describe('lazyScreen', () => {
  it('fetches the code once for the early fetch and every page', async () => {
    let fetches = 0;
    const screen = lazyScreen(() => {
      fetches++;
      return Promise.resolve(Screen);
    });
    await screen.preload();
    const first = screen.component();
    // Without a failed fetch retry returns early, so the loaded component is kept.
    screen.retry();
    expect(screen.component()).toBe(first);
    await screen.preload();
    expect(fetches).toBe(1);
  });

  it('keeps a failed fetch, without failing the early fetch, until the page tries again', async () => {
    const answers = [Promise.reject(new Error('503')), Promise.resolve(Screen)];
    let fetches = 0;
    const screen = lazyScreen(() => answers[fetches++]!);
    await expect(screen.preload()).resolves.toBeUndefined();
    const failed = screen.component();
    // The failed promise is still held, so this preload reuses it.
    await screen.preload();
    expect(fetches).toBe(1);
    screen.retry();
    expect(screen.component()).not.toBe(failed);
    await screen.preload();
    expect(fetches).toBe(2);
  });
});
