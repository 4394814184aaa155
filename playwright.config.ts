import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium';

const webPort = Number(process.env.MIRELUNE_WEB_PORT ?? 8081);
const stackPort = Number(process.env.MIRELUNE_STACK_PORT ?? 8787);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // The tests share one catalogue and its fault switch, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${webPort}`,
    viewport: { width: 392, height: 800 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    // The stand-ins answer over HTTPS with a certificate of their own making.
    ignoreHTTPSErrors: true,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    command: 'npm start',
    url: `http://127.0.0.1:${webPort}`,
    timeout: 240_000,
    reuseExistingServer: !process.env.CI,
    stdout: 'ignore',
    stderr: 'pipe',
    // Over HTTPS, so wallpapers carry the https addresses that heart payloads need.
    // The release feed offers nothing newer unless a test asks it to, so that the update
    // prompt stays out of the tests that are not about it.
    env: { MIRELUNE_WEB_PORT: String(webPort), MIRELUNE_STACK_PORT: String(stackPort), MIRELUNE_HTTPS: '1', MIRELUNE_RELEASE: 'older' },
  },
});
