/*
 * Pins down which differences count as a change of page state, and what a partial copy keeps. The
 * states are derived from the frozen initial one with copyPlayerPageState; the first two cases
 * compare them through samePlayerPageState, while the last reads the copied fields back.
 */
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
    // Title and artUri differ, but the ids match in both the current item and the queue, so the
    // states count as equal.
    expect(samePlayerPageState(a, b)).toBe(true);
    expect(samePlayerPageState(a, copyPlayerPageState(a, { position: 1 }))).toBe(false);
  });

  it('compares messages by value and pictures by identity', () => {
    const picture = new Blob([new Uint8Array([1, 2])]);
    const a = copyPlayerPageState(INITIAL_PLAYER_PAGE_STATE, {
      artwork: picture,
      message: { title: 'T', text: 'x' },
    });
    // The message is a new object with equal texts, so comparing it by reference would fail here;
    // the Blob is the same one.
    const b = copyPlayerPageState(a, { artwork: picture, message: { title: 'T', text: 'x' } });
    expect(samePlayerPageState(a, b)).toBe(true);
    // Another read of the same bytes is a new picture to show.
    const again = copyPlayerPageState(a, { artwork: new Blob([new Uint8Array([1, 2])]) });
    expect(samePlayerPageState(a, again)).toBe(false);
  });

  it('keeps every field that a copy leaves out or gives as undefined', () => {
    const picture = new Blob([new Uint8Array([9])]);
    const [item] = items('https://a.test/one.mp3');
    const a = copyPlayerPageState(INITIAL_PLAYER_PAGE_STATE, {
      currentItem: item,
      artwork: picture,
      artworkStatus: ActivePlayerStatus.imageChanged,
    });
    const b = copyPlayerPageState(a, {
      currentItem: undefined,
      artworkStatus: ActivePlayerStatus.imageError,
    } as never);
    // Spreading the changes over the state would have replaced the item with undefined; the copy
    // skips undefined values.
    expect(b.currentItem).toBe(item);
    expect(b.artwork).toBe(picture);
    expect(b.artworkStatus).toBe(ActivePlayerStatus.imageError);
  });
});
