import { lazy, Suspense, type ReactNode } from 'react';
import { findPage } from '../config/loadConfig';
import type { AppConfig, PageEntry } from '../config/records';
import { DashboardPage } from '../shell/DashboardPage';
import type { RouteBuilder } from '../shell/Navigator';

// The first screen is the dashboard; the other screens load beside it, after the first paint
// (see `preloadPages`), so they stay out of the first chunk without delaying an opening.
const loadPlayer = () => import('../audio/PlayerPage');
const loadWebsite = () => import('../web/WebsitePage');
const loadAbout = () => import('../web/AboutPage');

const PlayerPage = lazy(() => loadPlayer().then((m) => ({ default: m.PlayerPage })));
const WebsitePage = lazy(() => loadWebsite().then((m) => ({ default: m.WebsitePage })));
const AboutPage = lazy(() => loadAbout().then((m) => ({ default: m.AboutPage })));

/** Fetches the screens that are not the first one, so that opening them is immediate. */
export function preloadPages(): Promise<unknown> {
  return Promise.all([loadPlayer(), loadWebsite(), loadAbout()]);
}

/** The screen of a page entry; a later entry with the same route still builds the first one. */
export function buildPage(app: AppConfig, entry: PageEntry): ReactNode {
  const page = (findPage(app.pages, entry.config.route) ?? entry).config;
  switch (page.kind) {
    case 'audioPlayer':
      return (
        <Suspense>
          <PlayerPage config={page} />
        </Suspense>
      );
    case 'website':
      return (
        <Suspense>
          <WebsitePage config={page} />
        </Suspense>
      );
    case 'dashboard':
      return <DashboardPage config={page} />;
    case 'about':
      return (
        <Suspense>
          <AboutPage config={page} />
        </Suspense>
      );
  }
}

/** One route per page entry; a later entry with the same route replaces the earlier builder. */
export function routeTable(app: AppConfig): ReadonlyMap<string, RouteBuilder> {
  const table = new Map<string, RouteBuilder>();
  for (const entry of app.pages) table.set(entry.config.route, () => buildPage(app, entry));
  return table;
}
