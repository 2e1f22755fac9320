import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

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
    files: ['src/models/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: forbiddenInModels }] },
  },
  {
    // The engine takes the distance unit and the filter as arguments; only the schedule's operations
    // read them from the process-wide values.
    files: ['src/models/**'],
    ignores: ['src/models/schedule.ts', 'src/models/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...forbiddenInModels,
            {
              group: ['**/globals.ts', '**/globals'],
              message: 'Pass the settings in; only schedule.ts reads globals.',
            },
          ],
        },
      ],
    },
  },
);
