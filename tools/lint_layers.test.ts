// The layer rules of eslint.config.js, run on planted files (never written to disk).
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * One instance serves all cases, so the configuration loaded in beforeAll is reused. ESLint
 * applies overrideConfig after the configuration file, which lets these settings win over the
 * project's own.
 */
const eslint = new ESLint({
  cwd: process.cwd(),
  // The type-aware rules need files on disk; the layer rules do not.
  overrideConfig: {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { project: null } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
    },
  },
});

// Loading the configuration and its plugins takes seconds on a busy machine.
beforeAll(() => eslint.lintText('', { filePath: 'src/base/first.ts' }), 60_000);

/**
 * Lints the text as if it were stored at filePath, since the path decides which layer it belongs
 * to. The result holds one id per matching message, so an id can appear twice.
 */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // ruleId is null for messages that come from no rule, such as a syntax error; the empty string
  // then fails the pattern, which is also why the non-null assertion below holds.
  return result.messages
    .filter((message) => /layers\/|no-restricted-paths/.test(message.ruleId ?? ''))
    .map((message) => message.ruleId!);
}

/**
 * Seen from src/services/, this import resolves to src/pages/home/home_page. Both tables use the
 * same text, so the file path alone decides whether it is an error.
 */
const upward =
  "import { HomePage } from '../pages/home/home_page';\nexport const page = HomePage;\n";

describe('the layer rules', () => {
  it.each([
    {
      case: 'a file at the root of src/',
      file: 'src/recovery_helper.ts',
      code: 'export const a = 1;\n',
      rule: 'layers/in-a-layer',
    },
    {
      case: 'a file in a folder of no layer',
      file: 'src/helpers/a.ts',
      code: 'export const a = 1;\n',
      rule: 'layers/in-a-layer',
    },
    {
      case: 'a product file named like test support',
      file: 'src/services/test_helpers.ts',
      code: upward,
      rule: 'import-x/no-restricted-paths',
    },
    {
      case: 'a product file named like a contract suite',
      file: 'src/services/store_contract.ts',
      code: upward,
      rule: 'import-x/no-restricted-paths',
    },
    {
      case: 'a worker reaching up a layer',
      file: 'src/services/a.ts',
      code: "export const w = () => new Worker(new URL('../pages/page.worker.ts', import.meta.url));\n",
      rule: 'layers/url-follows-layers',
    },
    {
      case: 'a module address outside src/',
      file: 'src/services/a.ts',
      code: 'export const u = new URL(`../../tools/x.ts`, import.meta.url);\n',
      rule: 'layers/url-follows-layers',
    },
  ])('catch $case', async ({ file, code, rule }) => {
    // Other layer rules may report as well; the row only requires its own rule to be among them.
    expect(await layerErrors(file, code)).toContain(rule);
  });

  // The counterpart of the table above: paths that are exempt, and worker addresses that stay in
  // src/services or go to src/platform.
  it.each([
    { case: 'the entry', file: 'src/main.tsx', code: upward },
    {
      case: 'a worker of its own layer or below',
      file: 'src/services/a.ts',
      code: "export const w = () => [new URL('./palette.worker.ts', import.meta.url), new URL('../platform/x.ts', import.meta.url)];\n",
    },
    { case: 'a test', file: 'src/services/a.test.ts', code: upward },
    {
      case: 'test support in a testing/ folder',
      file: 'src/services/testing/world.ts',
      code: upward,
    },
  ])('allow $case', async ({ file, code }) => {
    expect(await layerErrors(file, code)).toEqual([]);
  });
});
