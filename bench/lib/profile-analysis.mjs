// Where a start's time goes before its first paint, read from a Chromium
// trace (its events and the CPU profile recorded inside it). No I/O here:
// source maps come in as a lookup function, so that it can be tested alone.

/** Renderer events, by the kind of work they are; each event's own time counts once. */
export const WORK_KINDS = [
  {
    kind: 'script',
    names: [
      'EvaluateScript',
      'v8.compile',
      'v8.compileModule',
      'v8.evaluateModule',
      'v8.produceCache',
      'v8.produceModuleCache',
      'FunctionCall',
      'TimerFire',
      'FireAnimationFrame',
      'EventDispatch',
      'RunMicrotasks',
      'V8.Execute',
      'v8.run',
      'CompileCode',
      'CompileScript',
      'ParseScript',
      'StreamingCompileTask',
      'XHRReadyStateChange',
      'XHRLoad',
    ],
  },
  {
    kind: 'garbage collection',
    names: [
      'MinorGC',
      'MajorGC',
      'V8.GC_SCAVENGER',
      'V8.GC_MARK_COMPACTOR',
      'BlinkGC.AtomicPhase',
      'ThreadState::performIdleLazySweep',
      'CppGC.AtomicMark',
    ],
  },
  {
    kind: 'style',
    names: [
      'UpdateLayoutTree',
      'RecalculateStyles',
      'ParseAuthorStyleSheet',
      'ScheduleStyleRecalculation',
      'InvalidateLayout',
    ],
  },
  {
    kind: 'layout',
    names: ['Layout', 'UpdateLayerTree', 'IntersectionObserverController::computeIntersections'],
  },
  {
    kind: 'paint',
    names: [
      'Paint',
      'PrePaint',
      'Layerize',
      'UpdateLayer',
      'CompositeLayers',
      'Commit',
      'PaintImage',
      'Decode Image',
      'Decode LazyPixelRef',
      'ImageDecodeTask',
    ],
  },
  { kind: 'HTML parse', names: ['ParseHTML'] },
];

const KIND_OF = new Map(WORK_KINDS.flatMap(({ kind, names }) => names.map((name) => [name, kind])));

/** A task of the renderer's main thread this long or longer is a long task. */
export const LONG_TASK_MS = 50;

/** The task events of the scheduler: what a long task is made of. */
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/**
 * The navigation of `url`'s main frame in the trace: its time and the
 * renderer main thread it ran on (the last such navigation, should the page
 * have loaded another address of the origin first).
 */
export function navigationOf(events, url) {
  const starts = events.filter(
    (event) =>
      event.name === 'navigationStart' &&
      event.args?.data?.isLoadingMainFrame &&
      String(event.args.data.documentLoaderURL ?? '').startsWith(url),
  );
  const last = starts.at(-1);
  if (!last) {
    throw new Error(`the trace has no navigation to ${url}`);
  }
  return { ts: last.ts, pid: last.pid, tid: last.tid };
}

/**
 * The complete events ('X') of one thread that overlap [from, to) (µs), each
 * with its own time: its duration less that of the events nested in it.
 * Durations are clipped to the window.
 */
export function selfTimes(events, { pid, tid, from, to }) {
  const spans = events
    .filter(
      (event) =>
        event.ph === 'X' &&
        event.pid === pid &&
        event.tid === tid &&
        Number.isFinite(event.dur) &&
        event.ts < to &&
        event.ts + event.dur > from,
    )
    .map((event) => ({
      event,
      start: Math.max(event.ts, from),
      end: Math.min(event.ts + event.dur, to),
    }))
    // Outer before inner when two start together.
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const stack = [];
  for (const span of spans) {
    span.self = span.end - span.start;
    while (stack.length > 0 && stack.at(-1).end <= span.start) {
      stack.pop();
    }
    const parent = stack.at(-1);
    span.parent = parent;
    if (parent) {
      parent.self -= Math.min(span.end, parent.end) - span.start;
    }
    stack.push(span);
  }
  return spans;
}

const ms = (microseconds) => microseconds / 1000;

/**
 * The main thread's work from navigation start (`from`, µs) until the paint
 * (`to`, µs): how long its tasks ran (busy) and what they cost the CPU by
 * the thread's own clock (which a loaded machine leaves as it is), own time
 * by kind and by event name, how many style, layout and
 * paint passes ran, and the long tasks, each with its start (ms after
 * navigation), length and largest kinds of work.
 */
export function traceBreakdown(events, { pid, tid, from, to }) {
  const spans = selfTimes(events, { pid, tid, from, to });
  const byKind = {};
  const byName = {};
  const counts = { style: 0, layout: 0, paint: 0 };
  let busy = 0;
  let cpu = 0;
  const tasks = [];
  for (const span of spans) {
    const name = span.event.name;
    const isTask = TASK_NAMES.has(name);
    const kind = KIND_OF.get(name) ?? (isTask ? 'other (task itself)' : 'other');
    byKind[kind] = (byKind[kind] ?? 0) + ms(span.self);
    byName[name] = (byName[name] ?? 0) + ms(span.self);
    if (name === 'UpdateLayoutTree' || name === 'RecalculateStyles') {
      counts.style++;
    } else if (name === 'Layout') {
      counts.layout++;
    } else if (name === 'Paint') {
      counts.paint++;
    }
    // A task run inside another (the scheduler's wrappers) is part of it.
    if (isTask && !insideTask(span)) {
      busy += span.end - span.start;
      // The thread's own clock: what the task cost the CPU, however long it waited for one.
      if (Number.isFinite(span.event.tdur) && span.event.dur > 0) {
        cpu += (span.event.tdur * (span.end - span.start)) / span.event.dur;
      }
      tasks.push(span);
    }
  }
  const longTasks = tasks
    .filter((task) => ms(task.end - task.start) >= LONG_TASK_MS)
    .map((task) => {
      const inside = {};
      for (const span of spans) {
        const wrapper = TASK_NAMES.has(span.event.name);
        if (!wrapper && span.start >= task.start && span.end <= task.end) {
          const kind = KIND_OF.get(span.event.name) ?? 'other';
          inside[kind] = (inside[kind] ?? 0) + ms(span.self);
        }
      }
      return {
        startMs: ms(task.start - from),
        durationMs: ms(task.end - task.start),
        kinds: ranked(inside).slice(0, 3),
      };
    });
  return {
    windowMs: ms(to - from),
    busyMs: ms(busy),
    cpuMs: ms(cpu),
    byKind: ranked(byKind),
    byName: ranked(byName),
    counts,
    longTasks,
  };
}

function insideTask(span) {
  for (let outer = span.parent; outer; outer = outer.parent) {
    if (TASK_NAMES.has(outer.event.name)) {
      return true;
    }
  }
  return false;
}

/** A record of name → ms as a list, largest first. */
function ranked(record) {
  return Object.entries(record)
    .map(([name, value]) => ({ name, ms: value }))
    .filter(({ ms: value }) => value > 0)
    .sort((a, b) => b.ms - a.ms);
}

/**
 * The CPU profile of one thread as the trace holds it ('Profile' and its
 * 'ProfileChunk' events), in the form of a .cpuprofile file: nodes with
 * parents, samples and their time deltas, startTime in the trace's clock (µs).
 */
export function cpuProfileOf(events, { pid, tid }) {
  const head = events.find(
    (event) => event.name === 'Profile' && event.pid === pid && event.tid === tid,
  );
  if (!head) {
    throw new Error('the trace holds no CPU profile of the page');
  }
  const nodes = new Map();
  const samples = [];
  const timeDeltas = [];
  for (const event of events) {
    if (event.name !== 'ProfileChunk' || event.id !== head.id || event.pid !== pid) {
      continue;
    }
    const data = event.args?.data ?? {};
    for (const node of data.cpuProfile?.nodes ?? []) {
      nodes.set(node.id, { ...node, children: [] });
    }
    samples.push(...(data.cpuProfile?.samples ?? []));
    timeDeltas.push(...(data.timeDeltas ?? []));
  }
  for (const node of nodes.values()) {
    if (node.parent !== undefined) {
      nodes.get(node.parent)?.children.push(node.id);
    }
  }
  const startTime = head.args?.data?.startTime ?? head.ts;
  const endTime = timeDeltas.reduce((time, delta) => time + delta, startTime);
  return { nodes: [...nodes.values()], startTime, endTime, samples, timeDeltas };
}

/** Where a source path belongs: its package under node_modules, or its folder of the app. */
export function moduleGroup(source) {
  const path = source.replace(/^(webpack|ng):\/\/\/?/, '').replace(/^(\.\.?\/)+/, '');
  const inModules = path.match(/(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)\//);
  if (inModules) {
    return inModules[1];
  }
  const inApp = path.match(/(?:^|\/)(src\/app\/[^/]+)\//);
  if (inApp) {
    return inApp[1];
  }
  return path;
}

/** The renderer's names for time spent outside any script function. */
const NATIVE = new Set(['(program)', '(idle)', '(garbage collector)', '(root)']);

/**
 * Self time of the sampled functions from `from` until `until` (µs, the trace's clock),
 * each function placed by `locate(url, line, column)` (zero-based), which
 * answers `{ source, name }` from the script's source map or undefined.
 * Answers the sampled total and the ranked functions, modules and packages;
 * native entries ('(program)': the renderer's own work, '(garbage collector)')
 * stand as they are.
 */
export function cpuSelfTimes(profile, { from = -Infinity, until, locate = () => undefined }) {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const perNode = new Map();
  let time = profile.startTime;
  for (let index = 0; index < profile.samples.length; index++) {
    time += profile.timeDeltas[index] ?? 0;
    // A sample stands for the time until the next one.
    const next = time + (profile.timeDeltas[index + 1] ?? 0);
    if (time >= until) {
      break;
    }
    if (next <= from) {
      continue;
    }
    const id = profile.samples[index];
    perNode.set(id, (perNode.get(id) ?? 0) + Math.min(next, until) - Math.max(time, from));
  }
  const functions = {};
  const modules = {};
  const packages = {};
  let total = 0;
  for (const [id, microseconds] of perNode) {
    const frame = byNode.get(id)?.callFrame ?? {};
    const name = frame.functionName || '(anonymous)';
    if (NATIVE.has(name) && !frame.url) {
      if (name !== '(idle)') {
        functions[name] = (functions[name] ?? 0) + ms(microseconds);
        modules[name] = (modules[name] ?? 0) + ms(microseconds);
        packages[name] = (packages[name] ?? 0) + ms(microseconds);
        total += microseconds;
      }
      continue;
    }
    total += microseconds;
    const place = frame.url ? locate(frame.url, frame.lineNumber, frame.columnNumber) : undefined;
    // Without an address: the browser's own built-ins, or a script added by the bench (its watcher).
    const file = frame.url ? frame.url.replace(/^.*\//, '') : '(no address)';
    const source = place?.source ?? file;
    const line = place?.line !== undefined ? `:${place.line + 1}` : '';
    const label = `${place?.name || name} (${source}${line})`;
    functions[label] = (functions[label] ?? 0) + ms(microseconds);
    modules[source] = (modules[source] ?? 0) + ms(microseconds);
    const group = moduleGroup(source);
    packages[group] = (packages[group] ?? 0) + ms(microseconds);
  }
  return {
    sampledMs: ms(total),
    functions: ranked(functions),
    modules: ranked(modules),
    packages: ranked(packages),
  };
}

/**
 * The same-origin requests of the trace until `to` (µs): each file's name,
 * when it was asked for and when it had arrived (ms after navigation, `from`).
 */
export function requestTimeline(events, { from, to }) {
  const requests = new Map();
  for (const event of events) {
    const data = event.args?.data;
    if (!data?.requestId) {
      continue;
    }
    if (event.name === 'ResourceSendRequest' && event.ts >= from && event.ts < to) {
      requests.set(data.requestId, { url: data.url, askedMs: ms(event.ts - from) });
    } else if (event.name === 'ResourceFinish' && requests.has(data.requestId)) {
      requests.get(data.requestId).arrivedMs = ms(event.ts - from);
    }
  }
  return [...requests.values()].sort((a, b) => a.askedMs - b.askedMs);
}

/**
 * Several profiled starts of one kind as one: each ranked list summed and
 * divided by the number of starts (ms per start), the counts and long tasks
 * as medians per start and in all.
 */
export function averageStarts(starts) {
  const count = starts.length;
  const mean = (lists) => {
    const sums = {};
    for (const list of lists) {
      for (const { name, ms: value } of list) {
        sums[name] = (sums[name] ?? 0) + value / count;
      }
    }
    return ranked(sums);
  };
  const middle = (values) => {
    const sorted = [...values].sort((a, b) => a - b);
    const half = Math.floor(sorted.length / 2);
    return sorted.length % 2 === 1 ? sorted[half] : (sorted[half - 1] + sorted[half]) / 2;
  };
  return {
    starts: count,
    paintMs: middle(starts.map((start) => start.paintMs)),
    busyMs: middle(starts.map((start) => start.trace.busyMs)),
    cpuMs: middle(starts.map((start) => start.trace.cpuMs)),
    sampledMs: middle(starts.map((start) => start.cpu.sampledMs)),
    byKind: mean(starts.map((start) => start.trace.byKind)),
    byName: mean(starts.map((start) => start.trace.byName)),
    functions: mean(starts.map((start) => start.cpu.functions)),
    modules: mean(starts.map((start) => start.cpu.modules)),
    packages: mean(starts.map((start) => start.cpu.packages)),
    counts: Object.fromEntries(
      ['style', 'layout', 'paint'].map((key) => [
        key,
        middle(starts.map((start) => start.trace.counts[key])),
      ]),
    ),
    longTasks: {
      count: middle(starts.map((start) => start.trace.longTasks.length)),
      ms: middle(
        starts.map((start) =>
          start.trace.longTasks.reduce((sum, task) => sum + task.durationMs, 0),
        ),
      ),
    },
  };
}
