// `npm run bench`: the app beside a blank Ionic app, built alike in the same
// run and served precompressed from loopback. Prints a Markdown table and
// writes bench/results/<date-time>.json and bench/results/latest.json.
// Settings: BENCH_RUNS (cold starts per app, default 5), BENCH_LIGHTHOUSE_RUNS
// (default 3), BENCH_JOURNEY_ITERATIONS (timed runs per journey step, default 50).
// `npm run bench -- --before <git ref>` measures the app as it was at that commit
// beside today's, in the same turns. `npm run bench -- --profile` profiles the
// starts instead (BENCH_PROFILE_RUNS of each, default 3) on source-mapped builds
// and prints where their time goes.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, release, type } from 'node:os';
import { join } from 'node:path';
import { OPTIMIZE_CHUNKS, buildBoth } from './lib/builds.mjs';
import { bundleSizes, readStats } from './lib/bundle-sizes.mjs';
import { launchChromium } from './lib/chromium.mjs';
import { CPU_SLOWDOWN, coldStart } from './lib/cold-start.mjs';
import { WARM_UP, bundleHarness, journeySteps } from './lib/journey.mjs';
import { lighthouseRun } from './lib/lighthouse.mjs';
import { profileReport, profiledStart, sourceMapLookup } from './lib/profile.mjs';
import {
  comparisonTable,
  figuresTable,
  goalLines,
  heapTable,
  modulesTable,
  startScriptsTable,
  summarize,
} from './lib/report.mjs';
import { returningUserStore } from './lib/returning-user.mjs';
import { scriptsBeforePaint, startLoads } from './lib/start-loads.mjs';
import { controlPoints, usableStart } from './lib/usable.mjs';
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
const PROFILE_RUNS = setting('BENCH_PROFILE_RUNS', 3, 1);
/** `--before <ref>` or `--before=<ref>`: the git commit whose build runs beside today's. */
function beforeRef(argv) {
  const index = argv.findIndex((arg) => arg === '--before' || arg.startsWith('--before='));
  if (index < 0) {
    return undefined;
  }
  const ref = argv[index].includes('=') ? argv[index].slice('--before='.length) : argv[index + 1];
  if (!ref || ref.startsWith('--')) {
    throw new Error('--before needs a git ref');
  }
  return ref;
}

const BEFORE = beforeRef(process.argv.slice(2));
const RESULTS = 'bench/results';
const PROFILES = join(RESULTS, 'profile');
const PROFILE_OUTPUT = 'dist/bench-profile';

const readCatalogue = (path) => JSON.parse(readFileSync(path, 'utf8'));
const catalogue = readCatalogue('src/assets/i18n/en.json');

/**
 * The first page's first catalogue text of each app, where it shows it; for
 * a returning user of the app, home's first card: the medics card's picture.
 * `controls` are the page's own controls, in the order the usable starts tap them.
 */
const TARGETS = {
  app: {
    path: '/',
    selector: 'app-language .image-band',
    text: catalogue.LanguagePage.LanguageImageText,
    controls: [
      { name: 'the language select', selector: 'app-language ion-select.language-select' },
      { name: 'Proceed', selector: 'app-language ion-button.proceed-button' },
    ],
  },
  blank: {
    path: '/',
    selector: 'app-hello .hello-text',
    text: readCatalogue('bench/blank/src/assets/i18n/en.json').Hello.text,
    controls: [{ name: 'its button', selector: 'app-hello ion-button.hello-button' }],
  },
  returning: {
    path: '/',
    selector: 'app-home .medics-card img',
    picture: catalogue.Homepage.medicsCard,
    controls: [{ name: "home's first row", selector: 'app-home button.row' }],
  },
};
const NAMES = ['app', 'blank'];

/**
 * Each turn starts the app for a new user, then the blank app, then the app
 * for a returning user, whose local store is `returningStore`: both of the
 * app's starts run beside the same blank start, which has no returning state.
 * With the build before, each of the app's starts has its twin from that
 * build beside it, the two in turn first.
 */
const turnOf = (returningStore, run = 0) => {
  const pair = (today, before) =>
    BEFORE === undefined ? [today] : run % 2 === 0 ? [today, before] : [before, today];
  return [
    ...pair(
      { name: 'app', server: 'app', target: TARGETS.app },
      { name: 'beforeApp', server: 'before', target: TARGETS.app },
    ),
    { name: 'blank', server: 'blank', target: TARGETS.blank },
    ...pair(
      { name: 'returning', server: 'app', target: TARGETS.returning, seed: returningStore },
      {
        name: 'beforeReturning',
        server: 'before',
        target: TARGETS.returning,
        seed: returningStore,
      },
    ),
  ];
};

/** Where a returning start must end: the guards send a registered user home. */
const HOME = /\/home$/;

/** A start's figures by build: today's app, or the build before. */
const emptyFigures = () => ({
  coldStart: [],
  returningStart: [],
  usable: { app: [], returning: [] },
  heapUsed: { app: [], returning: [] },
  lighthouse: [],
  lighthouseReturning: [],
  loads: { app: [], returning: [] },
});
const buildOf = (name) => (name.startsWith('before') ? 'before' : 'today');
const kindOf = (name) => (/returning/i.test(name) ? 'returning' : 'app');

const log = (line) => console.error(`bench: ${line}`);

async function main() {
  const folders = buildBoth({ before: BEFORE });
  const servedApps = BEFORE === undefined ? NAMES : [...NAMES, 'before'];
  const stats = { app: readStats(folders.app) };
  const bundle = { app: bundleSizes(folders.app, stats.app), blank: bundleSizes(folders.blank) };
  if (BEFORE !== undefined) {
    stats.before = readStats(folders.before);
    bundle.before = bundleSizes(folders.before, stats.before);
  }
  const servers = {};
  for (const name of servedApps) {
    servers[name] = await serveStatic({ root: folders[name].browser });
  }
  const offMachine = [];
  const harness = await bundleHarness();
  let returningStore;
  const builds = { today: emptyFigures(), before: emptyFigures() };
  const blank = { coldStart: [], usable: [], heapUsed: [], lighthouse: [] };
  const lastStart = {};
  const usedControls = {};
  let journey = { steps: {} };
  let chromiumVersion = '';
  try {
    const browser = await launchChromium();
    chromiumVersion = browser.version();
    try {
      // A registered user whose notifications have all arrived; the same store in every run.
      const returning = await returningUserStore(browser, servers.app.url, harness);
      offMachine.push(...returning.offMachine);
      returningStore = returning.store;
      // Where each start's controls are, from a start at full speed.
      const points = {};
      const placeOf = ({ server, target, seed }) =>
        server + target.path + (seed ? ' returning' : '');
      for (const start of turnOf(returningStore)) {
        const { server, target, seed } = start;
        const url = servers[server].url + target.path;
        points[placeOf(start)] = await controlPoints(browser, url, target, { seed });
      }
      const pointsOf = (start) => points[placeOf(start)];
      // One turn first, left out: it fills the machine's file cache.
      for (let run = -1; run < RUNS; run++) {
        for (const start of turnOf(returningStore, run)) {
          const { name, server, target, seed } = start;
          const url = servers[server].url + target.path;
          // Only the counted starts of the apps read what they fetched.
          const loads = run >= 0 && name !== 'blank';
          const started = await coldStart(browser, url, target, { seed, loads });
          offMachine.push(...started.offMachine);
          if (seed && !HOME.test(started.finalUrl)) {
            throw new Error(`the returning start ended at ${started.finalUrl}, not at home`);
          }
          const usable = await usableStart(browser, url, target, pointsOf(start), { seed });
          offMachine.push(...usable.offMachine);
          if (run < 0) {
            continue;
          }
          const { ms, method } = started;
          log(
            `start ${run + 1}/${RUNS} ${name}: painted ${ms.toFixed(1)} ms (${method}), ` +
              `usable ${usable.ms.toFixed(1)} ms (${usable.control})`,
          );
          usedControls[name] = [...(usedControls[name] ?? []), usable.control];
          if (name === 'blank') {
            blank.coldStart.push(ms);
            blank.usable.push(usable.ms);
            blank.heapUsed.push(started.heapUsed);
            continue;
          }
          const figures = builds[buildOf(name)];
          const kind = kindOf(name);
          figures[kind === 'app' ? 'coldStart' : 'returningStart'].push(ms);
          figures.usable[kind].push(usable.ms);
          figures.heapUsed[kind].push(started.heapUsed);
          if (loads) {
            const files = startLoads(started.entries, new URL(url).origin, ms);
            const { scripts, ...counted } = scriptsBeforePaint(files, stats[server]);
            figures.loads[kind].push(counted);
            // The last turn's files of today's build: the scripts before the paint with
            // what they hold, and everything it fetched, before the paint and after it.
            if (run === RUNS - 1 && buildOf(name) === 'today') {
              lastStart[kind] = { scripts, files };
            }
          }
        }
      }
      log('journey steps');
      journey = await journeySteps(browser, servers.app.url, harness, JOURNEY_ITERATIONS);
      offMachine.push(...journey.offMachine);
    } finally {
      await browser.close();
    }
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      for (const { name, server, target, seed } of turnOf(returningStore, run)) {
        const result = await lighthouseRun(servers[server].url + target.path, { seed });
        offMachine.push(...result.offMachine);
        if (seed && !HOME.test(result.finalUrl)) {
          throw new Error(`Lighthouse's returning start ended at ${result.finalUrl}, not at home`);
        }
        if (name === 'blank') {
          blank.lighthouse.push(result);
        } else {
          const figures = builds[buildOf(name)];
          figures[kindOf(name) === 'app' ? 'lighthouse' : 'lighthouseReturning'].push(result);
        }
        log(
          `Lighthouse ${run + 1}/${LIGHTHOUSE_RUNS} ${name}: score ${result.score} (${result.finalUrl})`,
        );
      }
    }
  } finally {
    for (const { server } of Object.values(servers)) {
      server.close();
    }
  }

  /** One build's runs beside the blank app's, as summarize() reads them. */
  const measuredOf = (figures, appBundle) => ({
    coldStart: { app: figures.coldStart, blank: blank.coldStart },
    returningStart: figures.returningStart,
    usable: { app: figures.usable.app, returning: figures.usable.returning, blank: blank.usable },
    heapUsed: {
      app: figures.heapUsed.app,
      returning: figures.heapUsed.returning,
      blank: blank.heapUsed,
    },
    lighthouse: { app: figures.lighthouse, blank: blank.lighthouse },
    lighthouseReturning: figures.lighthouseReturning,
    loads: figures.loads,
    bundle: { app: appBundle, blank: bundle.blank },
    journey: { steps: journey.steps },
    lastStart,
  });
  const measured = measuredOf(builds.today, bundle.app);
  const summary = summarize(measured);
  const beforeMeasured =
    BEFORE === undefined ? undefined : measuredOf(builds.before, bundle.before);
  const beforeSummary = beforeMeasured && summarize(beforeMeasured);
  const date = new Date();
  const result = {
    date: date.toISOString(),
    machine: {
      cpus: cpus().length,
      cpuModel: cpus()[0]?.model ?? 'unknown',
      os: `${type()} ${release()}`,
      node: process.version,
      chromium: chromiumVersion,
      // The load when the run ended: the goals are for an idle machine.
      loadAverage: loadavg(),
    },
    settings: {
      runs: RUNS,
      lighthouseRuns: LIGHTHOUSE_RUNS,
      journeyIterations: JOURNEY_ITERATIONS,
      journeyWarmUp: WARM_UP,
      cpuSlowdown: CPU_SLOWDOWN,
      coldStartTargets: TARGETS,
      returningStore: Object.keys(returningStore),
      optimizeChunks: OPTIMIZE_CHUNKS,
      before: BEFORE,
    },
    summary,
    measured,
    usableControls: usedControls,
    ...(beforeSummary
      ? { before: { ref: BEFORE, summary: beforeSummary, measured: beforeMeasured } }
      : {}),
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
        `load average ${machine.loadAverage.map((value) => value.toFixed(1)).join(' ')}; ` +
        `${RUNS} turns of cold starts (each start once for its paint, once for its first tap taken) and ` +
        `${LIGHTHOUSE_RUNS} Lighthouse runs each, alternating app and blank; ` +
        `medians, ratios taken pair by pair; journey steps: median of ${JOURNEY_ITERATIONS} runs.`,
      '',
      ...(beforeSummary ? [comparisonTable(beforeSummary, summary, BEFORE), ''] : []),
      figuresTable(summary, measured),
      '',
      heapTable(summary),
      '',
      modulesTable(bundle.app),
      '',
      startScriptsTable(
        "scripts of the returning start before home's first card (last run)",
        lastStart.returning,
      ),
      '',
      ...goalLines(summary),
      ...(result.offMachineRequests.length > 0
        ? ['', `Requests off this machine, refused: ${result.offMachineRequests.join(', ')}`]
        : []),
    ].join('\n'),
  );
}

const TITLES = {
  app: "first run: cold start to the language page's band text (app)",
  blank: 'blank app: cold start to its text',
  returning: "returning user: cold start to home's first card (app)",
};

/** Profiled starts, alternating as the bench's turns do, on source-mapped builds. */
async function profileMain() {
  const folders = buildBoth({ output: PROFILE_OUTPUT, extra: ['--source-map'] });
  const servers = {};
  for (const name of NAMES) {
    servers[name] = await serveStatic({ root: folders[name].browser });
  }
  const lookups = Object.fromEntries(
    NAMES.map((name) => [name, sourceMapLookup(folders[name].browser)]),
  );
  const harness = await bundleHarness();
  const profiled = { app: [], blank: [], returning: [] };
  const offMachine = [];
  try {
    const browser = await launchChromium();
    try {
      const returning = await returningUserStore(browser, servers.app.url, harness);
      offMachine.push(...returning.offMachine);
      const turn = turnOf(returning.store).filter(({ server }) => server !== 'before');
      // One turn first, left out: it fills the machine's file cache.
      for (let run = -1; run < PROFILE_RUNS; run++) {
        for (const { name, server, target, seed } of turn) {
          const label = `${name}-${run + 1}`;
          const start = await profiledStart(browser, servers[server].url + target.path, target, {
            seed,
            lookup: lookups[server],
            // The warm-up start is not kept.
            folder: run >= 0 ? PROFILES : undefined,
            label,
          });
          offMachine.push(...start.offMachine);
          if (run >= 0) {
            profiled[name].push(start);
            log(`profiled ${label}: ${start.paintMs.toFixed(1)} ms`);
          }
        }
      }
    } finally {
      await browser.close();
    }
  } finally {
    for (const { server } of Object.values(servers)) {
      server.close();
    }
  }
  console.log(
    [
      `## Where the start's time goes before the first paint (CPU ${CPU_SLOWDOWN}×)`,
      '',
      `Traces and CPU profiles: ${PROFILES}/<start>-<run>.json (DevTools' Performance panel) and .cpuprofile.`,
      ...NAMES.concat('returning').flatMap((name) => [
        '',
        profileReport(TITLES[name], profiled[name]),
      ]),
      ...(offMachine.length > 0
        ? ['', `Requests off this machine, refused: ${[...new Set(offMachine)].join(', ')}`]
        : []),
    ].join('\n'),
  );
}

(process.argv.includes('--profile') ? profileMain() : main()).catch((error) => {
  console.error(`bench: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
