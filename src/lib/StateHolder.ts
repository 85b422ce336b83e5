import { BehaviorSubject, take, type Observable } from 'rxjs';

/**
 * Publishes immutable states. A state equal to the current one is dropped, and nothing is
 * published after `close()`.
 */
export class StateHolder<S> {
  readonly #subject: BehaviorSubject<S>;
  #closed = false;
  #viewFrame: ((run: () => void) => { cancel(): void }) | undefined;
  readonly #views = new Set<{ listener: () => void }>();
  #viewRelease: (() => void) | undefined;
  #viewPending: { cancel(): void } | undefined;
  #viewsHeld = false;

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
   * Views hear of new states at most once per `frame` turn (the latest state then), all in one
   * turn, so that a burst of states costs one render of the whole screen and not one per view;
   * `listen` stays immediate for everything else.
   */
  protected gatherViewUpdates(frame: (run: () => void) => { cancel(): void }): void {
    this.#viewFrame = frame;
  }

  /** Listens as a view does: immediately, or once per frame when the holder gathers updates. */
  listenForView(listener: () => void): () => void {
    if (!this.#viewFrame) return this.listen(() => listener());
    const entry = { listener };
    this.#views.add(entry);
    this.#viewRelease ??= this.listen(() => this.#scheduleViews());
    return () => {
      this.#views.delete(entry);
      if (this.#views.size > 0) return;
      this.#viewRelease?.();
      this.#viewRelease = undefined;
      this.#viewPending?.cancel();
      this.#viewPending = undefined;
    };
  }

  /**
   * Views hear nothing until `decided` gives its first value or ends; then, in the next frame,
   * the latest state. For work that must have the main thread first (a tap's sound), at one
   * frame's cost.
   */
  protected holdViewsUntil(decided: Observable<unknown>): void {
    if (this.#viewsHeld || !this.#viewFrame) return;
    this.#viewsHeld = true;
    const pending = this.#viewPending !== undefined;
    this.#viewPending?.cancel();
    this.#viewPending = undefined;
    let dirty = pending;
    const release = this.listen(() => (dirty = true));
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      release();
      this.#viewsHeld = false;
      if (dirty && this.#views.size > 0) this.#scheduleViews();
    };
    decided.pipe(take(1)).subscribe({ next: end, complete: end });
  }

  #scheduleViews(): void {
    const frame = this.#viewFrame;
    if (!frame || this.#viewPending || this.#viewsHeld) return;
    this.#viewPending = frame(() => {
      this.#viewPending = undefined;
      // A view may let go of the holder (or another view) while hearing.
      for (const entry of [...this.#views]) if (this.#views.has(entry)) entry.listener();
    });
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#subject.complete();
  }
}
