/** The session history that the navigator keeps in step with its stack. */
export interface HistoryPort {
  readonly state: unknown;
  push(state: unknown): void;
  replace(state: unknown): void;
  /** Goes one entry back; the move is reported later through `onPop`. */
  back(): void;
  /** Called after every back or forward move, with the state of the entry now current. */
  onPop(listener: (state: unknown) => void): () => void;
}
