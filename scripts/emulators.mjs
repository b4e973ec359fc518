// The local cloud: the Firebase Auth emulator (firebase-tools) and the Cloud Firestore emulator
// (the jar of this machine image, run with Java 17), both on loopback.
//
// `startEmulators()` runs both inside one helper process of its own process group: the helper
// hosts the Auth emulator and is the parent of the Java process, so stopping the group stops
// everything, and a helper whose parent disappears (its IPC channel closes) stops itself.
//
// CLI: `npm run emulators -- [--auth-port N] [--firestore-port N] [--websocket-port N]
// [--webchannel-port N]` runs them until Ctrl-C, by default on the ports of `emulatorPorts()`.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

export const projectId = 'demo-lumarin';
export const firestoreJar =
  process.env.FIRESTORE_EMULATOR_JAR ??
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
export const rulesFile = join(here, '..', 'firestore.rules');

const loopback = '127.0.0.1';
const readyTimeoutMs = 60_000;
const stopTimeoutMs = 5_000;
const helperFlag = '--emulator-helper';

/** The emulators cannot run on this machine (no jar, no Java). */
export class EmulatorsUnavailableError extends Error {
  name = 'EmulatorsUnavailableError';
}

/** A port asked for is taken; the emulators do not move to another one. */
export class EmulatorPortTakenError extends Error {
  name = 'EmulatorPortTakenError';
  constructor(port) {
    super(`port ${port} is taken`);
    this.port = port;
  }
}

/**
 * The ports the emulators open when run for `npm start` or from the command line: each with
 * its option of `startEmulators`, its command-line flag, the setting that moves it and its
 * default. (The Firestore emulator also opens one loopback port of its own choosing, which it
 * has no option for.)
 */
const portSettings = [
  {
    option: 'authPort',
    flag: '--auth-port',
    setting: 'AUTH_EMULATOR_PORT',
    port: 9099,
    name: 'The Auth emulator',
  },
  {
    option: 'firestorePort',
    flag: '--firestore-port',
    setting: 'FIRESTORE_EMULATOR_PORT',
    port: 8080,
    name: 'The Firestore emulator',
  },
  {
    option: 'websocketPort',
    flag: '--websocket-port',
    setting: 'FIRESTORE_WEBSOCKET_PORT',
    port: 9150,
    name: "The Firestore emulator's WebSocket server",
  },
  {
    option: 'webchannelPort',
    flag: '--webchannel-port',
    setting: 'FIRESTORE_WEBCHANNEL_PORT',
    port: 9151,
    name: "The Firestore emulator's WebChannel server",
  },
];

/** `portSettings` with each port as `env` sets it. */
export function emulatorPorts(env = process.env) {
  return portSettings.map((entry) => ({
    ...entry,
    port: Number(env[entry.setting] ?? entry.port),
  }));
}

/** Why the emulators cannot run here, or null when they can be tried. */
export function unavailableReason(jar = firestoreJar) {
  if (!existsSync(jar)) return `the Cloud Firestore emulator jar is missing (${jar})`;
  return null;
}

/**
 * Starts both emulators and resolves once each answers.
 * Ports default to free ones; a port given that is taken fails the start with
 * `EmulatorPortTakenError`. `quiet: false` passes the emulators' own output through.
 * @returns {Promise<{ authHost: string, firestoreHost: string, projectId: string, stop(): Promise<void> }>}
 */
export async function startEmulators({
  authPort = 0,
  firestorePort = 0,
  websocketPort = 0,
  webchannelPort = 0,
  quiet = true,
} = {}) {
  const reason = unavailableReason();
  if (reason) throw new EmulatorsUnavailableError(reason);

  const output = quiet ? 'ignore' : 'inherit';
  const helper = spawn(
    process.execPath,
    [
      fileURLToPath(import.meta.url),
      helperFlag,
      ...[authPort, firestorePort, websocketPort, webchannelPort].map(String),
    ],
    { detached: true, stdio: ['ignore', output, output, 'ipc'] },
  );
  let exited = helper.exitCode !== null;
  const exitedPromise = new Promise((resolve) =>
    helper.once('exit', () => {
      exited = true;
      resolve();
    }),
  );
  const killGroup = (signal) => {
    if (exited) return;
    try {
      process.kill(-helper.pid, signal);
    } catch {
      // Already gone.
    }
  };
  const onExit = () => killGroup('SIGKILL');
  process.once('exit', onExit);

  const stop = async () => {
    process.removeListener('exit', onExit);
    if (exited) return;
    killGroup('SIGTERM');
    const timer = setTimeout(() => killGroup('SIGKILL'), stopTimeoutMs);
    await exitedPromise;
    clearTimeout(timer);
    // The helper stops Java before it exits; this catches a helper that was killed first.
    killGroup('SIGKILL');
  };

  try {
    const ready = await new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`The emulators did not answer within ${readyTimeoutMs / 1000} s`)),
        readyTimeoutMs,
      );
      const settle = (settleWith) => (value) => {
        clearTimeout(timer);
        settleWith(value);
      };
      helper.once('error', settle(reject));
      helper.once('message', (message) => {
        if (!message.error) settle(resolve)(message);
        else if (message.takenPort) settle(reject)(new EmulatorPortTakenError(message.takenPort));
        else {
          const Failure = message.unavailable ? EmulatorsUnavailableError : Error;
          settle(reject)(new Failure(message.error));
        }
      });
      exitedPromise.then(() =>
        settle(reject)(new Error('The emulator helper exited before the emulators were ready')),
      );
    });
    // Neither the helper nor its channel keeps this process alive.
    helper.unref();
    helper.channel?.unref();
    return { authHost: ready.authHost, firestoreHost: ready.firestoreHost, projectId, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** A port that is free on loopback right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, loopback, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Whether nothing listens on `port` of the loopback address. */
export function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: loopback, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** Resolves once `url` answers with 200, or rejects when `failed()` says the server died. */
async function waitUntilAnswering(url, failed) {
  const deadline = Date.now() + readyTimeoutMs;
  for (;;) {
    const failure = failed();
    if (failure) throw failure;
    try {
      const response = await fetch(url);
      await response.arrayBuffer();
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error(`${url} did not answer`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Requests that exercise the emulators once, on a project of their own; failures are ignored. */
async function warmUp(authHost, firestoreHost) {
  const project = `${projectId}-warm-up`;
  const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
  const request = (url, init) =>
    fetch(url, init).then(
      (response) => response.arrayBuffer(),
      () => undefined,
    );
  const documents = `http://${firestoreHost}/v1/projects/${project}/databases/(default)/documents`;
  const body = JSON.stringify({ fields: { warm: { booleanValue: true } } });
  await Promise.all([
    request(`http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${project}/accounts`, {
      method: 'POST',
      headers: owner,
      body: JSON.stringify({ email: 'warm-up@example.com' }),
    }),
    request(`${documents}/warm-up/owner`, { method: 'PATCH', headers: owner, body }),
  ]);
  // Without credentials the rules decide (and deny).
  await request(`${documents}/users/warm-up`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json' },
    body,
  });
  // A first query is slow too (a removal looks its documents up by field).
  await request(`${documents}/warm-up:runQuery`, {
    method: 'POST',
    headers: owner,
    body: JSON.stringify({
      structuredQuery: {
        from: [{ collectionId: 'owner' }],
        where: {
          fieldFilter: { field: { fieldPath: 'warm' }, op: 'EQUAL', value: { booleanValue: true } },
        },
      },
    }),
  });
}

// The helper process: Auth in-process, Firestore as a child Java process.
async function runHelper(portArgs) {
  const report = (message) => process.send?.(message);
  let java = null;
  let auth = null;
  let stopping = false;
  const shutdown = async (code) => {
    if (stopping) return;
    stopping = true;
    if (java && java.exitCode === null) {
      java.kill('SIGTERM');
      const timer = setTimeout(() => java.kill('SIGKILL'), stopTimeoutMs);
      await new Promise((resolve) =>
        java.exitCode !== null ? resolve() : java.once('exit', resolve),
      );
      clearTimeout(timer);
    }
    await auth?.stop().catch(() => undefined);
    process.exit(code);
  };
  process.on('SIGTERM', () => void shutdown(0));
  process.on('SIGINT', () => void shutdown(0));
  // The channel to the parent lasts as long as the parent does.
  process.on('disconnect', () => void shutdown(0));

  try {
    const [authAsked, firestoreAsked, websocketPort, webchannelPort] = portArgs.map(Number);
    for (const port of [authAsked, firestoreAsked, websocketPort, webchannelPort]) {
      if (port !== 0 && !(await portFree(port)))
        throw Object.assign(new Error(), { takenPort: port });
    }
    const [authPort, firestorePort] = await Promise.all(
      [authAsked, firestoreAsked].map((port) => (port === 0 ? freePort() : port)),
    );

    let javaFailure = null;
    java = spawn(
      'java',
      [
        '-Duser.language=en',
        '-XX:TieredStopAtLevel=1',
        '-XX:+UseSerialGC',
        '-cp',
        firestoreJar,
        'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
        `--host=${loopback}`,
        `--port=${firestorePort}`,
        `--rules=${rulesFile}`,
        // Left out, the emulator picks free ones.
        ...(websocketPort ? [`--websocket_port=${websocketPort}`] : []),
        ...(webchannelPort ? [`--webchannel_port=${webchannelPort}`] : []),
      ],
      { stdio: ['ignore', 'inherit', 'inherit'] },
    );
    java.once('error', (error) => {
      javaFailure =
        error.code === 'ENOENT'
          ? Object.assign(new Error('Java is not installed'), { unavailable: true })
          : error;
    });
    java.once('exit', (code, signal) => {
      javaFailure ??= new Error(`The Firestore emulator stopped (${signal ?? `exit ${code}`})`);
      if (!stopping) void shutdown(1);
    });

    // firebase-tools is CommonJS and slow to load; load it while Java starts.
    const require = createRequire(import.meta.url);
    const { AuthEmulator } = require('firebase-tools/lib/emulator/auth');
    auth = new AuthEmulator({ host: loopback, port: authPort, projectId });
    await auth.start();

    const firestoreHost = `${loopback}:${firestorePort}`;
    const authHost = `${loopback}:${authPort}`;
    await Promise.all([
      waitUntilAnswering(`http://${authHost}/`, () => null),
      waitUntilAnswering(`http://${firestoreHost}/`, () => javaFailure),
    ]);
    // The first requests take the emulators seconds (class loading, the rules); make them now,
    // while the caller gets going.
    void warmUp(authHost, firestoreHost);
    report({ authHost, firestoreHost });
  } catch (error) {
    report({
      error: error.message || String(error),
      unavailable: error.unavailable === true,
      takenPort: error.takenPort,
    });
    await shutdown(1);
  }
}

async function runCli(args) {
  const ports = emulatorPorts().map((entry) => {
    const at = args.indexOf(entry.flag);
    return [entry.option, at >= 0 ? Number(args[at + 1]) : entry.port];
  });
  const emulators = await startEmulators({
    ...Object.fromEntries(ports),
    quiet: !args.includes('--verbose'),
  });
  console.log(`Auth emulator: http://${emulators.authHost}`);
  console.log(`Firestore emulator: http://${emulators.firestoreHost}`);
  const stop = () => emulators.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Keep running until a signal arrives.
  setInterval(() => undefined, 1 << 30);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const args = process.argv.slice(2);
  if (args[0] === helperFlag) void runHelper(args.slice(1));
  else
    runCli(args).catch((error) => {
      console.error(`Emulators not started: ${error.message}`);
      process.exit(1);
    });
}
