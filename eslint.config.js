import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Screens are built in one place (src/app/appScreens.ts) and reached through the
// navigator's factory, so no screen's code imports another screen's module and
// each can load on first use. Type imports count too: what a screen may know of
// another is what the factory's types say (NoteEditor), not the other's class.
// A screen that loads on first use is reached through its chunk's entry module (projectChunk), which is its own too.
const screenCode = [
  { own: ['startScreen'], files: ['src/app/startScreen.ts', 'src/app/startView.tsx'] },
  { own: ['projectsScreen'], files: ['src/app/projectsScreen.ts', 'src/app/projectsView.tsx'] },
  { own: ['projectScreen', 'projectChunk'], files: ['src/project/**/*.{ts,tsx}'] },
  { own: ['editorScreen', 'editorChunk'], files: ['src/editor/**/*.{ts,tsx}'] },
  { own: ['settingsScreen', 'settingsChunk'], files: ['src/settings/**/*.{ts,tsx}'] },
  { own: ['waitingScreen', 'waitingChunk'], files: ['src/waiting/**/*.{ts,tsx}'] },
];
const screenModules = screenCode.flatMap(({ own }) => own);
const noOtherScreens = screenCode.map(({ own, files }) => ({
  files,
  ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: `(^|/)(${screenModules.filter((module) => !own.includes(module)).join('|')})(\\.[jt]sx?)?$`,
            message: "Ask the navigator's screen factory (this.screens) for the next screen instead.",
          },
        ],
      },
    ],
  },
}));

// A memory body never imports a web body: the rules two bodies share live
// beside the interface in src/platform/, so a memory body keeps the web body's
// promises without running its code, and the web body can change on its own.
const memoryApartFromWeb = {
  files: ['src/platform/memory/**/*.{ts,tsx}'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: '^\\.{1,2}/(.*/)?web(/|$)',
            message:
              'A memory body does not import a web body; move what both need beside the interface in src/platform/.',
          },
        ],
      },
    ],
  },
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.notes-data', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { project: ['./tsconfig.json', './tsconfig.node.json'], tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_$' }],
    },
  },
  { files: ['src/**/*.tsx'], ...reactHooks.configs.flat.recommended },
  // Two modules that import each other at run time see each other half made,
  // whichever loads first. Type-only imports leave nothing behind, so they may
  // go both ways; an import() marks where a screen is loaded later and is
  // followed too, since a chunk that imports its loader back is the same knot.
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver()],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      // import { type A } keeps an empty import of its module at run time; import type { A } leaves none.
      '@typescript-eslint/no-import-type-side-effects': 'error',
    },
  },
  // Playwright and Vitest read a fixture's dependencies from its destructured first parameter, empty ones included.
  {
    files: ['e2e/harness/fixtures.ts', 'e2e/harness/microphoneFixtures.ts', 'e2e/firefox/harness/fixtures.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  ...noOtherScreens,
  memoryApartFromWeb,
  { files: ['eslint.config.js'], ...tseslint.configs.disableTypeChecked },
);
