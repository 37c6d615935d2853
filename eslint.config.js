import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

const CAPACITOR = { group: ['@capacitor/*', '@capacitor-community/*'], message: 'Use src/platform/.' };

// The folders of src/, from the top down: a folder imports only from the tiers below its own, never
// from a folder beside it (one subsystem never imports another), and from another folder only
// through that folder's door, its index.ts (and lazy.ts, the views a folder has loaded later, kept
// out of the first code). main.tsx, above them all, puts the app together.
const TIERS = [
  ['shell'],
  ['predictions', 'quotes', 'astrology'],
  ['levels', 'reminders', 'saved', 'share'],
  ['ui'],
  ['storage'],
  ['models'],
  ['strings'],
  ['platform'],
  ['lib'],
];
const FOLDERS = TIERS.flat();

/** @returns {Array<{ target: string[]; from: string[]; except?: string[]; message: string }>} */
function zones() {
  return TIERS.flatMap((tier, level) =>
    tier.flatMap((folder) => {
      const above = TIERS.slice(0, level).flat();
      const beside = tier.filter((other) => other !== folder);
      if (above.length + beside.length === 0) return [];
      return {
        target: [`./src/${folder}`],
        from: [...above, ...beside].map((other) => `./src/${other}`),
        message: `src/${folder}/ may import from ${
          TIERS.slice(level + 1)
            .flat()
            .join(', ') || 'nothing else in src/'
        } only.`,
      };
    }),
  );
}

// The generic widgets know nothing of the app: their texts, data and services come in as props, so
// below lib/ they import nothing of src/.
const UI_ONLY_LIB = {
  target: ['./src/ui'],
  from: ['storage', 'models', 'strings', 'platform'].map((folder) => `./src/${folder}`),
  message: 'src/ui/ takes its texts, data and services as props: it may import from lib only.',
};

/** Outside a folder, only its door. */
function doors() {
  return FOLDERS.map((folder) => ({
    target: [
      './src/main.tsx',
      ...FOLDERS.filter((other) => other !== folder).map((other) => `./src/${other}`),
    ],
    from: [`./src/${folder}`],
    except: ['./index.ts', './lazy.ts'],
    message: `Import src/${folder}/ through its index.ts (or lazy.ts, for what is loaded later).`,
  }));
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
    // No module may come back to itself through its imports.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-duplicates': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...zones(), UI_ONLY_LIB, ...doors()] }],
      'no-restricted-imports': ['error', { patterns: [CAPACITOR] }],
    },
  },
  {
    // Only the platform's own code reaches Capacitor.
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
