import type { UrlLauncherPort } from './urlLauncher.port';

/** Schemes the browser itself opens in a new browsing context. */
const BROWSER_SCHEMES = new Set(['http:', 'https:']);
/** Schemes the browser hands to the system's handler (mail, messages, phone). */
const HANDLER_SCHEMES = new Set(['mailto:', 'sms:', 'tel:']);

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/**
 * The browser cannot tell whether a mail, SMS or phone handler is installed; it always offers the
 * address to the system. Any other scheme (an app store's, an app's own) has nothing to open it.
 */
export function browserUrlLauncher(win: Window = window): UrlLauncherPort {
  return {
    canLaunch(url) {
      const scheme = schemeOf(url);
      return Promise.resolve(
        scheme !== undefined && (BROWSER_SCHEMES.has(scheme) || HANDLER_SCHEMES.has(scheme)),
      );
    },
    launch(url) {
      const scheme = schemeOf(url);
      if (scheme && BROWSER_SCHEMES.has(scheme)) {
        const opened = win.open(url, '_blank');
        if (!opened) return Promise.resolve(false);
        try {
          // The opened site gets no handle on the app.
          opened.opener = null;
        } catch {
          // Already cross-origin: it has none anyway.
        }
        return Promise.resolve(true);
      }
      if (scheme && HANDLER_SCHEMES.has(scheme)) {
        // Navigating to a handler scheme leaves the page in place and starts the system's handler.
        win.open(url, '_self');
        return Promise.resolve(true);
      }
      return Promise.resolve(false);
    },
  } satisfies UrlLauncherPort;
}
