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
  paintAhead,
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
  { key: 'schedule', label: 'schedule the journey (ms)' },
  { key: 'backFill', label: 'capture back-fill of the journey (ms)' },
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
 * of the scripts fetched before the paint, and the first run's modules in them);
 * `usable.{app,blank,returning}` (ms until a control first took a tap, one per turn).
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
  const usable = measured.usable ?? {};
  const usableStart = compare(usable.app ?? [], usable.blank ?? []);
  const returningUsable = compare(usable.returning ?? [], usable.blank ?? []);
  const ahead = {
    app: paintAhead(coldStart.app, usable.app ?? []),
    returning: paintAhead(measured.returningStart ?? [], usable.returning ?? []),
  };
  const goals = checkGoals({
    usableRatio: usableStart.ratio,
    returningUsableRatio: returningUsable.ratio,
    paintBeforeUsable: ahead.app,
    returningPaintBeforeUsable: ahead.returning,
    lighthouseScore: lighthouseApp.score.app,
    returningLighthouseScore: lighthouseReturning.score.app,
    lighthouseGap: lighthouseApp.score.blank - lighthouseApp.score.app,
    returningLighthouseGap: lighthouseReturning.score.blank - lighthouseReturning.score.app,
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
    usable: { app: usableStart, returning: returningUsable },
    paintAhead: ahead,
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
  // Each start: its paint, when a control takes a tap, and the one less the other.
  const starts = [
    {
      prefix: 'first run',
      painted: 'text painted (ms, CPU 4×)',
      paint: coldStart,
      tapped: 'usable, a control takes a tap (ms, CPU 4×)',
      usable: summary.usable.app,
      ahead: summary.paintAhead.app,
      usableGoal: 'usableRatio',
      aheadGoal: 'paintBeforeUsable',
    },
    {
      prefix: 'returning start',
      painted: "home's first card painted (ms, CPU 4×; blank: its text)",
      paint: summary.returningStart,
      tapped: "usable, home's first row takes a tap (ms, CPU 4×)",
      usable: summary.usable.returning,
      ahead: summary.paintAhead.returning,
      usableGoal: 'returningUsableRatio',
      aheadGoal: 'returningPaintBeforeUsable',
    },
  ];
  for (const { prefix, painted, paint, tapped, usable, ahead, usableGoal, aheadGoal } of starts) {
    rows.push(
      [
        `${prefix}: ${painted}`,
        formatNumber(paint.app),
        formatNumber(paint.blank),
        ratio(paint.ratio),
        '',
        '',
      ],
      [
        `${prefix}: ${tapped}`,
        formatNumber(usable.app),
        formatNumber(usable.blank),
        ratio(usable.ratio),
        goalText(usableGoal) + ' (ratio)',
        metText(goalOf(summary, usableGoal)),
      ],
      [
        `${prefix}: usable less painted (ms, median of turns)`,
        formatNumber(ahead),
        '',
        '',
        goalText(aheadGoal),
        metText(goalOf(summary, aheadGoal)),
      ],
    );
  }
  for (const [figures, prefix, goalId, gapId] of [
    [lighthouse, '', 'lighthouseScore', 'lighthouseGap'],
    [
      summary.lighthouseReturning,
      'returning start: ',
      'returningLighthouseScore',
      'returningLighthouseGap',
    ],
  ]) {
    for (const { key, label, digits } of LIGHTHOUSE_FIGURES) {
      const figure = figures[key];
      const goal = key === 'score' ? goalOf(summary, goalId) : undefined;
      const gap = key === 'score' ? goalOf(summary, gapId) : undefined;
      rows.push([
        prefix + label,
        formatNumber(figure.app, digits),
        formatNumber(figure.blank, digits),
        ratio(figure.ratio),
        goal ? `${goal.goal} (app), ${gap.goal} under blank` : '',
        goal ? (goal.met && gap.met ? 'yes' : 'no') : '',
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

/** The figures that judge a lever, for the build before and today's, each beside the blank app of the same run. */
const COMPARED = [
  ['first run: text painted, app/blank', (summary) => ratio(summary.coldStart.ratio)],
  ['first run: usable, app/blank', (summary) => ratio(summary.usable.app.ratio)],
  ['first run: usable less painted (ms)', (summary) => formatNumber(summary.paintAhead.app)],
  [
    "returning: home's first card painted, app/blank",
    (summary) => ratio(summary.returningStart.ratio),
  ],
  ['returning: usable, app/blank', (summary) => ratio(summary.usable.returning.ratio)],
  ['returning: usable less painted (ms)', (summary) => formatNumber(summary.paintAhead.returning)],
  [
    'first run: text painted / usable (ms)',
    (summary) => `${formatNumber(summary.coldStart.app)} / ${formatNumber(summary.usable.app.app)}`,
  ],
  [
    'returning: card painted / usable (ms)',
    (summary) =>
      `${formatNumber(summary.returningStart.app)} / ${formatNumber(summary.usable.returning.app)}`,
  ],
  [
    'blank: text painted / usable (ms)',
    (summary) =>
      `${formatNumber(summary.coldStart.blank)} / ${formatNumber(summary.usable.app.blank)}`,
  ],
  [
    'Lighthouse first run / returning (blank)',
    (summary) =>
      `${formatNumber(summary.lighthouse.score.app)} / ${formatNumber(summary.lighthouseReturning.score.app)} (${formatNumber(summary.lighthouse.score.blank)})`,
  ],
  [
    'Lighthouse LCP first run / returning (ms)',
    (summary) =>
      `${formatNumber(summary.lighthouse.lcp.app)} / ${formatNumber(summary.lighthouseReturning.lcp.app)}`,
  ],
  [
    'Lighthouse TBT first run / returning (ms)',
    (summary) =>
      `${formatNumber(summary.lighthouse.tbt.app)} / ${formatNumber(summary.lighthouseReturning.tbt.app)}`,
  ],
  ['initial JS, raw, app/blank', (summary) => ratio(summary.initial['js.raw'].ratio)],
  [
    'scripts before the paint, first run / returning (files)',
    (summary) =>
      `${formatNumber(summary.loads.app.files)} / ${formatNumber(summary.loads.returning.files)}`,
  ],
];

/** The build before beside today's, figure by figure, from the same turns. */
export function comparisonTable(before, today, ref) {
  return markdownTable(
    ['figure (medians; ratios pair by pair)', `before (${ref})`, 'today'],
    COMPARED.map(([label, read]) => [label, read(before), read(today)]),
  );
}
