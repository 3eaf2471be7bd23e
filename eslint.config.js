// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const { readdirSync } = require('node:fs');
const { join } = require('node:path');

// The app's folders import one way only, down this list: a folder may import from the
// folders of later layers and from no folder of its own layer or an earlier one.
const layers = [
  ['shell'],
  ['pages'],
  ['components'],
  ['clinic-visit', 'journey', 'navigation'],
  ['localisation', 'cloud'],
  ['storage'],
  ['records'],
  ['platform'],
];

// A folder left out of the list would be bound by nothing.
const unlisted = readdirSync(join(__dirname, 'src/app'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !layers.flat().includes(entry.name))
  .map((entry) => entry.name);
if (unlisted.length > 0) {
  throw new Error(`eslint.config.js: give src/app/${unlisted.join(', src/app/')} a place in the layers`);
}

/** What each folder must not import: the layers above and beside it, and the plugins outside the platform layer. */
function forbiddenImports(folder, forbidden) {
  return [
    ...(forbidden.length > 0
      ? [
          {
            regex: `^(\\.\\./)+(${forbidden.join('|')})(/|$)`,
            message: `src/app/${folder}/ must not import from ${forbidden.join(', ')}: imports run one way.`,
          },
        ]
      : []),
    ...(folder === 'shell'
      ? [
          {
            // The shell loads the pages lazily, by their modules (dynamic imports, which this rule
            // does not see); anything a page holds stays the page's.
            regex: '^(\\.\\./)+pages(/|$)',
            message: 'src/app/shell/ reaches the pages only through their lazily loaded modules.',
          },
        ]
      : []),
    ...(folder === 'platform'
      ? []
      : [
          {
            regex: '^@capacitor(-community)?/',
            message: `src/app/${folder}/ reaches the phone only through the facilities of src/app/platform/.`,
          },
        ]),
  ];
}

const importBoundaries = layers.flatMap((layer, index) =>
  layer.map((folder) => ({
    files: [`src/app/${folder}/**/*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: forbiddenImports(folder, [
            ...layers.slice(0, index).flat(),
            ...layer.filter((peer) => peer !== folder),
          ]),
        },
      ],
    },
  })),
);

module.exports = tseslint.config(
  {
    ignores: ['dist/', 'out-tsc/', '.angular/', 'test-results/', 'playwright-report/', 'reports/'],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      // NgModule pages, as the app's layout asks.
      '@angular-eslint/prefer-standalone': 'off',
      // Services reach their dependencies through their constructors.
      '@angular-eslint/prefer-inject': 'off',
    },
  },
  ...importBoundaries,
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['e2e/**/*.ts', 'tools/**/*.mjs', '*.js', '*.ts'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
);
