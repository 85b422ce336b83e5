// The Android binding of every port. Its adapters' code is a chunk of its own, which only the
// Android build loads (the browser's first chunk does not carry it).
import { Capacitor } from '@capacitor/core';
import { nativeAppShell } from './appShell/appShell.native';
import { deferredAdSdk } from './ads/adSdk.deferred';
import { bundleAssets } from './assets/assets.web';
import { createNativeBackgroundAudio } from './audio/backgroundAudio.native';
import { createWebAudioEngine } from './audio/audioEngine.web';
import { systemClock } from './clock/clock.web';
import type { CrashReportingPort } from './crashReporting/crashReporting.port';
import { crashReportingWhenIdle } from './crashReporting/crashReporting.web';
import { capacitorDevice } from './device/device.capacitor';
import { nativeFiles } from './files/files.native';
import { browserHistory } from './history/history.web';
import { nativeHttp } from './http/http.native';
import type { Platform } from './index';
import { nativeLifecycle } from './lifecycle/lifecycle.native';
import { nativeMethodChannels } from './methodChannel/methodChannel.native';
import { browserNetwork } from './network/network.web';
import { bundledShell } from './offlineShell/offlineShell.native';
import { nativePermissions } from './permissions/permissions.native';
import { capacitorPreferences } from './preferences/preferences.capacitor';
import { nativeUrlLauncher } from './urlLauncher/urlLauncher.native';
import { nativeWebView } from './webView/webView.native';
import { ModuleWorkerRunner } from './workers/workerRunner.web';

export function createNativePlatform(): Platform {
  return {
    isNative: true,
    isAndroid: Capacitor.getPlatform() === 'android',
    methodChannels: nativeMethodChannels,
    device: capacitorDevice,
    preferences: capacitorPreferences,
    history: browserHistory,
    appShell: nativeAppShell,
    lifecycle: nativeLifecycle,
    adSdk: deferredAdSdk(() => import('./ads/adSdk.native').then((m) => m.admobBridge)),
    clock: systemClock,
    http: nativeHttp,
    crashReporting: nativeCrashReporting(),
    assets: bundleAssets(),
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

/** The Capacitor SDK (native crashes too) with the React SDK in the web view, loaded as late. */
function nativeCrashReporting(): CrashReportingPort {
  return crashReportingWhenIdle(() => import('./crashReporting/sentrySdk.native'));
}
