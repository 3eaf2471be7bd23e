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
  journey: ['shell', 'pages', 'components', 'navigation', 'cloud'],
  localisation: ['shell', 'pages', 'components', 'navigation', 'journey', 'cloud'],
  cloud: ['shell', 'pages', 'components', 'navigation', 'journey', 'storage', 'localisation'],
  storage: ['shell', 'pages', 'components', 'navigation', 'journey', 'cloud', 'localisation'],
  navigation: ['shell', 'pages', 'components', 'journey', 'cloud', 'storage', 'localisation', 'records'],
  records: ['shell', 'pages', 'components', 'navigation', 'journey', 'cloud', 'storage', 'localisation'],
  platform: ['shell', 'pages', 'components', 'navigation', 'journey', 'cloud', 'storage', 'localisation', 'records'],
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
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['e2e/**/*.ts', 'tools/**/*.mjs', '*.js', '*.ts'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
);
