/*
 * Checks how the web adapter classifies addresses and which sandbox a frame gets for them. The
 * first two tables cover web addresses and mixed content. The rest hand `frameAttributes` an
 * address, who started the navigation and the app's rules, then compare the `sandbox` string and
 * the `seenInto` flag. In these cases `allow-same-origin` goes only to the app's listed pages, and
 * only when the view started the navigation.
 */
import { describe, expect, it } from 'vitest';
import { frameAttributes, isBlockedAsMixedContent, isWebAddress } from './webView.web';

describe('addresses a frame may load', () => {
  it.each([
    ['https://site.example/', true],
    ['HTTP://site.example/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['blob:https://app.example/1', false],
    ['file:///etc/hostname', false],
    ['intent://scan/#Intent;end', false],
    ['http:no-slashes', false],
  ])('%s is a web address: %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });

  // Both sides matter: the same `http:` page is blocked in an `https:` app but not in one served
  // over `http:`.
  it.each([
    ['http://site.example/', 'https://app.example/', true],
    ['http://site.example/', 'http://localhost:4173/', false],
    ['https://site.example/', 'https://app.example/', false],
    ['http://localhost:8080/', 'https://app.example/', false],
    ['http://127.0.0.1/', 'https://app.example/', false],
    ['http://[::1]/', 'https://app.example/', false],
    ['http://dev.localhost/', 'https://app.example/', false],
  ])('%s in an app at %s is blocked as mixed content: %s', (url, app, expected) => {
    expect(isBlockedAsMixedContent(url, app)).toBe(expected);
  });
});

describe('the attributes a frame holds while a navigation starts', () => {
  // An entry ending in "/" stands for the folder and what lies below it; the other entry matches
  // that one file, so `about.html.bak` is outside.
  const rules = {
    origin: 'https://app.example',
    appPages: ['https://app.example/demo-site/', 'https://app.example/about.html'],
    javaScriptEnabled: true,
  };
  const STRICT = 'allow-scripts allow-forms allow-popups';
  // Compared as a whole string, so the order of the tokens matters as well.
  const SEEN_INTO = `${STRICT} allow-same-origin`;

  // The escaped separators need rows of their own: URL parsing leaves `..%2F` and `..%5c` as they
  // are, so the path still begins with `/demo-site/`. Plain `..` and `%2E%2E` are resolved by
  // parsing, which turns the path into `/index.html`, outside both entries.
  it.each([
    ['an app page in a folder', 'https://app.example/demo-site/links.html', 'view', SEEN_INTO],
    ['an app folder itself', 'https://app.example/demo-site/', 'view', SEEN_INTO],
    [
      'an app page, query and fragment aside',
      'https://app.example/about.html?a=1#b',
      'view',
      SEEN_INTO,
    ],
    ['an app page its document goes to', 'https://app.example/about.html', 'document', STRICT],
    ['another origin', 'https://site.example/demo-site/links.html', 'view', STRICT],
    ['a host that starts like the app’s', 'https://app.example.evil/about.html', 'view', STRICT],
    ['another port of the app’s host', 'https://app.example:8443/about.html', 'view', STRICT],
    ['http: of the app’s host', 'http://app.example/about.html', 'view', STRICT],
    ['the app’s origin outside its pages', 'https://app.example/hostile/start', 'view', STRICT],
    ['a file beside an app page', 'https://app.example/about.html.bak', 'view', STRICT],
    [
      'a folder that starts like an app folder',
      'https://app.example/demo-site-2/x.html',
      'view',
      STRICT,
    ],
    [
      'an escaped "/" out of an app folder',
      'https://app.example/demo-site/..%2Findex.html',
      'view',
      STRICT,
    ],
    [
      'an escaped "\\" out of an app folder',
      'https://app.example/demo-site/..%5cindex.html',
      'view',
      STRICT,
    ],
    [
      'an escaped "." out of an app folder',
      'https://app.example/demo-site/%2E%2E/index.html',
      'view',
      STRICT,
    ],
    [
      'a path the browser resolves out of a folder',
      'https://app.example/demo-site/../index.html',
      'view',
      STRICT,
    ],
    ['a blob: of the app’s origin', 'blob:https://app.example/1', 'view', STRICT],
    ['a data: address', 'data:text/html,x', 'view', STRICT],
    ['no address at all', 'not an address', 'view', STRICT],
  ] as const)('%s (%s, started by the %s): %s', (_name, url, startedBy, sandbox) => {
    const attributes = frameAttributes(url, startedBy, rules);
    // The flag must agree with the sandbox: true exactly in the rows that expect
    // `allow-same-origin`.
    expect(attributes).toEqual({ sandbox, seenInto: sandbox === SEEN_INTO });
  });

  // Turning scripts off removes that one token; an app page still gets `allow-same-origin`.
  it('without scripts gives no script token, loosened or not', () => {
    const noScripts = { ...rules, javaScriptEnabled: false };
    expect(frameAttributes('https://app.example/about.html', 'view', noScripts).sandbox).toBe(
      'allow-forms allow-popups allow-same-origin',
    );
    expect(frameAttributes('https://site.example/', 'view', noScripts).sandbox).toBe(
      'allow-forms allow-popups',
    );
  });

  it('never lets a framed document navigate the app or a window it opens leave the sandbox', () => {
    for (const url of ['https://app.example/about.html', 'https://site.example/']) {
      for (const startedBy of ['view', 'document'] as const) {
        const tokens = frameAttributes(url, startedBy, rules).sandbox.split(' ');
        // Matching on parts of a token also catches longer forms such as
        // `allow-top-navigation-by-user-activation` and `allow-popups-to-escape-sandbox`. The
        // second matters because popups are allowed, and without it a popup inherits the sandbox.
        expect(tokens.filter((t) => t.includes('top-navigation') || t.includes('escape'))).toEqual(
          [],
        );
      }
    }
  });
});
