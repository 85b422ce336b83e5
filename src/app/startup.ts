import { createElement, startTransition, useLayoutEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import document_ from '@app-config';
import { buildAppConfig } from '../config/buildAppConfig';
import type { AppConfig } from '../config/records';
import { setDebugPrint } from '../lib/log';
import { createPlatform, type Platform } from '../platform';
import { loadTooltips } from '../shell/LazyTooltip';
import { NavigationRegistry } from '../shell/NavigationRegistry';
import { startAdSdk } from '../ads/adSdk';
import { bannerShellServices } from '../ads/bannerSlotRenderer';
import { AnalyticsCollectionService } from './AnalyticsCollectionService';
import { crashReportingObserver, startCrashReporting } from './crashReporting';
import { CrashReportingBoundary } from './crashReportingBoundary';
import { deviceQualifiesForAds } from './deviceInfo';
import { RootView } from './RootView';
import { preloadPages } from './routes';
import { fetchDrawerPanel, prepareDrawers } from '../shell/AppDrawer';
import { prefetchMenus } from '../shell/PageAppBar';

/**
 * The app-wide services, in their order: the interstitial manager, analytics with its first
 * ping, then (on devices that qualify) consent and the ad units. Analytics and ads load with the
 * services, outside the first chunk.
 */
export async function startServices(config: AppConfig, platform: Platform): Promise<void> {
  const ads = await import('../ads/adSetup');
  const interstitials = ads.createInterstitialManager(platform);
  ads.startAnalytics(config, platform, interstitials);
  if (!(await deviceQualifiesForAds(platform.isAndroid, platform.device))) return;
  ads.setUpAds(config, interstitials);
}

/** Hands an error to the global handlers, which report it like any other uncaught error. */
function reportUncaught(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}

/** Runs `task` when the main thread is idle, at the latest after a second and a half. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1500 });
  else setTimeout(task, 300);
}

/** Runs `onCommit` when its tree is committed, before the browser paints it. */
function OnCommit({ onCommit, children }: { onCommit: () => void; children?: ReactNode }) {
  useLayoutEffect(onCommit, [onCommit]);
  return children;
}

/**
 * Renders the app into `container`, replacing the first screen that the build drew into it. The
 * render runs as a transition, in slices between which the page stays responsive, and the commit
 * replaces the static screen in one task, so the browser paints one or the other, never an empty
 * page in between; the dashboard keeps the scroll offset it was given.
 */
function takeOver(container: HTMLElement, app: ReactNode): void {
  const scrolled = () => container.querySelector('[data-storage-key]');
  const offset = scrolled()?.scrollTop ?? 0;
  const restore = () => {
    const live = scrolled();
    if (live && offset > 0) live.scrollTop = offset;
  };
  const root = createRoot(container);
  startTransition(() => root.render(createElement(OnCommit, { onCommit: restore }, app)));
}

/** Starts the app into `container`: configuration, services, then the first screen. */
export function startApp(container: HTMLElement): void {
  // Building the platform binds the native bridge before any channel or plug-in is used.
  createPlatform((platform) => startOn(container, platform));
}

function startOn(container: HTMLElement, platform: Platform): void {
  const config = buildAppConfig(document_, {
    freeze: import.meta.env.DEV,
    // Building either ad-unit list starts the ad SDK, once.
    onAdUnitListBuilt: () => startAdSdk(platform.adSdk),
  });
  setDebugPrint(() => undefined);

  const runApp = async () => {
    void fetchDrawerPanel();
    // A failed service start-up is reported, and the app still starts, without ads.
    await Promise.all([
      startServices(config, platform).catch(reportUncaught),
      // Without its code the controls are drawn without tooltips.
      loadTooltips().catch(() => undefined),
    ]);
    const flagService = new AnalyticsCollectionService();
    NavigationRegistry.instance().register(flagService);
    void flagService.loadPreference(platform.preferences);
    takeOver(
      container,
      createElement(
        CrashReportingBoundary,
        { client: platform.crashReporting },
        createElement(RootView, {
          config,
          platform,
          observers: [crashReportingObserver(platform.crashReporting)],
          services: bannerShellServices(platform.adSdk),
        }),
      ),
    );
    // The other screens load once the first one has been painted and the page is idle; then the
    // shell is kept for the next visit, with what they fetched.
    whenIdle(() => {
      const ahead = [
        preloadPages().catch(reportUncaught),
        // The drawer and the menus are ready before their first tap.
        prepareDrawers(),
        prefetchMenus(),
      ];
      void Promise.allSettled(ahead).then(() => platform.offlineShell.install());
    });
    if (config.analyticsUserId !== undefined) {
      void platform.methodChannels.invokeMethod('flurry', 'userId', {
        userId: config.analyticsUserId,
      });
    }
  };
  // Crash reporting starts first; its global handlers report every uncaught error after it.
  void startCrashReporting(config, platform.crashReporting, () => void runApp());
}
