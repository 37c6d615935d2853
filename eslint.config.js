import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const CAPACITOR = { group: ['@capacitor/*', '@capacitor-community/*'], message: 'Use src/platform/.' };

/**
 * A folder of `src/` that may import from itself and from the folders named in `below` only.
 * @param {string} files
 * @param {string[]} below
 * @param {Array<typeof CAPACITOR>} [extra]
 * @returns {import('typescript-eslint').ConfigArray}
 */
function layer(files, below, extra = []) {
  return [
    {
      files: [files.replace('**', '**/*.{ts,tsx}')],
      ignores: ['**/*.test.ts'],
      rules: {
        'no-restricted-imports': [
          /** @type {const} */ ('error'),
          {
            patterns: [
              ...extra,
              {
                regex: `^\\.\\./(?!${below.map((name) => `${name}/`).join('|') || '$'})(?!\\.\\./capacitor\\.config\\.json$)`,
                message: `This folder may import from ${below.join(', ') || 'nothing else in src/'} only.`,
              },
            ],
          },
        ],
      },
    },
  ];
}

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-native/',
      'dist-bench/',
      '.scratch/',
      'android/',
      'ios/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'e2e-artifacts/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // A promise nobody awaits must say so (`void`), and none may go where a plain callback is due.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // Platform services are reached through src/platform/ only.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [CAPACITOR] }] },
  },
  // Imports only point down: the screens and the app's utilities at the source root use the folders
  // below them (the widgets of ui/ among them), never the other way round.
  ...layer('src/lib/**', [], [CAPACITOR]),
  ...layer('src/platform/**', ['lib']),
  ...layer('src/strings/**', ['lib'], [CAPACITOR]),
  ...layer('src/models/**', ['lib', 'platform', 'strings'], [CAPACITOR]),
  ...layer('src/storage/**', ['lib', 'platform', 'strings', 'models'], [CAPACITOR]),
  // The shared widgets know nothing of the screens or the data: only the platform's back action.
  ...layer('src/ui/**', ['lib', 'platform', 'strings'], [CAPACITOR]),
);
