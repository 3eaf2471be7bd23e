/*
 * Checks the functions that turn a browser trace and its CPU profile into time figures, on small
 * hand-made events. Helpers build events from milliseconds and stamp a process and thread on them,
 * because the functions under test are asked about one thread at a time. Event times and window
 * bounds are in microseconds, reported figures in milliseconds. The blocks go from single events
 * through task breakdown and profile to the average of several starts and its printed report.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import {
  averageStarts,
  cpuProfileOf,
  cpuSelfTimes,
  moduleGroup,
  navigationOf,
  requestTimeline,
  selfTimes,
  traceBreakdown,
} from '../lib/profile-analysis.mjs';
import { profileReport, sourceMapLookup } from '../lib/profile.mjs';

const MAIN = { pid: 1, tid: 7 };
// A complete event of the main thread: ts and dur in ms, as the trace's µs.
const span = (name, ts, dur, thread = MAIN) => ({
  ph: 'X',
  name,
  ts: ts * 1000,
  dur: dur * 1000,
  ...thread,
});
const navigation = (url, ts, thread = MAIN) => ({
  name: 'navigationStart',
  ph: 'R',
  ts: ts * 1000,
  ...thread,
  args: { data: { documentLoaderURL: url, isLoadingMainFrame: true } },
});
const byName = (list) => Object.fromEntries(list.map(({ name, ms }) => [name, ms]));

describe('navigationOf', () => {
  it('takes the last main-frame navigation to the address, with its thread', () => {
    const events = [
      navigation('http://127.0.0.1:9/bench-seed.txt', 1, { pid: 1, tid: 2 }),
      navigation('http://other/', 3, { pid: 5, tid: 5 }),
      navigation('http://127.0.0.1:9/', 4),
    ];
    // The seed page shares the address but ran on thread 2, so a match by prefix that took the
    // first hit would return the wrong thread. The time stays in microseconds: 4 ms is 4000.
    assert.deepEqual(navigationOf(events, 'http://127.0.0.1:9'), { ts: 4000, ...MAIN });
  });

  it('fails when the trace holds no such navigation', () => {
    assert.throws(
      () => navigationOf([navigation('http://other/', 1)], 'http://127.0.0.1:9'),
      /no navigation/,
    );
  });
});

describe('selfTimes', () => {
  it('gives each event its time less what is nested in it, clipped to the window', () => {
    const events = [
      span('RunTask', 0, 100),
      span('FunctionCall', 10, 50),
      span('Layout', 20, 10),
      span('Paint', 70, 10),
      span('Layout', 200, 10),
      span('Layout', 10, 500, { pid: 1, tid: 8 }),
    ];
    // Only direct children are taken off a parent: RunTask keeps 100 − 50 − 10 = 40, as the inner
    // Layout is already part of FunctionCall's 50. The Layout at 200 ms starts after the window's
    // end at 150 ms, and the last one ran on thread 8, so neither gives a row.
    const spans = selfTimes(events, { ...MAIN, from: 0, to: 150_000 });
    assert.deepEqual(
      spans.map(({ event, self }) => [event.name, self / 1000]),
      [
        ['RunTask', 40],
        ['FunctionCall', 40],
        ['Layout', 10],
        ['Paint', 10],
      ],
    );
    const clipped = selfTimes([span('RunTask', 0, 100)], { ...MAIN, from: 60_000, to: 80_000 });
    assert.equal(clipped[0].self, 20_000);
  });
});

describe('traceBreakdown', () => {
  // Two scheduler wrappers around one task, as Chromium records them, then a short task.
  const events = [
    span('ThreadControllerImpl::RunTask', 0, 120),
    span('RunTask', 0, 120),
    span('v8.evaluateModule', 5, 80),
    span('UpdateLayoutTree', 90, 10),
    span('Layout', 100, 15),
    span('RunTask', 130, 20),
    span('UpdateLayoutTree', 131, 4),
    span('Paint', 140, 5),
    span('MinorGC', 146, 2),
    span('Layout', 300, 10),
  ];
  const breakdown = traceBreakdown(events, { ...MAIN, from: 0, to: 200_000 });

  it('adds up own time by kind and by event, inside the window only', () => {
    // Style is 10 + 4 = 14. The tasks' own remainder is 120 − 80 − 10 − 15 = 15 in the first and
    // 20 − 4 − 5 − 2 = 9 in the second, together 24. Of the two equal wrappers only one can hold
    // that remainder.
    assert.deepEqual(byName(breakdown.byKind), {
      script: 80,
      style: 14,
      layout: 15,
      paint: 5,
      'garbage collection': 2,
      'other (task itself)': 24,
    });
    assert.equal(byName(breakdown.byName).Layout, 15);
    assert.deepEqual(breakdown.counts, { style: 2, layout: 1, paint: 1 });
    assert.equal(breakdown.windowMs, 200);
  });

  // Here tdur is an event's CPU time in microseconds. A task cut by the window counts with the
  // share of it that lies inside: 80 ms × 50 / 100 = 40, which with the first task's 40 makes 80.
  it("takes the tasks' CPU time by the thread's clock, clipped to the window as their length is", () => {
    const withCpu = [
      { ...span('RunTask', 0, 100), tdur: 40_000 },
      { ...span('RunTask', 150, 100), tdur: 80_000 },
      span('RunTask', 120, 10),
    ];
    // 40 ms of the first; half of the second lies in the window; the third has no thread clock.
    assert.equal(traceBreakdown(withCpu, { ...MAIN, from: 0, to: 200_000 }).cpuMs, 80);
  });

  it('counts a task once, however many wrappers the scheduler put around it', () => {
    // 120 + 20; adding each wrapper separately would give 260.
    assert.equal(breakdown.busyMs, 140);
    assert.equal(breakdown.longTasks.length, 1);
    const [task] = breakdown.longTasks;
    assert.equal(task.startMs, 0);
    assert.equal(task.durationMs, 120);
    // Kinds come largest first, with 80, 15 and 10 ms. The task's own 15 ms is not among them,
    // although byKind reports it.
    assert.deepEqual(
      task.kinds.map(({ name }) => name),
      ['script', 'layout', 'style'],
    );
  });
});

describe('the CPU profile', () => {
  const frame = (functionName, url = '', lineNumber = 0, columnNumber = 0) => ({
    functionName,
    url,
    lineNumber,
    columnNumber,
  });
  // Chunks carry thread 9, not the page's 7, so only process and id can join them to their Profile
  // event, which is the one that bears the page's thread.
  const chunk = (id, pid, nodes, samples, timeDeltas) => ({
    name: 'ProfileChunk',
    id,
    pid,
    tid: 9,
    ts: 0,
    args: { data: { cpuProfile: { nodes, samples }, timeDeltas } },
  });
  const events = [
    { name: 'Profile', id: '0x1', ...MAIN, ts: 900, args: { data: { startTime: 1000 } } },
    { name: 'Profile', id: '0x2', pid: 2, tid: 3, ts: 900, args: { data: { startTime: 0 } } },
    chunk(
      '0x1',
      1,
      [
        { id: 1, callFrame: frame('(root)') },
        { id: 2, parent: 1, callFrame: frame('(program)') },
        { id: 3, parent: 1, callFrame: frame('boot', 'http://h/main.js', 0, 10) },
      ],
      [2, 3],
      [0, 1000],
    ),
    chunk(
      '0x1',
      1,
      [
        { id: 4, parent: 3, callFrame: frame('render', 'http://h/main.js', 0, 50) },
        { id: 5, parent: 1, callFrame: frame('(idle)') },
        { id: 6, parent: 1, callFrame: frame('look') },
      ],
      [4, 5, 6, 4],
      [1000, 1000, 1000, 1000],
    ),
    chunk('0x2', 2, [{ id: 1, callFrame: frame('(root)') }], [1], [5]),
  ];
  const profile = cpuProfileOf(events, MAIN);
  const locate = (url, line, column) =>
    column === 10
      ? { source: 'node_modules/@angular/core/fesm2022/core.mjs', name: 'bootstrap', line: 41 }
      : column === 50
        ? { source: 'src/app/pages/home/home.page.ts', line: 9 }
        : undefined;

  it('is put together from its chunks, for the page thread only', () => {
    assert.equal(profile.nodes.length, 6);
    assert.deepEqual(profile.samples, [2, 3, 4, 5, 6, 4]);
    // The start is the event's startTime argument, not its ts of 900. The time deltas run on
    // across both chunks: 1000 + 0 + 5 × 1000 = 6000 for the last sample.
    assert.equal(profile.startTime, 1000);
    assert.equal(profile.endTime, 6000);
    // Nodes name only their parent. The children are derived from that, here across chunks, as
    // node 4 arrived after node 3's chunk.
    assert.deepEqual(profile.nodes.find(({ id }) => id === 3).children, [4]);
    assert.throws(() => cpuProfileOf(events, { pid: 4, tid: 4 }), /no CPU profile/);
  });

  it('gives self time by function, module and package within the window, idle left out', () => {
    // Samples at 1000, 2000, 3000, 4000, 5000, 6000 µs; each lasts until the next.
    const times = cpuSelfTimes(profile, { from: 1500, until: 5000, locate });
    // The window opens halfway through the (program) sample, which lasts from 1000 to 2000, so 0.5
    // ms of it counts. The sample of look starts at 5000, just where the window ends. A name from
    // the lookup replaces the profile's, so boot becomes bootstrap, while render, located without
    // a name, keeps its own. Lines are looked up from 0 and printed from 1: 41 becomes 42.
    assert.deepEqual(byName(times.functions), {
      '(program)': 0.5,
      'bootstrap (node_modules/@angular/core/fesm2022/core.mjs:42)': 1,
      'render (src/app/pages/home/home.page.ts:10)': 1,
    });
    assert.deepEqual(byName(times.packages), {
      '(program)': 0.5,
      '@angular/core': 1,
      'src/app/pages': 1,
    });
    assert.equal(times.sampledMs, 2.5);
    // Without a lookup, modules go by the script's file name. The last sample, render's at 6000,
    // has no successor to end it and adds nothing, so main.js has 1 + 1 = 2 ms.
    const whole = cpuSelfTimes(profile, { until: Infinity });
    assert.equal(byName(whole.functions)['look ((no address))'], 1);
    assert.equal(byName(whole.modules)['main.js'], 2);
  });
});

describe('moduleGroup', () => {
  // Packages are named by what follows node_modules, two segments when scoped. The app's own
  // sources go by their first three folders, or by the whole path if it is shorter.
  const cases = [
    ['../node_modules/@ionic/core/components/p-BoK0Zxin.js', '@ionic/core'],
    ['../../../node_modules/rxjs/dist/esm/internal/Subject.js', 'rxjs'],
    ['webpack:///node_modules/tslib/tslib.es6.mjs', 'tslib'],
    ['../src/app/pages/home/home.page.ts', 'src/app/pages'],
    ['src/main.ts', 'src/main.ts'],
  ];
  for (const [source, group] of cases) {
    it(`${source} → ${group}`, () => assert.equal(moduleGroup(source), group));
  }
});

describe('requestTimeline', () => {
  it('lists the requests asked for in the window with their arrival, in order', () => {
    const request = (name, ts, requestId, url) => ({
      name,
      ts: ts * 1000,
      args: { data: { requestId, url } },
    });
    const events = [
      request('ResourceSendRequest', 30, 'b', 'http://h/chunk.js'),
      request('ResourceSendRequest', 20, 'a', 'http://h/main.js'),
      request('ResourceFinish', 25, 'a'),
      request('ResourceSendRequest', 500, 'c', 'http://h/late.js'),
    ];
    // Times count from the window's start at 10 ms: asked at 20 gives 10, finished at 25 gives 15.
    // A finish is matched by requestId, as it has no url. Without one the arrivedMs key is absent,
    // which the strict comparison tells from undefined.
    assert.deepEqual(requestTimeline(events, { from: 10_000, to: 100_000 }), [
      { url: 'http://h/main.js', askedMs: 10, arrivedMs: 15 },
      { url: 'http://h/chunk.js', askedMs: 20 },
    ]);
  });
});

describe('averageStarts and the report', () => {
  const start = (paintMs, scriptMs, layouts, longTask) => ({
    paintMs,
    trace: {
      busyMs: paintMs / 2,
      byKind: [{ name: 'script', ms: scriptMs }],
      byName: [{ name: 'FunctionCall', ms: scriptMs }],
      counts: { style: 3, layout: layouts, paint: 1 },
      longTasks: [{ startMs: 10, durationMs: longTask, kinds: [{ name: 'script', ms: longTask }] }],
    },
    cpu: {
      sampledMs: scriptMs,
      functions: [{ name: 'boot (main.ts:1)', ms: scriptMs }],
      modules: [{ name: 'src/main.ts', ms: scriptMs }],
      packages: [{ name: 'src/main.ts', ms: scriptMs }],
    },
    requests: [{ url: 'http://h/main.js', askedMs: 5, arrivedMs: 9 }],
  });
  const starts = [start(100, 30, 2, 60), start(300, 90, 4, 80), start(200, 60, 3, 70)];

  it('averages the lists per start and takes medians of the counts', () => {
    // Script is (30 + 90 + 60) / 3 = 60, and the layout counts 2, 4 and 3 have the median 3.
    const averaged = averageStarts(starts);
    assert.equal(averaged.starts, 3);
    assert.equal(averaged.paintMs, 200);
    assert.deepEqual(byName(averaged.byKind), { script: 60 });
    assert.equal(averaged.counts.layout, 3);
    assert.deepEqual(averaged.longTasks, { count: 1, ms: 70 });
  });

  it('prints the tables with the last start’s long tasks and requests', () => {
    const text = profileReport('first run', starts);
    assert.match(text, /^### first run/);
    assert.match(text, /\| script \| 60\.0 \|/);
    assert.match(text, /\| task \| 10\.0 \| 70\.0 \| script 70\.0 \|/);
    assert.match(text, /\| \/main\.js \| 5\.0 \| 9\.0 \|/);
  });
});

describe('sourceMapLookup', () => {
  it('reads the original place from the map beside the served script, none without a map', () => {
    const folder = mkdtempSync(join(tmpdir(), 'bench-maps-'));
    try {
      // One mapping: generated 0:0 is src/app/boot.ts 0:0, named "boot".
      writeFileSync(
        join(folder, 'main.js.map'),
        JSON.stringify({
          version: 3,
          sources: ['src/app/boot.ts'],
          names: ['boot'],
          mappings: 'AAAAA',
        }),
      );
      const lookup = sourceMapLookup(folder);
      assert.deepEqual(lookup('http://127.0.0.1:9/main.js', 0, 0), {
        source: 'src/app/boot.ts',
        name: 'boot',
        line: 0,
      });
      // A script without a map gives undefined, not an error.
      assert.equal(lookup('http://127.0.0.1:9/other.js', 0, 0), undefined);
      assert.equal(lookup('', 0, 0), undefined);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
