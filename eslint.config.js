import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layers of src/, top first: a folder imports only from its own layer and the layers below
// it (README, Layout). Folders in one row share a layer.
const layers = [
  ['composition'],
  ['pages'],
  ['widgets'],
  ['router'],
  ['notifiers'],
  ['services'],
  ['utils', 'l10n'],
  ['platform'],
  ['models', 'constants'],
  ['base'],
];

const layerZones = layers.slice(1).flatMap((row, i) => {
  const above = layers.slice(0, i + 1).flat();
  return row.map((folder) => ({
    target: `./src/${folder}`,
    from: above.map((upper) => `./src/${upper}`),
    message: `${folder}/ sits below these folders in the layer order (README, Layout).`,
  }));
});

// Tests and their support files put whole worlds together, so they may import any layer.
const testFiles = [
  'src/**/*.test.{ts,tsx}',
  'src/**/*_test_support.{ts,tsx}',
  'src/**/test_*.{ts,tsx}',
  'src/**/*.global_setup.ts',
];

export default tseslint.config(
  { ignores: ['dist', 'coverage', 'playwright-report', 'test-results', '.cache'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.configs.recommended.rules,
    },
  },
  {
    files: [
      'tools/**',
      'scripts/**',
      'bench/**',
      'e2e/**',
      '*.config.*',
      'src/**/*.test.*',
      'src/platform/node/**',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.mjs', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.mjs', '.js', '.json'] }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // Settings are read by their full names, which the build replaces one by one
    // (tools/build_settings.ts); `import.meta.env` taken whole would carry every variable.
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            ":not(MemberExpression[computed=false]) > MemberExpression:matches([object.type='MetaProperty'], [object.expression.type='MetaProperty'])[property.name='env']",
          message:
            'Read a setting by its full name (import.meta.env.VITE_...), not import.meta.env whole.',
        },
        {
          selector:
            "MemberExpression[computed=true][object.type='MemberExpression'][object.object.type='MetaProperty'][object.property.name='env']",
          message:
            'Read a setting by its full name (import.meta.env.VITE_...), not by a computed key.',
        },
      ],
    },
  },
  {
    // Screens reach data through view models and the hooks over them.
    files: ['src/pages/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)services/locator$',
              importNames: ['locator'],
              allowTypeImports: true,
              message: 'Screens use view models (useViewModel and hooks), not the registry.',
            },
            {
              regex: '(^|/)platform/platform$',
              importNames: ['platform'],
              allowTypeImports: true,
              message: 'Screens use view models (useViewModel and hooks), not platform().',
            },
          ],
        },
      ],
    },
  },
  {
    // Every promise is awaited, returned, or marked: `void p` where failures are handled inside,
    // `.catch(...)` where they would otherwise be lost.
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.app.json', './tsconfig.test.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
);
