// `npm run bench -- --profile`: a Chromium trace, with the CPU profile
// recorded inside it, of each start on source-mapped builds of both apps,
// and where the time before the first paint goes.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { join } from 'node:path';
import { markdownTable, formatNumber } from './figures.mjs';
import { coldStart } from './cold-start.mjs';
import {
  averageStarts,
  cpuProfileOf,
  cpuSelfTimes,
  navigationOf,
  requestTimeline,
  traceBreakdown,
} from './profile-analysis.mjs';

/** What the trace records: the timeline DevTools shows, with its CPU profile at a fine interval. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'loading',
  'toplevel',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];

/** How many rows of each ranked list the report shows. */
const TOP = 15;
/** The ranked lists of a profile that the report shows, each as its first TOP entries. */
const TOP_LISTS = /** @type {const} */ ([
  ['renderer events, own time', 'byName'],
  ['packages and app folders, self time', 'packages'],
  ['modules, self time', 'modules'],
  ['functions, self time', 'functions'],
]);

/**
 * A lookup from a served script's address and a zero-based position to the
 * original source, function name and line, from the `.map` file beside the
 * script in `folder` (the build's served folder); undefined without a map.
 */
export function sourceMapLookup(folder) {
  const maps = new Map();
  const mapOf = (url) => {
    const path = join(folder, decodeURIComponent(new URL(url).pathname)) + '.map';
    if (!maps.has(path)) {
      maps.set(
        path,
        existsSync(path) ? new SourceMap(JSON.parse(readFileSync(path, 'utf8'))) : null,
      );
    }
    return maps.get(path);
  };
  return (url, line, column) => {
    if (!/^https?:/.test(url)) {
      return undefined;
    }
    const entry = mapOf(url)?.findEntry(line, column);
    if (!entry?.originalSource) {
      return undefined;
    }
    return { source: entry.originalSource, name: entry.name, line: entry.originalLine };
  };
}

/**
 * One profiled cold start: the bench's own start with a trace around it;
 * with a `folder`, the trace and its CPU profile are written there
 * (`<label>.json`, opened by DevTools' Performance panel, and `<label>.cpuprofile`).
 */
export async function profiledStart(browser, url, target, { seed, lookup, folder, label }) {
  let trace;
  const started = await coldStart(browser, url, target, {
    seed,
    around: {
      start: (page) => browser.startTracing(page, { categories: TRACE_CATEGORIES }),
      stop: async () => {
        trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
      },
    },
  });
  const events = trace.traceEvents ?? trace;
  const navigation = navigationOf(events, new URL(url).origin);
  const from = navigation.ts;
  const to = from + started.ms * 1000;
  const profile = cpuProfileOf(events, navigation);
  if (folder) {
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, `${label}.json`), JSON.stringify(trace));
    writeFileSync(join(folder, `${label}.cpuprofile`), JSON.stringify(profile));
  }
  return {
    paintMs: started.ms,
    heapUsed: started.heapUsed,
    trace: traceBreakdown(events, { ...navigation, from, to }),
    cpu: cpuSelfTimes(profile, { from, until: to, locate: lookup }),
    requests: requestTimeline(events, { from, to }),
    offMachine: started.offMachine,
  };
}

const msText = (value) => formatNumber(value, 1);

/** The report of one kind of start, several profiled starts averaged (ms per start). */
export function profileReport(title, starts) {
  const averaged = averageStarts(starts);
  const last = starts.at(-1);
  const lines = [
    `### ${title}`,
    '',
    `${averaged.starts} starts; median paint ${msText(averaged.paintMs)} ms, of which the main thread ` +
      `was busy ${msText(averaged.busyMs)} ms (CPU time by the thread's clock ${msText(averaged.cpuMs)} ms) and the CPU profile sampled ${msText(averaged.sampledMs)} ms ` +
      `of work (medians); style passes ${averaged.counts.style}, layouts ${averaged.counts.layout}, ` +
      `paints ${averaged.counts.paint}; long tasks (≥ 50 ms) ${averaged.longTasks.count}, ` +
      `${msText(averaged.longTasks.ms)} ms in all (medians per start).`,
    '',
    markdownTable(
      ['main thread before the paint, by kind', 'ms per start'],
      averaged.byKind.map(({ name, ms }) => [name, msText(ms)]),
    ),
    '',
    ...TOP_LISTS.flatMap(([title, list]) => [
      markdownTable(
        [title, 'ms per start'],
        averaged[list].slice(0, TOP).map(({ name, ms }) => [name, msText(ms)]),
      ),
      '',
    ]),
    markdownTable(
      ['long tasks of the last start', 'start (ms)', 'length (ms)', 'mostly'],
      last.trace.longTasks.map((task) => [
        'task',
        msText(task.startMs),
        msText(task.durationMs),
        task.kinds.map(({ name, ms }) => `${name} ${msText(ms)}`).join(', '),
      ]),
    ),
    '',
    markdownTable(
      ['requests of the last start before the paint', 'asked (ms)', 'arrived (ms)'],
      last.requests.map(({ url, askedMs, arrivedMs }) => [
        new URL(url).pathname,
        msText(askedMs),
        msText(arrivedMs),
      ]),
    ),
  ];
  return lines.join('\n');
}
