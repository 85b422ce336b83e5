/**
 * Media elements that follow the HTML media element's rules where the backend relies on them:
 * `play()` returns a promise settled in a later task (resolved after `playing`, rejected with
 * `AbortError` by a pause or a new load), `paused`, `ended`, `readyState`, `error`, a new load
 * resetting `playbackRate` to `defaultPlaybackRate`, and every event fired in a task of its own
 * (the end fires `timeupdate`, `pause` and `ended` in one). Bytes arrive, fail or end only when
 * the test says.
 */

const HAVE_NOTHING = 0;
const HAVE_METADATA = 1;
const HAVE_CURRENT_DATA = 2;
const HAVE_FUTURE_DATA = 3;
const HAVE_ENOUGH_DATA = 4;

/** Tasks of the event loop, run when the test says; microtasks run between them. */
export class MediaTasks {
  readonly #queue: (() => void)[] = [];

  queue(task: () => void): void {
    this.#queue.push(task);
  }

  get pending(): number {
    return this.#queue.length;
  }

  /** Runs the oldest task, then every microtask it left. */
  async runOne(): Promise<void> {
    await settle();
    this.#queue.shift()?.();
    await settle();
  }

  /** Runs tasks (and those they queue) until none is left. */
  async runAll(): Promise<void> {
    await settle();
    while (this.#queue.length > 0) await this.runOne();
  }
}

/** Every microtask queued so far, and those they queue, has run. */
function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

function domError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

interface PendingPlay {
  resolve(): void;
  reject(error: Error): void;
}

export class FakeMediaElement {
  readonly dataset: Record<string, string> = {};
  preload = '';
  preservesPitch = true;
  loop = false;
  volume = 1;
  defaultPlaybackRate = 1;
  playbackRate = 1;
  readyState = HAVE_NOTHING;
  paused = true;
  duration = NaN;
  error: { readonly code: number; readonly message: string } | null = null;
  removed = false;
  /** Refuses to start, as a page without a user gesture is refused. */
  refusesPlay = false;
  /** What the backend did to this element, in order. */
  readonly calls: string[] = [];
  readonly buffered = { length: 0, start: () => 0, end: () => 0 };
  #src: string | null = null;
  #currentTime = 0;
  #pendingPlays: PendingPlay[] = [];
  /** Bumped by each load, which drops the element's queued events (see `#task`). */
  #generation = 0;
  /** Promises the queued tasks settle: a load settles them at once. */
  readonly #settling = new Set<() => void>();
  readonly #listeners = new Map<string, Set<(event: { type: string }) => void>>();

  constructor(private readonly tasks: MediaTasks) {}

  get src(): string {
    return this.#src ?? '';
  }

  set src(value: string) {
    this.calls.push(`src=${value}`);
    this.#src = value;
    // Setting the attribute runs the load algorithm.
    this.#load();
  }

  get currentTime(): number {
    return this.#currentTime;
  }

  set currentTime(seconds: number) {
    this.calls.push(`currentTime=${seconds}`);
    this.#seek(seconds);
  }

  get ended(): boolean {
    return !this.loop && Number.isFinite(this.duration) && this.#currentTime >= this.duration;
  }

  get listenerCount(): number {
    let count = 0;
    for (const set of this.#listeners.values()) count += set.size;
    return count;
  }

  addEventListener(type: string, listener: (event: { type: string }) => void): void {
    let set = this.#listeners.get(type);
    if (!set) this.#listeners.set(type, (set = new Set()));
    set.add(listener);
  }

  removeEventListener(type: string, listener: (event: { type: string }) => void): void {
    this.#listeners.get(type)?.delete(listener);
  }

  removeAttribute(name: string): void {
    this.calls.push(`removeAttribute(${name})`);
    if (name === 'src') this.#src = null;
  }

  canPlayType(): '' {
    return '';
  }

  remove(): void {
    this.removed = true;
  }

  load(): void {
    this.calls.push('load()');
    this.#load();
  }

  play(): Promise<void> {
    this.calls.push('play()');
    if (this.error?.code === 4) {
      return Promise.reject(domError('NotSupportedError', 'The element has no supported sources'));
    }
    if (this.refusesPlay) {
      return Promise.reject(domError('NotAllowedError', 'play() needs a user gesture'));
    }
    const promise = new Promise<void>((resolve, reject) => {
      this.#pendingPlays.push({ resolve, reject });
    });
    if (this.ended) this.#seek(0);
    if (this.paused) {
      this.paused = false;
      this.#fire('play');
      if (this.readyState <= HAVE_CURRENT_DATA) this.#fire('waiting');
      else this.#notifyPlaying();
    } else if (this.readyState >= HAVE_FUTURE_DATA) {
      this.#settlePlays();
    }
    return promise;
  }

  pause(): void {
    this.calls.push('pause()');
    if (this.paused) return;
    this.paused = true;
    const plays = this.#takePlays();
    this.#task(
      () => {
        this.#dispatch('timeupdate');
        this.#dispatch('pause');
      },
      () => {
        for (const play of plays) play.reject(domError('AbortError', 'paused'));
      },
    );
  }

  /** Bytes arrive up to `readyState`, one ready state per task, as the browser tells them. */
  arrive(readyState = HAVE_ENOUGH_DATA, durationS = 3): void {
    if (this.#src === null) throw new Error('Nothing to fetch: the element has no source');
    this.#task(() => {
      this.duration = durationS;
      this.#dispatch('durationchange');
      this.readyState = HAVE_METADATA;
      this.#dispatch('loadedmetadata');
    });
    if (readyState < HAVE_CURRENT_DATA) return;
    this.#task(() => {
      this.readyState = HAVE_CURRENT_DATA;
      this.#dispatch('loadeddata');
    });
    if (readyState < HAVE_FUTURE_DATA) return;
    this.#task(() => {
      this.readyState = HAVE_FUTURE_DATA;
      this.#dispatch('canplay');
      if (!this.paused) {
        this.#dispatch('playing');
        for (const play of this.#takePlays()) play.resolve();
      }
    });
    if (readyState < HAVE_ENOUGH_DATA) return;
    this.#task(() => {
      this.readyState = HAVE_ENOUGH_DATA;
      this.#dispatch('canplaythrough');
    });
  }

  /** The source cannot be decoded (code 4) or its fetch broke (code 2). */
  fail(code = 4, message = 'Format error'): void {
    this.#task(() => {
      this.error = { code, message };
      this.#dispatch('error');
      if (code === 4) {
        for (const play of this.#takePlays()) {
          play.reject(domError('NotSupportedError', message));
        }
      }
    });
  }

  /** Playing, it moves on and tells it, as the browser does about four times a second. */
  playOn(seconds: number): void {
    if (this.paused) throw new Error('Only a playing element moves on');
    this.#currentTime = Math.min(this.duration, this.#currentTime + seconds);
    this.#task(() => this.#dispatch('timeupdate'));
  }

  /** Playing, it reaches the end of its source: looping, it starts again instead. */
  reachEnd(): void {
    if (this.paused) throw new Error('Only a playing element reaches its end');
    if (this.loop) {
      this.#seek(0);
      return;
    }
    this.#currentTime = this.duration;
    this.#task(() => {
      this.#dispatch('timeupdate');
      if (!this.paused) {
        this.paused = true;
        this.#dispatch('pause');
      }
      this.#dispatch('ended');
    });
  }

  #load(): void {
    // The element's queued events are dropped; the promises they would settle are settled now.
    this.#generation++;
    for (const settle of [...this.#settling]) settle();
    this.#settling.clear();
    for (const play of this.#takePlays()) play.reject(domError('AbortError', 'a new load'));
    if (this.readyState !== HAVE_NOTHING) this.#fire('emptied');
    this.readyState = HAVE_NOTHING;
    this.paused = true;
    this.error = null;
    this.#currentTime = 0;
    this.duration = NaN;
    this.playbackRate = this.defaultPlaybackRate;
    if (this.#src !== null) this.#fire('loadstart');
  }

  #seek(seconds: number): void {
    this.#currentTime = seconds;
    this.#fire('seeking');
    this.#task(() => {
      this.#dispatch('timeupdate');
      this.#dispatch('seeked');
    });
  }

  #notifyPlaying(): void {
    const plays = this.#takePlays();
    this.#task(
      () => this.#dispatch('playing'),
      () => {
        for (const play of plays) play.resolve();
      },
    );
  }

  #settlePlays(): void {
    const plays = this.#takePlays();
    this.#task(
      () => undefined,
      () => {
        for (const play of plays) play.resolve();
      },
    );
  }

  #takePlays(): PendingPlay[] {
    return this.#pendingPlays.splice(0);
  }

  #fire(type: string): void {
    this.#task(() => this.#dispatch(type));
  }

  /** A task of the element's event source: a later load drops it, settling its promises. */
  #task(run: () => void, settle?: () => void): void {
    const generation = this.#generation;
    let settled = false;
    const settleOnce = () => {
      if (settled) return;
      settled = true;
      this.#settling.delete(settleOnce);
      settle?.();
    };
    if (settle) this.#settling.add(settleOnce);
    this.tasks.queue(() => {
      if (generation !== this.#generation) return;
      run();
      settleOnce();
    });
  }

  #dispatch(type: string): void {
    for (const listener of [...(this.#listeners.get(type) ?? [])]) listener({ type });
  }
}

/** A document that makes fake media elements; `body` keeps nothing. */
export class FakeMediaDocument {
  readonly elements: FakeMediaElement[] = [];
  readonly body = { appendChild: () => undefined };

  constructor(readonly tasks = new MediaTasks()) {}

  createElement(tag: string): FakeMediaElement {
    if (tag !== 'audio') throw new Error(`No fake for <${tag}>`);
    const element = new FakeMediaElement(this.tasks);
    this.elements.push(element);
    return element;
  }

  /** The element in the given role now. */
  inRole(role: 'player' | 'standby'): FakeMediaElement {
    const element = this.elements.find((e) => e.dataset['appAudio'] === role);
    if (!element) throw new Error(`No element is the ${role}`);
    return element;
  }
}
