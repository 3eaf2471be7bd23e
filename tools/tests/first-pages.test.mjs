// The build step that writes the host page's first-start table, and the host page's
// script that reads it.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';
import {
  TABLE_ID,
  chunkDefining,
  chunkExporting,
  entryTable,
  firstPagePreloads,
  hostPageTable,
  initialScripts,
  readAppTables,
  staticClosure,
  staticImports,
  withTable,
} from '../first-pages.mjs';

/**
 * Each page has the selector by which its chunk is found and a dotted path to its picture inside a
 * catalogue.
 */
const PAGES = {
  language: { selector: 'app-language', picture: 'LanguagePage.image' },
  home: { selector: 'app-home', picture: 'Homepage.medicsCard' },
};

// A small build: main loads the pages lazily; both pages share a chunk, which main also imports.
const SOURCES = {
  'main-M.js':
    'import{a}from"./chunk-shared.js";const r=()=>import("./chunk-home.js");import(`./chunk-lang.js`);',
  'chunk-lang.js':
    'import{b}from"./chunk-ionic.js";import"./chunk-style.js";var c=zy({selectors:[[`app-language`]],decls:3});',
  'chunk-home.js':
    'import{b}from"./chunk-ionic.js";import{a}from"./chunk-shared.js";c=zy({selectors:[[`app-home`]]});import("./chunk-db.js")',
  'chunk-ionic.js': 'import{d}from"./chunk-core.js";export{x as b}',
  'chunk-core.js': 'import{b}from"./chunk-ionic.js";export{y as d}',
  'chunk-style.js': '',
  'chunk-shared.js': 'export{z as a}',
  'chunk-db.js': 'export{}',
  'chunk-menu.js': 'c=zy({selectors:[[`app-home-menu`]]})',
  'chunk-gesture.js': 'import{q}from"./chunk-shared.js";import"./chunk-swipe.js";var W=1;export{W as createSwipeBackGesture,q};',
  'chunk-swipe.js': 'export{s as swipe}',
};
/**
 * The pr catalogue has no Homepage section, so the home page must end up with a picture for en
 * alone.
 */
const CATALOGUES = {
  en: {
    LanguagePage: { image: '/assets/images/english/language.jpg' },
    Homepage: { medicsCard: 'assets/en/medics.jpg' },
  },
  pr: { LanguagePage: { image: '/assets/images/persian/language.jpg' } },
};

describe('the import graph', () => {
  it('reads static imports in both forms and leaves import() out', () => {
    // Covers the form with bindings, import{b}from"...", and the bare form, import"...". Names
    // come back without the leading "./", so that they are keys of SOURCES.
    assert.deepEqual(staticImports(SOURCES['chunk-lang.js']), ['chunk-ionic.js', 'chunk-style.js']);
    assert.deepEqual(staticImports(SOURCES['main-M.js']), ['chunk-shared.js']);
    assert.deepEqual(staticImports(SOURCES['chunk-home.js']), [
      'chunk-ionic.js',
      'chunk-shared.js',
    ]);
  });

  it('follows static imports through cycles, each file once', () => {
    // chunk-ionic and chunk-core import each other, so a walk that forgot where it had been would
    // not end. The order is depth first: chunk-core comes before chunk-style, although chunk-lang
    // names chunk-style itself.
    assert.deepEqual(staticClosure('chunk-lang.js', SOURCES), [
      'chunk-lang.js',
      'chunk-ionic.js',
      'chunk-core.js',
      'chunk-style.js',
    ]);
  });

  it('finds the one chunk defining a page element, by its whole name', () => {
    // chunk-menu.js defines app-home-menu, which begins with the wanted name. A search by prefix
    // would find two chunks and throw.
    assert.equal(chunkDefining('app-home', SOURCES), 'chunk-home.js');
    // The selector may stand in double quotes as well as in backticks.
    assert.equal(
      chunkDefining('app-language', { 'x.js': 'selectors: [["app-language"]]' }),
      'x.js',
    );
    // No match is an error and not an empty answer, so a renamed page stops the build step instead
    // of losing its preloads.
    assert.throws(() => chunkDefining('app-walkthrough', SOURCES), /found 0/);
  });

  it('finds the one chunk exporting a name, under its own name or another', () => {
    // The name after "as" is the one that counts: the chunk has W inside and
    // createSwipeBackGesture outside. The q below is exported without "as".
    assert.equal(chunkExporting('createSwipeBackGesture', SOURCES), 'chunk-gesture.js');
    assert.equal(chunkExporting('swipe', SOURCES), 'chunk-swipe.js');
    assert.equal(chunkExporting('q', SOURCES), 'chunk-gesture.js');
    // W is only the chunk's inner name, so nothing exports it.
    assert.throws(() => chunkExporting('W', SOURCES), /found 0/);
    // chunk-shared.js already exports z as a, so the copy makes two. A name must lead to exactly
    // one chunk, here and in chunkDefining.
    assert.throws(() => chunkExporting('a', { ...SOURCES, 'copy.js': 'export{a}' }), /found 2/);
    assert.throws(
      () => chunkDefining('app-home', { ...SOURCES, 'copy.js': SOURCES['chunk-home.js'] }),
      /found 2/,
    );
  });
});

describe('firstPagePreloads', () => {
  // Computed once for both tests below. The last argument names the exports whose chunks every
  // start needs, whichever page opens.
  const preloads = firstPagePreloads(
    SOURCES,
    initialScripts('<script src="main-M.js" type="module"></script>'),
    CATALOGUES,
    PAGES,
    ['createSwipeBackGesture'],
  );

  it("gives each first page its route's chunks and those every start imports, less what the initial scripts bring", () => {
    // The closure of chunk-lang comes first, then that of chunk-gesture. The latter also imports
    // chunk-shared, which is left out because main-M.js brings it already.
    assert.deepEqual(preloads.language.chunks, [
      'chunk-lang.js',
      'chunk-ionic.js',
      'chunk-core.js',
      'chunk-style.js',
      'chunk-gesture.js',
      'chunk-swipe.js',
    ]);
    // chunk-shared comes with main; chunk-db is imported on demand.
    assert.deepEqual(preloads.home.chunks, [
      'chunk-home.js',
      'chunk-ionic.js',
      'chunk-core.js',
      'chunk-gesture.js',
      'chunk-swipe.js',
    ]);
  });

  it('gives the picture of each catalogue that names one', () => {
    // Paths pass through as the catalogue writes them: these have a leading slash, the one for
    // home below has none.
    assert.deepEqual(preloads.language.pictures, {
      en: '/assets/images/english/language.jpg',
      pr: '/assets/images/persian/language.jpg',
    });
    assert.deepEqual(preloads.home.pictures, { en: 'assets/en/medics.jpg' });
  });
});

describe('initialScripts', () => {
  it("reads the page's script elements and the files of Angular's loader scripts", () => {
    // The second script has no src; its files stand in the first place of each entry of an array.
    // The result keeps the order of the page, and the type module or its absence makes no
    // difference.
    const html = `<script src="polyfills-P.js" type="module"></script><script>
  var scripts = [['main-M.js', 'module', false, false],['scripts-S.js', '', false, true]];
  scripts.forEach(function(scriptUrl) {});
</script>`;
    assert.deepEqual(initialScripts(html), ['polyfills-P.js', 'main-M.js', 'scripts-S.js']);
  });
});

describe('entryTable', () => {
  it('names the first page for each state of the flags that opens one, as the decision answers', () => {
    // Flag a is tested for truth, so an empty string counts as absent; flag b is tested against
    // null, so an empty string counts as present. The table must tell the three states apart to
    // carry both kinds of test.
    const decide = (store) => (!store.getItem('a') ? 'language' : store.getItem('b') !== null ? 'home' : 'walkthrough');
    // Two flags with three states each make nine keys. The missing one, "set absent", leads to
    // walkthrough, which is not in the list of pages.
    assert.deepEqual(entryTable(['a', 'b'], decide, ['language', 'home']), {
      'absent absent': 'language',
      'absent empty': 'language',
      'absent set': 'language',
      'empty absent': 'language',
      'empty empty': 'language',
      'empty set': 'language',
      'set empty': 'home',
      'set set': 'home',
    });
  });
});

describe('withTable', () => {
  const html = `<head><script>(function (b) {})(document.getElementById('${TABLE_ID}'));</script></head>`;

  it('puts the table before the script that reads it, as a data block no text can close', () => {
    const written = withTable(html, { text: '</script><script>alert(1)</script>' });
    assert.equal(
      written,
      `<head><script type="application/json" id="${TABLE_ID}">{"text":"\\u003c/script>\\u003cscript>alert(1)\\u003c/script>"}</script>\n  <script>(function (b) {})(document.getElementById('${TABLE_ID}'));</script></head>`,
    );
    assert.deepEqual(JSON.parse(/<script type="application\/json"[^>]*>(.*?)<\/script>/.exec(written)[1]), {
      text: '</script><script>alert(1)</script>',
    });
  });

  it('fails on a page whose first script does not read the table, or that has it already', () => {
    assert.throws(() => withTable('<script>other()</script>', {}), /does not read/);
    // A second run over its own output must fail, since two elements with the same id would leave
    // the reader with whichever comes first.
    assert.throws(() => withTable(withTable(html, {}), {}), /already holds/);
  });
});

// The host page's own script, run with the table that the app's own tables give.
describe("the host page's script", async () => {
  const tables = await readAppTables();
  const hostPage = readFileSync(new URL('../../src/index.html', import.meta.url), 'utf8');
  // The page in src names no main-M.js, so it is added here for initialScripts to find.
  const built = hostPage.replace('</body>', '<script src="main-M.js" type="module"></script></body>');
  // The selectors come from the app's own tables, so chunkDefining finds both pages even after one
  // of them is renamed.
  const sources = {
    'main-M.js': 'import("./chunk-lang.js");import("./chunk-home.js")',
    'chunk-lang.js': `import"./chunk-ionic.js";x({selectors:[["${tables.FIRST_PAGES.language.selector}"]]})`,
    'chunk-home.js': `import"./chunk-ionic.js";x({selectors:[["${tables.FIRST_PAGES.home.selector}"]]})`,
    'chunk-ionic.js': '',
    'chunk-gesture.js': 'export{g as createSwipeBackGesture}',
  };
  // The real catalogues, keyed by language code, so the pictures expected below follow the files
  // in src.
  const catalogues = Object.fromEntries(
    tables.LANGUAGES.map(({ code }) => [
      code,
      JSON.parse(readFileSync(new URL(`../../src/${tables.CATALOGUE_FOLDER}${code}.json`, import.meta.url), 'utf8')),
    ]),
  );
  const table = hostPageTable(tables, sources, initialScripts(built), catalogues);
  // The pattern wants a script tag without attributes, so it takes the page's own inline script
  // and passes over elements with a src or a type.
  const script = /<script>([\s\S]*?)<\/script>/.exec(hostPage)?.[1];
  const { StorageKeys, DEFAULT_LANGUAGE } = tables;

  /** What the script starts for a store (an Error: a store that cannot be read), as "rel href". */
  function startsWith(stored, withTable = true) {
    const links = [];
    // The script sees only these two objects besides the language's built-ins; touching another
    // browser global would throw and fail the test.
    runInNewContext(script, {
      localStorage: {
        getItem: (key) => {
          if (stored instanceof Error) {
            throw stored;
          }
          // A missing key answers null, as the browser's storage does. The own-key check keeps
          // names inherited from Object.prototype from looking stored.
          return Object.hasOwn(stored, key) ? stored[key] : null;
        },
      },
      document: {
        // Serves the table as the text of its element, or null to play a page that was built
        // without one.
        getElementById: (id) => (withTable && id === TABLE_ID ? { textContent: JSON.stringify(table) } : null),
        // Plain objects will do as links, since only the rel and href set on them are looked at.
        createElement: () => ({}),
        head: { appendChild: (link) => links.push(`${link.rel} ${link.href}`) },
      },
    });
    return links;
  }
  // The expected order is the page's own chunk, its static imports, then the chunk that every
  // start needs.
  const chunks = ['modulepreload chunk-lang.js', 'modulepreload chunk-ionic.js', 'modulepreload chunk-gesture.js'];
  const homeChunks = ['modulepreload chunk-home.js', 'modulepreload chunk-ionic.js', 'modulepreload chunk-gesture.js'];

  it('starts the catalogue of each code of the language table, of the default when none is stored, and of no other code', () => {
    for (const { code } of tables.LANGUAGES) {
      // Only the first entry is compared: with no other flag stored the language page opens too,
      // and its picture and chunks follow.
      assert.equal(startsWith({ [StorageKeys.APP_LANGUAGE]: code })[0], `preload assets/i18n/${code}.json`);
    }
    for (const stored of [{}, { [StorageKeys.APP_LANGUAGE]: '' }, new Error('no store')]) {
      assert.equal(startsWith(stored)[0], `preload assets/i18n/${DEFAULT_LANGUAGE}.json`);
    }
    // The last two codes exist on every plain object by inheritance, so a lookup that did not ask
    // for own keys would accept them. LANGUAGE_SELECTED is set without REGISTERED, which means the
    // walkthrough, so no page preload can hide the result for the catalogue.
    for (const code of ['de', '../index', 'EN', '__proto__', 'hasOwnProperty']) {
      assert.deepEqual(startsWith({ [StorageKeys.APP_LANGUAGE]: code, [StorageKeys.LANGUAGE_SELECTED]: '1' }), []);
    }
  });

  it('starts the picture and chunks of the page that the entry guards open, and nothing for the walkthrough', () => {
    const french = { [StorageKeys.APP_LANGUAGE]: 'fr' };
    // REGISTERED is stored as an empty string on purpose: its presence opens the home page, not
    // its value.
    const registered = { ...french, [StorageKeys.LANGUAGE_SELECTED]: '1', [StorageKeys.REGISTERED]: '' };
    assert.deepEqual(startsWith(french), [
      'preload assets/i18n/fr.json',
      `preload ${catalogues.fr.LanguagePage.image}`,
      ...chunks,
    ]);
    assert.deepEqual(startsWith(registered), [
      'preload assets/i18n/fr.json',
      `preload ${catalogues.fr.Homepage.medicsCard}`,
      ...homeChunks,
    ]);
    // Language chosen but not registered leads to the walkthrough, which has no entry in the
    // table.
    assert.deepEqual(startsWith({ ...french, [StorageKeys.LANGUAGE_SELECTED]: '1' }), ['preload assets/i18n/fr.json']);
    // A language without the picture in its catalogue starts the page's code alone.
    assert.deepEqual(startsWith({ [StorageKeys.APP_LANGUAGE]: 'pr' }), ['preload assets/i18n/pr.json', ...chunks]);
  });

  it('starts nothing without its table, and guesses no page from a store it cannot read', () => {
    assert.deepEqual(startsWith({}, false), []);
    // An empty store would mean the language page, but a store that throws tells nothing about the
    // flags, so only the default catalogue starts.
    assert.deepEqual(startsWith(new Error('no store')), [`preload assets/i18n/${DEFAULT_LANGUAGE}.json`]);
  });
});
