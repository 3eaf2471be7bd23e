// From the runs' raw figures to the summary and its Markdown tables.
import {
  GOALS,
  checkGoals,
  compare,
  formatNumber,
  markdownTable,
  meets,
  metText,
} from './figures.mjs';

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

/**
 * The summary of one bench run. `measured` holds the runs in order:
 * `coldStart.{app,blank}` (ms), `lighthouse.{app,blank}` (one object per run),
 * `bundle.{app,blank}` (bundle sizes) and `journey.steps`.
 */
export function summarize(measured) {
  const { coldStart, lighthouse, bundle, journey } = measured;
  const start = compare(coldStart.app, coldStart.blank);
  const lighthouseFigures = Object.fromEntries(
    LIGHTHOUSE_FIGURES.map(({ key }) => [
      key,
      compare(
        lighthouse.app.map((run) => run[key]),
        lighthouse.blank.map((run) => run[key]),
      ),
    ]),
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
    lighthouseScore: lighthouseFigures.score.app,
    initialJsRatio: initial['js.raw'].ratio,
    journeyStep: stepMedians.some((value) => !Number.isFinite(value))
      ? Number.NaN
      : Math.max(...stepMedians),
    cloudSdkInitial: bundle.app.cloudSdkModules.length,
  });
  return { coldStart: start, lighthouse: lighthouseFigures, initial, goals };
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
  for (const { key, label, digits } of LIGHTHOUSE_FIGURES) {
    const figure = lighthouse[key];
    const goal = key === 'score' ? goalOf(summary, 'lighthouseScore') : undefined;
    rows.push([
      label,
      formatNumber(figure.app, digits),
      formatNumber(figure.blank, digits),
      ratio(figure.ratio),
      goal ? goal.goal + ' (app)' : '',
      metText(goal),
    ]);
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

/** The app's largest modules in its initial chunks. */
export function modulesTable(bundle) {
  return markdownTable(
    ['largest initial modules of the app', 'bytes'],
    bundle.largestModules.map(({ module, bytes }) => [module, formatNumber(bytes)]),
  );
}

/** Every goal in a line, for the end of the report. */
export function goalLines(summary) {
  return summary.goals.map(
    ({ label, goal, digits, value, met }) =>
      `- ${label}: ${value === null ? 'no figure' : formatNumber(value, digits)} (goal ${goal}) — ${met ? 'met' : 'not met'}`,
  );
}
