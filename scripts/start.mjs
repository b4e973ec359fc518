// `npm start`: the app on its embedded defaults — the sample catalogue (made once), the local
// catalogue host beside it, the cloud emulators and the app's development server, each on a
// fixed port that a setting moves. When one server cannot start or stops, every server it
// started stops with it and the command exits.
import { spawn, spawnSync } from 'node:child_process';
import {
  emulatorPorts,
  EmulatorPortTakenError,
  portFree,
  startEmulators,
  unavailableReason,
} from './emulators.mjs';

const hostPort = Number(process.env.CATALOGUE_PORT ?? '8787');
const appPort = Number(process.env.PORT ?? '5173');

/** The servers of this command, each with the port it takes and the setting that moves it. */
const servers = [
  { name: 'The catalogue host', port: hostPort, setting: 'CATALOGUE_PORT' },
  { name: "The app's development server", port: appPort, setting: 'PORT' },
];

// The emulators' ports count only where the emulators can run: without them the cloud is off.
const cloudPorts = unavailableReason() === null ? emulatorPorts() : [];

/** Why `server` cannot start, as one sentence. */
const portTaken = (server) =>
  `${server.name} cannot start: port ${server.port} is taken; set ${server.setting} to a free port (for example ${server.setting}=${server.port + 1} npm start).`;

const children = [];
let stopping = false;
/** Set by the first server that stops on its own; the others' ends say nothing. */
let failing = false;
let emulators = null;

/** Stops every process group this command started, and the emulators, then exits. */
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) killGroup(child, 'SIGTERM');
  const forced = setTimeout(() => {
    for (const child of children) killGroup(child, 'SIGKILL');
  }, 5000);
  forced.unref();
  (emulators ? emulators.stop() : Promise.resolve()).finally(() => process.exit(code));
}

function killGroup(child, signal) {
  try {
    // npx starts the server as its own child: the whole group goes.
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

function run(server, command, args, env = {}) {
  const child = spawn(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
    detached: true,
  });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (stopping || failing) return;
    failing = true;
    for (const other of children) killGroup(other, 'SIGTERM');
    // A port still taken once it is gone was the reason it stopped.
    void portFree(server.port).then((free) => {
      console.error(
        free
          ? `${server.name} stopped (${signal ?? `exit ${code}`}); the other servers were stopped too.`
          : portTaken(server),
      );
      stopAll(code || 1);
    });
  });
  return child;
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
process.on('exit', () => {
  for (const child of children) killGroup(child, 'SIGKILL');
});

for (const server of [...servers, ...cloudPorts]) {
  if (!(await portFree(server.port))) {
    console.error(portTaken(server));
    process.exit(1);
  }
}

const made = spawnSync('npx', ['tsx', 'tools/catalogue/sample_catalogue.ts'], { stdio: 'inherit' });
if (made.status !== 0) {
  console.error('The sample catalogue could not be made.');
  process.exit(made.status ?? 1);
}

// The cloud: local Auth and Firestore emulators; without them the app runs with the cloud off.
const cloudEnv = {};
try {
  emulators = await startEmulators(
    Object.fromEntries(cloudPorts.map((entry) => [entry.option, entry.port])),
  );
  cloudEnv.VITE_FIREBASE_AUTH_EMULATOR_HOST = emulators.authHost;
  cloudEnv.VITE_FIRESTORE_EMULATOR_HOST = emulators.firestoreHost;
  console.log(`Cloud emulators: Auth ${emulators.authHost}, Firestore ${emulators.firestoreHost}`);
} catch (error) {
  if (error instanceof EmulatorPortTakenError) {
    // Taken while the catalogue was made.
    console.error(portTaken(cloudPorts.find((entry) => entry.port === error.port)));
    process.exit(1);
  }
  cloudEnv.VITE_FIREBASE_EMULATORS = 'off';
  console.warn(`The cloud is unavailable (no sign-in, no cloud favourites): ${error.message}`);
}

// Taken while the catalogue was made or the emulators started: say so before starting anything.
for (const server of servers) {
  if (!(await portFree(server.port))) {
    console.error(portTaken(server));
    stopAll(1);
    await new Promise(() => {});
  }
}

const [host, app] = servers;
run(host, 'npx', ['tsx', 'tools/host/catalogue_host_cli.ts', '--port', String(hostPort)]);
// --strictPort: a taken port stops the server rather than moving it where nothing points.
run(app, 'npx', ['vite', '--host', '127.0.0.1', '--port', String(appPort), '--strictPort'], {
  VITE_CATALOGUE_HOST: `http://127.0.0.1:${hostPort}`,
  ...cloudEnv,
});
