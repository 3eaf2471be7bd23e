// The journey's own work, timed in the page with performance.now(): the real
// services bundled with esbuild and loaded into a page of the app's origin,
// without CPU slowdown.
import { build } from 'esbuild';
import { median } from './figures.mjs';
import { phoneContext, watchOffMachine, within } from './chromium.mjs';

/** Runs timed first and left out: the first runs pay for the code's first compilation. */
export const WARM_UP = 5;

export async function bundleHarness() {
  const result = await build({
    entryPoints: ['bench/journey-harness.ts'],
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/**
 * A page of the app's origin with the harness loaded; each call gets a fresh
 * context (empty stores). `work` must settle within `ms`.
 */
export async function withHarness(
  browser,
  { appUrl, harness, offMachine },
  work,
  { what = 'the journey steps', ms = 300_000 } = {},
) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    watchOffMachine(page, offMachine);
    // A file the host does not have: an empty page of the origin, without the app.
    await page.goto(appUrl + '/bench-journey.txt');
    await page.addScriptTag({ content: harness });
    return await within(ms, what, work(page));
  } finally {
    await context.close();
  }
}

const timed = (times) => {
  const kept = times.slice(WARM_UP);
  return {
    iterations: kept.length,
    medianMs: median(kept),
    minMs: Math.min(...kept),
    maxMs: Math.max(...kept),
  };
};

/** `harness` is the bundle of bundleHarness(). */
export async function journeySteps(browser, appUrl, harness, iterations) {
  const offMachine = [];
  const on = { appUrl, harness, offMachine };
  const runs = iterations + WARM_UP;
  const scheduled = await withHarness(browser, on, (page) =>
    page.evaluate((count) => window.journeyBench.schedule(count), runs),
  );
  const backFill = await withHarness(browser, on, (page) =>
    page.evaluate(
      ([count, list]) => window.journeyBench.backFill(count, list),
      [runs, scheduled.scheduledList],
    ),
  );
  const encryption = await withHarness(browser, on, (page) =>
    page.evaluate((count) => window.journeyBench.encryption(count), runs),
  );
  return {
    steps: {
      schedule: timed(scheduled.times),
      backFill: timed(backFill),
      encrypt: timed(encryption.encrypt),
      decrypt: timed(encryption.decrypt),
    },
    offMachine,
  };
}
