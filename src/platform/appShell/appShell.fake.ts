import type { AppShellPort } from './appShell.port';

/** The host around the web view: counts exits, and presses the back button when the test says. */
export class FakeAppShell implements AppShellPort {
  exits = 0;
  title = '';
  readonly #backListeners: (() => void)[] = [];

  onBackButton(listener: () => void): () => void {
    this.#backListeners.push(listener);
    return () => {
      const at = this.#backListeners.indexOf(listener);
      if (at >= 0) this.#backListeners.splice(at, 1);
    };
  }

  exitApp(): void {
    this.exits++;
  }

  setTitle(title: string): void {
    this.title = title;
  }

  get backListenerCount(): number {
    return this.#backListeners.length;
  }

  /** The system back button, as each listener hears it. */
  pressBack(): void {
    for (const listener of [...this.#backListeners]) listener();
  }
}
