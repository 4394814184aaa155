// `npm run bench`: starts the app on ports of its own, loads it in Chromium at a phone's touch
// viewport under three conditions (no throttling, slow 4G, 4× CPU slowdown), and prints the
// medians of the runs: time to the first grid image, first and largest contentful paint, cold
// and warm, the bytes of the first screen by kind, and the time a heart tap and a category pick
// take to show.
//
//   npm run bench                     five runs of each condition
//   npm run bench -- --runs 3         fewer (or more) runs
//   npm run bench -- --only none,cpu4 some of the conditions (none, slow4g, cpu4)
//   npm run bench -- --run-timeout 120 --timeout 1800
//                                     limits of one run and of the whole bench, in seconds
//   npm run bench -- --web-port 8381 --stack-port 8981
import type { Browser } from 'playwright-core';

import { startApp, type RunningApp } from './bench/app';
import { bytesTable, CONDITIONS, parseBenchArgs, timingTable, type RunSample } from './bench/figures';
import { launchBrowser, measureRun } from './bench/measure';

/** How long `npm start` may take to be ready (a fresh build clears the bundler's cache). */
const START_TIMEOUT_MS = 5 * 60_000;

async function main(): Promise<number> {
  const options = parseBenchArgs(process.argv.slice(2));
  const startedAt = Date.now();
  let app: RunningApp | undefined;
  let browser: Browser | undefined;
  const cleanUp = async () => {
    await browser?.close().catch(() => undefined);
    await app?.stop();
  };

  // The whole bench stops by itself: past its limit it cleans up and exits, whatever hangs.
  const deadline = setTimeout(() => {
    console.error(`\nThe bench passed its limit of ${options.totalTimeoutMs / 1000} s; stopping.`);
    void cleanUp().finally(() => process.exit(2));
  }, options.totalTimeoutMs);
  deadline.unref();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => void cleanUp().finally(() => process.exit(130)));
  }

  const samples: RunSample[] = [];
  try {
    console.log(`Starting the app on ports ${options.webPort} and ${options.stackPort}…`);
    app = await startApp({ webPort: options.webPort, stackPort: options.stackPort, timeoutMs: START_TIMEOUT_MS });
    browser = await launchBrowser();
    const conditions = CONDITIONS.filter((c) => options.conditions.includes(c.id));
    for (let run = 1; run <= options.runs; run += 1) {
      for (const condition of conditions) {
        const sample = await measureRun(browser, {
          url: app.url,
          condition,
          steps: 'all',
          runTimeoutMs: options.runTimeoutMs,
        });
        samples.push(sample);
        const state = sample.errors.length === 0 ? 'ok' : sample.errors.join('; ');
        console.log(`  run ${run}/${options.runs}, ${condition.label}: ${state}`);
      }
    }
  } finally {
    await cleanUp();
  }

  const conditions = CONDITIONS.filter((c) => options.conditions.includes(c.id));
  console.log(`\nTimes in ms from the start of navigation (taps: from the touch), median (min–max) of ${options.runs} runs:\n`);
  console.log(timingTable(samples, conditions));
  if (options.conditions.includes('none')) {
    console.log(`\nFirst screen, bytes transferred (median of the unthrottled runs):\n`);
    console.log(bytesTable(samples));
  }
  console.log(`\nDone in ${((Date.now() - startedAt) / 1000).toFixed(0)} s.`);
  return samples.some((s) => s.errors.length > 0) ? 1 : 0;
}

main()
  .then((code) => process.exit(code))
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
