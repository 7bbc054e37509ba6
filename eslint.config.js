// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import globals from 'globals';

const RESTRICTED_PATHS = [
  {
    name: '@ionic/angular',
    message:
      "Import each Ionic component from its own entry ('@ionic/angular/ion-button'): the package root carries every component into the screen's chunks.",
  },
  {
    name: '@angular/core',
    importNames: ['CUSTOM_ELEMENTS_SCHEMA', 'NO_ERRORS_SCHEMA'],
    message: "Templates stay checked: import the element's standalone component instead.",
  },
];

/** Every folder of src/, from the top down (the README's layout lists them in this order). */
const ORDER = [
  'testing',
  'shell',
  'pages',
  'components',
  'providers',
  'navigation',
  'start',
  'app',
  'platform',
  'models',
  'shared',
];
/** Each folder with the folders above it, which it may not import. */
const LAYERS = ORDER.slice(1).map((folder, i) => [folder, ORDER.slice(0, i + 1)]);

export default tseslint.config(
  {
    ignores: [
      'www/**',
      'www-e2e/**',
      'www-serve/**',
      'dist/**',
      '.angular/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'server/data/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'bench/out/**',
      '.helpers/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['app', 'page'], style: 'kebab-case' },
      ],
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Page', 'Root', 'Host', 'Component', 'View', 'Button', 'Element'] },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['error', 'warn'] }],
      'no-restricted-imports': ['error', { paths: RESTRICTED_PATHS }],
    },
  },
  // The layers import downwards only, in ORDER; the unit tests' fakes sit on top, so only tests import them.
  ...LAYERS.map(([folder, above]) => ({
    files: [`src/${folder}/**/*.ts`],
    // Tests wire the layers together; the page registry is the one way down to the pages.
    ignores: ['src/**/*.test.ts', 'src/navigation/page-registry.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: RESTRICTED_PATHS,
          patterns: [
            {
              regex: `^\\.\\.?/(\\.\\./)*(${above.join('|')})/`,
              message: `src/${folder} sits below ${above.join(', ')}: it may not import them.`,
            },
          ],
        },
      ],
    },
  })),
  {
    // Which platform the app runs on is asked in one place. The start (and the secret read it shares with the
    // secure store) and the app's configuration run before any injector exists.
    files: ['src/**/*.ts'],
    ignores: [
      'src/platform/platform.ts',
      'src/start/**',
      'src/platform/secret.ts',
      'src/shell/app.config.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MemberExpression[object.name='Capacitor'][property.name=/^(getPlatform|isNativePlatform)$/]",
          message: 'Ask PlatformInfo (src/platform/platform.ts) which platform this is.',
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    // Node scripts that also hand functions to a browser page (evaluate).
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
