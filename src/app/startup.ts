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
import { AnalyticsCollectionService } from './AnalyticsCollectionService';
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
async function startServices(config: AppConfig, platform: Platform): Promise<StartedServices> {
  // seam: create the InterstitialManager, then the AnalyticsService with it (first ping).
  if (!(await deviceQualifiesForAds(platform.isAndroid, platform.device))) {
    return { observers: [] };
  }
  // seam: ad consent, interstitial units and their registration, the BannerManager.
  void config;
  return { observers: [] };
}

/** Starts the app into `container`: configuration, services, then the first screen. */
export function startApp(container: HTMLElement): void {
  // Building the platform binds the native bridge before any channel or plug-in is used.
  const platform = createPlatform();
  const config = loadConfig(document_, {
    freeze: import.meta.env.DEV,
    // seam: building either ad-unit list starts the ad SDK once.
  });
  setDebugPrint(() => undefined);

  const runApp = async () => {
    const started = await startServices(config, platform);
    const flagService = await AnalyticsCollectionService.create(platform.preferences);
    NavigationRegistry.instance().register(flagService);
    createRoot(container).render(
      createElement(RootView, {
        config,
        platform,
        observers: started.observers,
        ...(started.shell ? { services: started.shell } : {}),
      }),
    );
    if (config.analyticsUserId !== undefined) {
      void platform.methodChannels.invokeMethod('flurry', 'userId', {
        userId: config.analyticsUserId,
      });
    }
  };
  // seam: crash reporting starts first and runs the app runner inside its guarded zone.
  void runApp();
}
