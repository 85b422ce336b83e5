import { useMemo, useRef } from 'react';
import type { AppBarAction } from '../config/records';
import type { WebResourceError, WebViewController } from '../platform/webView/webView.port';
import { materialGlyph } from '../shell/icons';
import { useOpenExternalUrl } from './openExternalUrl';

export const OPEN_IN_BROWSER_ACTION_ID = 'openInBrowser';
export const OPEN_IN_BROWSER_LABEL = 'Open in browser';

/**
 * The address "Open in browser" hands to the platform: the one the view shows, or, over an error
 * page, the one that failed; the start address before the view has any. Only web addresses.
 */
export async function addressToOpen(
  controller: WebViewController | undefined,
  view: { readonly startUrl: string; readonly errorAsset: string; readonly failedUrl?: string },
): Promise<string | undefined> {
  const current = (await controller?.currentUrl()) ?? view.startUrl;
  const shown = current.includes(view.errorAsset) ? (view.failedUrl ?? view.startUrl) : current;
  return /^https?:\/\//i.test(shown) ? shown : undefined;
}

export interface OpenInBrowser {
  /** Put in front of the page's own actions. */
  readonly action: AppBarAction;
  readonly onCreated: (controller: WebViewController) => void;
  readonly onLoadError: (error: WebResourceError) => void;
}

/**
 * A web view cannot always tell the app what it shows (a site that refuses to be framed leaves
 * the browser's own broken-page picture): this action is the user's way on, on every page with a
 * web view.
 */
export function useOpenInBrowser(startUrl: string, errorAsset: string): OpenInBrowser {
  const openExternal = useOpenExternalUrl();
  const controller = useRef<WebViewController | undefined>(undefined);
  const failedUrl = useRef<string | undefined>(undefined);
  return useMemo(() => {
    const open = async () => {
      const address = await addressToOpen(controller.current, {
        startUrl,
        errorAsset,
        ...(failedUrl.current === undefined ? {} : { failedUrl: failedUrl.current }),
      });
      // Not waited for by the button: a failure surfaces as an uncaught one, as for any launch.
      if (address !== undefined) await openExternal(address);
    };
    return {
      action: {
        id: OPEN_IN_BROWSER_ACTION_ID,
        icon: materialGlyph(0xe89e),
        label: OPEN_IN_BROWSER_LABEL,
        onPressed: { type: 'callback', run: () => void open() },
      },
      onCreated: (created) => {
        controller.current = created;
      },
      onLoadError: (error) => {
        if (!error.url.includes(errorAsset)) failedUrl.current = error.url;
      },
    };
  }, [startUrl, errorAsset, openExternal]);
}
