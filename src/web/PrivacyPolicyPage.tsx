import type { AboutPageConfig } from '../config/records';
import { copyWith } from '../config/copyWith';
import { useMemo } from 'react';
import { PageScaffold } from '../shell/PageScaffold';
import { useOpenInBrowser } from './openInBrowser';
import { WebView } from './WebView';
import { showErrorPage } from './websiteBack';

export const PRIVACY_ERROR_PAGE_ASSET = 'assets/error_page.html';
/** Name of the privacy page's entry on the navigator; it has no route of its own. */
export const PRIVACY_POLICY_PAGE_NAME = '/about/privacy-policy';

/** The About page's look with a back button; the copy keeps the About action. */
export function privacyPageConfig(about: AboutPageConfig): AboutPageConfig {
  return copyWith(about, {
    navigationKind: 'backButton',
    ...(about.extraActions ? { extraActions: [...about.extraActions] } : {}),
  });
}

/** Back leaves this page at once, whatever the web view's history holds. */
export function PrivacyPolicyPage({ url, about }: { url: string; about: AboutPageConfig }) {
  const openInBrowser = useOpenInBrowser(url, PRIVACY_ERROR_PAGE_ASSET);
  const config = useMemo(() => {
    const page = privacyPageConfig(about);
    return copyWith(page, { actions: [openInBrowser.action, ...page.actions] });
  }, [about, openInBrowser]);
  return (
    <PageScaffold config={config}>
      <WebView
        settings={{
          initialUrl: url,
          title: 'Terms & Conditions',
          javaScriptEnabled: true,
          mediaPlaybackRequiresUserGesture: false,
          zoomEnabled: true,
          useWideViewPort: false,
          loadWithOverviewMode: true,
          hybridComposition: true,
        }}
        onCreated={openInBrowser.onCreated}
        onLoadError={(controller, error) => {
          openInBrowser.onLoadError(error);
          showErrorPage(controller, PRIVACY_ERROR_PAGE_ASSET, error.url);
        }}
      />
    </PageScaffold>
  );
}
