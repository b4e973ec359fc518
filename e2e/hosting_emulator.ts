// The Firebase Hosting emulator (firebase-tools), run as `firebase emulators:start --only
// hosting` on a prepared configuration, offline: a demo- project (no sign-in, no real project)
// and CI set (no message of the day fetched). Its access log tells what the browser asked for.
import { spawn } from 'node:child_process';
import * as path from 'node:path';

export const hostingProject = 'demo-lumarin';

export interface HostedRequest {
  method: string;
  path: string;
  status: number;
}

export interface HostingEmulator {
  /** Every request answered so far, in order. */
  readonly requests: HostedRequest[];
  /** Everything the emulator printed. */
  readonly output: () => string;
  stop(): Promise<void>;
}

const readyTimeoutMs = 90_000;
const accessLine = /"(GET|HEAD) (\S+) HTTP\/[\d.]+" (\d{3})/;

export async function startHostingEmulator(config: string): Promise<HostingEmulator> {
  const firebase = path.resolve('node_modules', '.bin', 'firebase');
  const child = spawn(
    firebase,
    ['emulators:start', '--only', 'hosting', '--project', hostingProject, '--config', config],
    {
      // Its debug log lands beside the configuration, not in the work tree.
      cwd: path.dirname(config),
      env: { ...process.env, CI: '1', NO_UPDATE_NOTIFIER: '1', FORCE_COLOR: '0' },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let text = '';
  const requests: HostedRequest[] = [];
  let pending = '';
  const read = (chunk: Buffer) => {
    text += chunk.toString();
    pending += chunk.toString();
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      const match = accessLine.exec(line);
      if (match) requests.push({ method: match[1], path: match[2], status: Number(match[3]) });
    }
  };
  child.stdout.on('data', read);
  child.stderr.on('data', read);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let gone = false;
  void exited.then(() => (gone = true));
  const kill = (signal: NodeJS.Signals) => {
    if (gone || child.pid === undefined) return;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // Already gone.
    }
  };
  const onExit = () => kill('SIGKILL');
  process.once('exit', onExit);
  const stop = async () => {
    process.removeListener('exit', onExit);
    kill('SIGTERM');
    const timer = setTimeout(() => kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };

  const deadline = Date.now() + readyTimeoutMs;
  while (!/All emulators ready/.test(text)) {
    if (gone || Date.now() > deadline) {
      await stop();
      throw new Error(`The Hosting emulator did not start:\n${text}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { requests, output: () => text, stop };
}
