import { expect, type Locator } from '@playwright/test';
import type { AppPage } from './AppPage';
import { Shell } from './Shell';

/** The About page as a user sees it. */
export class AboutPage {
  readonly shell: Shell;

  constructor(readonly app: AppPage) {
    this.shell = new Shell(app.page);
  }

  /** Opens it with the About action of the page on top. */
  async open(): Promise<void> {
    await this.shell.button('About').click();
    await expect.poll(() => this.app.currentRoute()).toBe('/about');
  }

  get versionLine(): Locator {
    return this.shell.top.getByText(/^VERSION /);
  }

  get appName(): Locator {
    return this.shell.top.getByRole('heading', { name: this.app.config.appName, exact: true });
  }

  get publisher(): Locator {
    return this.shell.top.getByText('DREVOSS', { exact: true });
  }

  get developerPage(): Locator {
    return this.shell.button("DEVELOPER'S PAGE (AD)");
  }

  get terms(): Locator {
    return this.shell.button('Terms & Conditions');
  }
}
