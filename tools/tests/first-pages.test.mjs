// The build step that writes each first page's chunks and picture into the host page.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  MARKER,
  chunkDefining,
  firstPagePreloads,
  initialScripts,
  staticClosure,
  staticImports,
  withPreloads,
} from '../preload-first-pages.mjs';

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
};
const CATALOGUES = {
  en: {
    LanguagePage: { image: '/assets/images/english/language.jpg' },
    Homepage: { medicsCard: 'assets/en/medics.jpg' },
  },
  pr: { LanguagePage: { image: '/assets/images/persian/language.jpg' } },
};

describe('the import graph', () => {
  it('reads static imports in both forms and leaves import() out', () => {
    assert.deepEqual(staticImports(SOURCES['chunk-lang.js']), ['chunk-ionic.js', 'chunk-style.js']);
    assert.deepEqual(staticImports(SOURCES['main-M.js']), ['chunk-shared.js']);
    assert.deepEqual(staticImports(SOURCES['chunk-home.js']), [
      'chunk-ionic.js',
      'chunk-shared.js',
    ]);
  });

  it('follows static imports through cycles, each file once', () => {
    assert.deepEqual(staticClosure('chunk-lang.js', SOURCES), [
      'chunk-lang.js',
      'chunk-ionic.js',
      'chunk-core.js',
      'chunk-style.js',
    ]);
  });

  it('finds the one chunk defining a page element, by its whole name', () => {
    assert.equal(chunkDefining('app-home', SOURCES), 'chunk-home.js');
    assert.equal(
      chunkDefining('app-language', { 'x.js': 'selectors: [["app-language"]]' }),
      'x.js',
    );
    assert.throws(() => chunkDefining('app-walkthrough', SOURCES), /found 0/);
    assert.throws(
      () => chunkDefining('app-home', { ...SOURCES, 'copy.js': SOURCES['chunk-home.js'] }),
      /found 2/,
    );
  });
});

describe('firstPagePreloads', () => {
  const preloads = firstPagePreloads(
    SOURCES,
    initialScripts('<script src="main-M.js" type="module"></script>'),
    CATALOGUES,
  );

  it("gives each first page its route's chunks, less what the initial scripts bring", () => {
    assert.deepEqual(preloads.language.chunks, [
      'chunk-lang.js',
      'chunk-ionic.js',
      'chunk-core.js',
      'chunk-style.js',
    ]);
    // chunk-shared comes with main; chunk-db is imported on demand.
    assert.deepEqual(preloads.home.chunks, ['chunk-home.js', 'chunk-ionic.js', 'chunk-core.js']);
  });

  it('gives the picture of each catalogue that names one', () => {
    assert.deepEqual(preloads.language.pictures, {
      en: '/assets/images/english/language.jpg',
      pr: '/assets/images/persian/language.jpg',
    });
    assert.deepEqual(preloads.home.pictures, { en: 'assets/en/medics.jpg' });
  });
});

describe('withPreloads', () => {
  it('puts the table in place of the marker of the host page script', () => {
    const html = `<script>(function (pages) {})(${MARKER});</script>`;
    const table = { home: { chunks: ['chunk-home.js'], pictures: {} } };
    assert.equal(
      withPreloads(html, table),
      `<script>(function (pages) {})(${JSON.stringify(table)});</script>`,
    );
  });

  it('fails on a host page without the marker, so that a build never ships without its table', () => {
    assert.throws(() => withPreloads('<script></script>', {}), /has no/);
  });
});
