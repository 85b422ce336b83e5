import { BehaviorSubject, type Observable } from 'rxjs';

/**
 * Publishes immutable states. A state equal to the current one is dropped, and nothing is
 * published after `close()`.
 */
export class StateHolder<S> {
  readonly #subject: BehaviorSubject<S>;
  #closed = false;
  #viewFrame: ((run: () => void) => { cancel(): void }) | undefined;

  constructor(
    initial: S,
    private readonly equals: (a: S, b: S) => boolean = Object.is,
  ) {
    this.#subject = new BehaviorSubject(initial);
  }

  get state(): S {
    return this.#subject.value;
  }

  /** Replays the current state to each new listener. */
  get stream(): Observable<S> {
    return this.#subject.asObservable();
  }

  /** How many listen to it now (to show that an owner let go on close). */
  get listenerCount(): number {
    return (this.#subject as unknown as { observers: readonly unknown[] }).observers.length;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  emit(next: S): void {
    if (this.#closed || this.equals(this.#subject.value, next)) return;
    this.#subject.next(next);
  }

  /** Listens for states after the current one; returns the release function. */
  listen(listener: (state: S) => void): () => void {
    let first = true;
    const sub = this.#subject.subscribe((s) => {
      if (first) {
        first = false;
        return;
      }
      listener(s);
    });
    return () => sub.unsubscribe();
  }

  /**
   * Views hear of new states at most once per `frame` turn (the latest state then), so a burst of
   * states costs one render; `listen` stays immediate for everything else.
   */
  protected gatherViewUpdates(frame: (run: () => void) => { cancel(): void }): void {
    this.#viewFrame = frame;
  }

  /** Listens as a view does: immediately, or once per frame when the holder gathers updates. */
  listenForView(listener: () => void): () => void {
    const frame = this.#viewFrame;
    if (!frame) return this.listen(() => listener());
    let pending: { cancel(): void } | undefined;
    const release = this.listen(() => {
      pending ??= frame(() => {
        pending = undefined;
        listener();
      });
    });
    return () => {
      release();
      pending?.cancel();
    };
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#subject.complete();
  }
}
