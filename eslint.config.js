// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// The app's folders import one way only: shell, pages, components, the services
// by concern, records, platform. Each folder names the folders it must not reach.
const forbiddenFolders = {
  shell: [],
  pages: ['shell'],
  components: ['shell', 'pages'],
  'clinic-visit': ['shell', 'pages', 'components', 'navigation', 'journey', 'localisation'],
  journey: ['shell', 'pages', 'components', 'navigation', 'cloud', 'clinic-visit'],
  localisation: ['shell', 'pages', 'components', 'navigation', 'journey', 'cloud', 'clinic-visit'],
  cloud: ['shell', 'pages', 'components', 'navigation', 'journey', 'storage', 'localisation', 'clinic-visit'],
  storage: ['shell', 'pages', 'components', 'navigation', 'journey', 'cloud', 'localisation', 'clinic-visit'],
  navigation: ['shell', 'pages', 'components', 'journey', 'cloud', 'storage', 'localisation', 'records', 'clinic-visit'],
  records: ['shell', 'pages', 'components', 'navigation', 'journey', 'cloud', 'storage', 'localisation', 'clinic-visit'],
  platform: ['shell', 'pages', 'components', 'navigation', 'journey', 'cloud', 'storage', 'localisation', 'records', 'clinic-visit'],
};

const importBoundaries = Object.entries(forbiddenFolders)
  .filter(([, forbidden]) => forbidden.length > 0)
  .map(([folder, forbidden]) => ({
    files: [`src/app/${folder}/**/*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./)+(${forbidden.join('|')})(/|$)`,
              message: `src/app/${folder}/ must not import from ${forbidden.join(', ')}: imports run one way.`,
            },
          ],
        },
      ],
    },
  }));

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
    // The shell loads the pages lazily, by their modules (dynamic imports, which this rule
    // does not see); anything a page holds stays the page's.
    files: ['src/app/shell/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+pages(/|$)',
              message: 'src/app/shell/ reaches the pages only through their lazily loaded modules.',
            },
          ],
        },
      ],
    },
  },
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
