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
import { capacitorPreferences } from './preferences.capacitor';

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
}

export function createPlatform(): Platform {
  const isNative = Capacitor.isNativePlatform();
  const isAndroid = Capacitor.getPlatform() === 'android';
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
    };
  }
  const channels = new WebMethodChannels();
  installFlurryWebLayer(channels);
  return {
    isNative,
    isAndroid,
    methodChannels: channels,
    device: capacitorDevice,
    preferences: capacitorPreferences,
    history: browserHistory,
    appShell: webAppShell,
    lifecycle: pageVisibilityLifecycle,
  };
}
