/*
 * Checks how catalogue tracks become media items: the id built from the source type and the
 * address, the title with its fallback, the order, and the failure of the whole list on one bad
 * entry.
 */
import { describe, expect, it } from 'vitest';
import { AudioSourceType, type AudioTrack } from '../config/records';
import { mapCatalogue } from './catalogue';

/**
 * With the default empty info the title has to come from the address.
 */
const track = (sourceType: AudioSourceType, url: string, info: AudioTrack['info'] = {}) => ({
  sourceType,
  url,
  info,
});

describe('mapCatalogue', () => {
  it.each([
    [
      track(AudioSourceType.network, '  https://h.test/a%20b.mp3  '),
      'https://h.test/a%20b.mp3',
      'a%20b.mp3  ',
    ],
    [track(AudioSourceType.assets, 'music/a.mp3'), 'asset:///music/a.mp3', 'a.mp3'],
    [track(AudioSourceType.network, 'plain.mp3'), 'plain.mp3', 'plain.mp3'],
    [
      track(AudioSourceType.network, 'https://h.test/x.mp3', { title: '' }),
      'https://h.test/x.mp3',
      '',
    ],
  ])('maps %o to id %s titled "%s"', async (t, id, title) => {
    const [item] = await mapCatalogue([t]);
    // The whole item is compared, so a track without an artist must not gain one. An empty title
    // is kept, since just a missing one falls back to the address.
    expect(item).toEqual({ id, title, album: '', playable: true });
  });

  it('keeps the artist and the catalogue order', async () => {
    const list = await mapCatalogue([
      track(AudioSourceType.network, 'https://h.test/1.mp3', { title: 'One', artist: 'Ann' }),
      track(AudioSourceType.assets, 'a/2.mp3', { title: 'Two' }),
    ]);
    expect(list.map((i) => [i.title, i.artist])).toEqual([
      ['One', 'Ann'],
      ['Two', undefined],
    ]);
  });

  it('fails as a whole on a track of an unknown source type', async () => {
    // The cast gets 7 past the type check, so that the mapping reaches its default branch.
    const bad = { sourceType: 7 as AudioSourceType, url: 'x', info: {} };
    await expect(
      mapCatalogue([track(AudioSourceType.network, 'https://h.test/1.mp3'), bad]),
    ).rejects.toThrow('Wrong audio type');
  });
});
