import type { WebViewController } from '../platform/webView/webView.port';

export const WEBSITE_ERROR_PAGE_ASSET = 'assets/frond_sys_selvane_error_page.html';
/** A current address containing this is the error page. */
export const WEBSITE_ERROR_PAGE_MARKER = 'frond_sys_selvane_error_page';

/** How far back goes from `currentUrl`: over the error page it skips the address that failed too. */
export function backSteps(currentUrl: string | undefined): number {
  return String(currentUrl ?? '').includes(WEBSITE_ERROR_PAGE_MARKER) ? -2 : -1;
}

/** The website page's back action: true leaves the page, false stays after moving the view back. */
export async function websiteBack(controller: WebViewController | undefined): Promise<boolean> {
  if (!controller) return true;
  const steps = backSteps(await controller.currentUrl());
  if (!(await controller.canGoBackOrForward(steps))) return true;
  await controller.goBackOrForward(steps);
  return false;
}

/**
 * A failed load is replaced by the error page, which becomes the newest history entry. When the
 * error page itself is what failed, loading it again would only fail again, endlessly.
 */
export function showErrorPage(
  controller: WebViewController,
  asset: string,
  failedUrl: string,
): void {
  if (failedUrl.includes(asset)) return;
  void controller.loadAsset(asset);
}
