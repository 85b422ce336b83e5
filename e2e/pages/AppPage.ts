import type { Page } from '@playwright/test';
import type { ConfigDocument } from '../configurations';

/** The app as a test sees it: the page, the configuration it was built with, and the shell's route. */
export class AppPage {
  /** Uncaught errors of the page since it was opened. */
  readonly pageErrors: Error[] = [];

  constructor(
    readonly page: Page,
    /** Name of the e2e configuration (the folder under https://app.test/). */
    readonly configName: string,
    readonly config: ConfigDocument,
  ) {
    page.on('pageerror', (e) => this.pageErrors.push(e));
  }

  get url(): string {
    return `https://app.test/${this.configName}/`;
  }

  /** Opens the app and waits until the navigator shows its first route. */
  async open(): Promise<void> {
    await this.page.goto(this.url);
    await this.page.locator('.app-root[data-current-route]').waitFor({ state: 'attached' });
  }

  /** `RouteState.currentRoute`, as the root element shows it. */
  async currentRoute(): Promise<string | null> {
    return this.page.locator('.app-root').getAttribute('data-current-route');
  }

  /** Route of the first page of a kind in this configuration. */
  routeOf(kind: ConfigDocument['pages'][number]['kind']): string {
    const page = this.config.pages.find((p) => p.kind === kind);
    if (!page) throw new Error(`No ${kind} page in ${this.configName}`);
    return page.config.route;
  }
}
