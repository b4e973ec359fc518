import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { expect, it } from 'vitest';

const require = createRequire(import.meta.url);

// The benchmarks and the browser tests load the settings modules in plain Node (tsx), where there
// is no import.meta.env: each setting then takes its default instead of failing the import.
it('loads every settings module outside a build, on its defaults', () => {
  const script = `
    const configuration = await import('./src/constants/configuration.ts');
    const links = await import('./src/constants/links_configuration.ts');
    await import('./src/constants/firebase_configuration.ts');
    await import('./src/constants/support_configuration.ts');
    await import('./src/constants/dotenv.ts');
    console.log(JSON.stringify([configuration.wallpapersUrl, configuration.isDebugBuild, links.owner.name]));
  `;
  const output = execFileSync(
    process.execPath,
    ['--import', require.resolve('tsx'), '--input-type=module', '--eval', script],
    { encoding: 'utf8', env: { ...process.env, NODE_NO_WARNINGS: '1' } },
  );
  expect(JSON.parse(output.trim().split('\n').at(-1)!)).toEqual([
    'http://127.0.0.1:8787/catalogue/wallpapers',
    false,
    'Pelmora Studios',
  ]);
});
