// Every command-line tool runs through an npm script, and the README names the scripts rather
// than the files behind them.
import { readdirSync, readFileSync } from 'node:fs';
import { expect, it } from 'vitest';

/** The files that run as commands when started directly (`runIfMain`, or their own check). */
function commandFiles(): string[] {
  return ['tools', 'scripts', 'bench']
    .flatMap((folder) =>
      readdirSync(folder, { recursive: true, encoding: 'utf8' }).map((file) => `${folder}/${file}`),
    )
    .filter((file) => /\.(ts|mjs)$/.test(file) && !file.endsWith('.test.ts'))
    .filter((file) => file !== 'tools/cli.ts')
    .filter((file) =>
      /runIfMain\(import\.meta\.url|process\.argv\[1\]/.test(readFileSync(file, 'utf8')),
    );
}

it('gives every command-line tool an npm script', () => {
  const { scripts } = JSON.parse(readFileSync('package.json', 'utf8')) as {
    scripts: Record<string, string>;
  };
  const commands = Object.values(scripts);
  const files = commandFiles();
  expect(files).toContain('tools/catalogue/make_catalogue.ts');
  expect(files.filter((file) => !commands.some((command) => command.includes(file)))).toEqual([]);
});

it('names the npm scripts in the README, not the tools behind them', () => {
  const readme = readFileSync('README.md', 'utf8');
  const commands = /(?<![.\w])(?:(?:tsx|node) (?:tools|scripts|bench)\/|npx vite\b)[^`\n]*/g;
  expect(readme.match(commands) ?? []).toEqual([]);
});
