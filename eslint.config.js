// @ts-check
import { readdirSync } from 'node:fs';

import eslint from '@eslint/js';
import eslintComments from '@eslint-community/eslint-plugin-eslint-comments';
import angular from 'angular-eslint';
import { defineConfig, globalIgnores } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The floors: a folder never imports the folders above it. Relative imports only; package names
// such as '@capacitor/app' are not folders of ours.
// A later, narrower folder repeats the wider one's list: its rule replaces the wider rule.
const PAGE_FLOORS = ['pages', 'components', 'shared', 'app'];
const SERVICE_FOLDERS = readdirSync(new URL('./src/services', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
// The lowest services, which the others build on, import no other folder of services.
const servicesBeside = (folder) => SERVICE_FOLDERS.filter((name) => name !== folder);
const FOLDERS_ABOVE = {
  'src/services': PAGE_FLOORS,
  // The user pool's side comes before the cloud clients that use its credentials.
  'src/services/identity': [...PAGE_FLOORS, 'cloud'],
  // What the cloud clients and the identity services both build on.
  'src/services/cloud-base': [...PAGE_FLOORS, ...servicesBeside('cloud-base')],
  // The key-value stores and stored keys, and the event bus: nearly every service uses them.
  'src/services/stores': [...PAGE_FLOORS, ...servicesBeside('stores')],
  'src/services/events': [...PAGE_FLOORS, ...servicesBeside('events')],
  // The generated backend client reads only the settings.
  'src/api': [...PAGE_FLOORS, 'services', 'native'],
  'src/environments': [...PAGE_FLOORS, 'services', 'api'],
  'src/native': [...PAGE_FLOORS, 'services', 'api', 'environments'],
  'src/components': ['pages'],
  // Page bases, pipes and the popover that pages and the shared chrome build on.
  'src/shared': ['pages'],
};
// Written with \x2F for "/" so that the same text works inside an esquery selector.
const reaching = (folders) => `^\\.\\.?\\x2F(.*\\x2F)?(${folders.join('|')})(\\x2F|$)`;
const floors = Object.entries(FOLDERS_ABOVE).map(([folder, above]) => {
  const message = `${folder} never imports from the folders above or beside it: ${above.join(', ')}.`;
  return {
    files: [`${folder}/**/*.ts`],
    // A spec may check its code against the real values handed down from above; no spec ships.
    ignores: ['**/*.spec.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: reaching(above), message }] }],
      // import() and typeof import(), which the rule above does not see.
      'no-restricted-syntax': [
        'error',
        { selector: `ImportExpression[source.value=/${reaching(above)}/]`, message },
        { selector: `TSImportType[argument.literal.value=/${reaching(above)}/]`, message },
      ],
    },
  };
});

const unusedUnlessUnderscored = [
  'error',
  // A leading underscore marks a parameter kept for its callers' signature, or a value left out of a rest copy.
  { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
];

export default defineConfig(
  // Build output, reports and generated files.
  globalIgnores([
    'www/',
    'dist/',
    '.angular/',
    '.stand-ins/',
    '.cognito/',
    'test-results/',
    'playwright-report/',
    'bench/results/',
    'src/environments/deployment.generated.ts',
    'src/index.generated.html',
  ]),
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    plugins: { '@eslint-community/eslint-comments': eslintComments },
    rules: {
      // A rule turned off in a file says why, after "--".
      '@eslint-community/eslint-comments/require-description': ['error', { ignore: ['eslint-enable'] }],
    },
  },
  {
    files: ['**/*.ts', '**/*.mts'],
    extends: [eslint.configs.recommended, tseslint.configs.recommended, angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@typescript-eslint/no-unused-vars': unusedUnlessUnderscored,
      // A closure made before the value exists (an overlay's own reference) reads it later.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      // Pages and shared components are declared in NgModules that the lazy routes load.
      '@angular-eslint/prefer-standalone': 'off',
    },
  },
  {
    files: ['**/*.spec.ts', '**/*.testing.ts'],
    rules: {
      // Fakes hand out plain objects whose methods reach back to the fake that made them.
      '@typescript-eslint/no-this-alias': 'off',
    },
  },
  {
    files: ['e2e/**/*.ts'],
    rules: {
      // Playwright reads a fixture's first parameter as a pattern; `{}` is how a fixture asks for none.
      'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }],
    },
  },
  {
    files: ['**/*.html'],
    extends: [angular.configs.templateRecommended],
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: globals.node },
    rules: { 'no-unused-vars': unusedUnlessUnderscored },
  },
  {
    // Node scripts that hand functions to the browser (page.evaluate) or serve their source to it.
    files: ['bench/**/*.mjs', 'scripts/make-pictures.mjs', 'stand-ins/maps-runtime.mjs', 'stand-ins/probe/*.mjs', 'stand-ins/stand-ins.test.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['src/assets/worklets/*.js'],
    languageOptions: { globals: globals.audioWorklet },
  },
  ...floors,
);
