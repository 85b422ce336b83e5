import { describe, expect, it } from 'vitest';
import {
  ActivePlayerStatus,
  INITIAL_PLAYER_PAGE_STATE,
  copyPlayerPageState,
  samePlayerPageState,
} from './PlayerPageState';
import { items } from './testKit';

describe('PlayerPageState', () => {
  it('compares media items by id only', () => {
    const [item] = items('https://a.test/one.mp3');
    const a = copyPlayerPageState(INITIAL_PLAYER_PAGE_STATE, { currentItem: item, queue: [item!] });
    const b = copyPlayerPageState(a, {
      currentItem: { ...item!, artUri: 'blob:x', title: 'Other' },
      queue: [{ ...item!, artUri: 'blob:y' }],
    });
    expect(samePlayerPageState(a, b)).toBe(true);
    expect(samePlayerPageState(a, copyPlayerPageState(a, { position: 1 }))).toBe(false);
  });

  it('compares artwork bytes and messages by value', () => {
    const a = copyPlayerPageState(INITIAL_PLAYER_PAGE_STATE, {
      artwork: new Uint8Array([1, 2]),
      message: { title: 'T', text: 'x' },
    });
    const b = copyPlayerPageState(a, {
      artwork: new Uint8Array([1, 2]),
      message: { title: 'T', text: 'x' },
    });
    expect(samePlayerPageState(a, b)).toBe(true);
  });

  it('keeps every field that a copy leaves out or gives as undefined', () => {
    const [item] = items('https://a.test/one.mp3');
    const a = copyPlayerPageState(INITIAL_PLAYER_PAGE_STATE, {
      currentItem: item,
      artwork: new Uint8Array([9]),
      artworkStatus: ActivePlayerStatus.imageChanged,
    });
    const b = copyPlayerPageState(a, {
      currentItem: undefined,
      artworkStatus: ActivePlayerStatus.imageError,
    } as never);
    expect(b.currentItem).toBe(item);
    expect(b.artwork).toEqual(new Uint8Array([9]));
    expect(b.artworkStatus).toBe(ActivePlayerStatus.imageError);
  });
});
