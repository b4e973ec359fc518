// Runs the benchmarks named on the command line (all of them without names).
// Each bench/<name>.bench.ts exports a default async function that prints `name: value unit` lines.
// Several groups each run in a process of their own, so that one group's settings (a
// development server sets NODE_ENV for its whole process) never reach the next; a group that
// fails is reported and the others still run.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as path from 'node:path';

const here = path.dirname(fileURLToPath(import.meta.url));
const available = readdirSync(here)
  .filter((file) => file.endsWith('.bench.ts'))
  .map((file) => file.slice(0, -'.bench.ts'.length))
  .sort();

const args = process.argv.slice(2);
const wanted = args.filter((arg) => !arg.startsWith('-'));
const flags = args.filter((arg) => arg.startsWith('-'));
const unknown = wanted.filter((name) => !available.includes(name));
if (unknown.length > 0) {
  console.error(`Unknown benchmark: ${unknown.join(', ')}. Available: ${available.join(', ')}`);
  process.exit(2);
}
const groups = wanted.length > 0 ? wanted : available;

/** Runs one group in its own process; resolves to its exit code. */
function runApart(name: string): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [...process.execArgv, fileURLToPath(import.meta.url), name, ...flags],
      {
        stdio: 'inherit',
      },
    );
    child.on('error', (error) => {
      console.error(`${name}: could not start: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

if (groups.length === 1) {
  const module = (await import(pathToFileURL(path.join(here, `${groups[0]}.bench.ts`)).href)) as {
    default: () => Promise<void>;
  };
  await module.default();
  // Handles a group leaves open (a worker, a socket) do not keep the process waiting.
  process.exit(0);
} else {
  const failed: string[] = [];
  for (const name of groups) {
    if ((await runApart(name)) !== 0) failed.push(name);
  }
  if (failed.length > 0) {
    console.error(`These benchmarks failed: ${failed.join(', ')}.`);
    process.exit(1);
  }
}
