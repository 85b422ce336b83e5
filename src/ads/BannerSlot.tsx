import Box from '@mui/material/Box';
import { useEffect, useMemo, useRef } from 'react';
import type { PageConfig } from '../config/records';
import { debugPrint } from '../lib/log';
import type { AdSdkPort, BannerAd, BannerSize } from '../platform/ads/adSdk.port';
import { useIsTopRoute } from '../shell/Navigator';
import { adSdkReady } from './adSdk';
import type { BannerUnit } from './adUnits';
import { BannerManager } from './BannerManager';
import { EmptyBannerSlot } from './bannerSlotRenderer';

export const AD_MOB_BANNER = 'adMobBanner';
export const BANNER_SIZE: BannerSize = { width: 320, height: 50 };
const BANNER_REGION_NAME = 'Advertisement';

/** Fisher–Yates from the last element down, on a copy. */
export function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length; i >= 2; i--) {
    const j = Math.floor(random() * i);
    [out[i - 1], out[j]] = [out[j]!, out[i - 1]!];
  }
  return out;
}

/** The unit a slot shows, or none for a zero-size slot. */
export function chooseBannerUnit(
  page: PageConfig,
  manager: BannerManager,
  sdkReady: boolean,
  random: () => number = Math.random,
): BannerUnit | undefined {
  if (manager.units.length === 0 || !page.bannerAdKinds.includes(AD_MOB_BANNER) || !sdkReady) {
    return undefined;
  }
  return shuffled(manager.units, random)[0];
}

export interface BannerSlotProps {
  readonly page: PageConfig;
  readonly bridge: AdSdkPort;
  readonly random?: () => number;
}

/**
 * A page's bottom banner. The slot does not watch the SDK: one drawn before the SDK was ready is
 * empty, and the next drawing of the page's scaffold chooses a unit. A chosen unit keeps its
 * banner while the page stays.
 */
export function BannerSlot({ page, bridge, random }: BannerSlotProps) {
  const manager = BannerManager.instance();
  const ready = adSdkReady();
  const unitCount = manager.units.length;
  const unit = useMemo(
    () => (unitCount > 0 ? chooseBannerUnit(page, manager, ready, random) : undefined),
    [page, manager, ready, unitCount, random],
  );
  return unit ? <BannerBar unit={unit} bridge={bridge} /> : <EmptyBannerSlot />;
}

function BannerBar({ unit, bridge }: { unit: BannerUnit; bridge: AdSdkPort }) {
  const box = useRef<HTMLDivElement>(null);
  const ad = useRef<BannerAd | undefined>(undefined);
  const covered = !useIsTopRoute();
  useEffect(() => {
    debugPrint(`AdmobBanner _personalizedAds is ${String(unit.personalizedAds)}`);
    const banner = bridge.createBanner({
      unitId: unit.unitId,
      size: BANNER_SIZE,
      request: { nonPersonalizedAds: !unit.personalizedAds },
      onAdImpression: () => undefined,
    });
    ad.current = banner;
    banner.load();
    if (box.current) banner.attach(box.current);
    return () => {
      ad.current = undefined;
      banner.dispose();
    };
  }, [unit, bridge]);
  // Runs after the banner above is made, and again each time the page is covered or uncovered.
  useEffect(() => ad.current?.setCovered(covered), [covered, unit, bridge]);
  return (
    // A landmark of its own: the ad is not part of the page's content.
    <Box
      component="aside"
      aria-label={BANNER_REGION_NAME}
      data-banner-slot="banner"
      sx={{
        flexShrink: 0,
        width: '100%',
        display: 'flex',
        justifyContent: 'center',
        borderTop: 1,
        borderColor: 'divider',
        pt: 1,
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div
        ref={box}
        style={{ width: BANNER_SIZE.width, height: BANNER_SIZE.height, overflow: 'hidden' }}
      />
    </Box>
  );
}
