// `npm start` when a port it needs is taken.
import { spawn } from 'node:child_process';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { afterEach, expect, it } from 'vitest';

const taken: Server[] = [];
afterEach(async () => {
  await Promise.all(taken.splice(0).map((server) => new Promise((done) => server.close(done))));
});

async function takePort(): Promise<number> {
  const server = createServer();
  taken.push(server);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return (server.address() as AddressInfo).port;
}

async function freePort(): Promise<number> {
  const port = await takePort();
  await new Promise((done) => taken.pop()!.close(done));
  return port;
}

function start(env: Record<string, string>): Promise<{ code: number | null; errors: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      env: { ...process.env, ...env },
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('exit', (code) => resolve({ code, errors }));
  });
}

it.each([
  { server: 'The catalogue host', taken: 'CATALOGUE_PORT', free: 'PORT' },
  { server: "The app's development server", taken: 'PORT', free: 'CATALOGUE_PORT' },
])(
  'stops at once with one sentence when $taken is taken',
  async ({ server, taken, free }) => {
    const port = await takePort();
    const { code, errors } = await start({
      [taken]: String(port),
      [free]: String(await freePort()),
    });
    expect(code).toBe(1);
    expect(errors.trim()).toBe(
      `${server} cannot start: port ${port} is taken; set ${taken} to a free port (for example ${taken}=${port + 1} npm start).`,
    );
  },
  30_000,
);
