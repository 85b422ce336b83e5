import { BehaviorSubject, type Observable } from 'rxjs';

/**
 * Publishes immutable states. A state equal to the current one is dropped, and nothing is
 * published after `close()`.
 */
export class StateHolder<S> {
  readonly #subject: BehaviorSubject<S>;
  #closed = false;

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

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#subject.complete();
  }
}
