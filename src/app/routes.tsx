import {
  lazy,
  Suspense,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { findPage } from '../config/buildAppConfig';
import type {
  AboutPageConfig,
  AppConfig,
  AudioPlayerPageConfig,
  PageConfig,
  PageEntry,
  WebsitePageConfig,
} from '../config/records';
import { usePlatform } from '../shell/AppScope';
import { DashboardPage } from '../shell/DashboardPage';
import type { RouteBuilder } from '../shell/Navigator';
import { PageErrorBoundary } from '../shell/PageErrorBoundary';

/**
 * A screen's code in its own chunk, fetched once and shared by the early fetch and every page
 * that shows it. A failed fetch is kept (the page shows its panel) until the page tries again.
 */
export interface LazyScreen<P> {
  /** The component of the current attempt: the screen itself once its code is here. */
  readonly component: () => ComponentType<P> | LazyExoticComponent<ComponentType<P>>;
  /** Fetches the code ahead of the first opening; never fails (the opening shows a failure). */
  readonly preload: () => Promise<void>;
  /** After a failed fetch, the next attempt fetches again. */
  readonly retry: () => void;
}

export function lazyScreen<P>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let code: Promise<ComponentType<P>> | undefined;
  let failed = false;
  let component: LazyExoticComponent<ComponentType<P>> | undefined;
  // Fetched code is drawn at once: even a settled lazy component suspends on its first drawing,
  // and the toolkit holds a suspended page back for a few hundred milliseconds.
  let loaded: ComponentType<P> | undefined;
  const fetchCode = () => {
    if (!code) {
      failed = false;
      code = load();
      code.then(
        (c) => (loaded = c),
        () => (failed = true),
      );
    }
    return code;
  };
  return {
    component: () =>
      loaded ?? (component ??= lazy(() => fetchCode().then((c) => ({ default: c })))),
    preload: () =>
      fetchCode().then(
        () => undefined,
        () => undefined,
      ),
    retry: () => {
      if (!failed) return;
      code = undefined;
      component = undefined;
    },
  };
}

// The first screen is the dashboard; the other screens load beside it, after the first paint
// (see `preloadPages`), so they stay out of the first chunk without delaying an opening.
const playerScreen = lazyScreen<{ config: AudioPlayerPageConfig }>(() =>
  import('../audio/PlayerPage').then((m) => m.PlayerPage),
);
const websiteScreen = lazyScreen<{ config: WebsitePageConfig }>(() =>
  import('../web/WebsitePage').then((m) => m.WebsitePage),
);
const aboutScreen = lazyScreen<{ config: AboutPageConfig }>(() =>
  import('../web/AboutPage').then((m) => m.AboutPage),
);

/** Fetches the screens that are not the first one, so that opening them is immediate. */
export function preloadPages(): Promise<unknown> {
  return Promise.all([playerScreen.preload(), websiteScreen.preload(), aboutScreen.preload()]);
}

/** A page inside its own error boundary: a failure stays in the page, reported once. */
function GuardedPage({
  app,
  page,
  retry = () => undefined,
  children,
}: {
  app: AppConfig;
  page: PageConfig;
  retry?: () => void;
  children: () => ReactNode;
}) {
  const platform = usePlatform();
  return (
    <PageErrorBoundary
      page={page}
      appTheme={app.theme}
      onError={(error) => void platform.crashReporting.captureException(error)}
      onRetry={retry}
    >
      {children}
    </PageErrorBoundary>
  );
}

function screenPage<P extends { config: PageConfig }>(
  app: AppConfig,
  screen: LazyScreen<P>,
  props: P,
): ReactNode {
  return (
    <GuardedPage app={app} page={props.config} retry={screen.retry}>
      {() => {
        const Screen = screen.component() as ComponentType<P>;
        return (
          <Suspense>
            <Screen {...props} />
          </Suspense>
        );
      }}
    </GuardedPage>
  );
}

/** The screen of a page entry; a later entry with the same route still builds the first one. */
export function buildPage(app: AppConfig, entry: PageEntry): ReactNode {
  const page = (findPage(app.pages, entry.config.route) ?? entry).config;
  switch (page.kind) {
    case 'audioPlayer':
      return screenPage(app, playerScreen, { config: page });
    case 'website':
      return screenPage(app, websiteScreen, { config: page });
    case 'dashboard':
      return (
        <GuardedPage app={app} page={page}>
          {() => <DashboardPage config={page} />}
        </GuardedPage>
      );
    case 'about':
      return screenPage(app, aboutScreen, { config: page });
  }
}

/** One route per page entry; a later entry with the same route replaces the earlier builder. */
export function routeTable(app: AppConfig): ReadonlyMap<string, RouteBuilder> {
  const table = new Map<string, RouteBuilder>();
  for (const entry of app.pages) table.set(entry.config.route, () => buildPage(app, entry));
  return table;
}
