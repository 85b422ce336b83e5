import { Capacitor } from '@capacitor/core';
import type { AppShellPort } from './appShell/appShell.port';
import { webAppShell } from './appShell/appShell.web';
import type { DevicePort } from './device/device.port';
import { capacitorDevice } from './device/device.capacitor';
import type { HistoryPort } from './history/history.port';
import { browserHistory } from './history/history.web';
import type { LifecyclePort } from './lifecycle/lifecycle.port';
import { pageVisibilityLifecycle } from './lifecycle/lifecycle.web';
import type { MethodChannelPort } from './methodChannel/methodChannel.port';
import { WebMethodChannels, installFlurryWebLayer } from './methodChannel/methodChannel.web';
import type { PreferencesPort } from './preferences/preferences.port';
import type { AdSdkPort } from './ads/adSdk.port';
import { deferredAdSdk } from './ads/adSdk.deferred';
import type { ClockPort } from './clock/clock.port';
import type { NetworkPort } from './network/network.port';
import { browserNetwork } from './network/network.web';
import { systemClock } from './clock/clock.web';
import type { CrashReportingPort } from './crashReporting/crashReporting.port';
import { crashReportingWhenIdle } from './crashReporting/crashReporting.web';
import type { HttpPort } from './http/http.port';
import { fetchHttp } from './http/http.web';
import { capacitorPreferences } from './preferences/preferences.capacitor';
import type { AssetsPort } from './assets/assets.port';
import { bundleAssets } from './assets/assets.web';
import type { FilesPort } from './files/files.port';
import { MemoryFiles } from './files/files.web';
import type { PermissionsPort } from './permissions/permissions.port';
import { browserPermissions } from './permissions/permissions.web';
import { installRingtoneSetWebLayer, ringtoneHostBridge } from './methodChannel/ringtoneSet.web';
import type { UrlLauncherPort } from './urlLauncher/urlLauncher.port';
import { browserUrlLauncher } from './urlLauncher/urlLauncher.web';
import type { OfflineShellPort } from './offlineShell/offlineShell.port';
import { bundledShell } from './offlineShell/offlineShell.native';
import { serviceWorkerShell } from './offlineShell/offlineShell.web';
import type { WebViewPort } from './webView/webView.port';
import { iframeWebView } from './webView/webView.web';
import type { AudioEnginePort } from './audio/audioEngine.port';
import { createWebAudioEngine } from './audio/audioEngine.web';
import type { BackgroundAudioPort } from './audio/backgroundAudio.port';
import { MediaSessionAudioService } from './audio/backgroundAudio.web';
import type { WorkerRunnerPort } from './workers/workerRunner.port';
import { ModuleWorkerRunner } from './workers/workerRunner.web';

/** Every port the app uses, bound once at start for the platform it runs on. */
export interface Platform {
  readonly isNative: boolean;
  readonly isAndroid: boolean;
  readonly methodChannels: MethodChannelPort;
  readonly device: DevicePort;
  readonly preferences: PreferencesPort;
  readonly history: HistoryPort;
  readonly appShell: AppShellPort;
  readonly lifecycle: LifecyclePort;
  readonly adSdk: AdSdkPort;
  readonly clock: ClockPort;
  readonly http: HttpPort;
  /** Sentry: the browser SDK, and on Android the Capacitor SDK that captures native crashes too. */
  readonly crashReporting: CrashReportingPort;
  readonly assets: AssetsPort;
  readonly files: FilesPort;
  readonly permissions: PermissionsPort;
  readonly urlLauncher: UrlLauncherPort;
  readonly webView: WebViewPort;
  /** Makes the player engine of each new audio handler. */
  readonly createAudioEngine: <T>() => AudioEnginePort<T>;
  /** Media Session on the web; on Android a foreground media service around the web view's audio. */
  readonly backgroundAudio: BackgroundAudioPort;
  readonly workers: WorkerRunnerPort;
  readonly offlineShell: OfflineShellPort;
  readonly network: NetworkPort;
}

/** The app's own documents, bundled beside index.html: its two error pages and the demo site. */
const APP_PAGE_PATHS = [
  'assets/frond_sys_selvane_error_page.html',
  'assets/error_page.html',
  'demo-site/',
] as const;

/**
 * Binds every port for the platform the app runs in and hands the result to `start`: at once in
 * a browser; on Android once the native adapters' code has loaded, so that a browser never
 * fetches it.
 */
export function createPlatform(start: (platform: Platform) => void): void {
  if (Capacitor.isNativePlatform()) {
    void import('./nativePlatform').then((m) => start(m.createNativePlatform()));
  } else {
    start(createWebPlatform());
  }
}

function createWebPlatform(): Platform {
  const assets = bundleAssets();
  const channels = new WebMethodChannels();
  installFlurryWebLayer(channels);
  installRingtoneSetWebLayer(channels, ringtoneHostBridge());
  return {
    isNative: false,
    isAndroid: Capacitor.getPlatform() === 'android',
    methodChannels: channels,
    device: capacitorDevice,
    preferences: capacitorPreferences,
    history: browserHistory,
    appShell: webAppShell,
    lifecycle: pageVisibilityLifecycle,
    adSdk: deferredAdSdk(() =>
      import('./ads/adSdk.web').then(
        (m) => new m.TestAdBridge(m.readTestAdSettings(browserStorage())),
      ),
    ),
    clock: systemClock,
    http: fetchHttp,
    crashReporting: browserCrashReporting(),
    assets,
    files: new MemoryFiles(),
    permissions: browserPermissions,
    urlLauncher: browserUrlLauncher(),
    webView: iframeWebView({
      assetUrl: (key) => assets.url(key),
      appPagePaths: APP_PAGE_PATHS,
      clock: systemClock,
    }),
    createAudioEngine: <T>() => createWebAudioEngine<T>(systemClock),
    backgroundAudio: new MediaSessionAudioService(),
    workers: new ModuleWorkerRunner(),
    // The development server makes no service worker.
    offlineShell: import.meta.env.PROD ? serviceWorkerShell('./sw.js') : bundledShell,
    network: browserNetwork,
  };
}

/** The browser SDK, fetched once the first screen has painted and the page is idle. */
function browserCrashReporting(): CrashReportingPort {
  return crashReportingWhenIdle(() => import('./crashReporting/sentrySdk.web'));
}

/** Storage can be refused (privacy settings); the test-ad bridge then keeps its defaults. */
function browserStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}
