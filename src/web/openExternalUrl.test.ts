/*
 * Runs openExternalUrl mostly through the real browser launcher on a recording window, and once on
 * a hand-made launcher. Success is judged by the exact address and target passed to open, failure
 * by the error text that carries the address.
 */
import { describe, expect, it } from 'vitest';
import type { UrlLauncherPort } from '../platform/urlLauncher/urlLauncher.port';
import { browserUrlLauncher } from '../platform/urlLauncher/urlLauncher.web';
import { openExternalUrl } from './openExternalUrl';

/** A window that records what it was asked to open; popups open unless told otherwise. */
function recordingWindow(popupsAllowed = true) {
  const opened: [string, string][] = [];
  const win = {
    open(url: string, target: string) {
      opened.push([url, target]);
      // A browser's window.open gives null for a blocked popup. '_self' needs no new window, so it
      // succeeds even with popups refused.
      return popupsAllowed || target === '_self' ? ({ opener: win } as unknown as Window) : null;
    },
  };
  return { win: win as unknown as Window, opened };
}

describe('openExternalUrl in the browser', () => {
  // Web addresses get a new window; mail, message and phone links stay in the current one.
  // Upper-case schemes count too, and the address keeps its spelling.
  it.each([
    ['https://example.com/x', '_blank'],
    ['http://example.com/', '_blank'],
    ['mailto:a@b.example', '_self'],
    ['MAILTO:A@B.example', '_self'],
    ['sms:+1', '_self'],
    ['tel:+1', '_self'],
  ])('hands %s to the browser (%s)', async (address, target) => {
    const { win, opened } = recordingWindow();
    await openExternalUrl(browserUrlLauncher(win), address);
    expect(opened).toEqual([[address, target]]);
  });

  it.each(['market://details?id=x', 'selvanev3://about', 'javascript:alert(1)', 'not an address'])(
    'fails with the address when nothing can open %s',
    async (address) => {
      const { win, opened } = recordingWindow();
      await expect(openExternalUrl(browserUrlLauncher(win), address)).rejects.toThrow(
        'Could not launch ' + address,
      );
      // The refusal came before the window was asked to open anything.
      expect(opened).toEqual([]);
    },
  );

  it('fails when the browser refuses the new window', async () => {
    const { win } = recordingWindow(false);
    await expect(openExternalUrl(browserUrlLauncher(win), 'https://x.example/')).rejects.toThrow(
      'Could not launch https://x.example/',
    );
  });

  // canLaunch says yes here, so the failure can only come from launch resolving to false.
  it('fails when the launcher reports that nothing took the address', async () => {
    const launcher: UrlLauncherPort = {
      canLaunch: () => Promise.resolve(true),
      launch: () => Promise.resolve(false),
    };
    await expect(openExternalUrl(launcher, 'geo:0,0')).rejects.toThrow('Could not launch geo:0,0');
  });
});
