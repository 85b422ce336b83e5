/*
 * Checks the link policy against the demo app's real page list, with mocks in place of the two
 * ways out of the web view. Each table row pins the decision together with its side effects, so a
 * prevented link that opens nothing is told apart from one that opens a page or leaves the app.
 */
import { describe, expect, it, vi } from 'vitest';
import demo from '@app-config';
import { loadCheckedConfig } from '../config/loadCheckedConfig';
import type { AnyPageConfig } from '../config/records';
import { onDevLog } from '../lib/log';
import { classifyLink, decideNavigation, inAppRoute } from './linkPolicy';

const app = loadCheckedConfig(demo);
/**
 * Starts with a slash; the table drops it with slice(1) because inAppRoute puts one back.
 */
const dashboard = app.homeRoute;
const about = '/about';

/**
 * Gives each test fresh mocks, so recorded calls cannot leak between rows. A test may supply its
 * own openPage to delay or throw.
 */
function deps(openPage = vi.fn((_page: AnyPageConfig) => Promise.resolve())) {
  const openExternal = vi.fn((_address: string) => Promise.resolve());
  return { pages: app.pages, openPage, openExternal };
}

describe('the website navigation decision', () => {
  it.each([
    // address, decision, route opened, address handed to the platform
    [undefined, 'navigate', undefined, undefined],
    ['https://example.com/a', 'navigate', undefined, undefined],
    ['http://localhost:4173/demo-site/publisher.html', 'navigate', undefined, undefined],
    ['HTTPS://EXAMPLE.COM/', 'navigate', undefined, undefined],
    ['httpx://odd', 'prevent', undefined, undefined],
    ['javascript:parent.document.body.remove()', 'prevent', undefined, undefined],
    ['data:text/html,<script>alert(1)</script>', 'prevent', undefined, undefined],
    ['blob:https://app.test/2b1c0a5e-4f3d', 'prevent', undefined, undefined],
    ['file:///etc/passwd', 'prevent', undefined, undefined],
    ['intent://scan/#Intent;scheme=zxing;end', 'prevent', undefined, undefined],
    ['fb://profile/drevoss', 'prevent', undefined, undefined],
    [`selvanev3://${dashboard.slice(1)}`, 'prevent', dashboard, undefined],
    ['selvaneV3://about', 'prevent', about, undefined],
    ['selvanev3://about://anything', 'prevent', about, undefined],
    ['selvanev3://no_such_page', 'prevent', undefined, undefined],
    ['SELVANEV3://about', 'prevent', undefined, undefined],
    ['Selvanev3://about', 'prevent', undefined, undefined],
    ['mailto:a@b.example', 'prevent', undefined, 'mailto:a@b.example'],
    ['MAILTO:A@B.example', 'prevent', undefined, 'MAILTO:A@B.example'],
    ['sms:+123', 'prevent', undefined, 'sms:+123'],
    ['tel:+123', 'prevent', undefined, 'tel:+123'],
    ['Market://details?id=x', 'prevent', undefined, 'Market://details?id=x'],
    ['market:details', 'prevent', undefined, undefined],
  ] as const)('%s → %s', async (address, decision, route, external) => {
    const d = deps();
    await expect(decideNavigation(address, d)).resolves.toBe(decision);
    // A row without a route expects an empty list, which proves that no page was opened.
    expect(d.openPage.mock.calls.map(([page]) => page.route)).toEqual(route ? [route] : []);
    expect(d.openExternal.mock.calls.map(([a]) => a)).toEqual(external ? [external] : []);
  });

  it('opens the first page whose route matches, without waiting for the opening', async () => {
    // The opening stays pending until finish() is called after the assertions; a decision that
    // waited for it would hang here.
    let finish = () => undefined as void;
    const openPage = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await expect(decideNavigation('selvanev3://about', deps(openPage))).resolves.toBe('prevent');
    expect(openPage).toHaveBeenCalledWith(app.pages.find((p) => p.config.route === about)!.config);
    finish();
  });

  // The throw is synchronous, so it lands in the policy's catch. A rejected promise would not, as
  // the opening is not awaited.
  it('allows the navigation and logs the text when opening the page throws', async () => {
    const log: string[] = [];
    const release = onDevLog((m) => log.push(m));
    const openPage = vi.fn(() => {
      throw new Error('push failed');
    });
    await expect(decideNavigation('selvanev3://about', deps(openPage))).resolves.toBe('navigate');
    release();
    expect(log).toEqual(['Error: push failed']);
  });
});

describe('in-app routes', () => {
  it.each([
    ['selvanev3://about', '/about'],
    ['selvanev3://', '/'],
    ['selvanev3://a://b://c', '/a'],
    ['selvanev3://a/b?c', '/a/b?c'],
  ])('%s names %s', (address, route) => {
    expect(inAppRoute(address)).toBe(route);
  });

  // Differs from both accepted spellings by its capital S alone, then fails the http test as well,
  // and so is cancelled.
  it('is not an in-app link with another spelling of the scheme', () => {
    expect(classifyLink('SelvaneV3://about')).toEqual({ kind: 'cancel' });
  });
});
