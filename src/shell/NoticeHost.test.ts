import { describe, expect, it } from 'vitest';
import { NoticeHostModel } from './NoticeHost';

/** A page's messenger that keeps what it was asked to show. */
const messenger = () => {
  const shown: string[] = [];
  return { shown, show: (message: string) => void shown.push(message) };
};

describe('NoticeHostModel', () => {
  it('shows each notice on the page that is on top when it arrives', () => {
    const host = new NoticeHostModel();
    const player = messenger();
    const dashboard = messenger();
    const releasePlayer = host.register(player);
    host.show('one');
    // The dashboard comes back to the top as the player page goes.
    host.register(dashboard);
    releasePlayer();
    host.show('two');
    expect(player.shown).toEqual(['one']);
    expect(dashboard.shown).toEqual(['two']);
  });

  it('keeps a notice that arrives between two pages for the next one', () => {
    const host = new NoticeHostModel();
    host.register(messenger())();
    host.show('Ringtone set');
    const next = messenger();
    host.register(next);
    expect(next.shown).toEqual(['Ringtone set']);
    const later = messenger();
    host.register(later);
    expect(later.shown).toEqual([]);
  });
});
