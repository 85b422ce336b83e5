/** Keeps the app's shell on the device for later visits and offline starts. */
export interface OfflineShellPort {
  /** Starts keeping it (once per start; failures only mean the next visit loads from the network). */
  install(): void;
}
