import type { AudioEnginePort, AudioSource } from './audioEngine.port';
import { PlaylistAudioEngine, type MediaBackend, type MediaListener } from './audioEngine.core';
import type { ClockPort } from '../clock/clock.port';

import type * as HlsNamespace from 'hls.js';
import type * as DashNamespace from 'dashjs';

// Type-only imports: the libraries themselves are loaded by `import()` when a playlist needs them.
type HlsModule = typeof HlsNamespace;
type DashModule = typeof DashNamespace;

const HLS_MIME = 'application/vnd.apple.mpegurl';
// The media element's ready states (HTMLMediaElement.HAVE_*), without a DOM to read them from.
const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;
const HEARD = [
  'loadedmetadata',
  'durationchange',
  'canplay',
  'waiting',
  'playing',
  'pause',
  'ended',
  'error',
] as const;
/**
 * Heard from the player only while the engine follows its position (a wait for sound), from the
 * standby always: its first event may end a hand-off. A listener on a playing element's time
 * updates would run four times a second for nothing.
 */
const MOVES = ['progress', 'timeupdate'] as const;

/**
 * Where the two elements are in gapless play. The player is the element that plays and reports;
 * the standby fetches the next plain file ahead and, at the end of the player, plays on.
 */
type Phase =
  /** No source: nothing the player does is told. */
  | 'idle'
  /** A source, not asked to play. */
  | 'paused'
  /** A source, asked to play. */
  | 'playing'
  /**
   * The player ended while asked to play and the standby was started in the task of the end (a
   * locked screen refuses a later start); the engine has not heard of the end yet. It hears of it
   * at the standby's first event (it plays, or is paused or fails instead), after its first frames,
   * with nothing of its own in the task of the end.
   */
  | 'handedOff'
  /** The engine has heard of that end; it loads the standby next, which plays already. */
  | 'told'
  /**
   * A pause or another item fetched ahead took the early start back; the end is still told, at
   * the standby's next event.
   */
  | 'endOwed'
  /** The same, asked to play again. */
  | 'endOwedPlaying';

/** A command of the engine, or what an element did. */
type Input =
  | 'load'
  /** A load of the fetched-ahead source: the elements swap roles. */
  | 'loadStandby'
  /** The same, the standby started at the end of the player and sounding. */
  | 'loadSounding'
  | 'unload'
  /** Another source (or none) to fetch ahead. */
  | 'preload'
  | 'play'
  | 'pause'
  | 'seek'
  /** The player ended, with no standby that can play on (or not asked to play). */
  | 'end'
  /** The player ended with the standby ready to play on: enough of it here, no error, no loop. */
  | 'endWithStandby'
  /** The standby's first event, or its start refused. */
  | 'standbyAnswers'
  | 'canplay'
  | 'playing'
  /**
   * The player was paused by something other than the engine: the browser's or the system's own
   * controls, the audio focus taken by another app, a script.
   */
  | 'pausedElsewhere';

/** What is done to the elements and told to the engine, in order. */
type Step =
  /** The started standby is paused and rewound: it starts from its beginning when its turn comes. */
  | 'takeBack'
  /** The element that played before the last swap stops and lets go of its source now. */
  | 'retire'
  /** The same once the player has sounded: its first steps come first. */
  | 'retireLater'
  | 'detachStream'
  | 'attach'
  /** The standby becomes the player; what it learnt while standing by is told at once. */
  | 'swap'
  | 'fetchAhead'
  | 'clear'
  | 'play'
  /** A play() that hls.js or dash.js dropped by attaching their source later is asked again. */
  | 'resume'
  | 'pause'
  | 'seek'
  | 'startStandby'
  | 'tellEnded'
  | 'tellPlaying'
  | 'tellPaused';

/** What a command brings to its steps. */
interface With {
  readonly source?: AudioSource;
  readonly positionMs?: number;
}

/** The next phase ('same': it stays) and the steps. */
type Transition = readonly [next: Phase | 'same', steps: readonly Step[]];
/** 'else': every phase the row does not name. A row without it leaves the others alone. */
type Row = { readonly [P in Phase | 'else']?: Transition };

const LOAD: readonly Step[] = ['retire', 'detachStream', 'attach'];
const SWAP: readonly Step[] = ['retire', 'detachStream', 'swap'];
const SWAP_SOUNDING: readonly Step[] = [...SWAP, 'retireLater', 'tellPlaying'];
const UNLOAD: readonly Step[] = ['retire', 'detachStream', 'clear'];
const PRELOAD: readonly Step[] = ['retire', 'fetchAhead'];

/** Every transition: phase x input -> next phase and the steps, in this order. */
const TRANSITIONS: { readonly [I in Input]: Row } = {
  // Out of the hand-off, a load keeps what was asked.
  load: {
    handedOff: ['paused', ['takeBack', ...LOAD]],
    told: ['paused', ['takeBack', ...LOAD]],
    playing: ['playing', LOAD],
    endOwedPlaying: ['playing', LOAD],
    else: ['paused', LOAD],
  },
  loadStandby: {
    // Its start was refused: it is told as the paused player.
    handedOff: ['paused', SWAP],
    told: ['paused', SWAP],
    playing: ['playing', SWAP],
    endOwedPlaying: ['playing', SWAP],
    else: ['paused', SWAP],
  },
  loadSounding: {
    // Started at the end of the one before, it sounds already.
    handedOff: ['playing', SWAP_SOUNDING],
    told: ['playing', SWAP_SOUNDING],
    playing: ['playing', SWAP],
    endOwedPlaying: ['playing', SWAP],
    else: ['paused', SWAP],
  },
  unload: {
    handedOff: ['idle', ['takeBack', ...UNLOAD]],
    told: ['idle', ['takeBack', ...UNLOAD]],
    else: ['idle', UNLOAD],
  },
  preload: {
    handedOff: ['endOwed', ['takeBack', ...PRELOAD]],
    told: ['paused', ['takeBack', ...PRELOAD]],
    else: ['same', PRELOAD],
  },
  // Asked to play the element that ended (a seek back into it): the next one stays silent.
  play: {
    handedOff: ['playing', ['takeBack', 'play']],
    told: ['playing', ['takeBack', 'play']],
    endOwed: ['endOwedPlaying', ['play']],
    endOwedPlaying: ['same', ['play']],
    idle: ['same', ['play']],
    else: ['playing', ['play']],
  },
  pause: {
    handedOff: ['endOwed', ['takeBack', 'pause']],
    told: ['paused', ['takeBack', 'pause']],
    endOwed: ['same', ['pause']],
    endOwedPlaying: ['endOwed', ['pause']],
    idle: ['same', ['pause']],
    else: ['paused', ['pause']],
  },
  // A seek before the engine moved on is in the track that ended: it stays, the next one waits.
  seek: {
    handedOff: ['paused', ['takeBack', 'seek']],
    told: ['paused', ['takeBack', 'seek']],
    else: ['same', ['seek']],
  },
  // The engine asks again when it moves on; a later seek must not restart the end by itself.
  end: {
    playing: ['paused', ['tellEnded']],
    endOwedPlaying: ['endOwed', ['tellEnded']],
    else: ['same', ['tellEnded']],
  },
  endWithStandby: {
    playing: ['handedOff', ['startStandby']],
    endOwedPlaying: ['handedOff', ['startStandby']],
    else: ['same', ['tellEnded']],
  },
  standbyAnswers: {
    handedOff: ['told', ['tellEnded']],
    endOwed: ['paused', ['tellEnded']],
    endOwedPlaying: ['playing', ['tellEnded']],
  },
  canplay: {
    playing: ['same', ['resume']],
    endOwedPlaying: ['same', ['resume']],
  },
  playing: {
    else: ['same', ['retireLater', 'tellPlaying']],
  },
  // Told as a pause of the playback; in any other phase the engine paused it, or it ended.
  pausedElsewhere: {
    playing: ['paused', ['tellPaused']],
  },
};

/** The phase after `input` and the steps to take. */
function transition(phase: Phase, input: Input): { next: Phase; steps: readonly Step[] } {
  const [next, steps] = TRANSITIONS[input][phase] ?? TRANSITIONS[input].else ?? ['same', []];
  return { next: next === 'same' ? phase : next, steps };
}

/**
 * The browser's media elements as the engine's output. The player plays and reports; the standby
 * fetches the next plain file ahead and, at the end of the player, plays on: when the playlist
 * moves on to it the two swap roles, so the next track starts from bytes already here. Every
 * change of phase goes through {@link transition}.
 */
export class AudioElementBackend implements MediaBackend {
  #phase: Phase = 'idle';
  #element: HTMLAudioElement;
  #standby: HTMLAudioElement;
  #standbyUri: string | undefined;
  /** The element that played before a swap, let go of once the next one sounds. */
  #retired: HTMLAudioElement | undefined;
  #listener: MediaListener | undefined;
  #rate = 1;
  #volume = 1;
  #looping = false;
  #hlsModule: HlsModule | undefined;
  #dashModule: DashModule | undefined;
  /** The streaming library attached to the player, if any. */
  #stream: { stop(): void } | undefined;
  readonly #release: (() => void)[] = [];
  #followingPosition = false;
  /** Each element's listener, and whether it hears {@link MOVES} now. */
  readonly #hearing = new Map<
    HTMLAudioElement,
    { heard: (event: Event) => void; moves: boolean }
  >();

  constructor(
    doc: Document,
    private readonly clock: ClockPort,
  ) {
    this.#element = this.#createElement(doc, 'player');
    this.#standby = this.#createElement(doc, 'standby');
    this.#hearMoves();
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
    const heard = (event: Event) => this.#heard(element, event.type);
    for (const type of HEARD) {
      element.addEventListener(type, heard);
      this.#release.push(() => element.removeEventListener(type, heard));
    }
    this.#hearing.set(element, { heard, moves: false });
    return element;
  }

  /** Puts the {@link MOVES} listeners where they are wanted now. */
  #hearMoves(): void {
    for (const [element, hearing] of this.#hearing) {
      const wanted = element === this.#standby || this.#followingPosition;
      if (wanted === hearing.moves) continue;
      hearing.moves = wanted;
      for (const type of MOVES) {
        if (wanted) element.addEventListener(type, hearing.heard);
        else element.removeEventListener(type, hearing.heard);
      }
    }
  }

  followPosition(follow: boolean): void {
    this.#followingPosition = follow;
    this.#hearMoves();
  }

  /**
   * Every event of either element comes here: the path of a track's end is the one every other
   * event has already run, so no code of it is run for the first time in the task of the end.
   */
  #heard(element: HTMLAudioElement, type: string): void {
    // A pause of the standby answers nothing: it is how an early start is taken back.
    if (element === this.#standby && type !== 'pause') this.#step('standbyAnswers');
    // Telling an end can swap the roles: this element may be the player now.
    if (this.#phase === 'idle' || element !== this.#element) return;
    const listener = this.#listener;
    switch (type) {
      case 'loadedmetadata':
        listener?.loaded(this.#durationMs());
        return;
      case 'durationchange':
        listener?.durationChanged(this.#durationMs());
        return;
      case 'canplay':
        this.#step('canplay');
        listener?.canPlay();
        return;
      case 'waiting':
        listener?.waiting();
        return;
      case 'progress':
      case 'timeupdate':
        listener?.progress();
        return;
      case 'playing':
        this.#step('playing');
        return;
      case 'pause':
        // The engine's own pause is heard a task later, in the paused phase. A track's end pauses
        // its element just before `ended`; a load or a play since then leaves it not paused.
        if (element.paused && !element.ended) this.#step('pausedElsewhere');
        return;
      case 'ended': {
        // Enough of the next one is here to play on from the end of this one.
        const next = this.#standby;
        const playsOn =
          this.#standbyUri !== undefined &&
          !this.#looping &&
          !next.error &&
          next.readyState >= HAVE_FUTURE_DATA;
        this.#step(playsOn ? 'endWithStandby' : 'end');
        return;
      }
      case 'error': {
        const error = element.error;
        listener?.error(error?.code ?? 'media', error?.message || 'The audio cannot be played');
        return;
      }
    }
  }

  /**
   * Moves to the next phase first, so that what the engine does when told (a load, a play) meets
   * the new one, then takes the steps. Returns the player's play() when a step asked for it.
   */
  #step(input: Input, extra: With = {}): void {
    // Only a play input has a promise, and play() returns it.
    void this.#run(input, extra);
  }

  #run(input: Input, extra: With = {}): Promise<void> | undefined {
    const { next, steps } = transition(this.#phase, input);
    this.#phase = next;
    let played: Promise<void> | undefined;
    for (const step of steps) {
      const result = this.#take(step, extra);
      if (result) played = result;
    }
    return played;
  }

  #take(step: Step, { source, positionMs }: With): Promise<void> | undefined {
    switch (step) {
      case 'takeBack':
        this.#standby.pause();
        this.#standby.currentTime = 0;
        return undefined;
      case 'retire':
        this.#retire();
        return undefined;
      case 'retireLater':
        if (this.#retired) this.clock.afterPendingWork(() => this.#retire());
        return undefined;
      case 'detachStream':
        this.#stream?.stop();
        this.#stream = undefined;
        return undefined;
      case 'attach':
        if (source) this.#attach(source);
        return undefined;
      case 'swap':
        this.#swap();
        return undefined;
      case 'fetchAhead':
        if (this.#standbyUri === undefined) {
          clear(this.#standby);
        } else {
          this.#standby.src = this.#standbyUri;
          this.#standby.load();
        }
        return undefined;
      case 'clear':
        clear(this.#element);
        return undefined;
      case 'play':
        return this.#element.play();
      case 'resume':
        if (this.#element.paused) void this.#element.play().catch(() => undefined);
        return undefined;
      case 'pause':
        this.#element.pause();
        return undefined;
      case 'seek':
        if (positionMs !== undefined) this.#element.currentTime = positionMs / 1000;
        return undefined;
      case 'startStandby': {
        const next = this.#standby;
        next.volume = this.#volume;
        if (next.playbackRate !== this.#rate) {
          next.defaultPlaybackRate = this.#rate;
          next.playbackRate = this.#rate;
        }
        next.play().catch(() => this.#step('standbyAnswers'));
        return undefined;
      }
      case 'tellEnded':
        this.#listener?.ended();
        return undefined;
      case 'tellPlaying':
        this.#listener?.playing();
        return undefined;
      case 'tellPaused':
        this.#listener?.paused();
        return undefined;
    }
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
    this.#standbyUri = uri;
    this.#step('preload');
  }

  load(source: AudioSource): void {
    if (this.#standbyUri === undefined || this.#standbyUri !== source.uri) {
      this.#step('load', { source });
    } else {
      this.#step(this.#standby.paused ? 'loadStandby' : 'loadSounding');
    }
  }

  #attach(source: AudioSource): void {
    const el = this.#element;
    if (source.kind === 'hls' && !el.canPlayType(HLS_MIME)) {
      const Hls = this.#hlsModule?.default;
      if (!Hls?.isSupported()) {
        this.#failSoon('HLS streams cannot be played here');
        return;
      }
      const hls = new Hls();
      const stream = { stop: () => hls.destroy() };
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (data.fatal && this.#stream === stream) this.#listener?.error('hls', data.details);
      });
      hls.attachMedia(el);
      hls.loadSource(source.uri);
      this.#stream = stream;
      return;
    }
    if (source.kind === 'dash') {
      const dashjs = this.#dashModule;
      if (!dashjs) {
        this.#failSoon('DASH streams cannot be played here');
        return;
      }
      const player = dashjs.MediaPlayer().create();
      const stream = { stop: () => player.reset() };
      player.on(dashjs.MediaPlayer.events.ERROR, (event: unknown) => {
        if (this.#stream === stream) this.#listener?.error('dash', describe(event));
      });
      player.initialize(el, source.uri, false);
      this.#stream = stream;
      return;
    }
    // No engine here caches: a 'caching' source plays as a plain file.
    el.src = source.uri;
  }

  unload(): void {
    this.#step('unload');
  }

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
      if (this.#phase !== 'playing' && this.#phase !== 'endOwedPlaying') this.#retire();
    });
    this.#hearMoves();
    const el = this.#element;
    el.dataset['appAudio'] = 'player';
    el.loop = this.#looping;
    el.defaultPlaybackRate = this.#rate;
    el.playbackRate = this.#rate;
    el.volume = this.#volume;
    el.preservesPitch = true;
    // Its load events fired while it stood by, unheard: the engine learns them now, in this task.
    if (el.readyState >= HAVE_METADATA) this.#listener?.loaded(this.#durationMs());
    if (el.readyState >= HAVE_FUTURE_DATA) this.#listener?.canPlay();
    if (el.error)
      this.#listener?.error(el.error.code, el.error.message || 'The audio cannot be played');
  }

  play(): Promise<void> {
    // Letting go of the element that ended (its source, its download) waits until this one plays:
    // its first steps come first.
    return this.#run('play') ?? Promise.resolve();
  }

  #retire(): void {
    const retired = this.#retired;
    this.#retired = undefined;
    if (retired && retired !== this.#element) clear(retired);
  }

  pause(): void {
    this.#step('pause');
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
    this.#step('seek', { positionMs });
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
    for (const [element, hearing] of this.#hearing) {
      if (hearing.moves) for (const type of MOVES) element.removeEventListener(type, hearing.heard);
    }
    this.#hearing.clear();
    this.#element.remove();
    this.#standby.remove();
  }

  #durationMs(): number | undefined {
    const d = this.#element.duration;
    return Number.isFinite(d) ? Math.round(d * 1000) : undefined;
  }

  #failSoon(detail: string): void {
    queueMicrotask(() => {
      if (this.#phase !== 'idle') this.#listener?.error('unsupported', detail);
    });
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

/** An engine over two audio elements, with hls.js and dash.js loaded only when a playlist needs them. */
export function createWebAudioEngine<T>(clock: ClockPort): AudioEnginePort<T> {
  return new PlaylistAudioEngine<T>(new AudioElementBackend(document, clock), { clock });
}
