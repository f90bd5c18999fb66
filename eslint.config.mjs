import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

// The layers of docs/architecture.md, checked on every import.
const reactImports = {
  regex: '^react(-native|-dom)?($|/)',
  message: 'Logic code runs in plain Node: React and react-native belong to screens and widgets.',
};

// A relative import that leaves the folder for one of these.
const reaching = (folders, message) => ({
  regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`,
  message,
});
// A relative import that leaves the folder for anything but these.
const onlyReaching = (folders, message) => ({
  regex: `^\\.\\./(?!(${folders.join('|')})/)`,
  message,
});

const layers = {
  models: [onlyReaching(['models'], 'Records import only records.')],
  shared: [onlyReaching(['models'], 'Shared code imports only the records.')],
  configs: [onlyReaching(['models', 'shared'], 'Settings import only records and shared code.')],
  // Device adapters sit under everything else: only shared code and records, and their own
  // npm packages.
  platform: [
    onlyReaching(['shared', 'models'], 'Device adapters import only src/shared/ and src/models/.'),
  ],
  clients: [
    onlyReaching(
      ['models', 'shared', 'configs', 'platform'],
      'Clients know records, shared code, settings and device adapters only.',
    ),
  ],
  repositories: [
    onlyReaching(
      ['models', 'shared', 'platform'],
      'The cache knows records, shared code and the database adapter only.',
    ),
  ],
  helpers: [
    onlyReaching(
      ['models', 'shared', 'platform', 'configs'],
      'The quote cache and device helpers name what they use as interfaces of their own.',
    ),
  ],
  blocs: [
    reaching(
      ['main', 'navigation', 'screens', 'widgets'],
      'State holders know nothing of screens or the app root.',
    ),
  ],
  navigation: [
    reaching(
      ['main', 'screens', 'widgets'],
      'Routes and the registry sit below every screen and widget.',
    ),
  ],
  // Screens and widgets talk to state holders, never to the client or the cache.
  uiData: reaching(
    ['clients', 'repositories'],
    'Screens and widgets reach state holders through the registry (useProvider).',
  ),
  widgets: [reaching(['screens', 'main'], 'Widgets serve screens; they never import one.')],
  screens: [reaching(['main'], 'Screens import routes from src/navigation/, never the app root.')],
};

const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

const logicFolders = [
  'models',
  'shared',
  'clients',
  'repositories',
  'blocs',
  'utils',
  'market_data',
];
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
    files: logicFolders.map((folder) => `src/${folder}/**/*.ts`),
    // The one screen hook lives beside the state holder base it serves.
    ignores: ['src/blocs/use_bloc_state.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [reactImports] }] },
  },
  ...[
    ['models', layers.models],
    ['shared', layers.shared],
    ['configs', layers.configs],
    ['platform', layers.platform],
    ['clients', layers.clients],
    ['repositories', layers.repositories],
    ['utils', layers.helpers],
    ['market_data', layers.helpers],
    ['blocs', layers.blocs],
    ['navigation', layers.navigation],
    ['widgets', [layers.uiData, ...layers.widgets]],
    ['screens', [layers.uiData, ...layers.screens]],
  ].map(([folder, patterns]) => ({
    files: [`src/${folder}/**`],
    // Tests may wire real parts from any layer.
    ignores: [...testFiles, 'src/blocs/use_bloc_state.ts'],
    rules: restrict(
      logicFolders.includes(folder) && folder !== 'platform'
        ? [reactImports, ...patterns]
        : patterns,
    ),
  })),
  {
    // Console lines go through the one logger, which every holder and screen takes.
    files: ['src/**'],
    ignores: [...testFiles, 'src/shared/logger.ts', 'src/shared/event_bus.ts'],
    rules: { 'no-console': 'error' },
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
