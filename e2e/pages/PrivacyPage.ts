/*
 * Reaches the policy text inside an iframe on the top page, so a covered page that stays mounted
 * is not searched.
 */
import { expect, type FrameLocator } from '@playwright/test';
import type { AppPage } from './AppPage';
import { Shell } from './Shell';

/** The privacy policy page pushed over the About page. */
export class PrivacyPage {
  readonly shell: Shell;

  constructor(readonly app: AppPage) {
    this.shell = new Shell(app.page);
  }

  get policy(): FrameLocator {
    return this.shell.top.frameLocator('iframe[title="Terms & Conditions"]');
  }

  /**
   * Retries until the frame's level-one heading matches, which also waits for the frame to load.
   */
  async expectPolicyHeading(name: string): Promise<void> {
    await expect(this.policy.getByRole('heading', { level: 1 })).toHaveText(name);
  }
}
