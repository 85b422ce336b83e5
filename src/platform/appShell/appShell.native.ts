/*
 * Connects the app shell to Capacitor's App plug-in for back presses and exit, and to the document
 * for the title.
 */
import { App } from '@capacitor/app';
import type { AppShellPort } from './appShell.port';

export const nativeAppShell: AppShellPort = {
  onBackButton(listener) {
    const handle = App.addListener('backButton', () => listener());
    // The listener handle arrives as a promise, so removal waits for it even when unsubscribing at
    // once.
    return () => void handle.then((h) => h.remove());
  },
  exitApp() {
    void App.exitApp();
  },
  setTitle(title) {
    document.title = title;
  },
};
