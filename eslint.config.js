/*
 * Lints the project, and its larger part turns the folder layering into import bans. The constants
 * hold groups of import patterns, each with the message shown on a violation; restrict packs
 * chosen groups into one rule setting, and the exported list applies such a setting to a set of
 * files. ESLint does not merge the options of a rule set twice, so the order of the layer entries
 * decides which bans hold for a file.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers, one way: common → data → feature folders → app. A lower layer never imports a higher
// one; device services stay behind platform/; views never reach the database.
const FEATURES = ['invoices', 'catalogue', 'directinvoices', 'profile', 'output', 'reports'];
const under = (folder) => [`**/${folder}`, `**/${folder}/**`];
const higher = {
  app: { group: under('app'), message: 'Lower layers do not import app/: pass what they need as arguments.' },
  features: {
    group: FEATURES.flatMap(under),
    message: 'Lower layers do not import the screens.',
  },
  data: { group: under('data'), message: 'common/ is pure: the database lives one layer up.' },
  platform: { group: under('platform'), message: 'Device services are used by the screens, not by lower layers.' },
};
const uiLibraries = [
  { group: ['react', 'react-dom', 'react/*', 'react-dom/*', 'valtio/react'], message: 'This layer stays free of React.' },
  { group: ['framework7', 'framework7/*', 'framework7-react', 'framework7-react/*'], message: 'This layer stays free of Framework7.' },
];
const capacitor = { group: ['@capacitor/*', 'capacitor-*'], message: 'Device services live in platform/.' };
const dexie = { group: ['dexie', 'dexie/*'], message: 'Queries live in data/.' };

const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'android/**', 'ios/**', '**/*.json'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['scripts/**', 'e2e/**', 'bench/**', '*.config.*'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['e2e/**', 'bench/**', 'src/**/*.test.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error' },
  },
  {
    // Type-aware rules: a promise nobody awaits hides its failure.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Layer rules come last: for a file, the last matching no-restricted-imports wins.
  {
    files: ['src/**'],
    ignores: ['src/platform/**'],
    rules: restrict(capacitor),
  },
  {
    files: ['src/**'],
    ignores: ['src/platform/**', 'src/data/**', 'src/testing/**', 'src/**/*.test.ts'],
    rules: restrict(capacitor, dexie),
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/app/f7ui.ts', 'src/app/framework7.ts', 'src/app/calendar.ts', 'src/app/overlays.ts', 'src/**/*.test.ts'],
    rules: restrict(capacitor, dexie, ...uiLibraries.slice(1)),
  },
  {
    files: ['src/**/*.tsx'],
    rules: restrict(capacitor, dexie, { group: under('data'), message: 'Views read through their logic module, not data/.' }),
  },
  {
    files: ['src/common/**'],
    ignores: ['src/**/*.test.ts'],
    rules: restrict(capacitor, dexie, ...uiLibraries, higher.app, higher.features, higher.data, higher.platform),
  },
  {
    files: ['src/data/**'],
    ignores: ['src/**/*.test.ts'],
    rules: restrict(capacitor, ...uiLibraries, higher.app, higher.features, higher.platform),
  },
  {
    // The renderer turns a record into a PDF: it knows the record's type and nothing app-wide.
    files: ['src/output/renderer/**'],
    ignores: ['src/**/*.test.ts'],
    rules: restrict(
      capacitor,
      dexie,
      ...uiLibraries,
      higher.app,
      higher.data,
      higher.platform,
      {
        group: [
          ...FEATURES.filter((f) => f !== 'output').flatMap(under),
          ...['templateData', 'generate', 'templateChoice', 'TemplateChoicePage', 'pdfPreview', 'PdfPreview', 'pdfFileName', 'pdfPages'].map(
            (m) => `**/${m}`,
          ),
        ],
        message: 'The renderer imports only its own files, common/ and the template record type.',
      },
    ),
  },
);
