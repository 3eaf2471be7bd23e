/*
 * Checks how the bench decides which output files belong to a page's initial load and which
 * modules they hold. A hand-written page and build stats stand for one build: entryFiles reads the
 * page, initialChunks follows static imports from there, and the module functions look inside the
 * resulting files. Both fixtures are shared and never changed; a test that needs another page
 * derives it with `replace`, which returns a new string.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  cloudSdkModules,
  entryFiles,
  initialChunks,
  largestModules,
} from '../lib/initial-chunks.mjs';

// A build as the builder writes it: the page loads main and the styles (the
// stylesheet also inside <noscript>); main imports a shared chunk statically
// and the cloud chunk only on demand; the shared chunk imports another.
const HTML = `<!doctype html><html><head>
<link rel="icon" type="image/png" href="assets/icon/icon.png">
<link rel="stylesheet" href="styles-A.css" media="print" onload="this.media='all'"><noscript><link rel="stylesheet" href="styles-A.css"></noscript>
<link rel="preconnect" href="https://fonts.example">
<link rel="preload" href="assets/picture.jpg" as="image"><link rel="preload" href="chunk-EARLY.js" as="script">
<script src="https://cdn.example/outside.js"></script>
</head><body><app-root></app-root>
<link rel="modulepreload" href="chunk-SHARED.js"><script src="main-M.js" type="module"></script></body></html>`;

const input = (bytesInOutput) => ({ bytesInOutput });
/**
 * The fixture holds the awkward cases: main and the shared chunk import each other, Angular's core
 * is split over both, one module contributes 0 bytes, and the cloud chunk is reached only by a
 * dynamic import.
 */
const STATS = {
  outputs: {
    'main-M.js': {
      imports: [
        { path: 'chunk-SHARED.js', kind: 'import-statement' },
        { path: 'chunk-CLOUD.js', kind: 'dynamic-import' },
      ],
      inputs: { 'src/main.ts': input(100), 'node_modules/@angular/core/core.mjs': input(5000) },
    },
    'chunk-SHARED.js': {
      imports: [
        { path: 'chunk-DEEP.js', kind: 'import-statement' },
        { path: 'main-M.js', kind: 'import-statement' },
      ],
      inputs: {
        'node_modules/@angular/core/core.mjs': input(1000),
        'node_modules/rxjs/index.js': input(3000),
      },
    },
    'chunk-EARLY.js': { imports: [], inputs: { 'src/early.ts': input(10) } },
    'chunk-DEEP.js': {
      imports: [],
      inputs: { 'src/app/tree-shaken.ts': input(0), 'node_modules/tslib/tslib.es6.mjs': input(50) },
    },
    'chunk-CLOUD.js': {
      imports: [{ path: 'chunk-SHARED.js', kind: 'import-statement' }],
      inputs: {
        'node_modules/@firebase/firestore/index.js': input(90000),
        'node_modules/firebase/app.js': input(10),
      },
    },
    'styles-A.css': { imports: [], inputs: { 'src/styles.scss': input(800) } },
  },
};

describe('initial chunks', () => {
  it('are the local scripts, stylesheets and their preloads of the page, each once, in page order', () => {
    // The stylesheet is linked twice but listed once. The icon, the preconnect, the image preload
    // and the script of another origin are left out, while a preloaded script counts like a loaded
    // one.
    assert.deepEqual(entryFiles(HTML), [
      'styles-A.css',
      'chunk-EARLY.js',
      'chunk-SHARED.js',
      'main-M.js',
    ]);
  });

  it("take the scripts that Angular's loader script adds under the page's policy, after the page's own", () => {
    // The same page as the builder writes it with its policy on: main is started by an inline script.
    const loaded = HTML.replace(
      '<script src="main-M.js" type="module"></script>',
      "<script>\n  var scripts = [['main-M.js', 'module', false, false]];\n  scripts.forEach(function(scriptUrl) {});\n</script>",
    );
    assert.deepEqual(entryFiles(loaded), ['styles-A.css', 'chunk-EARLY.js', 'chunk-SHARED.js', 'main-M.js']);
    // Sorted on both sides, since only the set of files matters here.
    assert.deepEqual(initialChunks(STATS, loaded).sort(), initialChunks(STATS, HTML).sort());
  });

  it('follow static imports to the end, through cycles, and leave dynamic imports out', () => {
    // main leads to SHARED and SHARED to DEEP; SHARED's import of main closes a cycle, which must
    // not loop or list main twice.
    assert.deepEqual(initialChunks(STATS, HTML).sort(), [
      'chunk-DEEP.js',
      'chunk-EARLY.js',
      'chunk-SHARED.js',
      'main-M.js',
      'styles-A.css',
    ]);
  });

  it('name the largest modules by their bytes summed over all initial chunks', () => {
    const chunks = initialChunks(STATS, HTML);
    // Angular's core counts 5000 bytes in main and 1000 in the shared chunk, so 6000 in all; the
    // stylesheet's 800 comes third, ahead of 100 for `src/main.ts`.
    assert.deepEqual(largestModules(STATS, chunks, 3), [
      { module: 'node_modules/@angular/core/core.mjs', bytes: 6000 },
      { module: 'node_modules/rxjs/index.js', bytes: 3000 },
      { module: 'src/styles.scss', bytes: 800 },
    ]);
    // Called without a limit, so the module is absent because of its 0 bytes and not because the
    // list was cut short.
    assert.ok(
      !largestModules(STATS, chunks).some(({ module }) => module === 'src/app/tree-shaken.ts'),
    );
  });
});

describe('the cloud SDK check', () => {
  it('finds nothing when the SDK is only in a lazy chunk', () => {
    assert.deepEqual(cloudSdkModules(STATS, initialChunks(STATS, HTML)), []);
  });

  it('names every SDK module of an initial chunk, firebase and @firebase alike', () => {
    // A modulepreload link makes the cloud chunk an entry file of the page, so its modules count
    // as initial even though main still imports it dynamically.
    const eager = HTML.replace(
      '<script src="main-M.js"',
      '<link rel="modulepreload" href="chunk-CLOUD.js"><script src="main-M.js"',
    );
    assert.deepEqual(cloudSdkModules(STATS, initialChunks(STATS, eager)), [
      'node_modules/@firebase/firestore/index.js',
      'node_modules/firebase/app.js',
    ]);
  });

  it('finds it from a blank app built beside the workspace too', () => {
    const stats = {
      outputs: {
        'main-M.js': {
          imports: [],
          inputs: { '../../node_modules/@firebase/app/index.js': input(5) },
        },
      },
    };
    // The path starts with `../../`, so a match tied to `node_modules` at the very start would
    // miss it.
    assert.deepEqual(cloudSdkModules(stats, ['main-M.js']), [
      '../../node_modules/@firebase/app/index.js',
    ]);
  });
});
