/*
 * Checks how the two page flags shape the app-bar action: a menu when either is on, a plain
 * callback when both are off. A spy stands in for the flow, so pressing an entry also proves which
 * kind is bound to it.
 */
import { describe, expect, it, vi } from 'vitest';
import { setAsAction } from './SetAsAction';

describe('the set-as action', () => {
  it.each([
    [true, true, ['Set as ringtone', 'Set as notification', 'Set as alarm']],
    [true, false, ['Set as ringtone', 'Set as notification']],
    [false, true, ['Set as ringtone', 'Set as alarm']],
  ])('with notification %s and alarm %s offers %j in a menu', (n, a, labels) => {
    const run = vi.fn();
    const action = setAsAction({ allowSetAsNotification: n, allowSetAsAlarm: a }, run);
    expect(action.label).toBe('Set as...');
    expect(action.icon.codePoint).toBe(0xee3b);
    // Throwing narrows the union type, so that entries can be read below without a cast.
    if (action.onPressed.type !== 'menu') throw new Error('expected a menu');
    expect(action.onPressed.entries.map((e) => e.label)).toEqual(labels);
    // Kinds keep a fixed order, so the last entry is the alarm when allowed, else the
    // notification.
    action.onPressed.entries.at(-1)!.run();
    expect(run).toHaveBeenCalledWith(a ? 'alarm' : 'notification');
  });

  it('sets the ringtone at once when the page allows nothing else', () => {
    const run = vi.fn();
    const action = setAsAction({ allowSetAsNotification: false, allowSetAsAlarm: false }, run);
    expect(action).toMatchObject({ label: 'Set as ringtone', icon: { codePoint: 0xe4a9 } });
    if (action.onPressed.type !== 'callback') throw new Error('expected a callback');
    action.onPressed.run();
    expect(run).toHaveBeenCalledWith('ringtone');
  });
});
