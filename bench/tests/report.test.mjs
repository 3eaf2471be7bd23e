import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { figuresTable, goalLines, summarize } from '../lib/report.mjs';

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

function measured(overrides = {}) {
  return {
    coldStart: { app: [1000, 1200, 1100], blank: [950, 1000, 1000] },
    lighthouse: {
      app: [lighthouseRun(96, 1000), lighthouseRun(94, 1100), lighthouseRun(97, 1050)],
      blank: [lighthouseRun(98, 900), lighthouseRun(98, 900), lighthouseRun(98, 900)],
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

const goals = (summary) => Object.fromEntries(summary.goals.map(({ id, met }) => [id, met]));

describe('summarize', () => {
  it('takes medians, pair ratios and byte ratios, and judges every goal', () => {
    const summary = summarize(measured());
    assert.deepEqual(summary.coldStart, { app: 1100, blank: 1000, ratio: 1.1 });
    assert.equal(summary.lighthouse.score.app, 96);
    assert.equal(summary.initial['js.raw'].ratio, 1.05);
    assert.equal(summary.initial['css.raw'].ratio, 2);
    assert.deepEqual(goals(summary), {
      startRatio: true,
      lighthouseScore: true,
      initialJsRatio: true,
      journeyStep: true,
      cloudSdkInitial: true,
    });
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
    assert.equal(summary.goals.find(({ id }) => id === 'journeyStep').value, 5.5);
  });

  it('a step that was not timed fails the journey goal', () => {
    const summary = summarize(measured({ journey: { steps: { schedule: step(1.2) } } }));
    assert.equal(goals(summary).journeyStep, false);
  });

  it('without Lighthouse runs the score is no figure and its goal is not met', () => {
    const summary = summarize(measured({ lighthouse: { app: [], blank: [] } }));
    assert.ok(Number.isNaN(summary.lighthouse.score.app));
    assert.equal(goals(summary).lighthouseScore, false);
    assert.match(
      goalLines(summary).join('\n'),
      /Lighthouse performance \(app\): no figure \(goal ≥ 95\) — not met/,
    );
  });
});

describe('the table', () => {
  const rows = (table) =>
    table
      .split('\n')
      .map((line) => line.split(' | ').map((cell) => cell.replace(/^\| | \|$/g, '')));

  it('has the app, the blank, their ratio, the goal and whether it is met, per figure', () => {
    const table = rows(figuresTable(summarize(measured()), measured()));
    assert.deepEqual(table[0], ['figure', 'app', 'blank', 'app/blank', 'goal', 'met?']);
    assert.deepEqual(table[2], [
      'cold start to first text painted (ms, CPU 4×)',
      '1,100',
      '1,000',
      '1.10',
      '≤ 1.10 (ratio)',
      'yes',
    ]);
    assert.deepEqual(
      table.find(([figure]) => figure === 'initial JS, raw (bytes)'),
      ['initial JS, raw (bytes)', '1,050', '1,000', '1.05', '≤ 1.10 (ratio)', 'yes'],
    );
    assert.deepEqual(
      table.find(([figure]) => figure.startsWith('journey: capture')),
      ['journey: capture back-fill of five (ms)', '0.80', '', '', '< 5 ms', 'yes'],
    );
    assert.ok(table.every((cells) => cells.length === 6));
  });
});
