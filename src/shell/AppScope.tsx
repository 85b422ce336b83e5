/*
 * Hands app-wide dependencies to views through React context. One provider holds the
 * configuration, route state and platform as a single value, and small hooks pick one field each,
 * throwing when no provider is above them. A second, optional context carries a drawer's close
 * function, which is joined with the current navigator to form the navigation context. The
 * navigation registry is a singleton and does not pass through context.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { AppConfig } from '../config/records';
import type { Platform } from '../platform';
import type { NavigationContext } from './NavigationRegistry';
import { NavigationRegistry } from './NavigationRegistry';
import { useNavigator } from './Navigator';
import type { RouteStateHolder } from './RouteState';

/** The app-wide dependency scope: the configuration, the route state and the platform's ports. */
interface AppScopeValue {
  readonly config: AppConfig;
  readonly routeState: RouteStateHolder;
  readonly platform: Platform;
}

const AppScopeContext = createContext<AppScopeValue | null>(null);

export function AppScope({
  config,
  routeState,
  platform,
  children,
}: AppScopeValue & { children: ReactNode }) {
  // Without the memo, each render of the provider would make a new object and re-render every
  // consumer of the context.
  const value = useMemo(() => ({ config, routeState, platform }), [config, routeState, platform]);
  return <AppScopeContext.Provider value={value}>{children}</AppScopeContext.Provider>;
}

function useScope(): AppScopeValue {
  const scope = useContext(AppScopeContext);
  if (!scope) throw new Error('No app scope above this view');
  return scope;
}

export function useAppConfig(): AppConfig {
  return useScope().config;
}

export function useRouteStateHolder(): RouteStateHolder {
  return useScope().routeState;
}

export function usePlatform(): Platform {
  return useScope().platform;
}

export function useRegistry(): NavigationRegistry {
  return NavigationRegistry.instance();
}

const DrawerCloserContext = createContext<(() => Promise<void>) | null>(null);

export function DrawerCloserProvider({
  close,
  children,
}: {
  close: () => Promise<void>;
  children: ReactNode;
}) {
  return <DrawerCloserContext.Provider value={close}>{children}</DrawerCloserContext.Provider>;
}

/** Where an opening starts: the page's navigator and, inside a drawer, the drawer's closer. */
export function useNavigationContext(): NavigationContext {
  const navigator = useNavigator();
  const closeDrawer = useContext(DrawerCloserContext);
  // Outside a drawer the closeDrawer key is absent, not set to undefined. The object keeps its
  // identity while both inputs do, so it can serve as a hook dependency.
  return useMemo(
    () => (closeDrawer ? { navigator, closeDrawer } : { navigator }),
    [navigator, closeDrawer],
  );
}
