/*
 * Sends one report through `LogHandler` and compares the whole log file with the expected text.
 * The handler writes to the global logger, so the test first installs a platform and a printer
 * with a silent console, and waits until the printer is ready. The clock is fixed, which makes
 * both the file name and the time in the record predictable.
 */
import { readFileSync, rmSync } from 'node:fs';
import { afterEach, expect, it, vi } from 'vitest';
import { nodePlatform } from '../../platform/node/node_platform';
import { setPlatform } from '../../platform/platform';
import { LogOutputPrinter, resetPrinter } from './logger';
import { LogHandler } from './log_handler';

const quiet = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
let base = '';

afterEach(() => {
  vi.useRealTimers();
  resetPrinter();
  rmSync(base, { recursive: true, force: true });
});

it('logs the report at error level with the error text as message and error', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(2023, 0, 5, 9, 30, 0, 450));
  const platform = nodePlatform();
  base = platform.base;
  setPlatform(platform);
  const printer = new LogOutputPrinter({ console: quiet });
  resetPrinter(printer);
  await printer.ready;

  const handled = await new LogHandler().handle({
    error: new TypeError('x is undefined'),
    stackTrace: 'at render (app.tsx:3)',
    dateTime: new Date(),
    customParameters: {},
  });
  expect(handled).toBe(true);
  // A record reaches the file one second after its call, so the clock has to move before the
  // flush.
  vi.advanceTimersByTime(1000);
  await printer.logFile?.flush();
  expect(readFileSync(`${base}/external/logs/2023-01-05.txt`, 'utf8')).toBe(
    `${'-'.repeat(75)}\nLEVEL : Level.error\nMESSAGE : 09:30:00.45 :: TypeError: x is undefined\n` +
      'ERROR : TypeError: x is undefined\nSTACKTRACE : at render (app.tsx:3)\n',
  );
});
