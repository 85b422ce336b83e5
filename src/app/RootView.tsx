import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import type { AppConfig } from '../config/records';
import type { Platform } from '../platform';
import { AppScope } from '../shell/AppScope';
import { NavigatorModel, NavigatorView, type NavigatorObserver } from '../shell/Navigator';
import { NoticeHost } from '../shell/NoticeHost';
import { routeAddresses } from '../shell/routeAddresses';
import { RouteStateHolder } from '../shell/RouteState';
import { ShellServicesProvider, type ShellServices } from '../shell/ShellServices';
import { routeTable } from './routes';

export interface RootViewProps {
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly services?: ShellServices;
  /** Observers after the route-state observer (crash reporting's breadcrumbs). */
  readonly observers?: readonly NavigatorObserver[];
}

/** Keeps `RouteState.currentRoute` on the route at the top of the navigator. */
export function routeStateObserver(holder: RouteStateHolder): NavigatorObserver {
  return {
    didPush: (route) => holder.setCurrentRoute(route),
    didPop: (_route, previous) => {
      if (previous !== undefined) holder.setCurrentRoute(previous);
    },
  };
}

const noServices: ShellServices = { renderBannerSlot: () => null };

/** The dependency scope (configuration, route state, ports) and the app's navigator. */
export function RootView({
  config,
  platform,
  services = noServices,
  observers = [],
}: RootViewProps) {
  const [routeState] = useState(() => new RouteStateHolder());
  const [navigator] = useState(() => {
    const routes = routeTable(config);
    return new NavigatorModel(
      routes,
      config.homeRoute,
      platform.history,
      platform.appShell,
      [routeStateObserver(routeState), ...observers],
      // The browser build shows each page's address; Android's web view has no address bar.
      platform.isNative
        ? undefined
        : routeAddresses(platform.history.address, routes.keys(), config.homeRoute),
    );
  });
  useEffect(() => platform.appShell.setTitle(config.appName), [platform, config]);
  // The current route is written on the root element for diagnostics and browser tests,
  // without re-rendering the tree.
  const rootRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const show = (route: string) => rootRef.current?.setAttribute('data-current-route', route);
    show(routeState.state.currentRoute);
    return routeState.listen((s) => show(s.currentRoute));
  }, [routeState]);
  return (
    <AppScope config={config} routeState={routeState} platform={platform}>
      <ShellServicesProvider services={services}>
        <Box
          className="app-root"
          ref={rootRef}
          lang="en-US"
          sx={{
            position: 'relative',
            height: '100%',
            width: '100%',
            maxWidth: 600,
            mx: 'auto',
            overflow: 'hidden',
          }}
        >
          <NoticeHost>
            <NavigatorView model={navigator} />
          </NoticeHost>
        </Box>
      </ShellServicesProvider>
    </AppScope>
  );
}
