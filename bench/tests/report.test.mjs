/*
 * Feeds hand-made measurements through summarize and checks the medians, ratios and goal verdicts
 * that come out, then passes such summaries to the table functions and checks the printed cells.
 * The measured() fixture is the common starting point, and a test overrides just the part it is
 * about. Values at the same index in the app, returning and blank lists belong to one turn, which
 * is what the pairwise ratios depend on. Because the expected values are worked out from the
 * fixture, changing a default there shifts results in several tests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  comparisonTable,
  figuresTable,
  goalLines,
  heapTable,
  startScriptsTable,
  summarize,
  summarizeLoads,
} from '../lib/report.mjs';

/**
 * Compressed sizes are fixed fractions of the raw size, so an app/blank ratio comes out the same
 * for raw, gzip and brotli.
 */
const sizes = (js, css) => ({
  js: { raw: js, gzip: js / 4, brotli: js / 5 },
  css: { raw: css, gzip: css / 4, brotli: css / 5 },
});
const lighthouseRun = (score, fcp) => ({
  score,
  fcp,
  lcp: fcp + 100,
  tbt: 10,
  cls: 0.01,
  bytes: 1000,
});
const step = (medianMs) => ({ iterations: 50, medianMs, minMs: medianMs, maxMs: medianMs });
/**
 * The files count is set freely and does not follow the scripts list, which holds one entry
 * carrying all the bytes.
 */
const scripts = (files, bytes, firstRunModules = []) => ({
  files,
  bytes,
  transferred: bytes / 4,
  scripts: [{ file: 'main-M.js', bytes, transferred: bytes / 4, modules: ['src/main.ts'] }],
  firstRunModules,
});
const SWIPER = { module: 'node_modules/swiper/shared/swiper-core.mjs', what: 'Swiper' };

/**
 * Overrides replace whole top-level keys, as the spread is shallow: a test that overrides loads or
 * bundle must give each part it needs, and passing undefined removes the measurement. There is no
 * heapUsed by default.
 */
function measured(overrides = {}) {
  return {
    coldStart: { app: [1000, 1200, 1100], blank: [950, 1000, 1000] },
    returningStart: [1900, 1000, 1020],
    usable: { app: [1100, 1210, 1100], returning: [1950, 1100, 1020], blank: [1000, 1000, 1000] },
    lighthouse: {
      app: [lighthouseRun(96, 1000), lighthouseRun(94, 1100), lighthouseRun(97, 1050)],
      blank: [lighthouseRun(98, 900), lighthouseRun(98, 900), lighthouseRun(98, 900)],
    },
    lighthouseReturning: [
      lighthouseRun(90, 1200),
      lighthouseRun(92, 1300),
      lighthouseRun(91, 1250),
    ],
    loads: {
      app: [scripts(20, 400000), scripts(21, 410000), scripts(20, 400000)],
      returning: [scripts(30, 500000), scripts(30, 500000), scripts(31, 520000)],
    },
    bundle: {
      app: { ...sizes(1050, 200), cloudSdkModules: [] },
      blank: { ...sizes(1000, 100), cloudSdkModules: [] },
    },
    journey: {
      steps: { schedule: step(1.2), backFill: step(0.8), encrypt: step(0.1), decrypt: step(0.1) },
    },
    ...overrides,
  };
}

/**
 * Reduces the goal list to id and verdict, so that a deepEqual on it also fails when a goal is
 * added or goes missing.
 */
const goals = (summary) => Object.fromEntries(summary.goals.map(({ id, met }) => [id, met]));

describe('summarize', () => {
  it('takes medians, pair ratios and byte ratios, and judges every goal', () => {
    const summary = summarize(measured());
    // The pairs give about 1.05, 1.2 and 1.1, so the ratio is the middle one, 1.1.
    assert.deepEqual(summary.coldStart, { app: 1100, blank: 1000, ratio: 1.1 });
    assert.equal(summary.lighthouse.score.app, 96);
    assert.equal(summary.initial['js.raw'].ratio, 1.05);
    assert.equal(summary.initial['css.raw'].ratio, 2);
    assert.deepEqual(summary.usable.app, { app: 1100, blank: 1000, ratio: 1.1 });
    // 1100 - 1000, 1210 - 1200, 1100 - 1100.
    assert.equal(summary.paintAhead.app, 10);
    // 1950 - 1900, 1100 - 1000, 1020 - 1020.
    assert.equal(summary.paintAhead.returning, 50);
    // The returning start fails three goals: usable trails the paint by 50 ms, more than a frame;
    // its score of 91 is under 95; and it is 7 points below the blank's 98. The first run's 96 is
    // exactly 2 points below, which still meets the gap.
    assert.deepEqual(goals(summary), {
      usableRatio: true,
      returningUsableRatio: true,
      paintBeforeUsable: true,
      returningPaintBeforeUsable: false,
      lighthouseScore: true,
      returningLighthouseScore: false,
      lighthouseGap: true,
      returningLighthouseGap: false,
      initialJsRatio: true,
      journeyStep: true,
      cloudSdkInitial: true,
      returningFirstRunCode: true,
    });
  });

  it('pairs each returning start with the blank start of its turn, the blank having no returning state', () => {
    const summary = summarize(measured());
    // 1900/950, 1000/1000, 1020/1000: the slow first turn is the blank's too.
    assert.deepEqual(summary.returningStart, { app: 1020, blank: 1000, ratio: 1.02 });
    assert.equal(summary.lighthouseReturning.score.app, 91);
    // The blank's side comes from the first-run Lighthouse runs, the only blank ones there are.
    assert.equal(summary.lighthouseReturning.score.blank, 98);
    assert.equal(summary.lighthouseReturning.fcp.ratio, 1250 / 900);
  });

  it('sets the heap after each of the app’s starts beside the blank start of its turn', () => {
    const heapUsed = {
      app: [3_000_000, 2_000_000, 2_200_000],
      blank: [1_000_000, 2_000_000, 1_000_000],
      returning: [4_000_000, 2_000_000, 3_000_000],
    };
    const summary = summarize(measured({ heapUsed }));
    // The pairs give 3, 1 and 2.2. The second turn's blank heap is twice the others', and pairing
    // keeps that within its own turn.
    assert.deepEqual(summary.heap.app, { app: 2_200_000, blank: 1_000_000, ratio: 2.2 });
    assert.deepEqual(summary.heap.returning, { app: 3_000_000, blank: 1_000_000, ratio: 3 });
    const table = heapTable(summary);
    // The table prints units of 1024 bytes: 2,200,000 / 1024 is 2,148 and 1,000,000 / 1024 is 977,
    // both rounded.
    assert.match(table, /\| first run, at the language page \| 2,148 \| 977 \| 2\.20 \|/);
    assert.match(table, /\| returning user, at home's first card \| 2,930 \| 977 \| 3\.00 \|/);
    // Runs without the figure give none.
    assert.ok(Number.isNaN(summarize(measured()).heap.app.ratio));
  });

  it('judges the returning start on first-run code that any of its runs fetched', () => {
    // Only the second of two returning runs fetched the module. One such run is enough to fail the
    // goal, so the modules are gathered over the runs and not taken from a typical one.
    const found = measured({
      loads: {
        app: [scripts(20, 400000, [SWIPER])],
        returning: [scripts(30, 500000), scripts(31, 510000, [SWIPER])],
      },
    });
    assert.equal(goals(summarize(found)).returningFirstRunCode, false);
    assert.deepEqual(summarize(found).loads.returning.firstRunModules, [SWIPER]);
    // The first run's own start may fetch it: it is the first run's.
    const firstRunOnly = measured({
      loads: { app: [scripts(20, 400000, [SWIPER])], returning: [scripts(30, 500000)] },
    });
    assert.equal(goals(summarize(firstRunOnly)).returningFirstRunCode, true);
  });

  it('without returning runs their figures are none and their goals not met', () => {
    // The explicit undefined values overwrite the fixture's defaults in the spread; leaving the
    // keys out would keep them.
    const summary = summarize(
      measured({ returningStart: undefined, lighthouseReturning: undefined, loads: undefined }),
      // The usable starts of the returning user still ran.
    );
    assert.ok(Number.isNaN(summary.returningStart.app));
    assert.ok(Number.isNaN(summary.lighthouseReturning.score.app));
    assert.equal(summary.loads.returning.runs, 0);
    const judged = goals(summary);
    // This goal needs only the usable times of the returning user and the blank: 1.95, 1.1 and
    // 1.02 have the median 1.1, within 1.25.
    assert.equal(judged.returningUsableRatio, true);
    // The difference needs a painted time for each turn, and with returningStart gone no turn has
    // both.
    assert.equal(judged.returningPaintBeforeUsable, false);
    assert.equal(judged.returningLighthouseScore, false);
    // Not counted is not "none".
    assert.equal(judged.returningFirstRunCode, false);
    assert.equal(judged.usableRatio, true);
  });

  it('judges the journey by its slowest step and the SDK check by the app alone', () => {
    const summary = summarize(
      measured({
        journey: {
          steps: {
            schedule: step(1.2),
            backFill: step(5.5),
            encrypt: step(0.1),
            decrypt: step(0.1),
          },
        },
        bundle: {
          app: { ...sizes(1050, 200), cloudSdkModules: ['node_modules/firebase/app.js'] },
          blank: { ...sizes(1000, 100), cloudSdkModules: [] },
        },
      }),
    );
    assert.equal(goals(summary).journeyStep, false);
    assert.equal(goals(summary).cloudSdkInitial, false);
    // The goal carries the slowest step's own time, here backFill's, and not an average over the
    // four.
    assert.equal(summary.goals.find(({ id }) => id === 'journeyStep').value, 5.5);
  });

  it('a step that was not timed fails the journey goal', () => {
    // The one step present takes 1.2 ms, well under the limit, so the verdict comes from the three
    // that are absent.
    const summary = summarize(measured({ journey: { steps: { schedule: step(1.2) } } }));
    assert.equal(goals(summary).journeyStep, false);
  });

  it('without Lighthouse runs the score is no figure and its goal is not met', () => {
    const summary = summarize(measured({ lighthouse: { app: [], blank: [] } }));
    assert.ok(Number.isNaN(summary.lighthouse.score.app));
    assert.equal(goals(summary).lighthouseScore, false);
    // The printed line says that there is no figure, which tells a missing measurement apart from
    // a low score.
    assert.match(
      goalLines(summary).join('\n'),
      /Lighthouse performance \(app\): no figure \(goal ≥ 95\) — not met/,
    );
  });
});

describe('the table', () => {
  // Splits a Markdown table back into cells and strips the outer pipes. Index 0 is the header and
  // index 1 the rule of dashes, so the figures start at index 2. Empty cells survive as empty
  // strings.
  const rows = (table) =>
    table
      .split('\n')
      .map((line) => line.split(' | ').map((cell) => cell.replace(/^\| | \|$/g, '')));

  it('has the app, the blank, their ratio, the goal and whether it is met, per figure', () => {
    const table = rows(figuresTable(summarize(measured()), measured()));
    assert.deepEqual(table[0], ['figure', 'app', 'blank', 'app/blank', 'goal', 'met?']);
    // The last two cells are empty because the painted time has no goal of its own; the usable row
    // after it carries the limit.
    assert.deepEqual(table[2], [
      'first run: text painted (ms, CPU 4×)',
      '1,100',
      '1,000',
      '1.10',
      '',
      '',
    ]);
    assert.deepEqual(table[3], [
      'first run: usable, a control takes a tap (ms, CPU 4×)',
      '1,100',
      '1,000',
      '1.10',
      '≤ 1.25 (ratio)',
      'yes',
    ]);
    // One row answers for two goals, the app's score and its gap to the blank, and says yes when
    // both are met: 96 is at least 95 and 2 points under 98.
    assert.deepEqual(
      table.find(([figure]) => figure === 'Lighthouse performance score'),
      [
        'Lighthouse performance score',
        '96',
        '98',
        '0.98',
        '≥ 95 (app), ≤ 2 points under blank',
        'yes',
      ],
    );
    assert.deepEqual(
      table.find(([figure]) => figure === 'initial JS, raw (bytes)'),
      ['initial JS, raw (bytes)', '1,050', '1,000', '1.05', '≤ 1.10 (ratio)', 'yes'],
    );
    // The blank and ratio cells stay empty, since the journey is timed for the app alone.
    assert.deepEqual(
      table.find(([figure]) => figure.startsWith('journey: capture')),
      ['journey: capture back-fill of the journey (ms)', '0.80', '', '', '< 5 ms', 'yes'],
    );
    assert.deepEqual(table[5], [
      "returning start: home's first card painted (ms, CPU 4×; blank: its text)",
      '1,020',
      '1,000',
      '1.02',
      '',
      '',
    ]);
    assert.deepEqual(table[7], [
      'returning start: usable less painted (ms, median of turns)',
      '50',
      '',
      '',
      '≤ one frame',
      'no',
    ]);
    // The ratio is the median pair, 91 / 98, which rounds to 0.93; both goals in this row fail.
    assert.deepEqual(
      table.find(([figure]) => figure === 'returning start: Lighthouse performance score'),
      [
        'returning start: Lighthouse performance score',
        '91',
        '98',
        '0.93',
        '≥ 95 (app), ≤ 2 points under blank',
        'no',
      ],
    );
    // The median of 500,000, 500,000 and 520,000, so the one larger run does not show.
    assert.deepEqual(
      table.find(
        ([figure]) =>
          figure === "returning start: scripts fetched before home's first card (bytes)",
      ),
      [
        "returning start: scripts fetched before home's first card (bytes)",
        '500,000',
        '',
        '',
        '',
        '',
      ],
    );
    assert.deepEqual(
      table.find(([figure]) => figure.startsWith('first-run modules')),
      ["first-run modules fetched before home's first card", 'none', '', '', 'none', 'yes'],
    );
    // The rule row counts too: each row must have as many cells as the header, or the Markdown
    // table would break.
    assert.ok(table.every((cells) => cells.length === 6));
  });

  it("keeps the first run's rows as they were, each once", () => {
    const labels = rows(figuresTable(summarize(measured()), measured())).map(([figure]) => figure);
    for (const label of [
      'first run: text painted (ms, CPU 4×)',
      'Lighthouse performance score',
      'Lighthouse transferred bytes',
      'initial JS, raw (bytes)',
      'cloud SDK modules in initial chunks',
      'first-run start: scripts fetched before the first text (files)',
    ]) {
      // Labels are compared whole, because a returning row may end in the same words, as
      // "returning start: Lighthouse performance score" does.
      assert.equal(labels.filter((figure) => figure === label).length, 1, label);
    }
  });

  it("sets the build before beside today's, figure by figure", () => {
    const today = summarize(measured());
    // Only the cold start differs from today's: 1500 / 1000 in every pair gives 1.50 against 1.10,
    // while the Lighthouse cells stay equal in both columns.
    const before = summarize(
      measured({ coldStart: { app: [1500, 1500, 1500], blank: [1000, 1000, 1000] } }),
    );
    const table = rows(comparisonTable(before, today, 'abc123'));
    assert.deepEqual(table[0], [
      'figure (medians; ratios pair by pair)',
      'before (abc123)',
      'today',
    ]);
    assert.deepEqual(table[2], ['first run: text painted, app/blank', '1.50', '1.10']);
    assert.deepEqual(
      table.find(([figure]) => figure.startsWith('Lighthouse first run')),
      ['Lighthouse first run / returning (blank)', '96 / 91 (98)', '96 / 91 (98)'],
    );
  });

  it('lists the scripts of a start with what each holds', () => {
    assert.equal(
      startScriptsTable('scripts', scripts(1, 1234)),
      '| scripts | bytes | holds (largest modules) |\n| --- | --- | --- |\n| main-M.js | 1,234 | src/main.ts |',
    );
  });
});

describe('summarizeLoads', () => {
  it('takes the median count and bytes over the runs and every first-run module once', () => {
    const other = { module: 'src/app/pages/walkthrough/walkthrough.page.ts', what: 'walkthrough' };
    // Each median is taken on its own: 3, 5, 4 files give 4, and 75, 125, 100 transferred bytes
    // give 100. Modules keep the order in which they were first seen, so SWIPER leads although the
    // second run lists it last.
    assert.deepEqual(
      summarizeLoads([
        scripts(3, 300, [SWIPER]),
        scripts(5, 500, [other, SWIPER]),
        scripts(4, 400),
      ]),
      { runs: 3, files: 4, bytes: 400, transferred: 100, firstRunModules: [SWIPER, other] },
    );
  });
});
