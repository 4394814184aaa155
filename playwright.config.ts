import os from 'node:os';

import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium';

/**
 * Workers: MIRELUNE_E2E_WORKERS, else one for every two cores (each runs a Chromium, its own
 * stand-ins and an identity emulator), at most eight. `--workers N` on the command line wins.
 */
function defaultWorkers(): number {
  const given = process.env.MIRELUNE_E2E_WORKERS?.trim();
  if (given) {
    const count = Number(given);
    if (!Number.isInteger(count) || count < 1) throw new Error(`MIRELUNE_E2E_WORKERS must be a whole number above 0, got "${given}"`);
    return count;
  }
  return Math.max(1, Math.min(8, Math.floor(os.availableParallelism() / 2)));
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // Every worker has stand-ins of its own (e2e/fixtures.ts), so any test may run beside any other.
  workers: defaultWorkers(),
  fullyParallel: true,
  retries: 0,
  reporter: [['list']],
  // The one web export all workers serve, and the catalogue's images, made once.
  globalSetup: './e2e/globalSetup.ts',
  use: {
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
});
