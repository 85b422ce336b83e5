import type { ReactNode } from 'react';
import { findPage } from '../config/loadConfig';
import type { AppConfig, PageEntry } from '../config/records';
import { PlayerPage } from '../audio/PlayerPage';
import { DashboardPage } from '../shell/DashboardPage';
import type { RouteBuilder } from '../shell/Navigator';
import { AboutPage } from '../web/AboutPage';
import { WebsitePage } from '../web/WebsitePage';

/** The screen of a page entry; a later entry with the same route still builds the first one. */
export function buildPage(app: AppConfig, entry: PageEntry): ReactNode {
  const page = (findPage(app.pages, entry.config.route) ?? entry).config;
  switch (page.kind) {
    case 'audioPlayer':
      return <PlayerPage config={page} />;
    case 'website':
      return <WebsitePage config={page} />;
    case 'dashboard':
      return <DashboardPage config={page} />;
    case 'about':
      return <AboutPage config={page} />;
  }
}

/** One route per page entry; a later entry with the same route replaces the earlier builder. */
export function routeTable(app: AppConfig): ReadonlyMap<string, RouteBuilder> {
  const table = new Map<string, RouteBuilder>();
  for (const entry of app.pages) table.set(entry.config.route, () => buildPage(app, entry));
  return table;
}
