/*
 * Checks how the resource timings of a page start are joined with a bundler's output statistics,
 * to tell which scripts and modules were fetched before a given paint. The timings are first
 * ordered and marked as before the paint or not; the marked scripts are then added up and their
 * modules looked up by file name. Modules that belong to a first run are recognised by their
 * paths. The first group shares one build, while the second makes a tiny one per path.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { firstRunModules, scriptsBeforePaint, startLoads } from '../lib/start-loads.mjs';

const ORIGIN = 'http://127.0.0.1:4321';
/**
 * Takes a path on the origin or a full address. The transferred size is a quarter of the decoded
 * one, so the two sums cannot be mistaken for each other.
 */
const entry = (path, startTime, bytes = 100) => ({
  name: path.startsWith('http') ? path : ORIGIN + path,
  startTime,
  responseEnd: startTime + 10,
  encodedBodySize: bytes / 4,
  decodedBodySize: bytes,
});
/**
 * What a module adds to a chunk after tree shaking; with 0 it is still named there but left no
 * code.
 */
const input = (bytesInOutput) => ({ bytesInOutput });

// A build whose returning start fetches main, a shared chunk and home before
// its paint; the walkthrough's chunk (with Swiper) only after it.
const STATS = {
  outputs: {
    'main-M.js': {
      inputs: {
        'node_modules/@angular/core/fesm2022/core.mjs': input(5000),
        'src/main.ts': input(50),
        'src/app/shell/app.module.ts': input(200),
        'src/app/platform/documents/browser-document-facility.ts': input(900),
      },
    },
    'chunk-SHARED.js': {
      inputs: {
        'node_modules/@ionic/core/components/ion-item.js': input(800),
        'src/app/pages/walkthrough/walkthrough-options.ts': input(0),
      },
    },
    'chunk-HOME.js': { inputs: { 'src/app/pages/home/home.page.ts': input(7000) } },
    'chunk-WALK.js': {
      inputs: {
        'src/app/pages/walkthrough/walkthrough.page.ts': input(12000),
        'node_modules/swiper/shared/swiper-core.mjs': input(65000),
      },
    },
  },
};

describe('start loads', () => {
  const loads = startLoads(
    [
      entry('/chunk-HOME.js', 300, 7000),
      entry('/main-M.js', 20, 6000),
      entry('/assets/i18n/en.json', 20, 9000),
      entry('/chunk-WALK.js', 900, 77000),
      entry('/chunk-SHARED.js', 40, 800),
      entry('https://fonts.example/font.woff2', 50),
      entry('/assets/images/english/home/medics-card.jpg', 850, 40000),
    ],
    ORIGIN,
    850,
  );

  it('lists every file in the order it was asked for, by its path on the origin', () => {
    // The files en.json and main-M.js were both asked for at 20 ms, and the expected order is not
    // that of the input, where main-M.js comes first. A file from another origin keeps its full
    // address.
    assert.deepEqual(
      loads.map(({ file }) => file),
      [
        'assets/i18n/en.json',
        'main-M.js',
        'chunk-SHARED.js',
        'https://fonts.example/font.woff2',
        'chunk-HOME.js',
        'assets/images/english/home/medics-card.jpg',
        'chunk-WALK.js',
      ],
    );
  });

  it('counts a file as before the paint only when it was asked for before it', () => {
    const before = Object.fromEntries(loads.map(({ file, beforePaint }) => [file, beforePaint]));
    assert.equal(before['chunk-HOME.js'], true);
    // Asked for in the very moment of the paint: it could not have been shown in it.
    assert.equal(before['assets/images/english/home/medics-card.jpg'], false);
    assert.equal(before['chunk-WALK.js'], false);
  });

  it('sums the scripts before the paint, names what each holds and finds no first-run code there', () => {
    // File names from the timings must equal the keys of STATS, without a leading slash, for the
    // modules to be found.
    const scripts = scriptsBeforePaint(loads, STATS);
    // The catalogue and the font were asked for before 850 ms too, but they are not scripts.
    assert.equal(scripts.files, 3);
    // Sizes come from the timings, not from STATS, where the inputs of main-M.js add up to 6150
    // instead of 6000.
    assert.equal(scripts.bytes, 6000 + 800 + 7000);
    assert.equal(scripts.transferred, (6000 + 800 + 7000) / 4);
    // The modules listed are the three largest, with 5000, 900 and 200 bytes; src/main.ts with its
    // 50 drops out.
    assert.deepEqual(scripts.scripts[0], {
      file: 'main-M.js',
      bytes: 6000,
      transferred: 1500,
      modules: [
        'node_modules/@angular/core/fesm2022/core.mjs',
        'src/app/platform/documents/browser-document-facility.ts',
        'src/app/shell/app.module.ts',
      ],
    });
    // A module tree-shaken to nothing is not fetched code.
    assert.deepEqual(scripts.firstRunModules, []);
  });

  it('finds the first-run code of a script fetched before the paint', () => {
    const early = startLoads([entry('/main-M.js', 10), entry('/chunk-WALK.js', 100)], ORIGIN, 850);
    assert.deepEqual(scriptsBeforePaint(early, STATS).firstRunModules, [
      { module: 'node_modules/swiper/shared/swiper-core.mjs', what: 'Swiper' },
      { module: 'src/app/pages/walkthrough/walkthrough.page.ts', what: 'walkthrough' },
    ]);
  });
});

describe('first-run code', () => {
  // Each row pairs a module path with its expected label, or undefined when it is not first-run
  // code. The near misses mark the limits: ion-select counts but ion-item does not, and in
  // platform/documents the two view files count but the facility does not.
  for (const [module, what] of [
    ['src/app/pages/language/language.page.ts', 'language pages'],
    ['src/app/pages/side-menu-language/side-menu-language.module.ts', 'language pages'],
    ['src/app/components/language-choice/language-choice.component.ts', 'language choice'],
    ['src/app/pages/walkthrough/registration.service.ts', 'walkthrough'],
    ['src/app/pages/getting-started/getting-started.page.ts', 'getting-started'],
    ['node_modules/swiper/modules/pagination.mjs', 'Swiper'],
    ['node_modules/@ionic/core/components/ion-select.js', 'ion-select'],
    ['node_modules/@ionic/core/components/ion-select-popover.js', 'ion-select'],
    ['node_modules/pdfjs-dist/legacy/build/pdf.mjs', 'PDF.js'],
    ['src/app/platform/documents/document-view.ts', 'PDF viewer'],
    ['src/app/platform/documents/pdf-page-view.ts', 'PDF viewer'],
    ['node_modules/firebase/firestore/lite/dist/index.mjs', 'cloud SDK'],
    ['../../node_modules/@firebase/firestore/dist/lite/index.browser.esm.js', 'cloud SDK'],
    // What home itself needs, or what only starts a download.
    ['src/app/pages/home/home.page.ts', undefined],
    ['src/app/platform/documents/browser-document-facility.ts', undefined],
    ['node_modules/@ionic/core/components/ion-item.js', undefined],
    ['node_modules/@ionic/core/components/ion-menu.js', undefined],
    ['src/app/pages/details/details.page.ts', undefined],
  ]) {
    it(`${module} is ${what ?? 'not first-run code'}`, () => {
      // The size must be above 0, because a module that left no code is not reported.
      const stats = { outputs: { 'chunk-A.js': { inputs: { [module]: input(10) } } } };
      assert.deepEqual(
        firstRunModules(stats, ['chunk-A.js']),
        what === undefined ? [] : [{ module, what }],
      );
    });
  }
});
