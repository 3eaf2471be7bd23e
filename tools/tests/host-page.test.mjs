// The builds write the language table into the host page's preload script.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';
import { writeHostPage } from '../host-page/host-page.mjs';
import { PLACEHOLDERS, readLanguageTable } from '../host-page/languages.mjs';

/**
 * Kept as read, since the failing cases at the end are made by altering it.
 */
const HOST_PAGE = readFileSync(new URL('../../src/index.html', import.meta.url), 'utf8');
const { LANGUAGES, DEFAULT_LANGUAGE } = await readLanguageTable();
/**
 * Written once, before any test runs; a failure here fails the whole file.
 */
const written = await writeHostPage(HOST_PAGE);

/** Runs the written page's preload script with a stored language; answers the preloaded catalogue, if any. */
function preloadWith(stored) {
  const script = /<script>([\s\S]*?)<\/script>/.exec(written)?.[1];
  assert.ok(script, 'the host page has an inline script');
  const links = [];
  // The script gets only these two objects, so a use of any other browser global throws and fails
  // the test.
  runInNewContext(script, {
    localStorage: {
      getItem: () => {
        if (stored instanceof Error) {
          throw stored;
        }
        return stored;
      },
    },
    document: { createElement: () => ({}), head: { appendChild: (link) => links.push(link) } },
  });
  // With at most one link, the first is the whole answer, and undefined means that nothing was
  // preloaded.
  assert.ok(links.length <= 1);
  return links[0]?.href;
}

describe('the host page', () => {
  it('gets every code of the language table and its default, and keeps no placeholder', () => {
    for (const placeholder of Object.values(PLACEHOLDERS)) {
      // Splitting at a text that occurs once gives two parts; none gives one part, and two give
      // three.
      assert.equal(HOST_PAGE.split(placeholder).length, 2, `src/index.html holds ${placeholder} once`);
      assert.ok(!written.includes(placeholder));
    }
    assert.ok(written.includes(JSON.stringify(LANGUAGES.map((language) => language.code))));
  });

  it('preloads the catalogue of each code of the table, of the default when none is stored, and of no other code', () => {
    for (const { code } of LANGUAGES) {
      assert.equal(preloadWith(code), `assets/i18n/${code}.json`);
    }
    // Null is what storage answers for a missing key. A store that throws must lead to the default
    // as well.
    for (const stored of [null, '', new Error('no store')]) {
      assert.equal(preloadWith(stored), `assets/i18n/${DEFAULT_LANGUAGE}.json`);
    }
    // Codes match exactly: a path or another letter case must not reach the address of the
    // catalogue.
    for (const stored of ['de', '../index', 'EN']) {
      assert.equal(preloadWith(stored), undefined);
    }
  });

  // The first page has lost the placeholder, the second holds it twice. Either must stop the
  // build, since the table would be missing or its place unclear.
  for (const [what, page] of [
    ['without the codes', HOST_PAGE.replace(PLACEHOLDERS.codes, '[]')],
    ['with the codes twice', HOST_PAGE.replace('</head>', `<script>${PLACEHOLDERS.codes}</script></head>`)],
  ]) {
    it(`fails the build for a host page ${what}`, async () => {
      await assert.rejects(writeHostPage(page), /placeholder/);
    });
  }
});
