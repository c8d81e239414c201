import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

// Which folder may lean on which, as import paths. Each block names every path its files may not take;
// a later block replaces an earlier one's list for the files it matches, so the app's own rule is repeated.
const tests = ['**/*.test.ts', '**/__mocks__/**'];
const appOnly = [
  { group: ['node:*'], message: 'The app runs in the browser: Node modules are for the simulator and the tools.' },
  { regex: '(^|/)server/', message: 'The app never runs simulator code.' },
];
const restrict = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns: [...appOnly, ...patterns] }],
});

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...vue.configs['flat/recommended'],
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  // two worlds: the app has the browser's globals, the simulator, the tools and the configs Node's; the
  // journeys and the benchmarks run on Node and hand functions to the page, so they have both
  { files: ['src/**'], languageOptions: { globals: globals.browser } },
  {
    files: ['server/**', 'scripts/**', '*.config.*', 'src/wire/*.test.ts'],
    languageOptions: { globals: globals.node },
  },
  { files: ['e2e/**', 'bench/**'], languageOptions: { globals: { ...globals.node, ...globals.browser } } },
  { files: ['src/**'], ignores: ['src/wire/*.test.ts'], rules: restrict() },
  {
    // the platform layer is the bottom of the app: only the neutral wire code lies below it
    files: ['src/platform/*'],
    ignores: tests,
    rules: restrict({ regex: '^\\.\\./(?!wire/)', message: 'The platform imports nothing above it.' }),
  },
  {
    files: ['src/platform/*/**'],
    ignores: tests,
    rules: restrict({ regex: '^\\.\\./\\.\\./(?!wire/)', message: 'The platform imports nothing above it.' }),
  },
  {
    // the core serves the screens and never reaches into one
    files: ['src/core/*/**'],
    ignores: tests,
    rules: restrict({
      regex: '^\\.\\./\\.\\./(?!platform/|wire/|assets/)',
      message: 'The core imports the platform, the wire code and the assets, never a screen.',
    }),
  },
  {
    // shared with the simulator: the wire code imports nothing, so it runs the same in both worlds
    files: ['src/wire/*'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(?!\\./)', message: 'The wire code imports nothing but the wire code.' }] },
      ],
    },
  },
  {
    // the simulator speaks the client's wire code and shares its record types, and runs nothing else of it
    files: ['server/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '/src/(?!wire/|[a-z]+/types$)',
              message: 'The simulator takes only the wire code and the record types from the app.',
            },
          ],
        },
      ],
    },
  },
  {
    // screens and their tests open pages and run operations through the checked forms, which know every
    // page's parameters and operations, so a renamed page or parameter fails the check in both. The unchecked
    // ones are the platform's own; a test opens a page the app does not have with the helpers of
    // test-support, which refuse a real page's name.
    files: ['src/**'],
    ignores: ['src/platform/**', 'src/test-support/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportSpecifier[imported.name=/^(openWin|openFrame|execScript|hasOp)$/]',
          message:
            'Open pages and run operations with openPage, openPageFrame, runOp and offersOp; in a test, a page the app does not have with openStandIn.',
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts'],
    rules: {
      // fakes of promise-based APIs are async because the real ones are, with nothing to wait for inside
      '@typescript-eslint/require-await': 'off',
      // `expect(fake.method)` hands a spy to the matcher, never calls it unbound
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  // the plain scripts and this file are in no tsconfig, so there are no types to lint them with
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
