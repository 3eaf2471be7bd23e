// The build step that writes the host page's first-start table, and the host page's
// script that reads it.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';
import {
  TABLE_ID,
  browserEntry,
  chunkHolding,
  entryScripts,
  entryTable,
  firstPagePreloads,
  hostPageTable,
  onDemandImports,
  readAppTables,
  staticClosure,
  withTable,
} from '../first-pages.mjs';

/**
 * Each first page by name, with the dotted path at which a catalogue holds its picture:
 * 'LanguagePage.image' leads to CATALOGUES.en.LanguagePage.image. The names are also those that
 * the decision in the entryTable test answers with.
 */
const PAGES = {
  language: { picture: 'LanguagePage.image' },
  home: { picture: 'Homepage.medicsCard' },
};

/** An output of the metafile: its static and on-demand imports, the modules it holds. */
const output = ({ imports = [], onDemand = [], inputs = [], entryPoint } = {}) => ({
  imports: [
    ...imports.map((path) => ({ path, kind: 'import-statement' })),
    ...onDemand.map((path) => ({ path, kind: 'dynamic-import' })),
  ],
  inputs: Object.fromEntries(inputs.map((input) => [input, { bytesInOutput: 1 }])),
  ...(entryPoint ? { entryPoint } : {}),
});

// A small build: main loads the pages on demand; both pages share a chunk, which main also
// imports; a package's outlet in main imports its gesture on demand.
const METAFILE = {
  outputs: {
    'main-M.js': output({
      imports: ['chunk-shared.js'],
      onDemand: ['chunk-home.js', 'chunk-lang.js', 'chunk-gesture.js'],
      inputs: ['src/main.ts', 'node_modules/@kit/outlet.js'],
      entryPoint: 'src/main.ts',
    }),
    'polyfills-P.js': output({ entryPoint: 'angular:polyfills:angular:polyfills' }),
    'styles-S.css': output({ entryPoint: 'angular:styles/global:styles' }),
    'worker-W.js': output({ inputs: ['src/app/x.worker.ts'], entryPoint: 'src/app/x.worker.ts' }),
    'chunk-lang.js': output({
      imports: ['chunk-ionic.js', 'chunk-style.js'],
      inputs: ['src/app/pages/language/language.module.ts', 'src/app/pages/language/language.page.ts'],
    }),
    'chunk-home.js': output({
      imports: ['chunk-ionic.js', 'chunk-shared.js'],
      onDemand: ['chunk-db.js'],
      inputs: ['src/app/pages/home/home.page.ts'],
    }),
    'chunk-ionic.js': output({ imports: ['chunk-core.js'] }),
    'chunk-core.js': output({ imports: ['chunk-ionic.js'] }),
    'chunk-style.js': output(),
    'chunk-shared.js': output(),
    'chunk-db.js': output(),
    'chunk-menu.js': output({ inputs: ['src/app/pages/home/home-menu.component.ts'] }),
    'chunk-gesture.js': output({
      imports: ['chunk-shared.js', 'chunk-swipe.js'],
      inputs: ['node_modules/@kit/gesture.js'],
    }),
    'chunk-swipe.js': output(),
  },
  inputs: {
    'node_modules/@kit/outlet.js': {
      imports: [
        { path: 'node_modules/@kit/core.js', kind: 'import-statement' },
        { path: 'node_modules/@kit/gesture.js', kind: 'dynamic-import' },
      ],
    },
    'node_modules/@kit/gesture.js': { imports: [] },
  },
};
/**
 * The Persian catalogue has no Homepage section, so the home page must come out with an English
 * picture only. One path has a leading slash and another has none; both are expected unchanged.
 */
const CATALOGUES = {
  en: {
    LanguagePage: { image: '/assets/images/english/language.jpg' },
    Homepage: { medicsCard: 'assets/en/medics.jpg' },
  },
  pr: { LanguagePage: { image: '/assets/images/persian/language.jpg' } },
};

describe('the import graph', () => {
  it("names the entry scripts of the browser entry and its polyfills, not the styles' or a worker's", () => {
    // The styles and the worker also carry an entryPoint in METAFILE, so having one is not enough
    // to count as an entry script of the page.
    assert.deepEqual(entryScripts(METAFILE, 'src/main.ts'), ['main-M.js', 'polyfills-P.js']);
  });

  it('follows static imports through cycles, each file once, and leaves on-demand imports out', () => {
    // chunk-ionic and chunk-core import each other, so a walk that did not remember its visited
    // files would not end. The order counts too: chunk-core comes before chunk-style because each
    // import is followed to its end before the next one.
    assert.deepEqual(staticClosure('chunk-lang.js', METAFILE), [
      'chunk-lang.js',
      'chunk-ionic.js',
      'chunk-core.js',
      'chunk-style.js',
    ]);
    // main's three on-demand chunks stay out, which leaves only its static import.
    assert.deepEqual(staticClosure('main-M.js', METAFILE), ['main-M.js', 'chunk-shared.js']);
  });

  it('finds the one script holding a module, and fails on none or two', () => {
    // chunk-menu holds another module from the same folder, so the match must be on the module's
    // whole path and not on its folder.
    assert.equal(chunkHolding('src/app/pages/home/home.page.ts', METAFILE), 'chunk-home.js');
    assert.throws(() => chunkHolding('src/app/pages/walkthrough/walkthrough.page.ts', METAFILE), /found 0/);
    // The spreads build a new metafile with a second holder of the home page. METAFILE itself must
    // stay as it is, because the other tests share it.
    const twice = {
      ...METAFILE,
      outputs: { ...METAFILE.outputs, 'copy.js': METAFILE.outputs['chunk-home.js'] },
    };
    assert.throws(() => chunkHolding('src/app/pages/home/home.page.ts', twice), /found 2/);
  });

  it("finds the scripts of a package module's on-demand imports, and fails on a module the build lacks", () => {
    // The outlet imports core statically and gesture on demand; only the second counts. The answer
    // is the output that holds the imported module, not the module's own path.
    assert.deepEqual(onDemandImports('@kit/outlet.js', METAFILE), ['chunk-gesture.js']);
    assert.throws(() => onDemandImports('@kit/other.js', METAFILE), /holds no @kit\/other.js/);
    // A build from a checkout whose node_modules is a link names the package's real folder.
    const linked = {
      ...METAFILE,
      inputs: { '../../work/app/node_modules/@kit/outlet.js': METAFILE.inputs['node_modules/@kit/outlet.js'] },
    };
    // The linked key starts with '../../work/app/', so the module must be found by the end of its
    // path, from node_modules on.
    assert.deepEqual(onDemandImports('@kit/outlet.js', linked), ['chunk-gesture.js']);
  });
});

describe('firstPagePreloads', () => {
  // Worked out once while the suite is being set up, and only read by the tests below.
  const preloads = firstPagePreloads(METAFILE, 'src/main.ts', CATALOGUES, PAGES, ['@kit/outlet.js']);

  it("gives each first page its component's chunks and those every start imports, less what the entry scripts bring", () => {
    // The language page's static closure gives the first four chunks. The outlet's on-demand
    // import then adds chunk-gesture with its own closure, chunk-shared and chunk-swipe, from
    // which chunk-shared is dropped because main already imports it.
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
    assert.deepEqual(preloads.language.pictures, {
      en: '/assets/images/english/language.jpg',
      pr: '/assets/images/persian/language.jpg',
    });
    // The language without a home picture must have no key at all: strict deepEqual also fails on
    // a key whose value is undefined.
    assert.deepEqual(preloads.home.pictures, { en: 'assets/en/medics.jpg' });
  });
});

describe('entryTable', () => {
  it('names the first page for each state of the flags that opens one, as the decision answers', () => {
    // The two flags are read differently on purpose of the test: 'a' by truthiness, so an empty
    // string counts as absent, and 'b' against null, so an empty string counts as present.
    const decide = (store) => (!store.getItem('a') ? 'language' : store.getItem('b') !== null ? 'home' : 'walkthrough');
    // Two flags with three states each give nine combinations. Only 'set absent' is left out: the
    // decision answers 'walkthrough' there, which is not among the pages passed in.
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
  // The script must look up TABLE_ID, because withTable refuses a page whose first script does
  // not.
  const html = `<head><script>(function (b) {})(document.getElementById('${TABLE_ID}'));</script></head>`;

  it('puts the table before the script that reads it, as a data block no text can close', () => {
    const written = withTable(html, { text: '</script><script>alert(1)</script>' });
    assert.equal(
      written,
      `<head><script type="application/json" id="${TABLE_ID}">{"text":"\\u003c/script>\\u003cscript>alert(1)\\u003c/script>"}</script>\n  <script>(function (b) {})(document.getElementById('${TABLE_ID}'));</script></head>`,
    );
    // The lazy match ends at the first closing tag, as a browser would. That the text parses back
    // to the same value shows that the block was not cut short and that the escape is lost on
    // parsing.
    assert.deepEqual(JSON.parse(/<script type="application\/json"[^>]*>(.*?)<\/script>/.exec(written)[1]), {
      text: '</script><script>alert(1)</script>',
    });
  });

  it('fails on a page whose first script does not read the table, or that has it already', () => {
    assert.throws(() => withTable('<script>other()</script>', {}), /does not read/);
    // The second call gets a page that the first has already written, so running the step twice on
    // one page is an error and not a second table.
    assert.throws(() => withTable(withTable(html, {}), {}), /already holds/);
  });
});

// The host page's own script, run with the table that the app's own tables give.
describe("the host page's script", async () => {
  // The loops and expectations below need the real tables, so the tests are registered only after
  // this await.
  const tables = await readAppTables();
  const hostPage = readFileSync(new URL('../../src/index.html', import.meta.url), 'utf8');
  // Every start's modules bring one gesture chunk on demand.
  const startModules = tables.START_IMPORTS.map((module) => `node_modules/${module}`);
  // A made-up build around the app's real tables. main must hold every module of START_IMPORTS for
  // its on-demand import to be found, and as all of them lead to the same gesture chunk, each page
  // must list that chunk once.
  const metafile = {
    outputs: {
      'main-M.js': output({
        onDemand: ['chunk-lang.js', 'chunk-home.js', 'chunk-gesture.js'],
        inputs: ['src/main.ts', ...startModules],
        entryPoint: browserEntry(),
      }),
      'worker-W.js': output({ inputs: ['src/worker.ts'], entryPoint: 'src/worker.ts' }),
      'chunk-lang.js': output({ imports: ['chunk-ionic.js'], inputs: ['src/app/pages/language/language.page.ts'] }),
      'chunk-home.js': output({ imports: ['chunk-ionic.js'], inputs: ['src/app/pages/home/home.page.ts'] }),
      'chunk-ionic.js': output(),
      'chunk-gesture.js': output({ inputs: ['node_modules/gesture.js'] }),
    },
    inputs: Object.fromEntries(
      startModules.map((module) => [
        module,
        { imports: [{ path: 'node_modules/gesture.js', kind: 'dynamic-import' }] },
      ]),
    ),
  };
  // These are the app's real catalogues, so the expected pictures below are read from them and
  // follow a change of their paths.
  const catalogues = Object.fromEntries(
    tables.LANGUAGES.map(({ code }) => [
      code,
      JSON.parse(readFileSync(new URL(`../../src/${tables.CATALOGUE_FOLDER}${code}.json`, import.meta.url), 'utf8')),
    ]),
  );
  // browserEntry() is also main's entryPoint in the metafile above; the two must agree for
  // main-M.js to be recognised as the entry script.
  const table = hostPageTable(tables, metafile, browserEntry(), catalogues);
  // Only a script tag without attributes matches, and of those the first one.
  const script = /<script>([\s\S]*?)<\/script>/.exec(hostPage)?.[1];
  const { StorageKeys, DEFAULT_LANGUAGE } = tables;

  /** Everything the script starts for a store (an Error: a store that cannot be read), as "rel href". */
  function everythingStarted(stored, withTable = true) {
    const links = [];
    // The new context has the language's built-ins and the two stubs given here. A script that
    // came to use another browser global, such as window, would throw a ReferenceError until a
    // stub is added.
    runInNewContext(script, {
      localStorage: {
        getItem: (key) => {
          if (stored instanceof Error) {
            throw stored;
          }
          // Like a real store, this gives null for a missing key and keeps an empty string as it
          // is, a difference that the REGISTERED flag depends on. hasOwn keeps inherited names
          // from looking like stored ones.
          return Object.hasOwn(stored, key) ? stored[key] : null;
        },
      },
      document: {
        // The table passes through JSON text, as it does in the page, and null stands for a page
        // without the element.
        getElementById: (id) => (withTable && id === TABLE_ID ? { textContent: JSON.stringify(table) } : null),
        // A plain object records rel and href only when the script sets them as properties;
        // setAttribute would throw here.
        createElement: () => ({}),
        head: { appendChild: (link) => links.push(`${link.rel} ${link.href}`) },
      },
    });
    return links;
  }
  /** What the script starts for a store after the app's entry script, which comes first whatever the store holds. */
  function startsWith(stored, withTable = true) {
    const links = everythingStarted(stored, withTable);
    if (withTable) {
      // Checked before the slice below takes this entry off, so that no caller loses a different
      // link unnoticed.
      assert.equal(links[0], 'modulepreload main-M.js');
    }
    return links.slice(withTable ? 1 : 0);
  }
  // The page's own chunk, its static import, then the gesture chunk that every start brings:
  // deepEqual holds the script to this order.
  const chunks = ['modulepreload chunk-lang.js', 'modulepreload chunk-ionic.js', 'modulepreload chunk-gesture.js'];
  const homeChunks = ['modulepreload chunk-home.js', 'modulepreload chunk-ionic.js', 'modulepreload chunk-gesture.js'];

  it('starts the catalogue of each code of the language table, of the default when none is stored, and of no other code', () => {
    for (const { code } of tables.LANGUAGES) {
      // Index 0 also fixes the order: the catalogue is started before the page's picture and
      // chunks.
      assert.equal(startsWith({ [StorageKeys.APP_LANGUAGE]: code })[0], `preload assets/i18n/${code}.json`);
    }
    // The three ways of having no language: no key, an empty value, and a store that throws on
    // reading.
    for (const stored of [{}, { [StorageKeys.APP_LANGUAGE]: '' }, new Error('no store')]) {
      assert.equal(startsWith(stored)[0], `preload assets/i18n/${DEFAULT_LANGUAGE}.json`);
    }
    // The last two are names that plain objects inherit, which a careless lookup would accept as
    // codes. LANGUAGE_SELECTED without REGISTERED leads to the walkthrough, which starts no page,
    // so an empty list shows that no catalogue was started either.
    for (const code of ['de', '../index', 'EN', '__proto__', 'hasOwnProperty']) {
      assert.deepEqual(startsWith({ [StorageKeys.APP_LANGUAGE]: code, [StorageKeys.LANGUAGE_SELECTED]: '1' }), []);
    }
  });

  it('starts the picture and chunks of the page that the entry guards open, and nothing for the walkthrough', () => {
    const french = { [StorageKeys.APP_LANGUAGE]: 'fr' };
    // REGISTERED is stored as an empty string and still counts: its presence decides, not its
    // value.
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
    // The language is chosen but the user is not registered. The walkthrough has no entry in the
    // table, so only the catalogue is left.
    assert.deepEqual(startsWith({ ...french, [StorageKeys.LANGUAGE_SELECTED]: '1' }), ['preload assets/i18n/fr.json']);
    // A language without the picture in its catalogue starts the page's code alone.
    assert.deepEqual(startsWith({ [StorageKeys.APP_LANGUAGE]: 'pr' }), ['preload assets/i18n/pr.json', ...chunks]);
  });

  it("starts the app's entry script before anything else, for a new user, a registered one and an unreadable store", () => {
    for (const stored of [{}, { [StorageKeys.LANGUAGE_SELECTED]: '1', [StorageKeys.REGISTERED]: '' }, new Error('no store')]) {
      // The count catches a second preload of the entry script, which looking at the first link
      // alone would miss.
      assert.equal(everythingStarted(stored).filter((link) => link === 'modulepreload main-M.js').length, 1);
      assert.equal(everythingStarted(stored)[0], 'modulepreload main-M.js');
    }
  });

  it('starts nothing without its table, and guesses no page from a store it cannot read', () => {
    assert.deepEqual(startsWith({}, false), []);
    // An empty store belongs to a new user and gets the language page. An unreadable one says
    // nothing about the flags, so only the default catalogue is started.
    assert.deepEqual(startsWith(new Error('no store')), [`preload assets/i18n/${DEFAULT_LANGUAGE}.json`]);
  });
});
