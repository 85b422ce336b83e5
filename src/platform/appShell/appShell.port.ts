/** The host around the web view: the system back button and leaving the app. */
export interface AppShellPort {
  /** The system back button; absent on the web, where the browser's back moves the history. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app (Android: finishes the task); on the web the history leaves the page. */
  exitApp(): void;
  setTitle(title: string): void;
}
