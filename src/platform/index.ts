import { Capacitor } from '@capacitor/core';
import type { AppShellPort } from './appShell.port';
import { nativeAppShell } from './appShell.native';
import { webAppShell } from './appShell.web';
import type { DevicePort } from './device.port';
import { capacitorDevice } from './device.capacitor';
import type { HistoryPort } from './history.port';
import { browserHistory } from './history.web';
import type { LifecyclePort } from './lifecycle.port';
import { nativeLifecycle } from './lifecycle.native';
import { pageVisibilityLifecycle } from './lifecycle.web';
import type { MethodChannelPort } from './methodChannel.port';
import { nativeMethodChannels } from './methodChannel.native';
import { WebMethodChannels, installFlurryWebLayer } from './methodChannel.web';
import type { PreferencesPort } from './preferences.port';
import type { AdSdkPort } from './adSdk.port';
import { deferredAdSdk } from './adSdk.deferred';
import type { ClockPort } from './clock.port';
import type { NetworkPort } from './network.port';
import { browserNetwork } from './network.web';
import { systemClock } from './clock.web';
import type { CrashReportingPort } from './crashReporting.port';
import { deferredSentryCrashReporting } from './crashReporting.web';
import { afterFirstPaint, whenIdle } from './firstPaint.web';
import type { HttpPort } from './http.port';
import { nativeHttp } from './http.native';
import { fetchHttp } from './http.web';
import { capacitorPreferences } from './preferences.capacitor';
import type { AssetsPort } from './assets.port';
import { bundleAssets } from './assets.web';
import type { FilesPort } from './files.port';
import { nativeFiles } from './files.native';
import { MemoryFiles } from './files.web';
import type { PermissionsPort } from './permissions.port';
import { nativePermissions } from './permissions.native';
import { browserPermissions } from './permissions.web';
import { installRingtoneSetWebLayer, ringtoneHostBridge } from './ringtoneSet.web';
import type { UrlLauncherPort } from './urlLauncher.port';
import { nativeUrlLauncher } from './urlLauncher.native';
import { browserUrlLauncher } from './urlLauncher.web';
import type { OfflineShellPort } from './offlineShell.port';
import { bundledShell } from './offlineShell.native';
import { serviceWorkerShell } from './offlineShell.web';
import type { WebViewPort } from './webView.port';
import { nativeWebView } from './webView.native';
import { iframeWebView } from './webView.web';
import type { AudioEnginePort } from './audioEngine.port';
import { createWebAudioEngine } from './audioEngine.web';
import type { BackgroundAudioPort } from './backgroundAudio.port';
import { createNativeBackgroundAudio } from './backgroundAudio.native';
import { MediaSessionAudioService } from './backgroundAudio.web';
import type { WorkerRunnerPort } from './workerRunner.port';
import { ModuleWorkerRunner } from './workerRunner.web';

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

export function createPlatform(): Platform {
  const isNative = Capacitor.isNativePlatform();
  const isAndroid = Capacitor.getPlatform() === 'android';
  const assets = bundleAssets();
  if (isNative) {
    return {
      isNative,
      isAndroid,
      methodChannels: nativeMethodChannels,
      device: capacitorDevice,
      preferences: capacitorPreferences,
      history: browserHistory,
      appShell: nativeAppShell,
      lifecycle: nativeLifecycle,
      adSdk: deferredAdSdk(() => import('./adSdk.native').then((m) => m.admobBridge)),
      clock: systemClock,
      http: nativeHttp,
      crashReporting: nativeCrashReporting(),
      assets,
      files: nativeFiles,
      permissions: nativePermissions,
      urlLauncher: nativeUrlLauncher,
      // A native view over the page, where every navigation reaches the link policy.
      webView: nativeWebView,
      createAudioEngine: <T>() => createWebAudioEngine<T>(systemClock),
      backgroundAudio: createNativeBackgroundAudio(),
      workers: new ModuleWorkerRunner(),
      offlineShell: bundledShell,
      network: browserNetwork,
    };
  }
  const channels = new WebMethodChannels();
  installFlurryWebLayer(channels);
  installRingtoneSetWebLayer(channels, ringtoneHostBridge());
  return {
    isNative,
    isAndroid,
    methodChannels: channels,
    device: capacitorDevice,
    preferences: capacitorPreferences,
    history: browserHistory,
    appShell: webAppShell,
    lifecycle: pageVisibilityLifecycle,
    adSdk: deferredAdSdk(() =>
      import('./adSdk.web').then((m) => new m.TestAdBridge(m.readTestAdSettings(browserStorage()))),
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
  return deferredSentryCrashReporting({
    loadSdk: () => import('./sentrySdk.web'),
    loadWhen: () => afterFirstPaint().then(() => new Promise<void>((r) => whenIdle(r))),
    globalScope: window,
  });
}

/** The Capacitor SDK (native crashes too) with the React SDK in the web view, loaded as late. */
function nativeCrashReporting(): CrashReportingPort {
  return deferredSentryCrashReporting({
    loadSdk: () => import('./sentrySdk.native'),
    loadWhen: () => afterFirstPaint().then(() => new Promise<void>((r) => whenIdle(r))),
    globalScope: window,
  });
}

/** Storage can be refused (privacy settings); the test-ad bridge then keeps its defaults. */
function browserStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}
