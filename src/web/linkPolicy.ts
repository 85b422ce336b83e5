import type { AnyPageConfig, PageEntry } from '../config/records';
import { devLog } from '../lib/log';
import type { NavigationDecision } from '../platform/webView/webView.port';

/** Compared exactly: another spelling of the scheme is not an in-app link. */
export const IN_APP_LINK_PREFIXES = ['selvaneV3://', 'selvanev3://'] as const;
/** Compared with the lower-cased address. */
export const EXTERNAL_LINK_PREFIXES = ['sms:', 'mailto:', 'market://', 'tel:'] as const;

export type LinkOutcome =
  | { readonly kind: 'load' }
  /** Neither the app's nor the web's: `javascript:`, `data:`, `blob:`, `file:`, other apps' schemes. */
  | { readonly kind: 'cancel' }
  | { readonly kind: 'inApp'; readonly route: string }
  | { readonly kind: 'external'; readonly address: string };

/** "selvanev3://about" names the route "/about": the text up to the next "://" or the end. */
export function inAppRoute(address: string): string {
  const rest = address.slice(address.indexOf('://') + 3);
  const end = rest.indexOf('://');
  return '/' + (end === -1 ? rest : rest.slice(0, end));
}

export function classifyLink(address: string | undefined): LinkOutcome {
  if (address === undefined) return { kind: 'load' };
  if (IN_APP_LINK_PREFIXES.some((p) => address.startsWith(p))) {
    return { kind: 'inApp', route: inAppRoute(address) };
  }
  const lower = address.toLowerCase();
  if (EXTERNAL_LINK_PREFIXES.some((p) => lower.startsWith(p))) return { kind: 'external', address };
  return /^https?:\/\//.test(lower) ? { kind: 'load' } : { kind: 'cancel' };
}

export interface LinkPolicyDeps {
  readonly pages: readonly PageEntry[];
  /** Opens a page through the registry; not waited for. */
  readonly openPage: (page: AnyPageConfig) => Promise<void>;
  /** Hands an address to the platform; not waited for, so its failure is an uncaught one. */
  readonly openExternal: (address: string) => Promise<void>;
}

/** The website page's navigation decision for the address of one navigation. */
export function decideNavigation(
  address: string | undefined,
  deps: LinkPolicyDeps,
): Promise<NavigationDecision> {
  let outcome: LinkOutcome;
  try {
    outcome = classifyLink(address);
    if (outcome.kind === 'inApp') {
      const route = outcome.route;
      const entry = deps.pages.find((p) => p.config.route === route);
      if (entry) void deps.openPage(entry.config);
      return Promise.resolve('prevent');
    }
  } catch (error) {
    devLog(String(error));
    return Promise.resolve('navigate');
  }
  if (outcome.kind === 'external') {
    void deps.openExternal(outcome.address);
    return Promise.resolve('prevent');
  }
  if (outcome.kind === 'cancel') {
    devLog(`Not loaded in the web view: ${address ?? ''}`);
    return Promise.resolve('prevent');
  }
  return Promise.resolve('navigate');
}
