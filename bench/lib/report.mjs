// From the runs' raw figures to the summary and its Markdown tables.
import {
  GOALS,
  checkGoals,
  compare,
  formatNumber,
  markdownTable,
  median,
  meets,
  metText,
} from './figures.mjs';
import { namedModules } from './start-loads.mjs';

export const LIGHTHOUSE_FIGURES = [
  { key: 'score', label: 'Lighthouse performance score', digits: 0 },
  { key: 'fcp', label: 'Lighthouse FCP (ms)', digits: 0 },
  { key: 'lcp', label: 'Lighthouse LCP (ms)', digits: 0 },
  { key: 'tbt', label: 'Lighthouse TBT (ms)', digits: 0 },
  { key: 'cls', label: 'Lighthouse CLS', digits: 3 },
  { key: 'bytes', label: 'Lighthouse transferred bytes', digits: 0 },
];

export const JOURNEY_STEPS = [
  { key: 'schedule', label: 'schedule five notifications (ms)' },
  { key: 'backFill', label: 'capture back-fill of five (ms)' },
  { key: 'encrypt', label: 'encrypt a RegisteredUser (ms)' },
  { key: 'decrypt', label: 'decrypt a RegisteredUser (ms)' },
];

const SIZES = ['raw', 'gzip', 'brotli'];

/** The app's two starts whose fetched scripts are counted: the first run's and a returning user's. */
export const STARTS = [
  { key: 'app', label: 'first-run start: scripts fetched before the first text' },
  { key: 'returning', label: "returning start: scripts fetched before home's first card" },
];

const lighthouseFigures = (app, blank) =>
  Object.fromEntries(
    LIGHTHOUSE_FIGURES.map(({ key }) => [
      key,
      compare(
        app.map((run) => run[key]),
        blank.map((run) => run[key]),
      ),
    ]),
  );

/**
 * The scripts a start fetched before its paint, over its runs: the median
 * count and bytes, and every first-run module that any run fetched.
 */
export function summarizeLoads(runs = []) {
  return {
    runs: runs.length,
    files: median(runs.map((run) => run.files)),
    bytes: median(runs.map((run) => run.bytes)),
    transferred: median(runs.map((run) => run.transferred)),
    firstRunModules: namedModules(
      runs.flatMap((run) => run.firstRunModules.map(({ module, what }) => [module, what])),
    ),
  };
}

/**
 * The summary of one bench run. `measured` holds the runs in order:
 * `coldStart.{app,blank}` (ms), `lighthouse.{app,blank}` (one object per run),
 * `bundle.{app,blank}` (bundle sizes) and `journey.steps`; for a returning
 * user's start `returningStart` (ms) and `lighthouseReturning` (the app's
 * runs, each beside the blank run of the same turn, the blank having no
 * returning state), and `loads.{app,returning}` (per run, the count and bytes
 * of the scripts fetched before the paint, and the first run's modules in them).
 */
export function summarize(measured) {
  const { coldStart, lighthouse, bundle, journey } = measured;
  const start = compare(coldStart.app, coldStart.blank);
  const returningStart = compare(measured.returningStart ?? [], coldStart.blank);
  const lighthouseApp = lighthouseFigures(lighthouse.app, lighthouse.blank);
  const lighthouseReturning = lighthouseFigures(
    measured.lighthouseReturning ?? [],
    lighthouse.blank,
  );
  const loads = Object.fromEntries(
    STARTS.map(({ key }) => [key, summarizeLoads(measured.loads?.[key])]),
  );
  const initial = Object.fromEntries(
    ['js', 'css'].flatMap((kind) =>
      SIZES.map((size) => {
        const [app, blank] = [bundle.app[kind][size], bundle.blank[kind][size]];
        return [`${kind}.${size}`, { app, blank, ratio: blank > 0 ? app / blank : Number.NaN }];
      }),
    ),
  );
  const stepMedians = JOURNEY_STEPS.map(({ key }) => journey.steps[key]?.medianMs ?? Number.NaN);
  const goals = checkGoals({
    startRatio: start.ratio,
    returningStartRatio: returningStart.ratio,
    lighthouseScore: lighthouseApp.score.app,
    returningLighthouseScore: lighthouseReturning.score.app,
    initialJsRatio: initial['js.raw'].ratio,
    journeyStep: stepMedians.some((value) => !Number.isFinite(value))
      ? Number.NaN
      : Math.max(...stepMedians),
    cloudSdkInitial: bundle.app.cloudSdkModules.length,
    // Not counted is not none.
    returningFirstRunCode:
      loads.returning.runs > 0 ? loads.returning.firstRunModules.length : Number.NaN,
  });
  const heapUsed = measured.heapUsed ?? {};
  const heap = {
    app: compare(heapUsed.app ?? [], heapUsed.blank ?? []),
    returning: compare(heapUsed.returning ?? [], heapUsed.blank ?? []),
  };
  return {
    coldStart: start,
    returningStart,
    heap,
    lighthouse: lighthouseApp,
    lighthouseReturning,
    initial,
    loads,
    goals,
  };
}

const goalOf = (summary, id) => summary.goals.find((goal) => goal.id === id);
const goalText = (id) => GOALS.find((goal) => goal.id === id).text;
const ratio = (value) => formatNumber(value, 2);

/** The main table: figure, app, blank, ratio app/blank, goal, met? */
export function figuresTable(summary, measured) {
  const rows = [];
  const { coldStart, lighthouse, initial } = summary;
  rows.push([
    'cold start to first text painted (ms, CPU 4×)',
    formatNumber(coldStart.app),
    formatNumber(coldStart.blank),
    ratio(coldStart.ratio),
    goalText('startRatio') + ' (ratio)',
    metText(goalOf(summary, 'startRatio')),
  ]);
  const returning = summary.returningStart;
  rows.push([
    "returning start to home's first card painted (ms, CPU 4×; blank: first text)",
    formatNumber(returning.app),
    formatNumber(returning.blank),
    ratio(returning.ratio),
    goalText('returningStartRatio') + ' (ratio)',
    metText(goalOf(summary, 'returningStartRatio')),
  ]);
  for (const [figures, prefix, goalId] of [
    [lighthouse, '', 'lighthouseScore'],
    [summary.lighthouseReturning, 'returning start: ', 'returningLighthouseScore'],
  ]) {
    for (const { key, label, digits } of LIGHTHOUSE_FIGURES) {
      const figure = figures[key];
      const goal = key === 'score' ? goalOf(summary, goalId) : undefined;
      rows.push([
        prefix + label,
        formatNumber(figure.app, digits),
        formatNumber(figure.blank, digits),
        ratio(figure.ratio),
        goal ? goal.goal + ' (app)' : '',
        metText(goal),
      ]);
    }
  }
  for (const kind of ['js', 'css']) {
    for (const size of SIZES) {
      const figure = initial[`${kind}.${size}`];
      const goal = kind === 'js' && size === 'raw' ? goalOf(summary, 'initialJsRatio') : undefined;
      rows.push([
        `initial ${kind.toUpperCase()}, ${size} (bytes)`,
        formatNumber(figure.app),
        formatNumber(figure.blank),
        ratio(figure.ratio),
        goal ? goal.goal + ' (ratio)' : '',
        metText(goal),
      ]);
    }
  }
  const sdk = measured.bundle.app.cloudSdkModules;
  rows.push([
    'cloud SDK modules in initial chunks',
    sdk.length === 0 ? 'none' : String(sdk.length),
    '',
    '',
    goalText('cloudSdkInitial'),
    metText(goalOf(summary, 'cloudSdkInitial')),
  ]);
  for (const { key, label } of STARTS) {
    const loads = summary.loads[key];
    rows.push([`${label} (files)`, formatNumber(loads.files), '', '', '', '']);
    rows.push([`${label} (bytes)`, formatNumber(loads.bytes), '', '', '', '']);
  }
  const firstRun = summary.loads.returning;
  rows.push([
    "first-run modules fetched before home's first card",
    firstRun.runs === 0
      ? '–'
      : firstRun.firstRunModules.length === 0
        ? 'none'
        : String(firstRun.firstRunModules.length),
    '',
    '',
    goalText('returningFirstRunCode'),
    metText(goalOf(summary, 'returningFirstRunCode')),
  ]);
  for (const { key, label } of JOURNEY_STEPS) {
    const value = measured.journey.steps[key]?.medianMs ?? Number.NaN;
    rows.push([
      `journey: ${label}`,
      formatNumber(value, 2),
      '',
      '',
      goalText('journeyStep'),
      meets('journeyStep', value) ? 'yes' : 'no',
    ]);
  }
  return markdownTable(['figure', 'app', 'blank', 'app/blank', 'goal', 'met?'], rows);
}

/** The JS heap in use after each start (after a full collection), app beside blank. */
export function heapTable(summary) {
  const kB = (bytes) => formatNumber(bytes / 1024);
  return markdownTable(
    ['JS heap in use after the start (kB)', 'app', 'blank', 'app/blank'],
    [
      ['first run, at the language page', summary.heap.app],
      ["returning user, at home's first card", summary.heap.returning],
    ].map(([label, figure]) => [label, kB(figure.app), kB(figure.blank), ratio(figure.ratio)]),
  );
}

/** The app's largest modules in its initial chunks. */
export function modulesTable(bundle) {
  return markdownTable(
    ['largest initial modules of the app', 'bytes'],
    bundle.largestModules.map(({ module, bytes }) => [module, formatNumber(bytes)]),
  );
}

/** The scripts one start fetched before its paint, in the order it asked for them, with what each holds. */
export function startScriptsTable(title, loads) {
  return markdownTable(
    [title, 'bytes', 'holds (largest modules)'],
    loads.scripts.map(({ file, bytes, modules }) => [
      file,
      formatNumber(bytes),
      modules.join(', '),
    ]),
  );
}

/** Every goal in a line, for the end of the report. */
export function goalLines(summary) {
  return summary.goals.map(
    ({ label, goal, digits, value, met }) =>
      `- ${label}: ${value === null ? 'no figure' : formatNumber(value, digits)} (goal ${goal}) — ${met ? 'met' : 'not met'}`,
  );
}
