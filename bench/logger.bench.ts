// The caller's cost of one log call, and zipping 10 MB of log files (today's and yesterday's).
import { Console } from 'node:console';
import { rmSync, writeFileSync } from 'node:fs';
import { Writable } from 'node:stream';
import { nodePlatform } from '../src/platform/node/node_platform';
import { setPlatform } from '../src/platform/platform';
import {
  formatRecord,
  Level,
  LogOutputPrinter,
  logger,
  resetPrinter,
  zipLogs,
} from '../src/services/logging/logger';
import { formatLocalDate } from '../src/base/date_format';

const calls = 10_000;
const zipBytes = 10 * 1024 * 1024;

/** "a", "b", … "ba": texts without digits, so each call is a kind of record of its own. */
function letters(n: number): string {
  let text = '';
  do {
    text = String.fromCharCode(97 + (n % 26)) + text;
    n = Math.floor(n / 26);
  } while (n > 0);
  return text;
}

// Long enough for the records' one-second timers to fire.
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 1100));

/** About `bytes` of records like the app writes. */
function logText(bytes: number): string {
  const records: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const record = `${formatRecord(
      {
        level: i % 7 === 0 ? Level.error : Level.info,
        message: `Fetched page ${i} of the catalogue in ${(i * 37) % 900} ms`,
        error: i % 7 === 0 ? new Error(`request ${i} failed`) : undefined,
        stackTrace: i % 7 === 0 ? `at fetchPage (wallpaper_service.ts:${i % 300})` : undefined,
      },
      new Date(Date.now() - i * 1000),
    )}\n`;
    records.push(record);
    size += record.length;
  }
  return records.join('');
}

export default async function bench(): Promise<void> {
  const platform = nodePlatform();
  setPlatform(platform);
  // Console entries are formatted as usual but go nowhere.
  const nowhere = new Writable({ write: (_chunk, _encoding, done) => done() });
  const run = new LogOutputPrinter({ console: new Console({ stdout: nowhere, stderr: nowhere }) });
  resetPrinter(run);
  await run.ready;
  try {
    // One warm-up round, then the median of five; the writes land between rounds, untimed.
    const perCall: number[] = [];
    for (let round = 0; round < 6; round++) {
      const started = performance.now();
      // Kinds of their own: past 100 a minute, records of one kind are only counted.
      for (let i = 0; i < calls; i++)
        logger.info(`Benchmark message ${letters(round * calls + i)}`);
      if (round > 0) perCall.push(((performance.now() - started) * 1000) / calls);
      await settle();
      await run.logFile?.flush();
    }
    perCall.sort((a, b) => a - b);
    console.log(`logger-call: ${perCall[2].toFixed(2)} us`);

    const folder = await run.logsFolderPath();
    const now = Date.now();
    for (const offset of [0, 1]) {
      const date = formatLocalDate(new Date(now - offset * 86_400_000));
      writeFileSync(`${folder}/${date}.txt`, logText(zipBytes / 2));
    }
    const zipStarted = performance.now();
    await zipLogs();
    console.log(`zip-logs: ${(performance.now() - zipStarted).toFixed(0)} ms`);
    await settle();
    await run.logFile?.flush();
  } finally {
    resetPrinter();
    rmSync(platform.base, { recursive: true, force: true });
  }
}
