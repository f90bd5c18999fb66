import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

// The layers of docs/architecture.md, checked on every import.
const reactImports = {
  regex: '^react(-native|-dom)?($|/)',
  message: 'Logic code runs in plain Node: React and react-native belong to screens and widgets.',
};

const layers = {
  // Screens and widgets talk to state holders, never to the client or the cache.
  screens: {
    patterns: [
      {
        regex: '(^|/)(clients|repositories)/',
        message: 'Screens and widgets reach state holders through the registry (useProvider).',
      },
    ],
  },
  logic: { patterns: [reactImports] },
  // Device adapters sit under everything else: only shared code and records, and their own
  // npm packages.
  platform: {
    patterns: [
      {
        regex: '^\\.\\./(?!(shared|models)/)',
        message: 'Device adapters import only src/shared/ and src/models/ of the app.',
      },
    ],
  },
};

const logicFolders = ['models', 'shared', 'clients', 'repositories', 'blocs', 'utils'];
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/*.e2e.ts'];

export default tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', 'test-output/', '.expo/', '*.config.js', 'babel.config.js'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
  {
    // Typed rules for the async code: every promise is awaited, returned, or marked.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: testFiles,
    rules: {
      'max-lines': ['warn', { max: 400, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    files: ['src/screens/**', 'src/widgets/**'],
    // Their tests may wire real clients and caches to render a screen against them.
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', layers.screens] },
  },
  {
    files: logicFolders.map((folder) => `src/${folder}/**/*.ts`),
    // The one screen hook lives beside the state holder base it serves.
    ignores: ['src/blocs/use_bloc_state.ts'],
    rules: { 'no-restricted-imports': ['error', layers.logic] },
  },
  {
    files: ['src/platform/**'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', layers.platform] },
  },
  {
    // Expo loads the native build's config plugins as CommonJS modules.
    files: ['plugins/**/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: { process: 'readonly' } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: [...testFiles, 'test_support/**', 'e2e/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
);
