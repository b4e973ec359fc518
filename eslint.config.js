import js from '@eslint/js';
import * as path from 'node:path';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layers of src/, top first: a folder imports only from its own layer and the layers below
// it (README, Layout). Folders in one row share a layer; the entry, main.tsx, sits at the top.
const layers = [
  ['composition', 'main.tsx'],
  ['pages'],
  ['widgets'],
  ['router'],
  ['notifiers'],
  ['services'],
  ['l10n'],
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

const sourceRoot = path.resolve(import.meta.dirname, 'src');

/** The row of `layers` that holds a file of src/; -1 for a file in no layer or outside src/. */
function layerOf(file) {
  const relative = path.relative(sourceRoot, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return -1;
  const top = relative.split(path.sep)[0];
  return layers.findIndex((row) => row.includes(top));
}

/** The text of a string literal or of a template without placeholders; null otherwise. */
function staticText(node) {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) {
    return node.quasis[0].value.cooked;
  }
  return null;
}

// The layer rules that imports alone do not cover.
const layerPlugin = {
  rules: {
    // Every product file of src/ sits in a layer folder (or is the entry, main.tsx).
    'in-a-layer': {
      meta: {
        type: 'problem',
        messages: {
          noLayer:
            '{{file}} belongs to no layer: put it in one of the layer folders (README, Layout).',
        },
      },
      create(context) {
        return {
          Program(node) {
            if (layerOf(context.filename) !== -1) return;
            const file = path.relative(import.meta.dirname, context.filename);
            context.report({ node, messageId: 'noLayer', data: { file } });
          },
        };
      },
    },
    // A module address `new URL('../…', import.meta.url)` (workers, assets) follows the layer
    // order like an import does.
    'url-follows-layers': {
      meta: {
        type: 'problem',
        messages: {
          upward:
            "'{{address}}' reaches {{target}}, above this file's layer in the layer order (README, Layout).",
          outside: "'{{address}}' reaches outside src/.",
        },
      },
      create(context) {
        const own = layerOf(context.filename);
        return {
          NewExpression(node) {
            if (node.callee.type !== 'Identifier' || node.callee.name !== 'URL') return;
            const [first, base] = node.arguments;
            const isModuleUrl =
              base?.type === 'MemberExpression' &&
              base.object.type === 'MetaProperty' &&
              base.property.type === 'Identifier' &&
              base.property.name === 'url';
            const address = staticText(first);
            if (!isModuleUrl || address === null || !address.startsWith('.')) return;
            const target = path.resolve(path.dirname(context.filename), address);
            const layer = layerOf(target);
            if (layer === -1) {
              context.report({ node: first, messageId: 'outside', data: { address } });
            } else if (own !== -1 && layer < own) {
              const where = path.relative(sourceRoot, target).split(path.sep)[0];
              context.report({
                node: first,
                messageId: 'upward',
                data: { address, target: where },
              });
            }
          },
        };
      },
    },
  },
};

// Tests and their support files put whole worlds together, so they may import any layer. Support
// files (helpers, shared contract suites, fixtures, global set-ups) live in `testing/` folders.
const testFiles = ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'];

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
    plugins: { layers: layerPlugin },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      'layers/in-a-layer': 'error',
      'layers/url-follows-layers': 'error',
    },
  },
  {
    // Settings are read by their full names, which the build replaces one by one
    // (tools/build/build_settings.ts); `import.meta.env` taken whole would carry every variable.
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
          selector: 'PrivateIdentifier',
          message:
            'Private members are TypeScript private members named with a leading underscore.',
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
    // A product function stays short enough to read whole; longer ones are split into named parts.
    files: ['src/**/*.{ts,tsx,js,mjs}'],
    ignores: testFiles,
    rules: {
      'max-lines-per-function': [
        'error',
        { max: 150, skipBlankLines: false, skipComments: false, IIFEs: true },
      ],
    },
  },
  {
    // Members private to a class begin with an underscore.
    files: ['src/**/*.{ts,tsx}'],
    // The download engine's task list is being reworked; its members follow once that is in.
    rules: {
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: 'memberLike',
          modifiers: ['private'],
          format: null,
          leadingUnderscore: 'require',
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
