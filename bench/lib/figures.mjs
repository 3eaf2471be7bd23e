// The benchmark's arithmetic and its report: medians, ratios pair by pair,
// the goals and the Markdown table. No I/O here, so that it can be tested alone.

/** The middle value; the mean of the two middle values for an even count. */
export function median(values) {
  const numbers = values.filter((value) => Number.isFinite(value));
  if (numbers.length === 0) {
    return Number.NaN;
  }
  const sorted = [...numbers].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * app[i] / blank[i] for every pair of runs that both gave a figure; runs
 * alternate, so each pair shares the machine's state of the moment.
 */
export function pairRatios(app, blank) {
  const ratios = [];
  for (let index = 0; index < Math.min(app.length, blank.length); index++) {
    const [a, b] = [app[index], blank[index]];
    if (Number.isFinite(a) && Number.isFinite(b) && b !== 0) {
      ratios.push(a / b);
    }
  }
  return ratios;
}

/** Runs of one figure for both apps: their medians and the median of the pair ratios. */
export function compare(app, blank) {
  return { app: median(app), blank: median(blank), ratio: median(pairRatios(app, blank)) };
}

/** One frame of a 60 Hz screen, in ms. */
export const FRAME_MS = 1000 / 60;

/**
 * How long before a start is usable its figure was painted, turn by turn: usable less
 * paint for each pair of runs that both gave a figure, and their median; 0 or less is a
 * page usable by the time it shows.
 */
export function paintAhead(paint, usable) {
  const ahead = [];
  for (let index = 0; index < Math.min(paint.length, usable.length); index++) {
    if (Number.isFinite(paint[index]) && Number.isFinite(usable[index])) {
      ahead.push(usable[index] - paint[index]);
    }
  }
  return median(ahead);
}

/**
 * The goals, each read from the figures. A goal whose figure is missing is
 * not met: a figure that could not be taken proves nothing.
 */
export const GOALS = [
  {
    id: 'usableRatio',
    label: 'first run usable app/blank',
    limit: 1.25,
    within: (value, limit) => value <= limit,
    text: '≤ 1.25',
    digits: 2,
  },
  {
    id: 'returningUsableRatio',
    label: 'returning start usable app/blank',
    limit: 1.25,
    within: (value, limit) => value <= limit,
    text: '≤ 1.25',
    digits: 2,
  },
  {
    id: 'paintBeforeUsable',
    label: 'first run: text painted before usable (ms)',
    limit: FRAME_MS,
    within: (value, limit) => value <= limit,
    text: '≤ one frame',
    digits: 0,
  },
  {
    id: 'returningPaintBeforeUsable',
    label: 'returning start: first card painted before usable (ms)',
    limit: FRAME_MS,
    within: (value, limit) => value <= limit,
    text: '≤ one frame',
    digits: 0,
  },
  {
    id: 'lighthouseScore',
    label: 'Lighthouse performance (app)',
    limit: 95,
    within: (value, limit) => value >= limit,
    text: '≥ 95',
    digits: 0,
  },
  {
    id: 'returningLighthouseScore',
    label: 'Lighthouse performance, returning start (app)',
    limit: 95,
    within: (value, limit) => value >= limit,
    text: '≥ 95',
    digits: 0,
  },
  {
    id: 'lighthouseGap',
    label: "Lighthouse performance, blank's less the app's",
    limit: 2,
    within: (value, limit) => value <= limit,
    text: '≤ 2 points',
    digits: 0,
  },
  {
    id: 'returningLighthouseGap',
    label: "Lighthouse performance, blank's less the returning start's",
    limit: 2,
    within: (value, limit) => value <= limit,
    text: '≤ 2 points',
    digits: 0,
  },
  {
    id: 'initialJsRatio',
    label: 'initial JS app/blank (raw bytes)',
    limit: 1.1,
    within: (value, limit) => value <= limit,
    text: '≤ 1.10',
    digits: 2,
  },
  {
    id: 'journeyStep',
    label: 'slowest journey step (ms)',
    limit: 5,
    within: (value, limit) => value < limit,
    text: '< 5 ms',
    digits: 2,
  },
  {
    id: 'cloudSdkInitial',
    label: 'cloud SDK modules in initial chunks',
    limit: 0,
    within: (value, limit) => value <= limit,
    text: 'none',
    digits: 0,
  },
  {
    id: 'returningFirstRunCode',
    label: "first-run modules fetched before home's first card",
    limit: 0,
    within: (value, limit) => value <= limit,
    text: 'none',
    digits: 0,
  },
];

/** Whether `value` meets the goal `id`; a missing figure never does. */
export function meets(id, value) {
  const goal = GOALS.find((candidate) => candidate.id === id);
  if (!goal) {
    throw new Error(`no goal "${id}"`);
  }
  return Number.isFinite(value) && goal.within(value, goal.limit);
}

/** Whether each goal is met, from a figure per goal id. */
export function checkGoals(values) {
  return GOALS.map(({ id, label, text, digits }) => {
    const value = values[id];
    return {
      id,
      label,
      goal: text,
      digits,
      value: Number.isFinite(value) ? value : null,
      met: meets(id, value),
    };
  });
}

/** A figure for the table: thousands grouped, `digits` decimals, "–" for none. */
export function formatNumber(value, digits = 0) {
  if (value === null || value === undefined || !Number.isFinite(value)) {
    return '–';
  }
  return value.toLocaleString('en-US', {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  });
}

function cell(value) {
  return String(value ?? '')
    .replace(/\|/g, '\\|')
    .replace(/\n/g, ' ');
}

/** A Markdown table; `rows` are lists of cells in the order of `header`. */
export function markdownTable(header, rows) {
  const lines = [header, header.map(() => '---'), ...rows].map(
    (cells) => `| ${cells.map(cell).join(' | ')} |`,
  );
  return lines.join('\n');
}

/** "yes"/"no" for a goal; blank where a row has none. */
export function metText(goal) {
  if (!goal) {
    return '';
  }
  return goal.met ? 'yes' : 'no';
}
