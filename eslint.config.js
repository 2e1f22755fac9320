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

// Screens read the settings and the loaded records through the hooks of src/common/state-hooks.ts, which
// hear their changes; a singleton read directly leaves an open screen showing the old value.
const singletonsThroughHooks =
  'Read settings and records through src/common/state-hooks.ts (useSetting, useDataBase).';
const noSingletonReads = [
  {
    selector: "MemberExpression[object.name='DataBase'][property.name='instance']",
    message: singletonsThroughHooks,
  },
];

// Layers point one way: screens use the loaders, loaders use the records and the ports, and adapters are
// chosen once, in main.tsx. Tests and their helpers may build any layer (a memory platform, a DataBase).
const testCode = ['**/*.test.{ts,tsx}', '**/test-*.{ts,tsx}', '**/*.fixtures.ts', '**/*.contract.ts'];
const relative = (folders) => `^(\\.\\./)+(${folders})(/|$)`;
const noScreens = { regex: relative('features'), message: 'Only screens import screens.' };
const noAdapters = {
  regex: relative('platform/(memory|local|firebase|web|capacitor)'),
  message: 'Adapters are chosen once, in main.tsx; use the ports.',
};
// An adapter family imports the ports, the shared modules of src/platform/ and its own files, never another
// family's, except the browser's adapters (web/), which every family's whole platform includes.
const families = ['memory', 'local', 'firebase', 'web', 'capacitor'];
const familyLayers = families.map((family) => ({
  files: [`src/platform/${family}/**`],
  forbidden: [
    {
      regex: `^\\.\\./(${families.filter((other) => other !== family && other !== 'web').join('|')})(/|$)`,
      message:
        'A family shares code with another through src/platform/shared/, never by importing its files.',
    },
  ],
}));
const adapterLayer = {
  files: ['src/platform/**'],
  forbidden: [noScreens, { regex: relative('database'), message: 'Adapters know nothing of the loaders.' }],
};
const layers = [
  { files: ['src/database/**'], forbidden: [noScreens, noAdapters] },
  adapterLayer,
  ...familyLayers.map(({ files, forbidden }) => ({
    files,
    forbidden: [...adapterLayer.forbidden, ...forbidden],
  })),
  {
    files: ['src/features/**'],
    forbidden: [
      noAdapters,
      {
        regex: relative('server|data'),
        message: 'Screens run in the app, not in the server or the data tools.',
      },
      { regex: '(^|/)globals(\\.ts)?$', message: singletonsThroughHooks },
    ],
  },
  { files: ['src/common/**'], forbidden: [noScreens, noAdapters] },
  {
    // The editors' console is a room of its own: the records, the engine and the ports, never the app.
    files: ['src/editor/**'],
    forbidden: [
      noScreens,
      noAdapters,
      {
        regex: relative('database|common'),
        message: "The console uses the models, not the app's loaders or UI.",
      },
    ],
  },
];

// Every text a user reads comes from the string table; what is left in JSX has no letters (" · ", "–").
const literalText = 'Texts come from the string table (src/l10n).';
const noLiteralText = [
  { selector: 'JSXText[value=/\\p{L}/u]', message: literalText },
  {
    selector: ':matches(JSXElement, JSXFragment) > JSXExpressionContainer > Literal[value=/\\p{L}/u]',
    message: literalText,
  },
  {
    selector:
      ':matches(JSXElement, JSXFragment) > JSXExpressionContainer > TemplateLiteral > TemplateElement[value.raw=/\\p{L}/u]',
    message: literalText,
  },
  {
    selector:
      'JSXAttribute[name.name=/^(aria-label|title|alt|placeholder|label|header|subHeader|message)$/] > Literal[value=/\\p{L}/u]',
    message: literalText,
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
      'functions/lib/**',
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
    // Rules that need the types: each TypeScript program (the app's, the service worker's) is built once
    // for the whole run.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.sw.json', './functions/tsconfig.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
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
    // A route's input has the type of its schema (the TypeBox type provider): a cast would claim a
    // shape nothing checked.
    files: ['server/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'TSAsExpression > MemberExpression.expression[property.name=/^(body|query)$/]',
          message:
            "A route's input is typed by its schema; give the schema a TypeBox type instead of casting.",
        },
      ],
    },
  },
  ...layers.map(({ files, forbidden }) => ({
    files,
    ignores: testCode,
    rules: { 'no-restricted-imports': ['error', { patterns: forbidden }] },
  })),
  {
    files: ['src/**/*.tsx'],
    ignores: testCode,
    rules: { 'no-restricted-syntax': ['error', ...noLiteralText] },
  },
  {
    files: ['src/features/**/*.ts'],
    ignores: testCode,
    rules: { 'no-restricted-syntax': ['error', ...noSingletonReads] },
  },
  {
    files: ['src/features/**/*.tsx'],
    ignores: testCode,
    rules: { 'no-restricted-syntax': ['error', ...noLiteralText, ...noSingletonReads] },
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
