import Box from '@mui/material/Box';
import { lazy, Suspense } from 'react';
import type { PageConfig } from '../config/records';
import type { AdSdkPort } from '../platform/ads/adSdk.port';
import type { ShellServices } from '../shell/ShellServices';

const LazyBannerSlot = lazy(() => import('./BannerSlot').then((m) => ({ default: m.BannerSlot })));

/** A slot without a banner: the page lays out as if it had none. */
export function EmptyBannerSlot() {
  return <Box data-banner-slot="empty" aria-hidden sx={{ width: 0, height: 0, flexShrink: 0 }} />;
}

/** The shell's banner slot: none for pages without banners, else the page's banner bar. */
export function bannerShellServices(bridge: AdSdkPort): ShellServices {
  return {
    renderBannerSlot: (page: PageConfig) =>
      page.showBannerAds ? (
        <Suspense fallback={<EmptyBannerSlot />}>
          <LazyBannerSlot page={page} bridge={bridge} />
        </Suspense>
      ) : null,
  };
}
