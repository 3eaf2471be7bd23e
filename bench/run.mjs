// `npm run bench`: the app beside a blank Ionic app, built alike in the same
// run and served precompressed from loopback. Prints a Markdown table and
// writes bench/results/<date-time>.json and bench/results/latest.json.
// Settings: BENCH_RUNS (cold starts per app, default 5), BENCH_LIGHTHOUSE_RUNS
// (default 3), BENCH_JOURNEY_ITERATIONS (timed runs per journey step, default 50).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, release, type } from 'node:os';
import { join } from 'node:path';
import { buildBoth } from './lib/builds.mjs';
import { bundleSizes } from './lib/bundle-sizes.mjs';
import { launchChromium } from './lib/chromium.mjs';
import { CPU_SLOWDOWN, coldStart } from './lib/cold-start.mjs';
import { WARM_UP, journeySteps } from './lib/journey.mjs';
import { lighthouseRun } from './lib/lighthouse.mjs';
import { figuresTable, goalLines, modulesTable, summarize } from './lib/report.mjs';
import { serveStatic } from '../tools/static-server.mjs';

function setting(name, fallback, least) {
  const text = process.env[name];
  if (text === undefined || text === '') {
    return fallback;
  }
  const value = Number(text);
  if (!Number.isInteger(value) || value < least) {
    throw new Error(`${name} must be a whole number of at least ${least}, not "${text}"`);
  }
  return value;
}

const RUNS = setting('BENCH_RUNS', 5, 1);
const LIGHTHOUSE_RUNS = setting('BENCH_LIGHTHOUSE_RUNS', 3, 0);
const JOURNEY_ITERATIONS = setting('BENCH_JOURNEY_ITERATIONS', 50, 1);
const RESULTS = 'bench/results';

const catalogueText = (path, section, key) => JSON.parse(readFileSync(path, 'utf8'))[section][key];

/** The first page's first catalogue text of each app, where it shows it. */
const TARGETS = {
  app: {
    path: '/',
    selector: 'app-language .image-band',
    text: catalogueText('src/assets/i18n/en.json', 'LanguagePage', 'LanguageImageText'),
  },
  blank: {
    path: '/',
    selector: 'app-hello .hello-text',
    text: catalogueText('bench/blank/src/assets/i18n/en.json', 'Hello', 'text'),
  },
};
const NAMES = ['app', 'blank'];

const log = (line) => console.error(`bench: ${line}`);

async function main() {
  const folders = buildBoth();
  const bundle = { app: bundleSizes(folders.app), blank: bundleSizes(folders.blank) };
  const servers = {};
  for (const name of NAMES) {
    servers[name] = await serveStatic({ root: folders[name].browser });
  }
  const offMachine = [];
  const measured = {
    coldStart: { app: [], blank: [] },
    coldStartReadBy: { app: [], blank: [] },
    lighthouse: { app: [], blank: [] },
    bundle,
  };
  let chromiumVersion = '';
  try {
    const browser = await launchChromium();
    chromiumVersion = browser.version();
    try {
      // One start each first, left out: it fills the machine's file cache.
      for (let run = -1; run < RUNS; run++) {
        for (const name of NAMES) {
          const target = TARGETS[name];
          const {
            ms,
            method,
            offMachine: refused,
          } = await coldStart(browser, servers[name].url + target.path, target);
          offMachine.push(...refused);
          if (run >= 0) {
            measured.coldStart[name].push(ms);
            measured.coldStartReadBy[name].push(method);
            log(`cold start ${run + 1}/${RUNS} ${name}: ${ms.toFixed(1)} ms (${method})`);
          }
        }
      }
      log('journey steps');
      const journey = await journeySteps(browser, servers.app.url, JOURNEY_ITERATIONS);
      measured.journey = { steps: journey.steps };
      offMachine.push(...journey.offMachine);
    } finally {
      await browser.close();
    }
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      for (const name of NAMES) {
        const result = await lighthouseRun(servers[name].url + TARGETS[name].path);
        offMachine.push(...result.offMachine);
        measured.lighthouse[name].push(result);
        log(`Lighthouse ${run + 1}/${LIGHTHOUSE_RUNS} ${name}: score ${result.score}`);
      }
    }
  } finally {
    for (const { server } of Object.values(servers)) {
      server.close();
    }
  }

  const summary = summarize(measured);
  const date = new Date();
  const result = {
    date: date.toISOString(),
    machine: {
      cpus: cpus().length,
      cpuModel: cpus()[0]?.model ?? 'unknown',
      os: `${type()} ${release()}`,
      node: process.version,
      chromium: chromiumVersion,
    },
    settings: {
      runs: RUNS,
      lighthouseRuns: LIGHTHOUSE_RUNS,
      journeyIterations: JOURNEY_ITERATIONS,
      journeyWarmUp: WARM_UP,
      cpuSlowdown: CPU_SLOWDOWN,
      coldStartTargets: TARGETS,
    },
    summary,
    measured,
    offMachineRequests: [...new Set(offMachine)],
  };
  mkdirSync(RESULTS, { recursive: true });
  const text = JSON.stringify(result, null, 2) + '\n';
  writeFileSync(join(RESULTS, `${date.toISOString().replace(/[:.]/g, '-')}.json`), text);
  writeFileSync(join(RESULTS, 'latest.json'), text);

  const machine = result.machine;
  console.log(
    [
      `## Performance, ${result.date.slice(0, 10)}`,
      '',
      `${machine.cpus} × ${machine.cpuModel}, ${machine.os}, Node ${machine.node}, Chromium ${machine.chromium}; ` +
        `${RUNS} cold starts and ${LIGHTHOUSE_RUNS} Lighthouse runs each, alternating app and blank; ` +
        `medians, ratios taken pair by pair; journey steps: median of ${JOURNEY_ITERATIONS} runs.`,
      '',
      figuresTable(summary, measured),
      '',
      modulesTable(bundle.app),
      '',
      ...goalLines(summary),
      ...(result.offMachineRequests.length > 0
        ? ['', `Requests off this machine, refused: ${result.offMachineRequests.join(', ')}`]
        : []),
    ].join('\n'),
  );
}

main().catch((error) => {
  console.error(`bench: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
