import { test as base } from '@playwright/test';
import { e2eConfigurations, type ConfigDocument } from './configurations';
import { AppPage } from './pages/AppPage';
import { TestServerControl } from './server/control';

export { expect } from '@playwright/test';

const instantStyle = `*, *::before, *::after {
  transition-duration: 0s !important; transition-delay: 0s !important;
  animation-duration: 0s !important; animation-delay: 0s !important;
}`;

let configurations: Record<string, ConfigDocument> | undefined;

export interface E2eOptions {
  /** The e2e configuration to open (see e2e/configurations.ts); default "e2e". */
  appConfig: string;
  /** Zero transition and animation durations (on by default). */
  instantAnimations: boolean;
  /** Open the app before the test starts (on by default); off: the test calls `app.open()`. */
  openApp: boolean;
}

export interface E2eFixtures {
  /** Identifies this test's requests at the test server (it ends the browser's user agent). */
  session: string;
  /** This test's view of the test server: recorded requests, canned answers, host commands. */
  server: TestServerControl;
  /** The app, opened at https://app.test/<appConfig>/ with its first screen shown. */
  app: AppPage;
}

export const test = base.extend<E2eOptions & E2eFixtures>({
  appConfig: ['e2e', { option: true }],
  instantAnimations: [true, { option: true }],
  openApp: [true, { option: true }],

  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  session: async ({}, provide, testInfo) => {
    await provide(`${testInfo.testId}-r${testInfo.retry}-x${testInfo.repeatEachIndex}`);
  },

  userAgent: async ({ browser, session }, provide) => {
    const version = browser.version();
    await provide(
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) ' +
        `HeadlessChrome/${version} Safari/537.36 e2e-session/${session}`,
    );
  },

  context: async ({ context, instantAnimations }, provide) => {
    if (instantAnimations) {
      await context.addInitScript((css: string) => {
        const add = () => {
          const style = document.createElement('style');
          style.dataset['e2e'] = 'instant-animations';
          style.textContent = css;
          document.head.append(style);
        };
        if (document.head) add();
        else document.addEventListener('DOMContentLoaded', add, { once: true });
      }, instantStyle);
    }
    await provide(context);
  },

  server: async ({ session }, provide) => {
    const control = new TestServerControl(session);
    await provide(control);
    await control.reset();
  },

  app: async ({ page, appConfig, openApp }, provide) => {
    configurations ??= e2eConfigurations();
    const config = configurations[appConfig];
    if (!config) throw new Error(`No e2e configuration "${appConfig}" in e2e/configurations.ts`);
    const app = new AppPage(page, appConfig, config);
    if (openApp) await app.open();
    await provide(app);
  },
});
