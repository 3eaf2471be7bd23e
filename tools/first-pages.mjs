// @ts-check
// Build step, run on the served folder once Angular has written it with its metafile
// (`ng build --stats-json`): puts into index.html, as a JSON data block before the host
// page's script, what that script needs to start while the app's code loads — the
// app's entry scripts, the stored language's catalogue, and the code (the chunk holding
// the page's component and every chunk that one imports statically) and first picture
// of the page that the entry guards will open. Every fact comes from the app's own
// tables and the build's import graph; the script itself, which Angular has hashed
// into the page's policy, is left as it is. The metafile is the build's, not the
// page's: one inside the served folder is removed once read.
// Usage: node tools/first-pages.mjs <served build folder> [<metafile>]
import { build } from 'esbuild';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** The id of the data block, as the host page's script reads it. */
export const TABLE_ID = 'first-start';

/** The app's tables that the host page's script needs, as their own modules export them. */
const APP_TABLES = `
export { StorageKeys } from './src/app/storage/storage-keys';
export { CATALOGUE_FOLDER, DEFAULT_LANGUAGE, LANGUAGES } from './src/app/localisation/languages';
export { ENTRY_FLAGS, entryPage } from './src/app/shell/entry-page';
export { FIRST_PAGES, START_IMPORTS } from './src/app/pages/first-pages';
`;

/**
 * The app's tables, read from their TypeScript sources (none of them imports a framework).
 * @returns {Promise<any>}
 */
export async function readAppTables() {
  const { outputFiles } = await build({
    stdin: { contents: APP_TABLES, resolveDir: fileURLToPath(new URL('..', import.meta.url)), loader: 'ts' },
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    write: false,
    logLevel: 'silent',
  });
  return import('data:text/javascript;base64,' + Buffer.from(outputFiles[0].text).toString('base64'));
}

/** How the host page's script tells a stored flag's states apart: not stored, stored empty, stored. */
const FLAG_STATES = { absent: null, empty: '', set: '1' };

/**
 * The first page for every state of the entry flags, as the entry decision answers it:
 * keyed by each flag's state in the flags' order, joined by spaces ("absent set"),
 * for the states that open a first page.
 * @param {readonly string[]} flags
 * @param {(store: { getItem(key: string): string | null }) => string} decide
 * @param {readonly string[]} firstPages
 */
export function entryTable(flags, decide, firstPages) {
  /** @type {string[][]} */
  let states = [[]];
  for (const _flag of flags) {
    states = states.flatMap((prefix) => Object.keys(FLAG_STATES).map((state) => [...prefix, state]));
  }
  /** @type {Record<string, string>} */
  const table = {};
  for (const state of states) {
    const values = Object.fromEntries(
      flags.map((flag, index) => [flag, FLAG_STATES[/** @type {keyof typeof FLAG_STATES} */ (state[index])]]),
    );
    const page = decide({ getItem: (key) => (key in values ? values[key] : null) });
    if (firstPages.includes(page)) {
      table[state.join(' ')] = page;
    }
  }
  return table;
}

/**
 * The build's import graph as esbuild's metafile gives it (Angular's `stats.json`):
 * `outputs` by file name, each with its `imports` (`kind` "import-statement" or
 * "dynamic-import"), `inputs` (source modules by path) and, for an entry script,
 * `entryPoint`; `inputs` by source path, each with its own `imports`.
 * @typedef {{
 *   outputs: Record<string, { imports: { path: string, kind: string }[], inputs: Record<string, unknown>, entryPoint?: string }>,
 *   inputs: Record<string, { imports: { path: string, kind: string }[] }>,
 * }} Metafile
 */

/** The app's browser entry, as the builder's settings name it (angular.json). */
export function browserEntry() {
  const workspace = JSON.parse(readFileSync(new URL('../angular.json', import.meta.url), 'utf8'));
  const [project] = Object.values(workspace.projects);
  return /** @type {any} */ (project).architect.build.options.browser;
}

/**
 * The scripts the host page loads itself: the build's entry scripts for the browser entry
 * and its polyfills (not a worker's, nor the styles').
 * @param {Metafile} metafile
 * @param {string} entry
 */
export function entryScripts(metafile, entry) {
  return Object.keys(metafile.outputs).filter((file) => {
    const entryPoint = metafile.outputs[file].entryPoint;
    return (
      file.endsWith('.js') &&
      entryPoint !== undefined &&
      (entryPoint === entry || entryPoint.startsWith('angular:polyfills'))
    );
  });
}

/**
 * `file` and every script it imports statically, transitively, in the order found.
 * @param {string} file
 * @param {Metafile} metafile
 */
export function staticClosure(file, metafile) {
  /** @type {Set<string>} */
  const seen = new Set();
  /** @param {string} name */
  const visit = (name) => {
    if (seen.has(name) || !(name in metafile.outputs)) {
      return;
    }
    seen.add(name);
    for (const { path, kind } of metafile.outputs[name].imports) {
      if (kind === 'import-statement') {
        visit(path);
      }
    }
  };
  visit(file);
  return [...seen];
}

/**
 * The one script that holds the source module `input`.
 * @param {string} input
 * @param {Metafile} metafile
 */
export function chunkHolding(input, metafile) {
  const found = Object.keys(metafile.outputs).filter(
    (file) => file.endsWith('.js') && input in metafile.outputs[file].inputs,
  );
  if (found.length !== 1) {
    throw new Error(`expected one script holding ${input}, found ${found.length}`);
  }
  return found[0];
}

/** A page's component module, where the layout keeps it (one folder per page, named the Ionic way). */
export const pageModule = (page) => `src/app/pages/${page}/${page}.page.ts`;

/**
 * The scripts that the on-demand imports of a package's module bring, as the metafile
 * names the module (`node_modules/<module>`, after whatever path leads to that folder).
 * @param {string} module
 * @param {Metafile} metafile
 */
export function onDemandImports(module, metafile) {
  const found = Object.keys(metafile.inputs).filter(
    (path) => path === `node_modules/${module}` || path.endsWith(`/node_modules/${module}`),
  );
  if (found.length !== 1) {
    throw new Error(`the build holds no ${module}, or more than one`);
  }
  return metafile.inputs[found[0]].imports
    .filter(({ kind }) => kind === 'dynamic-import')
    .map(({ path }) => chunkHolding(path, metafile));
}

/** A catalogue's text at a dotted key, or undefined. */
function lookUp(catalogue, key) {
  let value = catalogue;
  for (const part of key.split('.')) {
    value = value !== null && typeof value === 'object' ? value[part] : undefined;
  }
  return typeof value === 'string' ? value : undefined;
}

/**
 * Per first page, the chunks to preload (the chunk holding its component and its static
 * imports, then those of what every start imports on demand, less what the entry scripts
 * already bring) and its picture per language code. `catalogues` maps each language code
 * to its catalogue, `pages` is the first pages' table and `startImports` names the
 * modules whose on-demand imports every start makes.
 * @param {Metafile} metafile
 * @param {string} entry the browser entry's source
 * @param {Record<string, any>} catalogues
 * @param {Record<string, { picture: string }>} pages
 * @param {readonly string[]} startImports
 */
export function firstPagePreloads(metafile, entry, catalogues, pages, startImports = []) {
  const loaded = new Set(entryScripts(metafile, entry).flatMap((file) => staticClosure(file, metafile)));
  const everyStart = startImports
    .flatMap((module) => onDemandImports(module, metafile))
    .flatMap((file) => staticClosure(file, metafile));
  return Object.fromEntries(
    Object.entries(pages).map(([page, { picture }]) => {
      const chunks = [
        ...new Set([...staticClosure(chunkHolding(pageModule(page), metafile), metafile), ...everyStart]),
      ].filter((file) => !loaded.has(file));
      /** @type {Record<string, string>} */
      const pictures = {};
      for (const [code, catalogue] of Object.entries(catalogues)) {
        const path = lookUp(catalogue, picture);
        if (path) {
          pictures[code] = path;
        }
      }
      return [page, { chunks, pictures }];
    }),
  );
}

/**
 * What the host page's script reads, from the app's tables and the build.
 * @param {any} tables
 * @param {Metafile} metafile
 * @param {string} entry the browser entry's source
 * @param {Record<string, any>} catalogues
 */
export function hostPageTable(tables, metafile, entry, catalogues) {
  const { StorageKeys, CATALOGUE_FOLDER, DEFAULT_LANGUAGE, LANGUAGES, ENTRY_FLAGS, entryPage, FIRST_PAGES, START_IMPORTS } =
    tables;
  return {
    // The entry scripts with what they import, started from the head: Angular's loader adds
    // them only at the end of the body.
    main: entryScripts(metafile, entry).flatMap((file) => staticClosure(file, metafile)),
    languageKey: StorageKeys.APP_LANGUAGE,
    defaultLanguage: DEFAULT_LANGUAGE,
    catalogues: Object.fromEntries(LANGUAGES.map(({ code }) => [code, `${CATALOGUE_FOLDER}${code}.json`])),
    flags: ENTRY_FLAGS,
    entry: entryTable(ENTRY_FLAGS, entryPage, Object.keys(FIRST_PAGES)),
    pages: firstPagePreloads(metafile, entry, catalogues, FIRST_PAGES, START_IMPORTS),
  };
}

/**
 * The host page with the table as a JSON data block just before its first script, which
 * reads it. A data block is never run, so the page's policy needs no hash of it.
 */
export function withTable(html, table) {
  if (html.includes(`id="${TABLE_ID}"`)) {
    throw new Error(`the host page already holds a "${TABLE_ID}" table`);
  }
  const script = html.indexOf('<script>');
  if (script < 0 || !html.slice(script, html.indexOf('</script>', script)).includes(TABLE_ID)) {
    throw new Error(`the host page's first script does not read "${TABLE_ID}"`);
  }
  // "<" as an escape, so that no text of a catalogue can close the block.
  const json = JSON.stringify(table).replace(/</g, '\\u003c');
  return (
    html.slice(0, script) +
    `<script type="application/json" id="${TABLE_ID}">${json}</script>\n  ` +
    html.slice(script)
  );
}

/**
 * Writes the table into the host page of a served build folder, from the build's metafile
 * (`stats.json` in that folder unless given).
 * @param {string} folder
 * @param {string} [metafilePath]
 */
export async function writeFirstPages(folder, metafilePath = join(folder, 'stats.json')) {
  const tables = await readAppTables();
  const metafile = JSON.parse(readFileSync(metafilePath, 'utf8'));
  const catalogues = Object.fromEntries(
    tables.LANGUAGES.map(({ code }) => [
      code,
      JSON.parse(readFileSync(join(folder, `${tables.CATALOGUE_FOLDER}${code}.json`), 'utf8')),
    ]),
  );
  const indexPath = join(folder, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const table = hostPageTable(tables, metafile, browserEntry(), catalogues);
  writeFileSync(indexPath, withTable(html, table));
  if (!relative(folder, metafilePath).startsWith('..')) {
    rmSync(metafilePath);
  }
  const counts = Object.entries(table.pages).map(([page, { chunks }]) => `${page} ${chunks.length}`);
  console.log(`first-pages: chunks per first page: ${counts.join(', ')}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [folder, metafilePath] = process.argv.slice(2);
  if (!folder) {
    console.error('usage: node tools/first-pages.mjs <served build folder> [<metafile>]');
    process.exit(2);
  }
  writeFirstPages(folder, metafilePath).catch((error) => {
    console.error(`first-pages: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  });
}
