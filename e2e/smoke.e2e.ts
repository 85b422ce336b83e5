/*
 * Checks the page title against the app name in the configuration.
 */
import { expect, test } from './fixtures';

test('the built app opens with its name as the page title', async ({ app }) => {
  await expect(app.page).toHaveTitle(app.config.appName);
});
