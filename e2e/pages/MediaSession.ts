import type { Page } from '@playwright/test';

declare global {
  interface Window {
    mediaHandlers?: Record<string, MediaSessionActionHandler | null>;
    mediaStates?: MediaSessionPlaybackState[];
  }
}

/**
 * Nothing outside the page can press the media session's buttons or read what it was told over
 * time: an init script records the action handlers (to call them) and every playback state set.
 */
export function recordMediaSession(page: Page) {
  return page.addInitScript(() => {
    const session = navigator.mediaSession;
    window.mediaHandlers = {};
    window.mediaStates = [];
    const original = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      window.mediaHandlers![action] = handler;
      original(action, handler);
    };
    const proto = Object.getPrototypeOf(session) as object;
    const property = Object.getOwnPropertyDescriptor(proto, 'playbackState')!;
    Object.defineProperty(session, 'playbackState', {
      configurable: true,
      get: () => property.get!.call(session) as MediaSessionPlaybackState,
      set: (value: MediaSessionPlaybackState) => {
        if (window.mediaStates!.at(-1) !== value) window.mediaStates!.push(value);
        property.set!.call(session, value);
      },
    });
  });
}

/** Calls a recorded action handler as the lock screen would. */
export function pressMediaAction(
  page: Page,
  action: string,
  details: Record<string, unknown> = {},
) {
  return page.evaluate(
    ([name, extra]) =>
      window.mediaHandlers?.[name]?.({ action: name, ...extra } as MediaSessionActionDetails),
    [action, details] as const,
  );
}

/** The playback states the session was given, repeats folded. */
export function mediaStates(page: Page): Promise<MediaSessionPlaybackState[]> {
  return page.evaluate(() => window.mediaStates ?? []);
}

export function mediaPlaybackState(page: Page): Promise<MediaSessionPlaybackState> {
  return page.evaluate(() => navigator.mediaSession.playbackState);
}
