/*
 * Checks which address is handed out for a given view history, start address and last failure. A
 * row without entries has no controller, as before the view is created.
 */
import { describe, expect, it } from 'vitest';
import { FakeWebViewController } from '../platform/webView/webView.fake';
import { addressToOpen } from './openInBrowser';

/**
 * Matched as a substring of the current address, so the host serving the error page does not
 * matter.
 */
const ERROR = 'assets/frond_sys_selvane_error_page.html';
const START = 'https://site.example/start';

describe('the address "Open in browser" hands out', () => {
  it.each([
    ['the start address before the view has one', undefined, undefined, START],
    ['the page shown', ['https://site.example/a'], undefined, 'https://site.example/a'],
    [
      'the address that failed, over the error page',
      ['https://site.example/a', 'https://down.example/', `http://app.local/${ERROR}`],
      'https://down.example/',
      'https://down.example/',
    ],
    [
      'the start address over an error page of unknown cause',
      [`http://app.local/${ERROR}`],
      undefined,
      START,
    ],
    ['nothing for an address that is not a web one', ['data:text/html,x'], undefined, undefined],
  ])('%s', async (_case, entries, failedUrl, expected) => {
    const controller = entries ? new FakeWebViewController(entries) : undefined;
    // Leaves the failedUrl key out when the row has none; an error page then falls back to START.
    const view = { startUrl: START, errorAsset: ERROR, ...(failedUrl ? { failedUrl } : {}) };
    await expect(addressToOpen(controller, view)).resolves.toBe(expected);
  });
});
