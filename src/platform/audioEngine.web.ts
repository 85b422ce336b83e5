import type { AudioEnginePort, AudioSource } from './audioEngine.port';
import { PlaylistAudioEngine, type MediaBackend, type MediaListener } from './audioEngine.core';
import type { ClockPort } from './clock.port';

import type * as HlsNamespace from 'hls.js';
import type * as DashNamespace from 'dashjs';

// Type-only imports: the libraries themselves are loaded by `import()` when a playlist needs them.
type HlsModule = typeof HlsNamespace;
type DashModule = typeof DashNamespace;
type HlsInstance = InstanceType<HlsModule['default']>;
type DashPlayer = ReturnType<ReturnType<DashModule['MediaPlayer']>['create']>;

const HLS_MIME = 'application/vnd.apple.mpegurl';

/** The browser's media element as the engine's single output. */
export class AudioElementBackend implements MediaBackend {
  readonly element: HTMLAudioElement;
  #listener: MediaListener | undefined;
  #active = false;
  #wantsPlay = false;
  #hlsModule: HlsModule | undefined;
  #dashModule: DashModule | undefined;
  #hls: HlsInstance | undefined;
  #dash: DashPlayer | undefined;
  readonly #release: (() => void)[] = [];

  constructor(doc: Document = document) {
    this.element = doc.createElement('audio');
    this.element.preload = 'auto';
    this.element.preservesPitch = true;
    this.element.dataset['appAudio'] = 'player';
    // In the document so that tests and the developer tools can find the one output.
    doc.body.appendChild(this.element);
    const on = (type: string, handler: () => void) => {
      const guarded = () => {
        if (this.#active) handler();
      };
      this.element.addEventListener(type, guarded);
      this.#release.push(() => this.element.removeEventListener(type, guarded));
    };
    on('loadedmetadata', () => this.#listener?.loaded(this.#durationMs()));
    on('durationchange', () => this.#listener?.durationChanged(this.#durationMs()));
    on('canplay', () => {
      // hls.js and dash.js attach their source after a while, which drops a play() asked earlier.
      if (this.#wantsPlay && this.element.paused) void this.element.play().catch(() => undefined);
      this.#listener?.canPlay();
    });
    on('waiting', () => this.#listener?.waiting());
    on('progress', () => this.#listener?.progress());
    on('timeupdate', () => this.#listener?.progress());
    on('playing', () => this.#listener?.playing());
    on('ended', () => {
      // The engine asks again when it moves on; a later seek must not restart the end by itself.
      this.#wantsPlay = false;
      this.#listener?.ended();
    });
    on('error', () => {
      const error = this.element.error;
      this.#listener?.error(error?.code ?? 'media', error?.message || 'The audio cannot be played');
    });
  }

  setListener(listener: MediaListener): void {
    this.#listener = listener;
  }

  async prepare(sources: readonly AudioSource[]): Promise<void> {
    const needs = (kind: string) => sources.some((s) => s.kind === kind);
    if (needs('hls') && !this.element.canPlayType(HLS_MIME) && !this.#hlsModule) {
      this.#hlsModule = await import('hls.js');
    }
    if (needs('dash') && !this.#dashModule) {
      this.#dashModule = await import('dashjs');
    }
  }

  load(source: AudioSource): void {
    this.#detachStreaming();
    this.#active = true;
    const el = this.element;
    if (source.kind === 'hls' && !el.canPlayType(HLS_MIME)) {
      const Hls = this.#hlsModule?.default;
      if (!Hls?.isSupported()) {
        this.#failSoon('HLS streams cannot be played here');
        return;
      }
      const hls = new Hls();
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (data.fatal && this.#hls === hls) this.#listener?.error('hls', data.details);
      });
      hls.attachMedia(el);
      hls.loadSource(source.uri);
      this.#hls = hls;
      return;
    }
    if (source.kind === 'dash') {
      const dashjs = this.#dashModule;
      if (!dashjs) {
        this.#failSoon('DASH streams cannot be played here');
        return;
      }
      const player = dashjs.MediaPlayer().create();
      player.on(dashjs.MediaPlayer.events.ERROR, (event: unknown) => {
        if (this.#dash === player) this.#listener?.error('dash', describe(event));
      });
      player.initialize(el, source.uri, false);
      this.#dash = player;
      return;
    }
    // Caching sources are a native feature; the browser's HTTP cache serves repeats here.
    el.src = source.uri;
  }

  unload(): void {
    this.#active = false;
    this.#wantsPlay = false;
    this.#detachStreaming();
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }

  play(): Promise<void> {
    this.#wantsPlay = true;
    return this.element.play();
  }

  pause(): void {
    this.#wantsPlay = false;
    this.element.pause();
  }

  get currentTimeMs(): number {
    return Math.round(this.element.currentTime * 1000);
  }

  get bufferedMs(): number {
    const { buffered, currentTime } = this.element;
    for (let i = 0; i < buffered.length; i++) {
      if (buffered.start(i) <= currentTime + 0.01 && currentTime <= buffered.end(i)) {
        return Math.round(buffered.end(i) * 1000);
      }
    }
    return 0;
  }

  seek(positionMs: number): void {
    this.element.currentTime = positionMs / 1000;
  }

  setRate(rate: number): void {
    // A new source resets playbackRate to the default rate, so both are kept.
    this.element.defaultPlaybackRate = rate;
    this.element.playbackRate = rate;
    this.element.preservesPitch = true;
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  dispose(): void {
    this.unload();
    for (const release of this.#release.splice(0)) release();
    this.element.remove();
  }

  #durationMs(): number | undefined {
    const d = this.element.duration;
    return Number.isFinite(d) ? Math.round(d * 1000) : undefined;
  }

  #failSoon(detail: string): void {
    queueMicrotask(() => {
      if (this.#active) this.#listener?.error('unsupported', detail);
    });
  }

  #detachStreaming(): void {
    this.#hls?.destroy();
    this.#hls = undefined;
    this.#dash?.reset();
    this.#dash = undefined;
  }
}

function describe(event: unknown): string {
  const error = (event as { error?: { message?: string } } | undefined)?.error;
  return error?.message ?? 'DASH stream error';
}

/** An engine over one audio element, with hls.js and dash.js loaded only when a playlist needs them. */
export function createWebAudioEngine<T>(clock: ClockPort): AudioEnginePort<T> {
  return new PlaylistAudioEngine<T>(new AudioElementBackend(), { clock });
}
