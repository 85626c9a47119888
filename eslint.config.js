/*
 * Sets the lint rules for the repository and enforces the app's layers through import bans.
 * Type-checked rules come first, plain JavaScript is then exempted from them, and path blocks add
 * the bans for each part of the app. When several blocks match a file, the last one's
 * no-restricted-imports replaces the earlier pattern list instead of adding to it. Each block must
 * therefore repeat the bans it still needs.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Folder names under app/src/features. Each name yields three layer blocks and is banned from the
 * others' internals; a folder left out gets only the general app/src bans.
 */
const features = ['splash', 'main_layout', 'auth', 'tree', 'payment', 'gedcom'];

// Layer zones: presentation never reaches data, domain stands on domain and core only,
// a feature keeps out of other features' data and domain, and only core/api touches
// axios, only core/platform touches Capacitor.
const restrict = (patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
});

/**
 * For 'auth' this gives ten entries, data and domain for each of the five other features. Another
 * feature's presentation is not among them, so importing its screens stays allowed.
 */
const otherFeatureInternals = (feature) =>
  features
    .filter((f) => f !== feature)
    .flatMap((f) => [
      {
        group: [`**/features/${f}/data/**`],
        message: 'Another feature’s data layer is off limits.',
      },
      { group: [`**/features/${f}/domain/**`], message: 'Another feature’s domain is off limits.' },
    ]);

/**
 * Patterns are matched against the import path as written, not against the file it resolves to.
 */
const axiosBan = { group: ['axios', 'axios/*'], message: 'Only core/api talks to axios.' };
const capacitorBan = {
  group: ['@capacitor/*', '@aparajita/*', '@capawesome/*'],
  message: 'Only core/platform talks to Capacitor.',
};

/**
 * The entry holding nothing but ignores takes those paths out of linting altogether, while ignores
 * beside files, as in the core block, narrows that entry alone. A file in core/api, for example,
 * matches the general app block and then its own, which keeps the Capacitor ban and so lifts the
 * axios one.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'server/data/**',
      'app/android/**',
      'app/ios/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'bench/results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ['eslint.config.js', 'scripts/*.mjs', 'app/scripts/*.mjs'],
        },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.node, ...globals.browser },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      ...restrict([axiosBan, capacitorBan]),
    },
  },
  {
    files: ['app/src/core/api/**'],
    rules: restrict([capacitorBan]),
  },
  {
    files: ['app/src/core/platform/**'],
    rules: restrict([axiosBan]),
  },
  {
    files: ['app/src/core/**'],
    ignores: ['app/src/core/api/**', 'app/src/core/platform/**'],
    rules: restrict([
      axiosBan,
      capacitorBan,
      { group: ['**/features/**'], message: 'core stands below the features.' },
    ]),
  },
  ...features.flatMap((feature) => [
    {
      files: [`app/src/features/${feature}/presentation/**`],
      rules: restrict([
        axiosBan,
        capacitorBan,
        ...otherFeatureInternals(feature),
        {
          group: ['**/data/**', '../data/**'],
          message: 'Screens and state holders never reach the data layer.',
        },
      ]),
    },
    {
      files: [`app/src/features/${feature}/domain/**`],
      rules: restrict([
        axiosBan,
        capacitorBan,
        {
          group: ['**/data/**', '**/presentation/**', 'react', '@mui/*'],
          message: 'Domain stands on domain and core only.',
        },
        {
          group: ['**/injection_container', '**/providers', '**/router'],
          message: 'Domain stands on domain and core only.',
        },
        ...otherFeatureInternals(feature),
      ]),
    },
    {
      files: [`app/src/features/${feature}/data/**`],
      rules: restrict([
        axiosBan,
        capacitorBan,
        ...otherFeatureInternals(feature),
        { group: ['**/presentation/**'], message: 'Data never reaches up to presentation.' },
      ]),
    },
  ]),
);
