// `npm start` when a port it needs is taken.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import {
  emulatorPorts,
  EmulatorPortTakenError,
  startEmulators,
  unavailableReason,
} from '../scripts/emulators.mjs';

/**
 * Servers and child processes that the running test still holds. The clean-up empties both with
 * `splice(0)`, so the next test starts with none.
 */
const taken: Server[] = [];
const started: ChildProcess[] = [];
afterEach(async () => {
  // One that went on past the taken port stops everything it started on SIGTERM.
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGTERM');
  await Promise.all(taken.splice(0).map((server) => new Promise((done) => server.close(done))));
});

async function takePort(): Promise<number> {
  const server = createServer();
  taken.push(server);
  // Port 0 lets the system pick an unused port; its number can be read only once the server is
  // listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return (server.address() as AddressInfo).port;
}

/**
 * `pop` must remove the server that `takePort` has just pushed, so calls have to run one after
 * another, as the loop below awaits them.
 */
async function freePort(): Promise<number> {
  const port = await takePort();
  await new Promise((done) => taken.pop()!.close(done));
  return port;
}

/**
 * Never rejects on a failing exit: the code is handed back for the test to judge, and is null when
 * a signal ended the child.
 */
function start(env: Record<string, string>): Promise<{ code: number | null; errors: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      env: { ...process.env, ...env },
    });
    started.push(child);
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('exit', (code) => resolve({ code, errors }));
  });
}

const noEmulators = unavailableReason() !== null;
/** Every port `npm start` opens; the emulators' only where they can run. */
const ports = [
  { server: 'The catalogue host', setting: 'CATALOGUE_PORT', skip: false },
  { server: "The app's development server", setting: 'PORT', skip: false },
  ...emulatorPorts().map(({ name, setting }) => ({ server: name, setting, skip: noEmulators })),
];

it.for(ports)(
  'stops at once with one sentence when $setting is taken',
  { timeout: 30_000 },
  async ({ server, setting, skip }, context) => {
    context.skip(skip, unavailableReason() ?? undefined);
    const env: Record<string, string> = {};
    // Every setting first gets a free port, so the one overwritten below is the only port this
    // test holds open.
    for (const other of ports) env[other.setting] = String(await freePort());
    const port = await takePort();
    env[setting] = String(port);
    const { code, errors } = await start(env);
    expect(code).toBe(1);
    // The whole of stderr must be this sentence. With `PORT` at 50123, it suggests `PORT=50124 npm
    // start`.
    expect(errors.trim()).toBe(
      `${server} cannot start: port ${port} is taken; set ${setting} to a free port (for example ${setting}=${port + 1} npm start).`,
    );
  },
);

it.skipIf(noEmulators)('the emulators refuse a taken port rather than move', async () => {
  const port = await takePort();
  // The catch turns a rejection into a value; if the emulators did start, their result would fail
  // the class check.
  const failure = await startEmulators({ firestorePort: port }).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(EmulatorPortTakenError);
  expect((failure as EmulatorPortTakenError).port).toBe(port);
});
