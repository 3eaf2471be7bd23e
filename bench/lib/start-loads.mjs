// What a start fetched before its first page painted, read from the page's
// resource timing and named by the build's stats (which modules each script holds).
import { CLOUD_SDK, largestModules, modulesMatching } from './initial-chunks.mjs';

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
  { what: 'cloud SDK', pattern: CLOUD_SDK },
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

/** How many of a script's largest modules name what it holds. */
const HOLDS = 3;

/** What part of the first run's code (FIRST_RUN_CODE) a module is, or undefined. */
const firstRunCode = (module) => FIRST_RUN_CODE.find(({ pattern }) => pattern.test(module))?.what;

/** Module → what pairs, each module once (the last pair wins), as { module, what } by module name. */
export function namedModules(pairs) {
  return [...new Map(pairs)]
    .sort((a, b) => a[0].localeCompare(b[0]))
    .map(([module, what]) => ({ module, what }));
}

/** Modules of the first run's code (FIRST_RUN_CODE) in the given output files, each with what it is. */
export function firstRunModules(stats, files) {
  return namedModules(
    modulesMatching(stats, files, (module) => firstRunCode(module) !== undefined).map((module) => [
      module,
      firstRunCode(module),
    ]),
  );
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
      modules: largestModules(stats, [file], HOLDS).map(({ module }) => module),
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
