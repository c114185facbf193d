/*
 * Sets the lint rules for the app, its tools and its tests as one list of entries that ESLint
 * reads from top to bottom. The recommended and strict presets come first, the project's general
 * rules follow, and the later entries adjust them for the files their globs name. Where several
 * entries match a file and set the same rule, the last one wins with its whole option list;
 * options are not merged. This makes the order of the entries part of the configuration: an
 * exception such as the console one works only below the rule it lifts.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Because a later option list replaces an earlier one, the entry for the background service
 * repeats the timer, Date.now and Math.random bans of the entry above it. A file such as
 * src/push/x.ts matches both and keeps only the second list, so a ban dropped there is gone for
 * it, even if the first list still has it. A file in src/push/testing/ is ignored by the second
 * entry and stays under the first. The entry with only `ignores` applies to the whole run, while
 * `ignores` beside `files` narrows just its own entry. This file may use a default export since
 * the named-exports entry does not match it.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'build/',
      '.expo/',
      'android/',
      'ios/',
      'test-results/',
      'playwright-report/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { prefer: 'type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-console': 'error',
    },
  },
  {
    // Logic gets time and chance from the injected Clock, never from the globals.
    files: ['src/{app,net,session,orders,location,push,power,update}/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'setTimeout', message: 'Use the injected Clock.' },
        { name: 'setInterval', message: 'Use the injected Clock.' },
        { name: 'clearTimeout', message: 'Use the injected Clock.' },
        { name: 'clearInterval', message: 'Use the injected Clock.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'Use the injected Clock.' },
        { object: 'performance', property: 'now', message: 'Use the injected Clock.' },
        { object: 'Math', property: 'random', message: 'Use the injected Clock.random.' },
        ...['globalThis', 'window', 'self', 'global'].flatMap((object) =>
          ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'].map((property) => ({
            object,
            property,
            message: 'Use the injected Clock.',
          })),
        ),
      ],
    },
  },
  {
    // The background service's time comes from its run's Clock, whose timers the native host
    // keeps on the phone: React Native holds the global timers and frame callbacks while no
    // activity is resumed, so a global timer in the service would stop with the screen.
    files: [
      'src/location/{trackingEngine,positionCollector,pointUploader,pointQueue,engineContext,engineState,locationPoint,serviceConfig,toGcj02}.ts',
      'src/net/uploadClient.ts',
      'src/push/**/*.ts',
      'src/power/**/*.ts',
      'src/views/rider/location/background_service/**/*.ts',
    ],
    ignores: ['**/*.test.ts', '**/testing/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...[
          'setTimeout',
          'setInterval',
          'clearTimeout',
          'clearInterval',
          'setImmediate',
          'clearImmediate',
        ].map((name) => ({ name, message: "Use the run's Clock: the native host keeps its timers." })),
        ...['requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback'].map((name) => ({
          name,
          message: 'Frame callbacks stop with the screen; use the Clock of the run.',
        })),
      ],
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: "Use the run's Clock." },
        { object: 'performance', property: 'now', message: "Use the run's Clock." },
        { object: 'Math', property: 'random', message: 'Use the injected Clock.random.' },
        ...['globalThis', 'window', 'self', 'global'].flatMap((object) =>
          [
            'setTimeout',
            'setInterval',
            'clearTimeout',
            'clearInterval',
            'setImmediate',
            'requestAnimationFrame',
          ].map((property) => ({ object, property, message: "Use the run's Clock." })),
        ),
      ],
    },
  },
  {
    // Only the log module and the tools outside the app write to the console.
    files: ['src/platform/consoleLog.ts', 'devserver/**', 'scripts/**', 'bench/**', 'e2e/**', '*.config.*'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'devserver/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'ExportDefaultDeclaration', message: 'Named exports only.' },
        { selector: 'TSEnumDeclaration', message: 'Use a union of string literals instead of an enum.' },
      ],
    },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
