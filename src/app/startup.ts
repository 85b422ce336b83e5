import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import document_ from '@app-config';
import { loadConfig } from '../config/loadConfig';
import type { AppConfig } from '../config/records';
import { setDebugPrint } from '../lib/log';
import { createPlatform, type Platform } from '../platform';
import { NavigationRegistry } from '../shell/NavigationRegistry';
import type { NavigatorObserver } from '../shell/Navigator';
import type { ShellServices } from '../shell/ShellServices';
import { startAdSdk } from '../ads/adSdk';
import { bannerShellServices } from '../ads/bannerSlotRenderer';
import { AnalyticsCollectionService } from './AnalyticsCollectionService';
import { crashReportingObserver, startCrashReporting } from './crashReporting';
import { CrashReportingBoundary } from './crashReportingBoundary';
import { deviceQualifiesForAds } from './deviceInfo';
import { RootView } from './RootView';

/** What the service start-up leaves for the root view. */
interface StartedServices {
  readonly shell?: ShellServices;
  readonly observers: readonly NavigatorObserver[];
}

/**
 * The app-wide services, in their order. Ends early (no ads) on Android devices below the
 * lowest SDK level that ads support.
 */
export async function startServices(
  config: AppConfig,
  platform: Platform,
): Promise<StartedServices> {
  // seam: create the InterstitialManager, then the AnalyticsService with it (first ping).
  // Analytics and ads load with the services, outside the first chunk.
  const ads = await import('../ads/adSetup');
  const interstitials = ads.createInterstitialManager(platform);
  ads.startAnalytics(config, platform, interstitials);
  if (!(await deviceQualifiesForAds(platform.isAndroid, platform.device))) {
    return { observers: [] };
  }
  // seam: ad consent, interstitial units and their registration, the BannerManager.
  ads.setUpAds(config, interstitials);
  return { observers: [] };
}

/** Starts the app into `container`: configuration, services, then the first screen. */
export function startApp(container: HTMLElement): void {
  // Building the platform binds the native bridge before any channel or plug-in is used.
  const platform = createPlatform();
  const config = loadConfig(document_, {
    freeze: import.meta.env.DEV,
    // seam: building either ad-unit list starts the ad SDK once.
    onAdUnitListBuilt: () => startAdSdk(platform.adSdk),
  });
  setDebugPrint(() => undefined);

  const runApp = async () => {
    const started = await startServices(config, platform);
    const flagService = new AnalyticsCollectionService();
    NavigationRegistry.instance().register(flagService);
    void flagService.loadPreference(platform.preferences);
    createRoot(container).render(
      createElement(
        CrashReportingBoundary,
        { client: platform.crashReporting },
        createElement(RootView, {
          config,
          platform,
          observers: [...started.observers, crashReportingObserver(platform.crashReporting)],
          services: started.shell ?? bannerShellServices(platform.adSdk),
        }),
      ),
    );
    if (config.analyticsUserId !== undefined) {
      void platform.methodChannels.invokeMethod('flurry', 'userId', {
        userId: config.analyticsUserId,
      });
    }
  };
  // seam: crash reporting starts first and runs the app runner inside its guarded zone.
  void startCrashReporting(config, platform.crashReporting, () => void runApp());
}
