import { describe, expect, it } from 'vitest';
import { NoticeHostModel } from './NoticeHost';

/** A page's notice slot that keeps what it was asked to show. */
const pageSlot = () => {
  const shown: string[] = [];
  return { shown, show: (message: string) => void shown.push(message) };
};

describe('NoticeHostModel', () => {
  it('shows each notice on the page that is on top when it arrives', () => {
    const host = new NoticeHostModel();
    const player = pageSlot();
    const dashboard = pageSlot();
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
    host.register(pageSlot())();
    host.show('Ringtone set');
    const next = pageSlot();
    host.register(next);
    expect(next.shown).toEqual(['Ringtone set']);
    const later = pageSlot();
    host.register(later);
    expect(later.shown).toEqual([]);
  });
});
