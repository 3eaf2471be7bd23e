// What a start fetched before its first page painted, read from the page's
// resource timing and named by the build's stats (which modules each script holds).

/**
 * Code of the first run's pages and of what only they (or a document) use: a
 * returning user's start must fetch none of it before home paints.
 */
export const FIRST_RUN_CODE = [
  { what: 'language pages', pattern: /(^|\/)src\/app\/pages\/(language|side-menu-language)\// },
  { what: 'language choice', pattern: /(^|\/)src\/app\/components\/language-choice\// },
  { what: 'walkthrough', pattern: /(^|\/)src\/app\/pages\/walkthrough\// },
  { what: 'getting-started', pattern: /(^|\/)src\/app\/pages\/getting-started\// },
  { what: 'Swiper', pattern: /(^|\/)node_modules\/swiper\// },
  {
    what: 'ion-select',
    pattern: /(^|\/)node_modules\/@ionic\/core\/components\/ion-select[\w-]*\.js$/,
  },
  {
    what: 'PDF viewer',
    pattern: /(^|\/)src\/app\/platform\/documents\/(document-view|pdf-page-view)\.ts$/,
  },
  { what: 'PDF.js', pattern: /(^|\/)node_modules\/pdfjs-dist\// },
  { what: 'cloud SDK', pattern: /(^|\/)node_modules\/(firebase|@firebase)\// },
];

/** The path of a same-origin address, without its leading slash; undefined for another origin. */
export function pathOf(url, origin) {
  const address = new URL(url);
  return address.origin === origin ? address.pathname.replace(/^\//, '') : undefined;
}

/**
 * The files a start fetched, in the order it asked for them. `entries` are the
 * page's resource timing entries (`name`, `startTime`, `responseEnd`,
 * `encodedBodySize`, `decodedBodySize`); `paintMs` is the start's figure.
 * A file counts as before the paint when it was asked for before it.
 */
export function startLoads(entries, origin, paintMs) {
  return entries
    .map((entry) => ({
      file: pathOf(entry.name, origin) ?? entry.name,
      startMs: entry.startTime,
      endMs: entry.responseEnd,
      transferred: entry.encodedBodySize,
      bytes: entry.decodedBodySize,
      beforePaint: entry.startTime < paintMs,
    }))
    .sort((a, b) => a.startMs - b.startMs || a.file.localeCompare(b.file));
}

const isScript = (file) => /\.m?js$/.test(file);

/** The source modules of a build's output file with the most bytes in it, largest first. */
export function modulesOf(stats, file, count = 3) {
  return Object.entries(stats.outputs[file]?.inputs ?? {})
    .filter(([, { bytesInOutput }]) => bytesInOutput > 0)
    .sort((a, b) => b[1].bytesInOutput - a[1].bytesInOutput || a[0].localeCompare(b[0]))
    .slice(0, count)
    .map(([module]) => module);
}

/** Modules of the first run's code (FIRST_RUN_CODE) in the given output files, each with what it is. */
export function firstRunModules(stats, files) {
  const found = new Map();
  for (const file of files) {
    for (const [module, { bytesInOutput }] of Object.entries(stats.outputs[file]?.inputs ?? {})) {
      const code = FIRST_RUN_CODE.find(({ pattern }) => pattern.test(module));
      if (code && bytesInOutput > 0) {
        found.set(module, code.what);
      }
    }
  }
  return [...found]
    .sort((a, b) => a[0].localeCompare(b[0]))
    .map(([module, what]) => ({ module, what }));
}

/**
 * The scripts a start fetched before its paint, with what each holds, their
 * count and bytes, and the first run's modules among them.
 */
export function scriptsBeforePaint(loads, stats) {
  const scripts = loads
    .filter(({ file, beforePaint }) => beforePaint && isScript(file))
    .map(({ file, bytes, transferred }) => ({
      file,
      bytes,
      transferred,
      modules: modulesOf(stats, file),
    }));
  return {
    files: scripts.length,
    bytes: scripts.reduce((total, { bytes }) => total + bytes, 0),
    transferred: scripts.reduce((total, { transferred }) => total + transferred, 0),
    scripts,
    firstRunModules: firstRunModules(
      stats,
      scripts.map(({ file }) => file),
    ),
  };
}
