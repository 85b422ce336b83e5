/*
 * Mounts the platform's web view in a box and disposes of it on unmount. What shapes the view is
 * frozen at the first render, while callbacks are looked up in a ref at call time, so a parent may
 * pass new closures on each render without the page being reloaded.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import type {
  NavigationDecision,
  NavigationRequest,
  WebResourceError,
  WebViewController,
  WebViewSettings,
} from '../platform/webView/webView.port';
import { usePlatform } from '../shell/AppScope';

export interface WebViewProps {
  /** Read when the view is first built; later changes are not applied. */
  readonly settings: WebViewSettings;
  readonly onCreated: (controller: WebViewController) => void;
  readonly onLoadError: (controller: WebViewController, error: WebResourceError) => void;
  /**
   * Only its presence at the first render decides whether the view asks at all.
   */
  readonly onNavigationRequest?: (request: NavigationRequest) => Promise<NavigationDecision>;
}

/** The platform's web view, filling the space it is given. */
export function WebView(props: WebViewProps) {
  const { webView } = usePlatform();
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  const [settings] = useState(props.settings);
  const [asksForDecisions] = useState(props.onNavigationRequest !== undefined);
  // Has no dependency list, so it runs after every commit; standing before the mounting effect, it
  // runs first.
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    const container = host.current;
    if (!container) return undefined;
    const instance = webView.mount(container, settings, {
      onCreated: (controller) => latest.current.onCreated(controller),
      onLoadError: (controller, error) => latest.current.onLoadError(controller, error),
      ...(asksForDecisions
        ? {
            // Answers 'navigate' if the handler has since been removed.
            onNavigationRequest: (request: NavigationRequest) =>
              latest.current.onNavigationRequest?.(request) ?? Promise.resolve('navigate' as const),
          }
        : {}),
    });
    return () => instance.dispose();
  }, [webView, settings, asksForDecisions]);
  return (
    <Box ref={host} className="web-view" sx={{ flex: 1, minHeight: 0, position: 'relative' }} />
  );
}
