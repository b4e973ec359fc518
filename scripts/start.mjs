// `npm start`: the app on its embedded defaults — the sample catalogue (made once), the local
// catalogue host beside it, and the app's development server.
import { spawn, spawnSync } from 'node:child_process';
import { startEmulators } from './emulators.mjs';

const children = [];
let stopping = false;
let emulators = null;

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  (emulators ? emulators.stop() : Promise.resolve()).finally(() => process.exit(code));
}

function run(name, command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (!stopping) console.error(`${name} stopped (${signal ?? `exit ${code}`})`);
    stopAll(code ?? 1);
  });
  return child;
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

const made = spawnSync('npx', ['tsx', 'tools/sample_catalogue.ts'], { stdio: 'inherit' });
if (made.status !== 0) {
  console.error('The sample catalogue could not be made.');
  process.exit(made.status ?? 1);
}

// The cloud: local Auth and Firestore emulators; without them the app runs with the cloud off.
const cloudEnv = {};
try {
  emulators = await startEmulators({ authPort: 9099, firestorePort: 8080 });
  cloudEnv.VITE_FIREBASE_AUTH_EMULATOR_HOST = emulators.authHost;
  cloudEnv.VITE_FIRESTORE_EMULATOR_HOST = emulators.firestoreHost;
  console.log(`Cloud emulators: Auth ${emulators.authHost}, Firestore ${emulators.firestoreHost}`);
} catch (error) {
  cloudEnv.VITE_FIREBASE_EMULATORS = 'off';
  console.warn(`The cloud is unavailable (no sign-in, no cloud favourites): ${error.message}`);
}

const hostPort = process.env.CATALOGUE_PORT ?? '8787';
run('catalogue host', 'npx', ['tsx', 'tools/catalogue_host_cli.ts', '--port', hostPort]);
run('app', 'npx', ['vite', '--host', '127.0.0.1', '--port', process.env.PORT ?? '5173'], {
  VITE_CATALOGUE_HOST: `http://127.0.0.1:${hostPort}`,
  ...cloudEnv,
});
