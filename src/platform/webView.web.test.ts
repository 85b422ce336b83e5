/*
 * Checks two address predicates of the web adapter against tables of cases: which addresses count
 * as web addresses, and which are blocked as mixed content for an app at a given address.
 */
import { describe, expect, it } from 'vitest';
import { isBlockedAsMixedContent, isWebAddress } from './webView.web';

describe('addresses a frame may load', () => {
  // The scheme counts in any letter case, but `http:` without its two slashes does not.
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

  // Of these rows only a plain `http:` page in an `https:` app is blocked; loopback hosts stay
  // exempt.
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
