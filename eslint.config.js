import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';

const forbiddenInModels = [
  {
    group: ['react', 'react-dom', 'react/*', '@ionic/*', '@capacitor/*', 'firebase', 'firebase/*'],
    message: 'The domain core stays free of UI, native and backend SDKs.',
  },
  {
    group: [
      '**/features/**',
      '**/database/**',
      '**/database',
      '**/platform/memory/**',
      '**/platform/local/**',
      '**/platform/web/**',
      '**/platform/capacitor/**',
      '**/platform/firebase/**',
    ],
    message: 'The domain core imports no screens, loaders or adapters.',
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'data/demo/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Rules that need the types: the project's TypeScript program is built once for the whole run.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-base-to-string': 'error',
    },
  },
  { files: ['src/**/*.tsx', 'src/{common,features,l10n}/**/*.ts'], ...reactHooks.configs.flat.recommended },
  {
    // The app and the server write to the console through src/log.ts, by level. Command-line programs
    // (the server's start command, the data tools, scripts, benchmarks) print their output, and tests
    // their notices, with the console itself.
    files: ['src/**', 'server/**'],
    ignores: ['src/log.ts', 'server/main.ts', '**/*.test.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/models/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: forbiddenInModels }] },
  },
);
