import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import reactX from 'eslint-plugin-react-x';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * Files that only tests load: the tests themselves and their support files, named "test_…".
 * They may reach the stand-in back end and Node.
 */
const testFiles = ['src/**/*.test.{ts,tsx}', 'src/**/test_*.{ts,tsx}'];

/** What the app's own code may never import. */
const appBoundaries = [
  {
    regex: '(^|/)(devserver|e2e|bench|scripts)(/|$)',
    message: 'The app never imports test and development equipment.',
  },
  { regex: '^node:', message: 'The app runs in a browser: no Node modules.' },
  { regex: '(\\.test|/test_[a-z0-9_]+)$', message: 'Test code is never bundled into the app.' },
];

/** The development files live in src/dev/: the harness page and the sections it draws. */
const devFolder = [
  {
    regex: '(^|/)dev(/|$)',
    message: 'Only the development branch of firstPage (src/my_app.tsx) imports src/dev/.',
  },
];
const harnessSections = [
  {
    regex: '_harness(\\.[a-z]+)?$',
    message: 'A harness section is drawn by the development harness page only.',
  },
];
const devFiles = [...devFolder, ...harnessSections];

const platformChoice = [
  {
    regex: '(^|/)platform/[a-z_]+_web$',
    message: 'Platform implementations are chosen by installPlatform only.',
  },
];
/** Only the installer picks the platform implementations. */
const platformInstaller = ['src/platform/install_platform.ts', 'src/platform/*_web.ts'];

/**
 * `no-restricted-imports` from groups of patterns. ESLint keeps only the last matching block's
 * options for a rule, so each block lists every group that applies to its files.
 */
const restrictImports = (...groups) => ['error', { patterns: groups.flat() }];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'devserver/.data'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks, 'react-x': reactX, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ alwaysTryTypes: true })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-confusing-void-expression': ['error', { ignoreArrowShorthand: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
      'react-x/no-missing-key': 'error',
      // A cycle through a lazily loaded page is no cycle at start-up: the page's module runs only
      // when it is first opened, after every module it leads back to has run.
      'import-x/no-cycle': [
        'error',
        { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true },
      ],
    },
  },
  {
    // No module imports the development files statically: a production build would carry them.
    // A harness section is drawn by the harness page alone.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrictImports(appBoundaries, devFiles, platformChoice) },
  },
  {
    files: testFiles,
    rules: { 'no-restricted-imports': restrictImports(devFiles) },
  },
  {
    files: platformInstaller,
    rules: { 'no-restricted-imports': restrictImports(appBoundaries, devFiles) },
  },
  {
    // The one way in is the dynamic import in the development branch of `firstPage`, which a
    // production build drops (no-restricted-imports does not see dynamic imports).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/my_app.tsx', 'src/dev/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression[source.value=/^[.]{1,2}\\W(.*\\W)?dev(\\W|$)/]',
          message: devFolder[0].message,
        },
        {
          selector: 'ImportExpression[source.value=/_harness([.][a-z]+)?$/]',
          message: harnessSections[0].message,
        },
      ],
    },
  },
  {
    files: ['src/dev/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': restrictImports(appBoundaries, platformChoice) },
  },
  {
    // The stand-in back end is written from the contract, never from the app's code.
    files: ['devserver/**/*.ts'],
    ignores: ['devserver/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '(^|/)src/', message: 'The stand-in back end imports nothing from the app.' },
          ],
        },
      ],
    },
  },
  {
    // Playwright fixtures call `use`, which is not React's hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  prettier,
);
