export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface LifecyclePort {
  /** Foreground and background moves of the app; returns the release function. */
  onChange(listener: (state: LifecycleState) => void): () => void;
}
