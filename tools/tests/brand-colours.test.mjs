// The brand's colours are written once, as the theme's variables; the few places drawn before
// or without the app's styles keep copies, which must be the theme's values.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, it } from 'node:test';
import { loadCapacitorConfig } from '../native-project.mjs';

const ROOT = new URL('../..', import.meta.url).pathname;
const THEME = 'src/theme/variables.scss';
const read = (path) => readFileSync(join(ROOT, path), 'utf8');

/** The value of a custom property of the theme's root. */
function themeValue(name) {
  const match = new RegExp(`${name}:\\s*([^;]+);`).exec(read(THEME));
  assert.ok(match, `${THEME} defines ${name}`);
  return match[1].trim().toLowerCase();
}

const PURPLE = themeValue('--ion-color-primary');
const CREAM = themeValue('--veloria-cream');

/** '#5b2a86' as '91, 42, 134'. */
const triple = (hex) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ');

/** The copies, each read where it is written. */
const COPIES = [
  [
    'the host page first frame',
    PURPLE,
    () => /\.app-shell \{[^}]*color: (#[0-9a-f]{6})/i.exec(read('src/index.html'))?.[1],
  ],
  [
    'the host page first frame',
    CREAM,
    () => /\.app-shell \{[^}]*background: (#[0-9a-f]{6})/i.exec(read('src/index.html'))?.[1],
  ],
  [
    'the start error page',
    CREAM,
    () => /background: (#[0-9a-f]{6})/i.exec(read('src/assets/errors/cannot-start.html'))?.[1],
  ],
  ['the launch splash', CREAM, () => loadCapacitorConfig().plugins.SplashScreen.backgroundColor],
  ["the web view's ground", CREAM, () => loadCapacitorConfig().backgroundColor],
  [
    "Android's splash",
    CREAM,
    () =>
      /name="windowSplashScreenBackground">([^<]+)</.exec(
        read('android/app/src/main/res/values/styles.xml'),
      )?.[1],
  ],
  ["the picture tool's palette", CREAM, () => JSON.parse(read('tools/assets/palette.json')).cream],
];

/** Every file of the app's code, styles and pages, and of the browser tests. */
function sources(folder) {
  return readdirSync(join(ROOT, folder), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(scss|css|ts|html)$/.test(entry.name))
    .map((entry) => relative(ROOT, join(entry.parentPath, entry.name)));
}

describe('the brand colours', () => {
  it("are hex colours, and the primary colour's rgb triple is the same colour", () => {
    for (const value of [PURPLE, CREAM]) assert.match(value, /^#[0-9a-f]{6}$/);
    assert.equal(themeValue('--ion-color-primary-rgb'), triple(PURPLE));
  });

  for (const [place, expected, readCopy] of COPIES) {
    it(`are the theme's in ${place}`, () => {
      assert.equal(readCopy()?.toLowerCase(), expected);
    });
  }

  it('are written nowhere else in the app or its tests', () => {
    const written = new RegExp(
      [PURPLE, CREAM, ...[PURPLE, CREAM].map(triple)]
        .map((value) => value.replace(/ /g, ' ?'))
        .join('|'),
      'gi',
    );
    const count = (path) => read(path).match(written)?.length ?? 0;
    // The Capacitor settings name the cream once, as the constant both of its uses read.
    assert.equal(count('capacitor.config.ts'), 1);
    const copies = new Set([THEME, 'src/index.html', 'src/assets/errors/cannot-start.html']);
    const found = [...sources('src'), ...sources('e2e')].filter(
      (path) => !copies.has(path) && count(path) > 0,
    );
    assert.deepEqual(found, []);
  });
});
