import { useCallback } from 'react';
import type { UrlLauncherPort } from '../platform/urlLauncher/urlLauncher.port';
import { usePlatform } from '../shell/AppScope';

export const COULD_NOT_LAUNCH = 'Could not launch ';

/** Hands an address to the platform; fails with "Could not launch " + address when nothing opens it. */
export async function openExternalUrl(launcher: UrlLauncherPort, address: string): Promise<void> {
  if (!(await launcher.canLaunch(address)) || !(await launcher.launch(address))) {
    throw new Error(COULD_NOT_LAUNCH + address);
  }
}

export function useOpenExternalUrl(): (address: string) => Promise<void> {
  const { urlLauncher } = usePlatform();
  return useCallback((address: string) => openExternalUrl(urlLauncher, address), [urlLauncher]);
}
