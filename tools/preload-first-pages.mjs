// @ts-check
// Build step: writes into the built index.html what each first page needs
// before its first frame — the code of its route (its chunk and every chunk
// that one imports statically) and its first picture per catalogue — so that
// the host page can start fetching them while the app's own code loads.
// Usage: node tools/preload-first-pages.mjs <served build folder>
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The first pages: the element each page's component is, and the catalogue key of its first picture. */
export const FIRST_PAGES = {
  language: { selector: 'app-language', picture: 'LanguagePage.image' },
  home: { selector: 'app-home', picture: 'Homepage.medicsCard' },
};

/** The text in the host page's script that the table replaces. */
export const MARKER = '/* first pages: written by tools/preload-first-pages.mjs */ {}';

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
 * imports, less what the initial scripts already bring) and its picture per
 * language code. `sources` maps each script's file name to its text,
 * `initial` names the scripts the host page loads itself, `catalogues` maps
 * each language code to its catalogue.
 */
export function firstPagePreloads(sources, initial, catalogues) {
  const loaded = new Set(initial.flatMap((file) => staticClosure(file, sources)));
  return Object.fromEntries(
    Object.entries(FIRST_PAGES).map(([page, { selector, picture }]) => {
      const chunks = staticClosure(chunkDefining(selector, sources), sources).filter(
        (file) => !loaded.has(file),
      );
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

/** The scripts that the built host page loads itself. */
export function initialScripts(html) {
  return [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((match) => basename(match[1]));
}

/** The host page with the table in place of the marker. */
export function withPreloads(html, preloads) {
  if (!html.includes(MARKER)) {
    throw new Error(`the host page has no "${MARKER}" to replace`);
  }
  return html.replace(MARKER, JSON.stringify(preloads));
}

/** Writes the first pages' table into the host page of a served build folder. */
export function writeFirstPagePreloads(folder) {
  const sources = Object.fromEntries(
    readdirSync(folder)
      .filter((name) => name.endsWith('.js'))
      .map((name) => [name, readFileSync(join(folder, name), 'utf8')]),
  );
  const i18n = join(folder, 'assets', 'i18n');
  const catalogues = Object.fromEntries(
    readdirSync(i18n)
      .filter((name) => name.endsWith('.json'))
      .map((name) => [basename(name, '.json'), JSON.parse(readFileSync(join(i18n, name), 'utf8'))]),
  );
  const indexPath = join(folder, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const preloads = firstPagePreloads(sources, initialScripts(html), catalogues);
  writeFileSync(indexPath, withPreloads(html, preloads));
  const counts = Object.entries(preloads).map(([page, { chunks }]) => `${page} ${chunks.length}`);
  console.log(`preload-first-pages: chunks per first page: ${counts.join(', ')}`);
}

function main() {
  const folder = process.argv[2];
  if (!folder) {
    console.error('usage: node tools/preload-first-pages.mjs <served build folder>');
    process.exit(2);
  }
  writeFirstPagePreloads(folder);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main();
}
