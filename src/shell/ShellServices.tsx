import { createContext, useContext, type ReactNode } from 'react';
import type { PageConfig } from '../config/records';

/** What the app composition lends the shell: features that the shell draws but does not own. */
export interface ShellServices {
  /** The bottom banner slot of a page, or null for no slot. */
  renderBannerSlot(page: PageConfig): ReactNode;
}

const none: ShellServices = { renderBannerSlot: () => null };

const ShellServicesContext = createContext<ShellServices>(none);

export function ShellServicesProvider({
  services,
  children,
}: {
  services: ShellServices;
  children: ReactNode;
}) {
  return <ShellServicesContext.Provider value={services}>{children}</ShellServicesContext.Provider>;
}

export function useShellServices(): ShellServices {
  return useContext(ShellServicesContext);
}
