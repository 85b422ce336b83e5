import { expect, type Locator, type Page } from '@playwright/test';

/** The shell as a user sees it: the top page, its app bar, the drawer. */
export class Shell {
  constructor(readonly page: Page) {}

  /** The page on top of the navigator (the others stay mounted but hidden). */
  get top(): Locator {
    return this.page.locator('.stack-page[aria-hidden="false"]');
  }

  appBar(): Locator {
    return this.top.locator('header').first();
  }

  button(name: string): Locator {
    return this.top.getByRole('button', { name, exact: true });
  }

  async openDrawer(): Promise<Locator> {
    await this.button('Open navigation menu').click();
    const drawer = this.page.getByRole('navigation', { name: 'Navigation menu' });
    await expect(drawer).toBeVisible();
    return drawer;
  }

  async expectTitle(title: string): Promise<void> {
    await expect(this.top.getByRole('heading', { level: 1 })).toHaveText(title);
  }
}
