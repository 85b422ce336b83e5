/*
 * Builds what the audio tests run on: media items, tagged audio bytes, and a full set of
 * controller services over in-memory fakes. The asset bundle, the worker runner and the engines
 * are wired to the same bytes and the same clock, so a test that changes one sees the effect
 * through the others.
 */
import { AssetNotFoundError, type AssetsPort } from '../platform/assets/assets.port';
import { FakeAudioEngine } from '../platform/audio/audioEngine.fake';
import { FakeBackgroundAudio } from '../platform/audio/backgroundAudio.fake';
import { FakeClock } from '../platform/clock/clock.fake';
import { InlineWorkerRunner } from '../platform/workers/workerRunner.fake';
import { MemoryFiles } from '../platform/files/files.web';
import { AudioHandlerSlot } from './AudioHandlerSlot';
import type { MediaItem } from './mediaItems';
import type { PlayerServices } from './PlayerPageController';

/** A bundle of named byte arrays standing in for the app's assets. */
export function memoryAssets(entries: Record<string, Uint8Array>): AssetsPort {
  return {
    url: (key) => `https://app.test/${key}`,
    // Each load hands out a copy, so a test that alters the bytes leaves the bundle as it was.
    load: (key) =>
      entries[key]
        ? Promise.resolve(entries[key].slice())
        : Promise.reject(new AssetNotFoundError(key)),
  };
}

export const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/** An ID3v2.3 tag with the given pictures (APIC frames), followed by a few bytes of "audio". */
export function id3v23WithPictures(...pictures: Uint8Array[]): Uint8Array {
  const frames = pictures.map((data) => {
    const mime = new TextEncoder().encode('image/png');
    // In order: text encoding, the zero-terminated MIME type, picture type, an empty description,
    // then the picture.
    const body = new Uint8Array([0, ...mime, 0, 3, 0, ...data]);
    const header = new Uint8Array(10);
    header.set(new TextEncoder().encode('APIC'));
    // Version 2.3 stores a frame's size as a plain big-endian number that leaves out the ten
    // header bytes.
    new DataView(header.buffer).setUint32(4, body.length);
    return new Uint8Array([...header, ...body]);
  });
  const size = frames.reduce((n, f) => n + f.length, 0);
  // The tag size, unlike the frame size, carries seven bits per byte: 300 becomes 0, 0, 2, 44.
  const syncsafe = [(size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f];
  const tag = [0x49, 0x44, 0x33, 3, 0, 0, ...syncsafe];
  return new Uint8Array([
    ...tag,
    ...frames.flatMap((f) => [...f]),
    ...new Array<number>(64).fill(0),
  ]);
}

export function items(...ids: string[]): MediaItem[] {
  return ids.map((id) => ({
    id,
    title: id.slice(id.lastIndexOf('/') + 1),
    artist: 'A',
    album: '',
    playable: true,
  }));
}

/** Controller services over fakes; every engine made is kept for the test. */
export function fakeServices(assets: Record<string, Uint8Array> = {}) {
  const engines: FakeAudioEngine<MediaItem>[] = [];
  const backgroundAudio = new FakeBackgroundAudio();
  // The default artwork is present from the start because the artwork code loads it first; an
  // entry passed under the same key replaces it.
  const assetBytes: Record<string, Uint8Array> = {
    'assets/samples/music-icon.png': PNG_BYTES,
    ...assets,
  };
  const bundle = memoryAssets(assetBytes);
  // The runner is given an address, not a key, so it looks for the key whose bundle address
  // matches.
  const workers = new InlineWorkerRunner(
    (url) => Object.entries(assetBytes).find(([key]) => bundle.url(key) === url)?.[1],
  );
  const files = new MemoryFiles('/cache');
  const clock = new FakeClock();
  const services: PlayerServices = {
    backgroundAudio,
    createEngine: () => {
      const engine = new FakeAudioEngine<MediaItem>(undefined, { clock });
      // Engines are kept in the order they were made; the list is empty until a handler or a test
      // asks for one.
      engines.push(engine);
      return engine;
    },
    applicationId: 'com.example.player',
    isAndroid: false,
    clock,
    addressOf: (id) => id,
    assets: bundle,
    files,
    workers,
    slot: new AudioHandlerSlot(),
  };
  return { services, engines, backgroundAudio, workers, files, clock };
}
