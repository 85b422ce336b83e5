/*
 * Checks how the back action reads a web view's history, using a fake view built from a list of
 * addresses and, in some cases, a starting index. The table drives websiteBack alone; the later
 * cases call showErrorPage first, so that the error page enters the history the way the app puts
 * it there.
 */
import { describe, expect, it } from 'vitest';
import { FakeWebViewController } from '../platform/webView/webView.fake';
import { WEBSITE_ERROR_PAGE_ASSET, showErrorPage, websiteBack } from './websiteBack';

const ERROR = 'http://app.local/assets/frond_sys_selvane_error_page.html';

describe('the website back action', () => {
  it('leaves the page before the web view exists', async () => {
    await expect(websiteBack(undefined)).resolves.toBe(true);
  });

  // A refused step leaves the index alone: from the error page at 1, two steps back would land at
  // -1, so the page is left and the index stays 1. With the error page at 2 the target is 0,
  // whether or not a forward entry follows.
  it.each([
    // history, index, leaves, index after
    [['a'], 0, true, 0],
    [['a', 'b'], 1, false, 0],
    [['a', 'b', 'c'], 1, false, 0],
    [['a', ERROR], 1, true, 1],
    [['a', 'b', ERROR], 2, false, 0],
    [['a', 'b', ERROR, 'c'], 2, false, 0],
    [['a', 'b', 'c', ERROR], 3, false, 1],
  ])('from %j at %i: leaves=%s, then at %i', async (entries, index, leaves, after) => {
    const controller = new FakeWebViewController(entries, index);
    await expect(websiteBack(controller)).resolves.toBe(leaves);
    expect(controller.index).toBe(after);
  });

  it('skips both the error page and the address that failed', async () => {
    const controller = new FakeWebViewController(['https://site.test/', 'https://down.test/']);
    showErrorPage(controller, WEBSITE_ERROR_PAGE_ASSET, 'https://down.test/');
    expect(controller.entries).toEqual(['https://site.test/', 'https://down.test/', ERROR]);
    await expect(websiteBack(controller)).resolves.toBe(false);
    await expect(controller.currentUrl()).resolves.toBe('https://site.test/');
  });

  it('does not load the error page again when the error page itself failed', () => {
    const controller = new FakeWebViewController(['https://site.test/', 'https://down.test/']);
    showErrorPage(controller, WEBSITE_ERROR_PAGE_ASSET, 'https://down.test/');
    // This failed address contains the asset path, so the call returns before loading and the
    // first load stays the only one.
    showErrorPage(controller, WEBSITE_ERROR_PAGE_ASSET, ERROR);
    expect(controller.loads).toEqual([ERROR]);
  });
});
