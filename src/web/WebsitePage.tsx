/*
 * Shows a configured website in a web view, with "Open in browser" placed before the page's own
 * actions. The controller received on creation is shared by the back handling and that action.
 * Navigation requests go to the link policy, which may open an app page or hand the address to the
 * platform instead of loading it.
 */
import { useCallback, useMemo, useRef } from 'react';
import { copyWith } from '../config/copyWith';
import type { AnyPageConfig, WebsitePageConfig } from '../config/records';
import type {
  NavigationRequest,
  WebViewController,
  WebViewSettings,
} from '../platform/webView/webView.port';
import { useAppConfig, useNavigationContext } from '../shell/AppScope';
import { NavigationRegistry } from '../shell/NavigationRegistry';
import { useBackInterceptor } from '../shell/Navigator';
import { PageScaffold } from '../shell/PageScaffold';
import { decideNavigation } from './linkPolicy';
import { useOpenExternalUrl } from './openExternalUrl';
import { useOpenInBrowser } from './openInBrowser';
import { WebView } from './WebView';
import { WEBSITE_ERROR_PAGE_ASSET, showErrorPage, websiteBack } from './websiteBack';

/** Fixed for every website page; the generated web-view flags leave them as they are. */
function websiteSettings(config: WebsitePageConfig): WebViewSettings {
  // Built anew on each render, but the web view keeps the first result: a later config with
  // another url does not move a mounted view.
  return {
    initialUrl: config.url,
    title: config.title,
    javaScriptEnabled: true,
    mediaPlaybackRequiresUserGesture: false,
    zoomEnabled: true,
    useWideViewPort: false,
    loadWithOverviewMode: false,
    hybridComposition: true,
  };
}

export function WebsitePage({ config }: { config: WebsitePageConfig }) {
  const app = useAppConfig();
  const context = useNavigationContext();
  const openExternal = useOpenExternalUrl();
  // A ref, since nothing drawn depends on it; undefined until the view reports its creation.
  const controller = useRef<WebViewController | undefined>(undefined);
  const openInBrowser = useOpenInBrowser(config.url, WEBSITE_ERROR_PAGE_ASSET);
  const scaffoldConfig = useMemo(
    () => copyWith(config, { actions: [openInBrowser.action, ...config.actions] }),
    [config, openInBrowser],
  );

  // Reads the ref when back is pressed, so it sees a controller that arrived after this render.
  useBackInterceptor(() => websiteBack(controller.current));

  const decide = useCallback(
    (request: NavigationRequest) =>
      decideNavigation(request.url, {
        pages: app.pages,
        openPage: (page: AnyPageConfig) =>
          NavigationRegistry.instance().openFromTile(context, page),
        openExternal,
      }),
    [app, context, openExternal],
  );

  return (
    <PageScaffold config={scaffoldConfig}>
      <WebView
        settings={websiteSettings(config)}
        onCreated={(created) => {
          controller.current = created;
          openInBrowser.onCreated(created);
        }}
        onLoadError={(failed, error) => {
          // Noted before the error page is shown, so "Open in browser" can offer the failed
          // address and not the error page's.
          openInBrowser.onLoadError(error);
          showErrorPage(failed, WEBSITE_ERROR_PAGE_ASSET, error.url);
        }}
        onNavigationRequest={decide}
      />
    </PageScaffold>
  );
}
