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

/**
 * The browser's media element as the engine's output. A second element fetches the next plain
 * file ahead; when the playlist moves on to it the two swap roles, so the next track starts from
 * bytes already here. Only the element in the `player` role ever plays or reports.
 */
export class AudioElementBackend implements MediaBackend {
  #element: HTMLAudioElement;
  #standby: HTMLAudioElement;
  #standbyUri: string | undefined;
  /** The element that played before a swap, let go of once the next one was asked to play. */
  #retired: HTMLAudioElement | undefined;
  /** The standby was started at the end of the playing element; the engine has not moved yet. */
  #handedOff = false;
  /** Counts loads and unloads: an end told late is dropped when the engine has moved meanwhile. */
  #loads = 0;
  /** After a hand-off, the load count at the end the engine has not heard of yet. */
  #untoldEnd: number | undefined;
  #listener: MediaListener | undefined;
  #active = false;
  #wantsPlay = false;
  #rate = 1;
  #volume = 1;
  #looping = false;
  #hlsModule: HlsModule | undefined;
  #dashModule: DashModule | undefined;
  #hls: HlsInstance | undefined;
  #dash: DashPlayer | undefined;
  readonly #release: (() => void)[] = [];

  constructor(
    doc: Document = document,
    private readonly clock?: ClockPort,
  ) {
    this.#element = this.#createElement(doc, 'player');
    this.#standby = this.#createElement(doc, 'standby');
  }

  /** The element that plays now. */
  get element(): HTMLAudioElement {
    return this.#element;
  }

  #createElement(doc: Document, role: 'player' | 'standby'): HTMLAudioElement {
    const element = doc.createElement('audio');
    element.preload = 'auto';
    element.preservesPitch = true;
    element.dataset['appAudio'] = role;
    // In the document so that tests and the developer tools can find the outputs.
    doc.body.appendChild(element);
    const on = (type: string, handler: () => void) => {
      const guarded = () => {
        if (element === this.#standby && this.#untoldEnd !== undefined) this.#tellEnd();
        if (this.#active && element === this.#element) handler();
      };
      element.addEventListener(type, guarded);
      this.#release.push(() => element.removeEventListener(type, guarded));
    };
    on('loadedmetadata', () => this.#listener?.loaded(this.#durationMs()));
    on('durationchange', () => this.#listener?.durationChanged(this.#durationMs()));
    on('canplay', () => {
      // hls.js and dash.js attach their source after a while, which drops a play() asked earlier.
      if (this.#wantsPlay && element.paused) void element.play().catch(() => undefined);
      this.#listener?.canPlay();
    });
    on('waiting', () => this.#listener?.waiting());
    on('progress', () => this.#listener?.progress());
    on('timeupdate', () => this.#listener?.progress());
    on('playing', () => {
      // The element that ended is let go of once this one sounds, after its first frames.
      if (this.#retired) this.#later(() => this.#retire());
      this.#listener?.playing();
    });
    on('ended', () => this.#onEnd());
    on('error', () => {
      const error = element.error;
      this.#listener?.error(error?.code ?? 'media', error?.message || 'The audio cannot be played');
    });
    return element;
  }

  setListener(listener: MediaListener): void {
    this.#listener = listener;
  }

  prepare(sources: readonly AudioSource[]): Promise<void> | undefined {
    const needs = (kind: string) => sources.some((s) => s.kind === kind);
    const hls = needs('hls') && !this.#element.canPlayType(HLS_MIME) && !this.#hlsModule;
    const dash = needs('dash') && !this.#dashModule;
    // Plain files need nothing: the playlist is taken in this task, so a tap's play starts at once.
    if (!hls && !dash) return undefined;
    return (async () => {
      // A build whose catalogue has no such stream ships without the library (the constants are
      // set by the build); such a source then fails as one this browser cannot play.
      if (__HLS_NEEDED__ && hls) this.#hlsModule = await import('hls.js');
      if (__DASH_NEEDED__ && dash) this.#dashModule = await import('dashjs');
    })();
  }

  preload(source: AudioSource | undefined, amount?: 'metadata'): void {
    // Streams need their library attached to an element of their own; they are not fetched ahead.
    const uri = source && source.kind !== 'hls' && source.kind !== 'dash' ? source.uri : undefined;
    // A track prepared before any press takes its length and first bytes; the next one of a
    // playing list is fetched as far as the browser likes.
    this.#standby.preload = amount ?? 'auto';
    if (uri === this.#standbyUri) return;
    this.#cancelHandOff();
    this.#retire();
    this.#standbyUri = uri;
    if (uri === undefined) {
      clear(this.#standby);
      return;
    }
    this.#standby.src = uri;
    this.#standby.load();
    // Run once now, the code of the end is compiled here rather than in the task of the end.
    this.#onEnd(true);
  }

  load(source: AudioSource): void {
    this.#loads++;
    this.#retire();
    this.#detachStreaming();
    this.#active = true;
    if (this.#standbyUri !== undefined && this.#standbyUri === source.uri) {
      this.#swap();
      return;
    }
    this.#cancelHandOff();
    const el = this.#element;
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
    this.#loads++;
    this.#cancelHandOff();
    this.#retire();
    this.#active = false;
    this.#wantsPlay = false;
    this.#detachStreaming();
    clear(this.#element);
  }

  /** The fetched-ahead element becomes the player; what it already knows is told at once. */
  #swap(): void {
    const previous = this.#element;
    this.#element = this.#standby;
    this.#standby = previous;
    this.#standbyUri = undefined;
    previous.dataset['appAudio'] = 'standby';
    // Stopping it and dropping its source costs time the next one's play() should not wait for.
    this.#retired = previous;
    // Asked to play in this task, or let go of at its end all the same.
    queueMicrotask(() => {
      if (!this.#wantsPlay) this.#retire();
    });
    const el = this.#element;
    el.dataset['appAudio'] = 'player';
    el.loop = this.#looping;
    el.defaultPlaybackRate = this.#rate;
    el.playbackRate = this.#rate;
    el.volume = this.#volume;
    el.preservesPitch = true;
    // Its load events fired while it stood by, unheard: the engine learns them now, in this task.
    if (el.readyState >= HTMLMediaElement.HAVE_METADATA) this.#listener?.loaded(this.#durationMs());
    if (el.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) this.#listener?.canPlay();
    if (el.error)
      this.#listener?.error(el.error.code, el.error.message || 'The audio cannot be played');
    if (this.#handedOff) {
      // Started at the end of the one before, it sounds already.
      this.#handedOff = false;
      this.#wantsPlay = !el.paused;
      if (!el.paused) {
        this.#later(() => this.#retire());
        this.#listener?.playing();
      }
    }
  }

  /**
   * At the end of the playing element, starts the fetched-ahead one in the same task (a locked
   * screen refuses a later start), before the engine runs: the next track is heard as soon as
   * from a bare element. Only with enough of it here to play on.
   */
  /** The playing element reached its end; `rehearse` only runs through the code (see `preload`). */
  #onEnd(rehearse = false): void {
    if (rehearse) {
      this.#handOff(true);
      return;
    }
    const wanted = this.#wantsPlay;
    // The engine asks again when it moves on; a later seek must not restart the end by itself.
    this.#wantsPlay = false;
    // The next one sounds first; the engine hears of the end once it does (see `#handOff`).
    if (!wanted || !this.#handOff()) this.#listener?.ended();
  }

  #handOff(rehearse = false): boolean {
    const next = this.#standby;
    if (rehearse || this.#standbyUri === undefined || this.#looping || next.error) return false;
    if (next.readyState < HTMLMediaElement.HAVE_FUTURE_DATA) return false;
    next.volume = this.#volume;
    if (next.playbackRate !== this.#rate) {
      next.defaultPlaybackRate = this.#rate;
      next.playbackRate = this.#rate;
    }
    this.#handedOff = true;
    // The engine hears of the end at the next one's first event (it plays, or is paused or fails
    // instead), after its first frames, with nothing of its own in the task of the end.
    this.#untoldEnd = this.#loads;
    next.play().catch(() => this.#tellEnd());
    return true;
  }

  #tellEnd(): void {
    const loads = this.#untoldEnd;
    this.#untoldEnd = undefined;
    // Dropped when the engine has loaded or stopped meanwhile: it has moved on by itself.
    if (loads !== undefined && loads === this.#loads) this.#listener?.ended();
  }

  /** The engine stays on the item that ended: its end is not told, the early start taken back. */
  #keepCurrent(): void {
    if (!this.#handedOff) return;
    this.#untoldEnd = undefined;
    this.#cancelHandOff();
  }

  /** A command came before the engine moved on: the early start is taken back. */
  #cancelHandOff(): void {
    if (!this.#handedOff) return;
    this.#handedOff = false;
    this.#standby.pause();
    // Its first moments played: it starts from its beginning when its turn comes.
    this.#standby.currentTime = 0;
  }

  play(): Promise<void> {
    // Asked to play the element that ended (a seek back into it): the next one stays silent.
    this.#keepCurrent();
    this.#wantsPlay = true;
    // Letting go of the element that ended (its source, its download) waits until this one plays:
    // its first steps come first.
    return this.#element.play();
  }

  #later(run: () => void): void {
    const later = this.clock?.afterPendingWork?.bind(this.clock);
    if (later) later(run);
    else run();
  }

  #retire(): void {
    const retired = this.#retired;
    this.#retired = undefined;
    if (retired && retired !== this.#element) clear(retired);
  }

  pause(): void {
    this.#wantsPlay = false;
    this.#cancelHandOff();
    this.#element.pause();
  }

  get currentTimeMs(): number {
    return Math.round(this.#element.currentTime * 1000);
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
    // A seek before the engine moved on is in the track that ended: it stays, the next one waits.
    this.#keepCurrent();
    this.#element.currentTime = positionMs / 1000;
  }

  setRate(rate: number): void {
    this.#rate = rate;
    // A new source resets playbackRate to the default rate, so both are kept.
    this.#element.defaultPlaybackRate = rate;
    this.#element.playbackRate = rate;
    this.#element.preservesPitch = true;
  }

  setVolume(volume: number): void {
    this.#volume = volume;
    this.#element.volume = volume;
  }

  setLooping(looping: boolean): void {
    this.#looping = looping;
    this.#element.loop = looping;
  }

  dispose(): void {
    this.unload();
    this.preload(undefined);
    for (const release of this.#release.splice(0)) release();
    this.#element.remove();
    this.#standby.remove();
  }

  #durationMs(): number | undefined {
    const d = this.#element.duration;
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

/** Stops an element and lets go of its source (and its download). */
function clear(element: HTMLAudioElement): void {
  element.pause();
  element.removeAttribute('src');
  element.load();
}

function describe(event: unknown): string {
  const error = (event as { error?: { message?: string } } | undefined)?.error;
  return error?.message ?? 'DASH stream error';
}

/** An engine over one audio element, with hls.js and dash.js loaded only when a playlist needs them. */
export function createWebAudioEngine<T>(clock: ClockPort): AudioEnginePort<T> {
  return new PlaylistAudioEngine<T>(new AudioElementBackend(document, clock), { clock });
}
