import { expect, type FrameLocator, type Page } from '@playwright/test';
import type { AppPage } from './AppPage';
import { Shell } from './Shell';

export interface Launch {
  readonly url: string;
  readonly target: string;
}

/**
 * Records what the app hands to the browser's window.open (the URL launcher's way out) and keeps
 * handler schemes (mail, SMS, phone) from reaching the system; web addresses still open.
 */
export async function recordLaunches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const launches: { url: string; target: string }[] = [];
    const open = window.open.bind(window);
    Object.defineProperty(window, 'e2eLaunches', { value: launches });
    window.open = (url?: string | URL, target?: string, features?: string) => {
      const text = String(url ?? '');
      launches.push({ url: text, target: target ?? '' });
      return /^https?:/i.test(text) ? open(url, target, features) : null;
    };
  });
}

export async function launches(page: Page): Promise<Launch[]> {
  return page.evaluate(() => (window as unknown as { e2eLaunches?: Launch[] }).e2eLaunches ?? []);
}

/** The website page: its app bar and the web view with the site inside. */
export class WebsitePage {
  readonly shell: Shell;

  constructor(readonly app: AppPage) {
    this.shell = new Shell(app.page);
  }

  get title(): string {
    const page = this.app.config.pages.find((p) => p.kind === 'website');
    if (!page) throw new Error('No website page');
    return page.config.title;
  }

  /** The site inside the web view. */
  get site(): FrameLocator {
    return this.shell.top.frameLocator(`iframe[title="${this.title}"]`);
  }

  /** Opens the page from its dashboard tile. */
  async open(): Promise<void> {
    await this.shell.top.getByRole('button', { name: this.title, exact: true }).click();
    await expect.poll(() => this.app.currentRoute()).toBe(this.app.routeOf('website'));
  }

  async expectSiteHeading(name: string): Promise<void> {
    await expect(this.site.getByRole('heading', { level: 1 })).toHaveText(name);
  }

  async expectErrorPage(): Promise<void> {
    await this.expectSiteHeading('This page could not be loaded');
  }

  /** The system back action (the browser's back on the web). */
  async back(): Promise<void> {
    await this.app.page.goBack();
  }
}
