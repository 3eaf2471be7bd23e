// @ts-check
// Build step, run on the served folder once Angular has written it: puts into
// index.html, as a JSON data block before the host page's script, what that
// script needs to start the first page while the app's code loads — the
// stored language's catalogue, and the code (its route's chunk and every chunk
// that one imports statically) and first picture of the page that the entry
// guards will open. Every fact comes from the app's own tables; the script
// itself, which Angular has hashed into the page's policy, is left as it is.
// Usage: node tools/first-pages.mjs <served build folder>
import { build } from 'esbuild';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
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

const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["'`]\.\/([\w.-]+\.js)["'`]/g;

/** The files that `source` imports statically (not `import()`), by name. */
export function staticImports(source) {
  return [...source.matchAll(STATIC_IMPORT)].map((match) => match[1]);
}

/** `file` and every file it imports statically, transitively, in the order found. */
export function staticClosure(file, sources) {
  const seen = new Set();
  const visit = (name) => {
    if (seen.has(name) || !(name in sources)) {
      return;
    }
    seen.add(name);
    for (const imported of staticImports(sources[name])) {
      visit(imported);
    }
  };
  visit(file);
  return [...seen];
}

/** The chunk that defines the component with element name `selector`. */
export function chunkDefining(selector, sources) {
  const definition = new RegExp(`selectors:\\s*\\[\\[\\s*["'\`]${selector}["'\`]\\s*\\]\\]`);
  const found = Object.keys(sources).filter((name) => definition.test(sources[name]));
  if (found.length !== 1) {
    throw new Error(`expected one chunk defining <${selector}>, found ${found.length}`);
  }
  return found[0];
}

/** The names that a chunk's export clauses give (`export{a as b,c}`: b and c). */
export function exportedNames(source) {
  return [...source.matchAll(/\bexport\s*\{([^}]*)\}/g)].flatMap(([, clause]) =>
    clause.split(',').map((item) => item.trim().split(/\s+as\s+/).pop()?.trim() ?? ''),
  );
}

/** The chunk that exports `name`, as an on-demand import reads it. */
export function chunkExporting(name, sources) {
  const found = Object.keys(sources).filter((file) => exportedNames(sources[file]).includes(name));
  if (found.length !== 1) {
    throw new Error(`expected one chunk exporting ${name}, found ${found.length}`);
  }
  return found[0];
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
 * Per first page, the chunks to preload (its route's chunk and its static
 * imports, then those of what every start imports, less what the initial
 * scripts already bring) and its picture per language code. `sources` maps
 * each script's file name to its text, `initial` names the scripts the host
 * page loads itself, `catalogues` maps each language code to its catalogue,
 * `pages` is the first pages' table and `startImports` names what every start
 * imports on demand.
 */
export function firstPagePreloads(sources, initial, catalogues, pages, startImports = []) {
  const loaded = new Set(initial.flatMap((file) => staticClosure(file, sources)));
  const everyStart = startImports.flatMap((name) => staticClosure(chunkExporting(name, sources), sources));
  return Object.fromEntries(
    Object.entries(pages).map(([page, { selector, picture }]) => {
      const chunks = [
        ...new Set([...staticClosure(chunkDefining(selector, sources), sources), ...everyStart]),
      ].filter((file) => !loaded.has(file));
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
 * The files that Angular's loader scripts start: with the page's policy on, the build
 * writes each run of `<script src>` elements as an inline script that adds them.
 */
export function loaderScripts(html) {
  return [...html.matchAll(/var scripts = \[(.*?)\];/g)].flatMap(([, list]) =>
    [...list.matchAll(/\['([^']+)'/g)].map((match) => match[1]),
  );
}

/** The scripts that the built host page loads itself: its `<script src>` elements and those of its loader scripts. */
export function initialScripts(html) {
  const tags = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
  return [...tags, ...loaderScripts(html)].map((file) => basename(file));
}

/** What the host page's script reads, from the app's tables and the build. */
export function hostPageTable(tables, sources, initial, catalogues) {
  const { StorageKeys, CATALOGUE_FOLDER, DEFAULT_LANGUAGE, LANGUAGES, ENTRY_FLAGS, entryPage, FIRST_PAGES, START_IMPORTS } =
    tables;
  return {
    languageKey: StorageKeys.APP_LANGUAGE,
    defaultLanguage: DEFAULT_LANGUAGE,
    catalogues: Object.fromEntries(LANGUAGES.map(({ code }) => [code, `${CATALOGUE_FOLDER}${code}.json`])),
    flags: ENTRY_FLAGS,
    entry: entryTable(ENTRY_FLAGS, entryPage, Object.keys(FIRST_PAGES)),
    pages: firstPagePreloads(sources, initial, catalogues, FIRST_PAGES, START_IMPORTS),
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

/** Writes the table into the host page of a served build folder. */
export async function writeFirstPages(folder) {
  const tables = await readAppTables();
  const sources = Object.fromEntries(
    readdirSync(folder)
      .filter((name) => name.endsWith('.js'))
      .map((name) => [name, readFileSync(join(folder, name), 'utf8')]),
  );
  const catalogues = Object.fromEntries(
    tables.LANGUAGES.map(({ code }) => [
      code,
      JSON.parse(readFileSync(join(folder, `${tables.CATALOGUE_FOLDER}${code}.json`), 'utf8')),
    ]),
  );
  const indexPath = join(folder, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const table = hostPageTable(tables, sources, initialScripts(html), catalogues);
  writeFileSync(indexPath, withTable(html, table));
  const counts = Object.entries(table.pages).map(([page, { chunks }]) => `${page} ${chunks.length}`);
  console.log(`first-pages: chunks per first page: ${counts.join(', ')}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const folder = process.argv[2];
  if (!folder) {
    console.error('usage: node tools/first-pages.mjs <served build folder>');
    process.exit(2);
  }
  writeFirstPages(folder).catch((error) => {
    console.error(`first-pages: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  });
}
