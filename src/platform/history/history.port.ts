/** The session history that the navigator keeps in step with its stack. */
export interface HistoryPort {
  readonly state: unknown;
  /** The address of the current entry. */
  readonly address: string;
  /** Adds an entry; with `address`, the address bar shows it (same origin only). */
  push(state: unknown, address?: string): void;
  replace(state: unknown, address?: string): void;
  /** Goes one entry back; the move is reported later through `onPop`. */
  back(): void;
  /** Called after every back or forward move, with the state of the entry now current. */
  onPop(listener: (state: unknown) => void): () => void;
}
