import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncherPort } from './urlLauncher.port';

const HAS_SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/**
 * On Android the plugin's `canOpenUrl` looks up package names, so an address with a scheme is
 * checked by opening it: `openUrl` reports whether an activity took it.
 */
export const nativeUrlLauncher = {
  async canLaunch(url) {
    if (HAS_SCHEME.test(url)) return true;
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async launch(url) {
    return (await AppLauncher.openUrl({ url })).completed;
  },
} satisfies UrlLauncherPort;
