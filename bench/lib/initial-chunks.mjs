// Which files of a build a phone loads before the first page, read from the
// page's HTML and the build's stats (esbuild's metafile, `--stats-json`).

/** Modules of the cloud SDK: firebase and @firebase/…, from the workspace or beside it. */
export const CLOUD_SDK = /(^|\/)node_modules\/(firebase|@firebase)\//;

/**
 * The files that Angular's loader scripts start: with the page's policy on, the build
 * writes each run of `<script src>` elements as an inline script that adds them.
 */
export function loaderScripts(html) {
  return [...html.matchAll(/var scripts = \[(.*?)\];/g)].flatMap(([, list]) =>
    [...list.matchAll(/\['([^']+)'/g)].map((match) => match[1]),
  );
}

/** Whether a <link> makes the page load its file at start as a script or a stylesheet. */
function loadsAtStart(tag) {
  const rel = /\brel="([^"]+)"/i.exec(tag)?.[1]?.toLowerCase();
  const as = /\bas="([^"]+)"/i.exec(tag)?.[1]?.toLowerCase();
  return (
    rel === 'stylesheet' ||
    rel === 'modulepreload' ||
    (rel === 'preload' && (as === 'script' || as === 'style'))
  );
}

/**
 * The local files the page names: scripts, stylesheets and their preloads, in page order,
 * then the scripts that Angular's loader scripts add.
 */
export function entryFiles(html) {
  const files = [];
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const file = tag.toLowerCase().startsWith('<script')
      ? /\bsrc="([^"]+)"/i.exec(tag)?.[1]
      : loadsAtStart(tag)
        ? /\bhref="([^"]+)"/i.exec(tag)?.[1]
        : undefined;
    if (file && !/^[a-z]+:|^\/\//i.test(file) && !files.includes(file)) {
      files.push(file);
    }
  }
  for (const file of loaderScripts(html)) {
    if (!files.includes(file)) {
      files.push(file);
    }
  }
  return files;
}

/** The page's files and everything they import statically, as the page must load them before it can run. */
export function initialChunks(stats, html) {
  const chunks = [];
  const pending = entryFiles(html);
  while (pending.length > 0) {
    const file = pending.shift();
    if (chunks.includes(file)) {
      continue;
    }
    chunks.push(file);
    for (const { path, kind } of stats.outputs[file]?.imports ?? []) {
      if (kind === 'import-statement' && !chunks.includes(path)) {
        pending.push(path);
      }
    }
  }
  return chunks;
}

/** The source modules with the most bytes in the given chunks, largest first. */
export function largestModules(stats, chunks, count = 10) {
  const bytes = new Map();
  for (const chunk of chunks) {
    for (const [input, { bytesInOutput }] of Object.entries(stats.outputs[chunk]?.inputs ?? {})) {
      bytes.set(input, (bytes.get(input) ?? 0) + bytesInOutput);
    }
  }
  return [...bytes]
    .filter(([, size]) => size > 0)
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .slice(0, count)
    .map(([module, size]) => ({ module, bytes: size }));
}

/** The modules of the given files that hold bytes there and pass `test`, each once, by name. */
export function modulesMatching(stats, files, test) {
  const found = new Set();
  for (const file of files) {
    for (const [input, { bytesInOutput }] of Object.entries(stats.outputs[file]?.inputs ?? {})) {
      if (bytesInOutput > 0 && test(input)) {
        found.add(input);
      }
    }
  }
  return [...found].sort();
}

/** Modules of the cloud SDK (firebase, @firebase/…) found in the given chunks. */
export function cloudSdkModules(stats, chunks) {
  return modulesMatching(stats, chunks, (module) => CLOUD_SDK.test(module));
}
