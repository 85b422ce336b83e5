import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './tools/chromium.mjs';

// Set by e2e/global-setup.ts before the workers start; they read this file again and inherit it.
const serverPort = process.env['E2E_SERVER_PORT'] ?? '9';
// Several runs may share this work tree; each keeps its own artefacts (workers inherit the id).
process.env['E2E_RUN_ID'] ??= String(process.pid);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env['E2E_WORKERS'] ? Number(process.env['E2E_WORKERS']) : 6,
  retries: process.env['CI'] ? 1 : 0,
  forbidOnly: !!process.env['CI'],
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: 'list',
  outputDir: `test-results/run-${process.env['E2E_RUN_ID']}`,
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'en-US',
    reducedMotion: 'reduce',
    ignoreHTTPSErrors: true,
    // Each test starts from the network; the offline tests allow the app's service worker.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath,
      args: [
        // Every *.test host is the one test server on loopback; *.invalid names resolve to
        // nothing at once (an unknown host, without asking any name server).
        `--host-resolver-rules=MAP *.test:443 127.0.0.1:${serverPort}, MAP *.invalid ~NOTFOUND`,
        '--ignore-certificate-errors',
        ...chromiumArgs,
      ],
    },
  },
});
