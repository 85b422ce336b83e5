/*
 * Sets the lint rules that hold the app's structure: which folder may import which, where platform
 * SDKs and adapters may be named, and which browser globals feature code must not touch. The
 * constants describe folders, files and import patterns once, and the exported list combines them
 * into blocks that select files by glob. When several matching blocks set the same rule, the last
 * one replaces the earlier options whole, so the order of the blocks carries meaning.
 */
import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { projectRules } from './tools/eslint/plugin.mjs';

// Lowest first: a folder imports only from its own layer's seams and from layers below it.
const layers = [
  ['config', 'lib'],
  ['platform'],
  ['shell'],
  ['audio', 'sounds', 'web', 'ads', 'analytics'],
  ['app'],
];
// Where one feature uses another: the player's set-as menu, the interstitials' analytics events.
const seams = [
  { from: 'audio', to: 'sounds/SetAsAction' },
  { from: 'ads', to: 'analytics/AnalyticsService' },
];
/**
 * Leaves out config, lib and platform, so the scheduled-time and ported-globals blocks that use
 * this glob do not reach them. A new feature folder has to be added here as well as to layers.
 */
const featureFiles = 'src/{audio,sounds,web,analytics,ads,shell,app}/**/*.{ts,tsx}';

const platformSdks = {
  group: ['@capacitor/*', '@capacitor-community/*', '@sentry/*', 'hls.js', 'dashjs'],
  message: 'Platform SDKs are reached through a port in src/platform.',
};

// Adapters are bound once, in src/platform/index.ts; everything else sees only the ports.
const platformAdapters = {
  group: ['**/*.web', '**/*.native', '**/*.core', '**/*.capacitor'],
  message:
    'Import the port (src/platform/<port>/*.port) and receive the adapter from the platform.',
};

// Tests, their shared kits and the composition root may wire adapters themselves.
const testFiles = ['**/*.test.{ts,tsx}', 'src/**/testKit.ts'];
/**
 * These two files are excused from the adapter patterns and the ported globals, but not from the
 * layers and scheduled-time rules, whose blocks leave out the test files alone.
 */
const compositionRoot = ['src/app/main.tsx', 'src/app/startup.ts'];

// Feature code waits, fetches and stores through the clock, HTTP and preferences ports, so the
// fakes can drive it and the native adapters can replace the browser's.
const portedGlobals = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'fetch',
  'XMLHttpRequest',
  'localStorage',
  'sessionStorage',
  'indexedDB',
];
/**
 * Shared by two rules because each catches one spelling: no-restricted-globals stops a bare
 * fetch(), no-restricted-properties stops window.fetch(). The 13 names on three objects make 39
 * property entries.
 */
const portMessage = 'Timers, fetch and storage go through their ports in src/platform.';

/**
 * The blocks that set no-restricted-imports go from broad to narrow. A test in src/audio matches
 * the general src block and then the test block, which leaves it just the SDK patterns. A source
 * file in src/config ends with its own block, which has to repeat both platform groups because its
 * options replace the earlier ones instead of adding to them.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      '.tmp',
      'node_modules',
      'test-results',
      'playwright-report',
      'android',
      'public',
      'e2e/fixtures/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    plugins: { project: projectRules },
    rules: {
      'project/layers': ['error', { root: path.join(import.meta.dirname, 'src'), layers, seams }],
    },
  },
  {
    files: [featureFiles],
    ignores: testFiles,
    plugins: { project: projectRules },
    rules: { 'project/scheduled-time': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [platformSdks, platformAdapters] }] },
  },
  {
    files: [...testFiles, ...compositionRoot],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [platformSdks] }] },
  },
  {
    files: [featureFiles],
    ignores: [...testFiles, ...compositionRoot],
    rules: {
      'no-restricted-globals': [
        'error',
        ...portedGlobals.map((name) => ({ name, message: portMessage })),
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          portedGlobals.map((property) => ({ object, property, message: portMessage })),
        ),
      ],
    },
  },
  {
    files: ['src/config/**/*.ts'],
    ignores: ['src/config/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../*', '!../config', '../**/config/*'],
              message: 'config/ imports nothing of the app.',
            },
            platformSdks,
            platformAdapters,
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts', 'bench/**', 'tools/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
    },
  },
);
