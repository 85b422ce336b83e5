import type { Locator, Page } from '@playwright/test';
import type { AppPage } from './AppPage';

/** The web build's test-ad bridge as a user sees it, and the console lines of the ad SDK. */
export class AdTestBridge {
  readonly console: string[] = [];

  constructor(readonly page: Page) {
    page.on('console', (m) => this.console.push(m.text()));
  }

  /**
   * Opens the app after tuning the bridge's timing (its own setting, read once at start), with
   * the console recorded from the first line on. The test sets `test.use({ openApp: false })`.
   */
  static async open(
    app: AppPage,
    settings: { initDelayMs?: number; loadDelayMs?: number } = {},
  ): Promise<AdTestBridge> {
    await app.page.addInitScript((value: string) => {
      localStorage.setItem('testAds.settings', value);
    }, JSON.stringify(settings));
    const ads = new AdTestBridge(app.page);
    await app.open();
    return ads;
  }

  get interstitial(): Locator {
    return this.page.getByRole('dialog', { name: 'Test ad' });
  }

  get closeButton(): Locator {
    return this.interstitial.getByRole('button', { name: 'Close ad' });
  }

  /** Banners of the page on top (pages below are hidden). */
  get banners(): Locator {
    return this.page
      .locator('.stack-page[aria-hidden="false"]')
      .getByRole('img', { name: 'Test ad banner' });
  }

  count(text: string | RegExp): number {
    return this.console.filter((l) => (typeof text === 'string' ? l === text : text.test(l)))
      .length;
  }

  async waitForLine(text: string | RegExp, times = 1): Promise<void> {
    const until = Date.now() + 10_000;
    while (this.count(text) < times) {
      if (Date.now() > until)
        throw new Error(`Console never showed ${String(text)} ${times} times`);
      await this.page.waitForTimeout(25);
    }
  }

  waitForSdkReady(): Promise<void> {
    return this.waitForLine('Admob isFinished: true');
  }

  get loadsStarted(): number {
    return this.count(/^Test ad: loading interstitial /);
  }

  waitForLoads(times: number): Promise<void> {
    return this.waitForLine(/^Test ad: interstitial .* loaded$/, times);
  }

  /**
   * Opens the player from the dashboard (an opening that starts an interstitial load), waits until
   * `loads` interstitials have loaded in all, and goes back to the dashboard.
   */
  /** Opens the bridge and waits until an interstitial has loaded, back on the first screen. */
  static async withLoadedInterstitial(app: AppPage): Promise<AdTestBridge> {
    const ads = await AdTestBridge.open(app);
    await ads.waitForSdkReady();
    await ads.loadFromPlayer();
    return ads;
  }

  async loadFromPlayer(loads = 1): Promise<void> {
    await this.page.getByRole('button', { name: 'Audio player' }).click();
    await this.waitForLoads(loads);
    await this.page.goBack();
  }
}
